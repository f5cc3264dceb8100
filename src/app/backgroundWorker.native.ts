import { inlineWorker } from '../platform/backgroundWorker/inlineWorker';
import type { BackgroundWorker } from '../platform/ports';

/**
 * Android: Hermes offers no second JavaScript thread without a native
 * module, so the task runs on the JavaScript thread once the frame in hand
 * is done. The platform's own interface thread keeps drawing and scrolling
 * meanwhile; only JavaScript-driven updates wait for it.
 */
export const backgroundWorker: BackgroundWorker = inlineWorker;
