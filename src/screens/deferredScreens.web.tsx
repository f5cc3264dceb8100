import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../components/theme';

/**
 * The web build keeps the screens that the home screen does not show out of
 * its first load: each comes in its own chunk, fetched ahead once the home
 * screen is up (preloadDeferredScreens) or when first opened.
 */

const loaders = {
  about: () => import('./AboutScreen'),
  camera: () => import('./CameraScreen'),
  code: () => import('./CodeScreen'),
  history: () => import('./HistoryScreen'),
  list: () => import('./CodeListScreen'),
  picker: () => import('./ModelPicker'),
};

function deferred<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function Deferred(props: P) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Lazy {...(props as ComponentProps<typeof Lazy>)} />
      </Suspense>
    );
  }
  return Deferred;
}

export const AboutScreen = deferred(async () => (await loaders.about()).AboutScreen);
export const CameraScreen = deferred(async () => (await loaders.camera()).CameraScreen);
export const CodeScreen = deferred(async () => (await loaders.code()).CodeScreen);
export const HistoryScreen = deferred(async () => (await loaders.history()).HistoryScreen);
export const CodeListScreen = deferred(async () => (await loaders.list()).CodeListScreen);
export const ModelPickerScreen = deferred(async () => (await loaders.picker()).ModelPickerScreen);

/** Fetches the deferred screens' chunks while the user reads the home screen, so opening one never waits. */
export function preloadDeferredScreens(): void {
  for (const load of Object.values(loaders)) void load().catch(() => undefined);
}

const styles = StyleSheet.create({ blank: { flex: 1, backgroundColor: colors.background } });
