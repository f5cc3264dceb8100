// Reading the code off the generated photo set (test/panelPhotoSet.ts):
// the close reading within its time bound against the single pass the app
// had before (the picker's fit to 2200 px, sparse recognition of the whole
// photo, no bound), photo by photo in turn, so both see the same machine.
// Times run from the recogniser's worker being ready to the answer.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { findImageMagick } from '../test/panelImages';
import { drawPhotoSet, FAULTS, LAYOUTS, type SetPhoto } from '../test/panelPhotoSet';
import { CodesRepo } from '../src/data/codes';
import { ScParser } from '../src/ocr/scParser';
import { timerDeadline } from '../src/ocr/photoReading';
import { ScanService } from '../src/ocr/scanService';
import { photoFiles } from '../src/platform/photoFiles/photoFiles';
import type { TextRecognition } from '../src/platform/ports';
import { textRecognition } from '../src/platform/textRecognition/textRecognition';

const run = promisify(execFile);

/** The single pass had no bound; here it is cut off after this long and counted as no reading. */
const OLD_CUT_OFF_MS = 20_000;

type Outcome = 'right' | 'wrong' | 'none';
interface Result {
  photo: SetPhoto;
  outcome: Outcome;
  ms: number;
  read?: string;
}

const repo = CodesRepo.parse(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8'));
const judge = (text: string) => new ScParser(repo).parse(text, undefined);

function outcomeOf(photo: SetPhoto, text: string | undefined): { outcome: Outcome; read?: string } {
  const best = text === undefined ? undefined : judge(text).best;
  if (!best) return { outcome: 'none' };
  return { outcome: photo.expected.includes(best.label) ? 'right' : 'wrong', read: best.label };
}

const picker = (file: string) => ({ pick: async () => file, lostPhotos: async () => undefined });

/**
 * The Node recogniser, noting when its worker is ready: times here are of
 * recognition, from that moment to the answer, as the time bound counts them.
 */
function timedRecognition() {
  const timing = { readyAt: 0 };
  const recognition: TextRecognition = {
    newRecognizer() {
      const inner = textRecognition.newRecognizer();
      const ready = async () => {
        await inner.prepare?.();
        timing.readyAt ||= performance.now();
      };
      return {
        prepare: ready,
        process: async (image, layout) => {
          await ready();
          return inner.process(image, layout);
        },
        close: () => inner.close(),
      };
    },
  };
  return { recognition, timing };
}

/** The pipeline of the app before the close reading: what the web picker gave, read in one pass. */
async function readOld(photo: SetPhoto, fitted: string): Promise<Result> {
  const { recognition, timing } = timedRecognition();
  const scan = new ScanService(picker(fitted), recognition);
  const cutOff = timerDeadline(OLD_CUT_OFF_MS);
  const text = await Promise.race([scan.recognizeText(fitted).catch(() => undefined), cutOff.expired.then(() => undefined)]);
  cutOff.cancel();
  return { photo, ms: performance.now() - timing.readyAt, ...outcomeOf(photo, text) };
}

async function readNew(photo: SetPhoto): Promise<Result> {
  const { recognition, timing } = timedRecognition();
  const scan = new ScanService(picker(photo.file), recognition, photoFiles);
  const text = await scan.recognizeText(photo.file, judge).catch(() => undefined);
  return { photo, ms: performance.now() - timing.readyAt, ...outcomeOf(photo, text) };
}

const pct = (n: number, of: number) => (of === 0 ? '-' : `${((100 * n) / of).toFixed(1)} %`);
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
};

interface Summary {
  right: number;
  wrong: number;
  none: number;
  codes: number;
  falseCodes: number;
  blanks: number;
  median: number;
  p95: number;
  worst: number;
}

function summary(results: readonly Result[]): Summary {
  const codes = results.filter((r) => r.photo.expected.length > 0);
  const blanks = results.filter((r) => r.photo.expected.length === 0);
  const ms = results.map((r) => r.ms);
  return {
    right: codes.filter((r) => r.outcome === 'right').length,
    wrong: codes.filter((r) => r.outcome === 'wrong').length,
    none: codes.filter((r) => r.outcome === 'none').length,
    codes: codes.length,
    falseCodes: blanks.filter((r) => r.outcome !== 'none').length,
    blanks: blanks.length,
    median: quantile(ms, 0.5),
    p95: quantile(ms, 0.95),
    worst: Math.max(0, ...ms),
  };
}

const line = (name: string, s: Summary) =>
  `${name.padEnd(16)} right ${pct(s.right, s.codes).padStart(7)}  wrong ${pct(s.wrong, s.codes).padStart(7)}  none ${pct(s.none, s.codes).padStart(7)}` +
  `  median ${(s.median / 1000).toFixed(2)} s  p95 ${(s.p95 / 1000).toFixed(2)} s  worst ${(s.worst / 1000).toFixed(1)} s`;

export interface PhotoSetReport {
  old?: Result[];
  now: Result[];
}

/** Reads every photo of the set with the close reading and, unless `newOnly`, with the old single pass in turn. */
export async function readPhotoSet(convert: string, dir: string, newOnly = false, seed?: number): Promise<PhotoSetReport> {
  const photos = await drawPhotoSet(convert, dir, seed === undefined ? {} : { seed });
  const old: Result[] = [];
  const now: Result[] = [];
  for (const photo of photos) {
    now.push(await readNew(photo));
    if (newOnly) continue;
    // The web picker's fit, as its canvas made it: photos over 2200 px shrunk, at quality 92.
    const fitted = path.join(dir, `fitted-${path.basename(photo.file, path.extname(photo.file))}.jpg`);
    await run(convert, [photo.file, '-resize', '2200x2200>', '-quality', '92', fitted]);
    old.push(await readOld(photo, fitted));
  }
  return newOnly ? { now } : { old, now };
}

export function printPhotoSetReport({ old, now }: PhotoSetReport): boolean {
  const groups: [string, (r: Result) => boolean][] = [
    ['all', () => true],
    ...LAYOUTS.map((l): [string, (r: Result) => boolean] => [l, (r) => r.photo.layout === l]),
    ...FAULTS.map((f): [string, (r: Result) => boolean] => [f, (r) => r.photo.fault === f && r.photo.layout !== 'noCode']),
  ];
  for (const [name, results] of [['close reading, 3 s bound', now], ['before: one pass, fit to 2200 px', old]] as const) {
    if (!results) continue;
    const all = summary(results);
    console.log(`  ${name}: ${all.codes} photos with a code, ${all.blanks} without; false codes on those without: ${all.falseCodes}`);
    for (const [group, keep] of groups) {
      if (group === LAYOUTS[0]) console.log('  by layout:');
      if (group === FAULTS[0]) console.log('  by fault:');
      console.log(`    ${line(group, summary(results.filter(keep)))}`);
    }
  }
  const s = summary(now);
  if (old) {
    const o = summary(old);
    console.log(`  ratios, close reading to before: median time ${(s.median / o.median).toFixed(2)}x, p95 ${(s.p95 / o.p95).toFixed(2)}x; right ${s.right} against ${o.right} of ${s.codes}`);
  }
  const wrongFirst = now.filter((r) => r.outcome === 'wrong').map((r) => `${r.photo.name} → ${r.read}`);
  if (wrongFirst.length > 0) console.log(`  wrong first readings: ${wrongFirst.join(', ')}`);
  const lcd = LAYOUTS.filter((l) => l.startsWith('lcd')).map((l) => summary(now.filter((r) => r.photo.layout === l)));
  return s.right >= 0.9 * s.codes && s.wrong <= 0.02 * s.codes && s.falseCodes === 0 && s.p95 <= 3000 && lcd.every((x) => x.right >= 0.8 * x.codes);
}

export async function benchPhotoSet(): Promise<boolean> {
  const convert = findImageMagick();
  // Another seed draws another set of the same kinds: a check that a gain is not one set's chance.
  const seed = process.env.KELVORA_PHOTO_SET_SEED ? Number(process.env.KELVORA_PHOTO_SET_SEED) : undefined;
  console.log(
    `Reading codes off the generated photo set (13 layouts × 13 faults, 20 photos without a code, seed ${seed ?? 'the default'}), Node recogniser; targets: right ≥ 90 % (≥ 80 % on each LCD layout), wrong ≤ 2 %, no false code, p95 ≤ 3 s`,
  );
  if (!convert) {
    console.log('  skipped: needs ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core)');
    return true;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-photo-set-'));
  try {
    return printPhotoSetReport(await readPhotoSet(convert, dir, false, seed));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
