/**
 * Between the camera screen and the platform: one photo from the camera or
 * the gallery, and the text recognised in it in reading order. Platform
 * failures reach the screen as one exception with a failure kind.
 */
import { AppError } from '../core/appError';
import { DebugLog, errorText } from '../core/debugLog';
import {
  PlatformError,
  type BackgroundWorker,
  type OcrRect,
  type PhotoFiles,
  type PhotoPicker,
  type PhotoPickOptions,
  type Recognition,
  type TextRecognition,
  type WorkerSession,
} from '../platform/ports';
import { isTooLarge, MAX_PHOTO_PIXELS, PHOTO_HEADER_BYTES, readPhotoHeader, type PhotoHeader } from '../core/photoHeader';
import { inThreadDots, workerDots } from './dotReading';
import { READING_BUDGET_MS, readClosely, timerDeadline, type Deadline } from './photoReading';
import type { Box } from './raster';
import type { ScParseResult } from './scParser';
import { hasArea, rowRuns } from './textRows';

export const ScanSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ScanSource = (typeof ScanSource)[keyof typeof ScanSource];

export const ScanFailure = {
  /** No permission to use the camera. */
  cameraDenied: 'cameraDenied',
  /** The camera cannot be opened. */
  noCamera: 'noCamera',
  /** No permission to read the photo library. */
  photoDenied: 'photoDenied',
  /** The recogniser failed on the photo. */
  ocrFailed: 'ocrFailed',
} as const;
export type ScanFailure = (typeof ScanFailure)[keyof typeof ScanFailure];

export class ScanException extends AppError {
  constructor(
    readonly failure: ScanFailure,
    /** The platform's message, when it gave one. */
    readonly detail: string | undefined = undefined,
  ) {
    super('ScanException', detail ?? failure);
  }

  override toString(): string {
    return `ScanException(ScanFailure.${this.failure}, ${this.detail ?? 'none'})`;
  }
}

export interface OcrLineData {
  readonly text: string;
  readonly box: OcrRect;
}

export interface OcrBlockData {
  readonly lines: readonly OcrLineData[];
}

/**
 * Big enough to keep a panel's small print readable in a photo of the
 * whole copier (a 12-megapixel photo is not shrunk); the reading itself
 * looks at a smaller copy first.
 */
export const PICK_OPTIONS: PhotoPickOptions = {
  maxWidth: 4096,
  maxHeight: 4096,
  quality: 92,
  rearCamera: true,
  fullMetadata: false,
};

const PICKER_FAILURES: Readonly<Record<string, ScanFailure>> = {
  camera_access_denied: ScanFailure.cameraDenied,
  photo_access_denied: ScanFailure.photoDenied,
  no_available_camera: ScanFailure.noCamera,
};

/**
 * The text of recognised blocks in reading order: one line per run of a
 * rebuilt row, then the lines without an area.
 */
export function textFromBlocks(blocks: readonly OcrBlockData[]): string {
  const lines = blocks.flatMap((b) => b.lines).filter((l) => l.text.trim() !== '');
  const texts = rowRuns(lines).flatMap((runs) => runs.map((run) => run.map((l) => l.text.trim()).join(' ')));
  return [...texts, ...lines.filter((l) => !hasArea(l.box)).map((l) => l.text.trim())].join('\n');
}

/** A recognition's text in reading order; the recogniser's own text when that is empty. */
function readingOrder(result: Recognition): string {
  const blocks: OcrBlockData[] = result.blocks.map((b) => ({ lines: b.lines.map((l) => ({ text: l.text, box: l.box })) }));
  const text = textFromBlocks(blocks);
  return text === '' ? result.text : text;
}

/** Rounds halves away from zero. */
const round = (v: number) => Math.sign(v) * Math.round(Math.abs(v));
const boxText = (r: OcrRect) => `[${round(r.left)},${round(r.top)} ${round(r.right - r.left)}x${round(r.bottom - r.top)}]`;

/** The recogniser's blocks, lines and words with their positions, for support. */
export function structureOf(recognition: Recognition): string {
  let out = '';
  recognition.blocks.forEach((block, b) => {
    out += `block ${b + 1}\n`;
    block.lines.forEach((line, l) => {
      out += `  line ${l + 1} ${boxText(line.box)}: ${describeRawText(line.text)}\n`;
      for (const word of line.words) out += `    word ${boxText(word.box)}: ${describeRawText(word.text)}\n`;
    });
  });
  return out;
}

/** The text with tabs, line ends and every character outside printable ASCII made visible. */
export function describeRawText(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === '\t') out += '\u21E5';
    else if (ch === '\n') out += '\u21B5\n';
    else if (ch === '\r') out += '\u21B5';
    else if (ch >= ' ' && ch <= '~') out += ch;
    else out += `\u2039U+${ch.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}\u203A`;
  }
  return out;
}

/** A photo's recognised text in reading order, and the structure dump of its first reading (for support). */
export interface Recognized {
  text: string;
  structure: string;
}

/**
 * The scan operations the camera screen uses. Each is a replaceable value
 * whose default goes to the platform facilities given here.
 */
export class ScanService {
  /** The photo's path, or undefined when the user cancelled. */
  pickPhoto: (source: ScanSource) => Promise<string | undefined>;
  /**
   * The recognised text in reading order, with its structure; fails with `ScanException`
   * (`ocrFailed`). With `judge` (the parser over the catalogue in use), the
   * web and Node builds read the photo closely within a time bound and
   * answer the text of the readings it accepted; `box` (shares of the
   * photo's width and height) limits the reading to a part the user drew.
   */
  recognize: (path: string, judge?: (text: string) => ScParseResult, box?: Box) => Promise<Recognized>;
  /** The time bound of one close reading; replaceable so tests need not wait for it. */
  newDeadline: (ms: number) => Deadline = timerDeadline;
  /** A photo taken just before the system stopped the app, or undefined. Never fails. */
  recoverLostPhoto: () => Promise<string | undefined>;

  constructor(
    readonly picker: PhotoPicker,
    readonly recognition: TextRecognition,
    /** Without it, photos go to the recogniser as they are, unchecked. */
    readonly files: PhotoFiles | undefined = undefined,
    /** Where the close reading's dot reader runs, one session per photo; without it, on this thread. */
    readonly worker: BackgroundWorker | undefined = undefined,
  ) {
    this.pickPhoto = (source) => this.pickWithPicker(source);
    this.recognize = (path, judge, box) => this.recognizeWithPlatform(path, judge, box);
    this.recoverLostPhoto = () => this.recoverWithPicker();
  }

  /** The text alone of `recognize`. */
  async recognizeText(path: string, judge?: (text: string) => ScParseResult, box?: Box): Promise<string> {
    return (await this.recognize(path, judge, box)).text;
  }

  private async pickWithPicker(source: ScanSource): Promise<string | undefined> {
    try {
      return await this.picker.pick(source, PICK_OPTIONS);
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e;
      // Own keys only: a platform code such as "constructor" is just another unexpected code.
      const failure = Object.hasOwn(PICKER_FAILURES, e.code) ? PICKER_FAILURES[e.code] : undefined;
      throw failure ? new ScanException(failure, e.message) : new ScanException(ScanFailure.noCamera, `${e.code}: ${e.message}`);
    }
  }

  private async recoverWithPicker(): Promise<string | undefined> {
    try {
      const lost = await this.picker.lostPhotos(PICK_OPTIONS);
      if (!lost) return undefined;
      return lost.files.length > 0 ? lost.files[0] : lost.file;
    } catch (e) {
      // Nothing to show the user for a photo they no longer wait for, but a
      // lost photo that never comes back should leave a trace.
      DebugLog.add('SCAN', `recovering the lost photo failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /** The photo's header, when its first bytes can be read and are one; a photo too large to decode fails here. */
  private async checkedHeader(path: string): Promise<PhotoHeader | undefined> {
    if (!this.files) return undefined;
    let header: PhotoHeader | undefined;
    try {
      header = readPhotoHeader(await this.files.head(path, PHOTO_HEADER_BYTES));
    } catch (e) {
      // The recogniser will say what is wrong with the file.
      DebugLog.add('SCAN', `reading the photo's header failed: ${errorText(e)}`);
    }
    if (isTooLarge(header)) {
      throw new ScanException(ScanFailure.ocrFailed, `the photo is ${header!.width} × ${header!.height} pixels, above ${MAX_PHOTO_PIXELS / 1e6} megapixels`);
    }
    return header;
  }

  /** Whether this build can read a part of a photo that the user draws (it decodes photos itself: web and Node). */
  get readsBoxes(): boolean {
    return this.files?.decode !== undefined;
  }

  private async recognizeWithPlatform(path: string, judge?: (text: string) => ScParseResult, box?: Box): Promise<Recognized> {
    const header = await this.checkedHeader(path);
    let recognizer;
    try {
      recognizer = this.recognition.newRecognizer();
    } catch (e) {
      throw new ScanException(ScanFailure.ocrFailed, String(e));
    }
    const decode = this.files?.decode;
    let dotSession: WorkerSession | undefined;
    try {
      if (decode && judge && header) {
        // The recogniser loads and the dot reader's worker starts while the photo decodes; the time bound counts from when the recogniser is ready.
        const decoded = decode(path, header.orientation);
        decoded.catch(() => undefined);
        dotSession = this.worker?.session();
        await recognizer.prepare?.();
        const deadline = this.newDeadline(READING_BUDGET_MS);
        const dotReader = dotSession ? workerDots(dotSession) : inThreadDots(() => deadline.passed());
        let reading;
        try {
          reading = await readClosely({ recognizer, judge, deadline, dotReader, decode: () => decoded, ...(box ? { box } : {}) });
        } finally {
          deadline.cancel();
        }
        // Readings the close reading refused stay refused: the first pass's text would bring them back.
        const text = reading.text !== '' || reading.readLines ? reading.text : reading.firstPass ? readingOrder(reading.firstPass) : '';
        if (reading.timedOut && judge(text).best === undefined) {
          throw new ScanException(ScanFailure.ocrFailed, `no reading within ${READING_BUDGET_MS / 1000} s`);
        }
        return { text, structure: reading.firstPass ? structureOf(reading.firstPass) : '' };
      }
      const result = await recognizer.process(path);
      return { text: readingOrder(result), structure: structureOf(result) };
    } catch (e) {
      if (e instanceof ScanException) throw e;
      throw new ScanException(ScanFailure.ocrFailed, String(e));
    } finally {
      // A dot read that the time bound cut off ends with its worker.
      dotSession?.close();
      // A recogniser that fails to close must not hide the answer or the first failure.
      await recognizer.close().catch(() => undefined);
    }
  }
}
