import type { BackgroundWorker } from '../platform/ports';

/**
 * The worker in which the camera screen's close reading runs its dot reader:
 * the app's own, handed over by the composition root, which the screens
 * cannot import. Kept apart from cameraScan.ts so that handing it over does
 * not bring the scan service into the web's first load.
 */
let worker: BackgroundWorker | undefined;

export const scanWorker = (): BackgroundWorker | undefined => worker;

export function setScanWorker(w: BackgroundWorker): void {
  worker = w;
}
