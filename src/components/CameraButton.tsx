/*
 * Draws a wide card of icon, two lines of text and arrow that acts as one button and leaves the
 * navigation to its caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors, darkColors, FONT, looks } from './theme';
import { ArText } from './text';

/** The home screen's card that opens the camera screen. */
export function CameraButton({ onPress }: { onPress: () => void }) {
  // The whole card is the press target, so the icons and texts need no handlers of their own.
  return (
    <Pressable testID="camera-button" accessibilityRole="button" onPress={onPress} style={styles.card}>
      <View style={styles.iconSquare}>
        <Icon name="camera" size={26} color={darkColors.text} />
      </View>
      <View style={styles.texts}>
        <ArText style={styles.title}>صوّر شاشة المكنة</ArText>
        <ArText style={styles.subtitle}>والتطبيق يقرا الكود</ArText>
      </View>
      {/* Points to the end of the reading direction: left in Arabic. */}
      <Icon name="chevron-left" size={26} color={darkColors.text} />
    </Pressable>
  );
}

/**
 * `texts` takes the free width, which pushes the arrow to the far edge. The start and end paddings
 * follow the reading direction, while the arrow icon is fixed to point left.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginTop: 12,
    paddingVertical: 14,
    paddingStart: 14,
    paddingEnd: 10,
    borderRadius: 18,
    backgroundColor: colors.secondary,
  },
  iconSquare: looks.iconSquareOnDark,
  texts: { flex: 1 },
  title: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 16.5, lineHeight: 26, color: darkColors.text },
  subtitle: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 21, color: darkColors.textMuted },
});
