import { useFonts } from 'expo-font';
import * as LaunchScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { iconFont } from '../components/Icon';

import { KelvoraApp } from './KelvoraApp';
import { hideStaticSplash } from '../screens/staticSplash';
import { DebugLog } from '../core/debugLog';
import { startUp } from './startUp';
import { appPlatform } from './appPlatform';
import { arabicFontFiles } from '../platform/fontFiles/fontFiles';
import type { Platform } from '../platform/ports';
import type { AppState } from '../state';
import { FONT } from '../components/theme';

// The phone's launch screen (the logo on the splash's dark colour) stays up
// until the app draws its first screen, so no blank frame comes between.
void LaunchScreen.preventAutoHideAsync().catch(() => undefined);

/**
 * Waits for the Arabic font and the start-up sequence, then shows the app.
 * Nothing is drawn before both are ready, so no screen flashes in another
 * font or without its data; the launch screen covers the wait.
 */
export function Boot({ platform = appPlatform }: { platform?: Platform }) {
  const [fontsLoaded, fontError] = useFonts({
    [FONT.regular]: arabicFontFiles.regular,
    [FONT.medium]: arabicFontFiles.medium,
    [FONT.semiBold]: arabicFontFiles.semiBold,
    [FONT.bold]: arabicFontFiles.bold,
    ...iconFont,
  });
  const [state, setState] = useState<AppState>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    startUp(platform).then(setState, (e: unknown) => {
      // The packaged catalogue did not load: a build defect that the
      // catalogue tests guard against. No screen can work without it.
      DebugLog.add('START', String(e));
      console.error('Kelvora could not start:', e);
      setFailed(true);
    });
  }, [platform]);

  // A font that fails to load leaves the system font: better than no app.
  const fontsReady = fontsLoaded || fontError !== null;
  const ready = fontsReady && state !== undefined;
  useEffect(() => {
    if (ready || failed) void LaunchScreen.hideAsync().catch(() => undefined);
  }, [ready, failed]);
  // Drawn by now: the page's own splash (web) gives way to the app's.
  useEffect(() => {
    if (ready) hideStaticSplash();
  }, [ready]);
  return ready ? <KelvoraApp state={state} /> : null;
}
