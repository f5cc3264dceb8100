import path from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';

import type { TextRecognition } from '../ports';
import { tesseractRecognition } from './tesseractRecognizer';

/**
 * The English LSTM data of @tesseract.js-data/eng, read from the installed
 * package: recognition never downloads anything.
 */
const ENG_DATA_DIR = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

/** A tesseract.js worker thread with the English data. */
export function startTesseractWorker(onError: (e: unknown) => void): Promise<Worker> {
  return createWorker('eng', OEM.LSTM_ONLY, {
    langPath: ENG_DATA_DIR,
    gzip: true,
    // The data is read from the package each time; no cache file is written.
    cacheMethod: 'none',
    errorHandler: onError,
  });
}

/** Node (tests, tools, benchmarks): tesseract.js in a worker thread. */
export const textRecognition: TextRecognition = tesseractRecognition(startTesseractWorker);
