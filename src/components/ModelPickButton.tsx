import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import type { Model } from '../data/codes';
import { isoLatin } from '../data/query';
import { colors, FONT } from './theme';
import { modelPickLabel, useChooseModel } from './modelChoice';
import { ArText } from './text';

/**
 * Shared by the filled background and by the text of the other two looks.
 */
const DARK_TEAL = colors.tertiary;

/**
 * Full-width button naming the model in use; opens the model picker.
 * `light`: white without a border, for a dark background. `compact`: 48
 * high instead of 56, for the web build's one-line machine row.
 */
export function ModelPickButton({
  model,
  filled = false,
  light = false,
  compact = false,
}: {
  model: Model | undefined;
  filled?: boolean;
  light?: boolean;
  compact?: boolean;
}) {
  const chooseModel = useChooseModel();
  const fg = filled ? colors.onPrimary : DARK_TEAL;
  return (
    <Pressable
      // The same key wherever it is placed: home, machine card, code screen.
      testID="model-pick-button"
      accessibilityRole="button"
      onPress={() => void chooseModel()}
      style={[styles.button, compact && styles.compact, filled ? styles.filled : light ? styles.light : styles.outlined]}
    >
      <Icon name={model === undefined ? 'printer-outline' : 'swap-horizontal'} size={22} color={fg} />
      <ArText numberOfLines={1} style={[styles.label, { color: fg }]}>
        {isoLatin(modelPickLabel(model))}
      </ArText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', gap: 10, height: 56, borderRadius: 14, paddingHorizontal: 16 },
  compact: { height: 48, paddingHorizontal: 12 },
  filled: { backgroundColor: DARK_TEAL },
  light: { backgroundColor: colors.surface },
  outlined: { backgroundColor: colors.surface, borderWidth: 1.2, borderColor: colors.outline },
  label: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15.5 },
});
