import { StyleSheet } from 'react-native';

/**
 * The smallest touch target the app offers: 48 points square. Paper's icon
 * buttons are 40 with a 6-point margin; this gives their 24-point glyph the
 * full 48 instead.
 */
export const touchTarget = StyleSheet.create({
  iconButton: { width: 48, height: 48, margin: 0, borderRadius: 24 },
});
