import type { TextRecognition } from '../ports';
import { tesseractRecognition } from './tesseractRecognizer';

/**
 * The web build serves tesseract's worker script, its WebAssembly core and
 * the English data as its own files (copied into the export by
 * tools/tesseractWebFiles.js), so recognition works offline and nothing is
 * fetched from elsewhere. The worker starts from a blob, so every path is
 * absolute.
 */
export function tesseractFiles(origin: string) {
  const base = new URL('/tesseract/', origin).href;
  return { workerPath: `${base}worker.min.js`, corePath: `${base}core/`, langPath: `${base}lang` };
}

/** Web: tesseract.js in a web worker, one per recognition; its script is loaded with the first photo. */
export const textRecognition: TextRecognition = tesseractRecognition(async (onError) => {
  const { createWorker, OEM } = await import('tesseract.js');
  return createWorker('eng', OEM.LSTM_ONLY, {
    ...tesseractFiles(window.location.href),
    gzip: true,
    // The files come from the app's own origin, which the browser caches.
    cacheMethod: 'none',
    errorHandler: onError,
  });
});
