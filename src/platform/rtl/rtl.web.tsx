import type { ReactNode } from 'react';
import { I18nManager, StyleSheet, View, type ViewProps } from 'react-native';

/**
 * The page is right to left (index.html sets dir="rtl"), but
 * react-native-web's I18nManager always answers left to right, and
 * libraries such as react-native-paper place adornments and align text by
 * that answer. Tell them the truth before anything renders.
 */
export function forceRightToLeft(): void {
  const manager = I18nManager as { isRTL: boolean; getConstants: () => { isRTL: boolean } };
  manager.isRTL = true;
  manager.getConstants = () => ({ isRTL: true });
}

/** react-native-web resolves start and end from the nearest dir or lang: set both for the whole app. */
const rtlProps = { dir: 'rtl', lang: 'ar-EG' } as ViewProps;

export function RightToLeftRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rtlProps}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
