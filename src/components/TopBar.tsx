import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, FONT, looks } from './theme';
import { ArText } from './text';
import { touchTarget } from './touchTarget';

/**
 * The app's top bar: the window colour, no shadow, the title at the start
 * side (after the back button when there is one), actions at the end.
 */
export function TopBar({
  title,
  subtitle,
  onBack,
  actions,
  testID,
}: {
  title: ReactNode;
  subtitle?: string | undefined;
  onBack?: (() => void) | undefined;
  actions?: ReactNode;
  testID?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.bar, { paddingTop: insets.top }]}>
      {onBack && (
        <IconButton
          style={touchTarget.iconButton}
          testID="back-button"
          // Back points to where the reader came from: the start side, right in Arabic.
          icon="arrow-right"
          iconColor={looks.topBar.content}
          accessibilityLabel="رجوع"
          onPress={onBack}
        />
      )}
      <View style={[styles.titleBox, !onBack && styles.titleAlone]}>
        {typeof title === 'string' ? (
          <ArText role="heading" numberOfLines={1} style={styles.title}>
            {title}
          </ArText>
        ) : (
          <View role="heading">{title}</View>
        )}
        {subtitle !== undefined && (
          <ArText numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </ArText>
        )}
      </View>
      {actions}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    backgroundColor: looks.topBar.background,
    paddingEnd: 4,
  },
  titleBox: { flex: 1, justifyContent: 'center', paddingVertical: 8 },
  titleAlone: { paddingStart: 16 },
  title: { fontFamily: FONT.bold, fontWeight: '700', fontSize: looks.topBar.titleSize, color: looks.topBar.content },
  subtitle: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant },
});
