import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenArrival } from './screenFocus';

/**
 * What every navigator draws around each of its screens, so every screen
 * and dialog registered with a navigator gets the same treatment: inert
 * while covered or hidden, the focus moved into it on arrival. `main`: the
 * screen is the page's main content (a dialog is not; the shell marks its
 * own parts). `takesFocus`: false for the shell, which leaves the focus to
 * its tabs.
 */
export function ScreenFrame({ children, main = true, takesFocus = true }: { children: ReactNode; main?: boolean; takesFocus?: boolean }) {
  const frame = useRef<View>(null);
  useScreenArrival(frame, useIsFocused(), takesFocus);
  return (
    <View ref={frame} {...(main ? { role: 'main' as const } : {})} style={[styles.fill, main && styles.readingWidth]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a desktop window a screen keeps a column lines can be read in.
  readingWidth: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
