import type { ReactNode } from 'react';
import { I18nManager } from 'react-native';

/**
 * Android: the app is built right to left (app.json); asking again here keeps
 * it so even where the build setting did not reach, from the next start on.
 */
export function forceRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/** On Android the whole layout already follows the forced direction. */
export function RightToLeftRoot({ children }: { children: ReactNode }) {
  return children;
}
