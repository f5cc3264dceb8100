/**
 * The close reading's time bound: past it the best reading so far is the
 * answer, or the read failure when there is none, and the recogniser is
 * closed, with a real tesseract worker thread kept busy by a noisy photo.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawPanel, imageMagickFor, PANELS } from '../../test/panelImages';
import { drawPhotoSet } from '../../test/panelPhotoSet';
import { CodesRepo } from '../data/codes';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import type { PhotoFiles, Recognition, TextRecognition } from '../platform/ports';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { timerDeadline, type Deadline } from './photoReading';
import { ScParser } from './scParser';
import { ScanFailure, ScanService } from './scanService';
import { startedThreads } from '../../test/trackedWorkers';

jest.mock('worker_threads', () => jest.requireActual<typeof import('../../test/trackedWorkers')>('../../test/trackedWorkers').trackedWorkerThreads());

jest.setTimeout(60_000);

const repo = CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));
const judge = (text: string) => new ScParser(repo).parse(text, undefined);

/** A deadline that expires when the test says so. */
function manualDeadline() {
  let expire!: () => void;
  let passed = false;
  const expired = new Promise<void>((resolve) => (expire = resolve)).then(() => void (passed = true));
  const deadline: Deadline = { expired, passed: () => passed, cancel: () => undefined };
  return { deadline, expire };
}

/** A small PNG's header and pixels, without a file. */
const png = (width: number, height: number): PhotoFiles => ({
  head: async () => {
    const b = new Uint8Array(32);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(b.buffer).setUint32(16, width);
    new DataView(b.buffer).setUint32(20, height);
    return b;
  },
  decode: async () => ({ width, height, data: new Uint8Array(width * height * 4).fill(200) }),
});

const line = (text: string, top: number): Recognition['blocks'][number] => ({
  lines: [{ text, box: { left: 10, top, right: 300, bottom: top + 40 }, words: [] }],
});

describe('the time bound of a close reading', () => {
  /** A recogniser that answers `answers` in turn, then never again; counting its closes. */
  function scripted(answers: Recognition[]) {
    const calls = { processed: 0, closed: 0 };
    let called!: () => void;
    const stuck = new Promise<void>((resolve) => (called = resolve));
    const recognition: TextRecognition = {
      newRecognizer: () => ({
        process: () => {
          const answer = answers[calls.processed++];
          if (answer) return Promise.resolve(answer);
          called();
          return new Promise<Recognition>(() => undefined);
        },
        close: async () => {
          calls.closed++;
        },
      }),
    };
    return { recognition, calls, stuck };
  }

  it.each([
    ['nothing read yet ends with the read failure', [], undefined],
    ['a code read in the first pass is the answer', [{ text: '', blocks: [line('Call Service', 10), line('SC 542-01', 80)] }], 'SC 542-01'],
  ])('%s', async (_, answers, label) => {
    const { recognition, calls, stuck } = scripted(answers);
    const scan = new ScanService({ pick: async () => 'p.png', lostPhotos: async () => undefined }, recognition, png(400, 300));
    const { deadline, expire } = manualDeadline();
    scan.newDeadline = () => deadline;
    const reading = scan.recognizeText('p.png', judge);
    await stuck;
    expire();
    if (label === undefined) {
      await expect(reading).rejects.toMatchObject({ failure: ScanFailure.ocrFailed, detail: 'no reading within 3 s' });
    } else {
      expect(judge(await reading).best?.label).toBe(label);
    }
    expect(calls.closed).toBe(1);
  });
});

describe('a close reading that refuses every reading', () => {
  /** A recogniser whose first pass reads `first` as one line and whose close crops read `crops`, or `wider` in a crop wider than the first. */
  function reading(first: string, crops: string, wider = crops) {
    const firstPass = { text: '', blocks: [line(first, 80)] };
    const recognition: TextRecognition = {
      newRecognizer: () => {
        let processed = 0;
        let firstWidth = 0;
        return {
          process: async (image) => {
            if (processed++ === 0) return firstPass;
            const width = Number(/^P5\s+(\d+)/.exec(new TextDecoder().decode((image as Uint8Array).subarray(0, 20)))?.[1]);
            firstWidth ||= width;
            return { text: width > firstWidth * 1.1 ? wider : crops, blocks: [] };
          },
          close: async () => undefined,
        };
      },
    };
    const scan = new ScanService({ pick: async () => 'p.png', lostPhotos: async () => undefined }, recognition, png(400, 300));
    return scan.recognizeText('p.png', judge);
  }

  it.each([
    // A sub-code no entry lists, read once: the crops read nothing to agree with it.
    ['SC 541-85', '', ''],
    // A sub-code cut to one digit by a glare, read the same way by every crop.
    ['SC 670-0', 'SC 670-0', 'SC 670-0'],
    // A code with its sub-code under a glare: the crops read the base, the line run on to the right only a hyphen.
    ['SC 541', 'SC 541', 'SC 541-'],
    // The sub-code lost after its hyphen, in every crop.
    ['SC 681-', 'SC 681-', 'SC 681-'],
  ])("answers no text for %s, not the first pass's reading it refused", async (first, crops, wider) => {
    expect(judge(first).best).toBeDefined();
    expect(await reading(first, crops, wider)).toBe('');
  });

  it.each([
    // The crops read the base; run on to the right, the line shows its sub-code, and the base no longer counts.
    ['SC 541', 'SC 541', 'SC 541-05', 'SC 541-05'],
    // The first pass saw only the marker, a glare hiding the number.
    ['SC', 'SC', 'SC 202', 'SC 202'],
  ])('reads %s run on to the right when its crops read no whole code', async (first, crops, wider, label) => {
    expect(judge(await reading(first, crops, wider)).best?.label).toBe(label);
  });

  it('reads a code without a sub-code when the line ends after it', async () => {
    expect(judge(await reading('SC 541', 'SC 541')).best?.label).toBe('SC 541');
  });

  it('still reads a one-digit sub-code that is an entry of its own', async () => {
    expect(judge(await reading('SC 798-1', 'SC 798-1')).best?.label).toBe('SC 798-1');
  });
});

describe('a line whose readings disagree', () => {
  /** A recogniser whose first pass reads `first` as one line and whose crops read `crops` in turn, then nothing. */
  function reading(first: string, crops: string[]) {
    const recognition: TextRecognition = {
      newRecognizer: () => {
        let processed = 0;
        return {
          process: async () => (processed++ === 0 ? { text: '', blocks: [line(first, 80)] } : { text: crops[processed - 2] ?? '', blocks: [] }),
          close: async () => undefined,
        };
      },
    };
    const scan = new ScanService({ pick: async () => 'p.png', lostPhotos: async () => undefined }, recognition, png(400, 300));
    return scan.recognizeText('p.png', judge);
  }

  it.each([
    // A 0 read as 9 by the first pass and a turned crop: the level crop's 0 stands against it, so neither stands.
    ['SC 542-91', ['SC 542-01', 'SC 542-91'], undefined],
    // The same, outvoted by two more readings.
    ['SC 542-91', ['SC 542-01', 'SC 542-01', 'SC 542-01'], 'SC 542-01'],
    // A code that is an entry of its own, read cleanly, but also read with a sub-code: its sub-code is in doubt.
    ['SC 541', ['SC 541-95'], undefined],
  ])('%s, then %j, reads %s', async (first, crops, label) => {
    expect(judge(await reading(first, crops)).best?.label).toBe(label);
  });
});

const convert = imageMagickFor('the recogniser time bound and the drawn box');
const withImages = convert ? describe : describe.skip;

withImages('the time bound with the Node recogniser', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-busy-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('stops the worker thread of a photo that keeps it busy', async () => {
    // Noise everywhere: sparse recognition finds text in all of it.
    const file = path.join(dir, 'noise.png');
    execFileSync(convert!, ['-size', '1600x1200', 'xc:gray', '-attenuate', '2', '+noise', 'Impulse', file]);
    const { deadline, expire } = manualDeadline();
    let started!: () => void;
    const processing = new Promise<void>((resolve) => (started = resolve));
    const watched: TextRecognition = {
      newRecognizer() {
        const inner = textRecognition.newRecognizer();
        return {
          prepare: async () => inner.prepare?.(),
          process: (image, layout) => {
            started();
            return inner.process(image, layout);
          },
          close: () => inner.close(),
        };
      },
    };
    const scan = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, watched, photoFiles);
    scan.newDeadline = () => deadline;
    const reading = scan.recognizeText(file, judge);
    await processing;
    expire();
    await expect(reading).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
    expect(startedThreads).toHaveLength(1);
    await startedThreads[0].ended;
  });

  it('stops reading dots when the time is up, though the dot reader never waits', async () => {
    const [lcd] = await drawPhotoSet(convert!, dir, { names: ['lcdBlue-mild'], withoutCode: 0 });
    // Up as soon as the first pass has answered: a timer would fire only after the dot reader's work.
    let firstPassDone = false;
    const watched: TextRecognition = {
      newRecognizer() {
        const inner = textRecognition.newRecognizer();
        return {
          prepare: async () => inner.prepare?.(),
          process: (image, layout) => inner.process(image, layout).finally(() => (firstPassDone = true)),
          close: () => inner.close(),
        };
      },
    };
    const scan = new ScanService({ pick: async () => lcd.file, lostPhotos: async () => undefined }, watched, photoFiles);
    scan.newDeadline = () => ({ expired: new Promise(() => undefined), passed: () => firstPassDone, cancel: () => undefined });
    await expect(scan.recognizeText(lcd.file, judge)).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
  });
});

withImages('a box the user drew', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-box-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['around the code reads the code', { left: 0.05, top: 0.3, right: 0.95, bottom: 0.55 }, 'SC 542-01'],
    ['around the counter reads no code', { left: 0.05, top: 0.68, right: 0.7, bottom: 0.85 }, undefined],
  ])('%s', async (_, box, label) => {
    const file = path.join(dir, 'panel.png');
    drawPanel(convert!, file, PANELS[0].panel);
    const scan = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, textRecognition, photoFiles);
    scan.newDeadline = () => timerDeadline(100_000);
    expect(scan.readsBoxes).toBe(true);
    expect(judge(await scan.recognizeText(file, judge, box)).best?.label).toBe(label);
  });
});
