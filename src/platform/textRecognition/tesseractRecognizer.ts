import type { Bbox, Page, PSM, Worker } from 'tesseract.js';

import type { OcrRect, Recognition, RecognitionLayout, TextRecognition, TextRecognizer } from '../ports';

const rect = (b: Bbox): OcrRect => ({ left: b.x0, top: b.y0, right: b.x1, bottom: b.y1 });

/** tesseract's page as blocks, lines and words; its paragraphs are folded into their block. */
function recognitionOf(page: Page): Recognition {
  return {
    text: page.text,
    blocks: (page.blocks ?? []).map((block) => ({
      lines: block.paragraphs.flatMap((p) =>
        p.lines.map((line) => ({
          // tesseract ends every line's text with its own line breaks.
          text: line.text.replace(/[\r\n]+$/, ''),
          box: rect(line.bbox),
          words: line.words.map((w) => ({ text: w.text, box: rect(w.bbox) })),
        })),
      ),
    })),
  };
}

/**
 * A panel is a few short labels and numbers scattered over the photo:
 * sparse-text segmentation finds them as separate blocks and the scan
 * service rebuilds the rows, as with the phone's recogniser. Photos carry
 * no trustworthy resolution, so a fixed one stops tesseract guessing it.
 */
// PSM.SPARSE_TEXT, written out so this module takes only tesseract's types
// and the web build can load tesseract itself when a photo is read.
export const PANEL_PARAMETERS = { tessedit_pageseg_mode: '11' as PSM, user_defined_dpi: '300' };

/** A tight crop of one or two lines is one uniform block of text (PSM.SINGLE_BLOCK). */
const LAYOUT_MODES: Record<RecognitionLayout, PSM> = { sparse: '11' as PSM, block: '6' as PSM };

/** tesseract reports failures as errors or as their text ("Error: …"); the scan service wants one error. */
const failure = (e: unknown) => (e instanceof Error ? e : new Error(String(e).replace(/^Error: /, '')));

/**
 * Recognisers on tesseract.js workers: each recognition starts its own
 * worker on its first `process` and `close` ends it, whatever happened.
 * `startWorker` gets an error handler that it must give tesseract, so a
 * failing job is reported through its promise and not as an uncaught error.
 */
export function tesseractRecognition(startWorker: (onError: (e: unknown) => void) => Promise<Worker>): TextRecognition {
  return {
    newRecognizer(): TextRecognizer {
      let worker: Promise<Worker> | undefined;
      let closed = false;
      const started = () =>
        (worker ??= new Promise<Worker>((resolve, reject) => {
          // A worker that cannot load its core or language data only
          // reports through the error handler; its start never settles.
          startWorker(reject).then(resolve, (e: unknown) => reject(failure(e)));
        }));
      return {
        async prepare() {
          // A start that fails is reported by the `process` that waits for it.
          if (!closed) await started().catch(() => undefined);
        },
        async process(image, layout = 'sparse') {
          // A worker ended by `close` meanwhile takes no more jobs: tesseract.js would throw outside any promise.
          const open = () => {
            if (closed) throw new Error('recogniser closed');
          };
          open();
          const w = await started();
          open();
          try {
            await w.setParameters({ ...PANEL_PARAMETERS, tessedit_pageseg_mode: LAYOUT_MODES[layout] });
            open();
            // tesseract takes a file's bytes as they are; a Buffer would be read the same way.
            const { data } = await w.recognize(image as string, {}, { text: true, blocks: true });
            return recognitionOf(data);
          } catch (e) {
            throw failure(e);
          }
        },
        async close() {
          closed = true;
          const running = worker;
          worker = undefined;
          if (!running) return;
          const w = await running.catch(() => undefined);
          await w?.terminate();
        },
      };
    },
  };
}
