import createIconSet from '@expo/vector-icons/createIconSet';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import { ICON_GLYPHS } from './iconGlyphs';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

const Glyphs = createIconSet(ICON_GLYPHS, 'kelvora-icons', require('../../assets/fonts/kelvora-icons.ttf'));

/** The icon font, loaded with the Arabic fonts before the first screen. */
export const iconFont = Glyphs.font;

/**
 * One glyph of the app's icon font. Icons are decoration beside a label or
 * inside a button that carries its own label, so assistive technology skips
 * them.
 */
export function Icon({
  name,
  size = 24,
  color,
  style,
  testID,
}: {
  name: IconName;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Glyphs
      name={name}
      size={size}
      color={color as string}
      style={style}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** What Paper draws its icons with (its buttons give the icon by name). */
export function PaperIcon({ name, size, color, direction }: { name: string; size: number; color?: ColorValue; direction?: 'rtl' | 'ltr' }) {
  // Paper mirrors direction-bound icons itself in right-to-left layouts.
  const mirror = direction === 'rtl' ? { style: { transform: [{ scaleX: -1 }] } } : {};
  const tint = color === undefined ? {} : { color };
  return <Icon name={name as IconName} size={size} {...tint} {...mirror} />;
}
