import { webWorker } from '../platform/backgroundWorker/webWorker';

/** Web: a web worker whose entry runs the app's task table. */
export const backgroundWorker = webWorker(() => new Worker(new URL('./workerThread.web.ts', import.meta.url)));
