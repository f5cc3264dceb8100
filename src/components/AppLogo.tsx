import { Image, StyleSheet } from 'react-native';

import { logoPicture as icon } from './logoPicture';

/** The app icon in a square of `size`, with rounded corners. */
export function AppLogo({ size }: { size: number }) {
  return (
    <Image
      testID="app-logo"
      source={icon}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessibilityLabel="شعار Kelvora"
      style={[styles.logo, { width: size, height: size, borderRadius: size * 0.22 }]}
    />
  );
}

const styles = StyleSheet.create({ logo: { overflow: 'hidden' } });
