// The screens that the first screen does not show. The phone has them all
// in its one bundle; the web build loads them on first use
// (deferredScreens.web.tsx).
export { AboutScreen } from './AboutScreen';
export { CameraScreen } from './CameraScreen';
export { CodeListScreen } from './CodeListScreen';
export { CodeScreen } from './CodeScreen';
export { HistoryScreen } from './HistoryScreen';
export { ModelPickerScreen } from './ModelPicker';

/** Nothing to load ahead on the phone. */
export function preloadDeferredScreens(): void {}
