import { DebugLog } from '../../core/debugLog';
import { tesseractFiles } from '../textRecognition/textRecognition.web';
import type { OfflineReading } from './offline';

export type { OfflineReading } from './offline';

/** Where the service worker keeps the recogniser's files (tools/web/service-worker.js). */
const OCR_CACHE = 'kelvora-ocr';
/** Without an idle moment (browsers without requestIdleCallback), this long after the first screen. */
const IDLE_FALLBACK_MS = 3000;

/**
 * The files tesseract.js fetches to read a photo in this browser: its
 * worker, the English data and the one core it picks by the WebAssembly
 * features the browser has (the same checks tesseract.js makes).
 */
async function recogniserFiles(): Promise<string[]> {
  const { relaxedSimd, simd } = await import('wasm-feature-detect');
  const core = (await relaxedSimd()) ? 'relaxedsimd-lstm' : (await simd()) ? 'simd-lstm' : 'lstm';
  const files = tesseractFiles(window.location.href);
  return [files.workerPath, `${files.corePath}tesseract-core-${core}.wasm.js`, `${files.langPath}/eng.traineddata.gz`].map((u) => new URL(u).pathname);
}

const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 10_000 }) : setTimeout(run, IDLE_FALLBACK_MS);

/**
 * Installs the export's service worker (sw.js, written by
 * tools/make-service-worker.mjs), which stores the app's files so the next
 * visit opens without a network; then, once the page is idle, asks it to
 * keep the recogniser's files too, so a photo can be read offline even
 * when none was read on the first visit. Browsers allow it only on https
 * and localhost; an export without sw.js simply stays online-only.
 */
export function keepForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => DebugLog.add('OFFLINE', `service worker not installed: ${String(e)}`));
  void navigator.serviceWorker.ready
    .then((registration) =>
      whenIdle(() => {
        void recogniserFiles()
          .then((paths) => registration.active?.postMessage({ type: 'keep-ocr', paths }))
          .catch((e: unknown) => DebugLog.add('OFFLINE', `recogniser files not kept: ${String(e)}`));
      }),
    )
    .catch(() => undefined);
}

export async function offlineReading(): Promise<OfflineReading> {
  let kept = false;
  try {
    if (typeof caches !== 'undefined' && (await caches.has(OCR_CACHE))) {
      const cache = await caches.open(OCR_CACHE);
      const paths = await recogniserFiles();
      kept = (await Promise.all(paths.map((p) => cache.match(p)))).every((r) => r !== undefined);
    }
  } catch (e) {
    DebugLog.add('OFFLINE', `offline reading unknown: ${String(e)}`);
  }
  if (kept) return 'ready';
  return navigator.onLine ? 'notYet' : 'needsConnection';
}
