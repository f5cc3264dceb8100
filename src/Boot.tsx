import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

import { iconFont } from './components/Icon';

import { KelvoraApp } from './KelvoraApp';
import { hideStaticSplash } from './screens/staticSplash';
import { DebugLog } from './machine/core/debugLog';
import { startUp } from './main';
import { defaultPlatform } from './platform';
import { arabicFontFiles } from './platform/fontFiles/fontFiles';
import type { Platform } from './platform/ports';
import type { AppState } from './state';
import { FONT } from './theme';

/**
 * Waits for the Arabic font and the start-up sequence, then shows the app.
 * Nothing is drawn before both are ready, so no screen flashes in another
 * font or without its data.
 */
export function Boot({ platform = defaultPlatform }: { platform?: Platform }) {
  const [fontsLoaded, fontError] = useFonts({
    [FONT.regular]: arabicFontFiles.regular,
    [FONT.medium]: arabicFontFiles.medium,
    [FONT.semiBold]: arabicFontFiles.semiBold,
    [FONT.bold]: arabicFontFiles.bold,
    ...iconFont,
  });
  const [state, setState] = useState<AppState>();

  useEffect(() => {
    startUp(platform).then(setState, (e: unknown) => {
      // The packaged catalogue did not load: a build defect that the
      // catalogue tests guard against. No screen can work without it.
      DebugLog.add('START', String(e));
      console.error('Kelvora could not start:', e);
    });
  }, [platform]);

  // A font that fails to load leaves the system font: better than no app.
  const fontsReady = fontsLoaded || fontError !== null;
  const ready = fontsReady && state !== undefined;
  // Drawn by now: the page's own splash (web) gives way to the app's.
  useEffect(() => {
    if (ready) hideStaticSplash();
  }, [ready]);
  return ready ? <KelvoraApp state={state} /> : null;
}
