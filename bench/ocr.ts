// Reading codes off photos: the SC text parser on recognised panel texts
// (as a ratio to normalising the same texts alone), and the Node
// recogniser on one 1200 × 800 panel photo, its worker start reported apart.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawPanel, findImageMagick, PANELS } from '../test/panelImages';
import { CodesRepo } from '../src/data/codes';
import { ScParser } from '../src/ocr/scParser';
import { PANEL_PARAMETERS } from '../src/platform/textRecognition/tesseractRecognizer';
import { startTesseractWorker } from '../src/platform/textRecognition/textRecognition';
import { sideBySide } from './measure';

/** A deterministic mix of what the recogniser gives for panel photos. */
export function recognisedTexts(repo: CodesRepo, count: number): string[] {
  // The fixed seed makes each run draw the same sequence, so figures from two runs cover the same
  // texts. The remainder keeps seed below 2 ** 31, which puts each result in the range from 0 up
  // to but not including 1, so pick cannot index past the end of its list. The first draw turns 42
  // into 1250496027, or about 0.582.
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(random() * xs.length)];
  const nums = repo.codes.map((c) => c.base);
  // Gives "00" to "19": a draw of 0.35 becomes 7 and then "07".
  const sub = () => String(Math.floor(random() * 20)).padStart(2, '0');
  // Shifts each ASCII digit to the Arabic-Indic digit of the same value, so "5" becomes U+0665.
  const arabic = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
  // Swaps digits for letters of similar shape: "501" becomes "SOl". Other digits stay as they are.
  const lookAlike = (s: string) => s.replace(/0/g, 'O').replace(/1/g, 'l').replace(/5/g, 'S');
  // One form ignores its argument and holds no code of the catalogue, so the mix also times text
  // that names none.
  const forms: ((n: string) => string)[] = [
    (n) => `Call Service\nSC ${n}-${sub()}\nCounter 00${Math.floor(random() * 1e6)}  12:${sub()}`,
    (n) => `SC${n}`,
    (n) => `5C ${lookAlike(n)}-${lookAlike(sub())}\nToner 85%`,
    (n) => `SC \u200F${arabic(n)}\u2013${arabic(sub())}\u200F`,
    (n) => `Service Call ${n}-${sub()}\nSerial E1234A123456`,
    (n) => `SC ${n}\n${sub()}\n10:45`,
    (n) => `Malfunction\nerror ${n} occurred\nCall your service representative`,
    (n) => `Tray 1 Ready  ${n}-${sub()}  A4`,
    () => `Copier ready\nPaper: A4 plain\nTotal 0012345`,
    (n) => `S( ${n} SC ${n}-${sub()} SG ${n}`,
  ];
  // The form is drawn before the code, and the form then draws its own sub-codes. With ten forms
  // the first draw of 0.582 picks index 5, the one ending in "10:45". Adding a form or an extra
  // draw therefore changes the texts after it and makes older figures incomparable.
  return Array.from({ length: count }, () => pick(forms)(pick(nums)));
}

/**
 * Both closures walk the same 1,000 texts, so the ratio shows what parsing costs beyond
 * normalising.
 */
function benchParser(): boolean {
  const repo = CodesRepo.parse(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8'));
  const texts = recognisedTexts(repo, 1000);
  const parser = new ScParser(repo);
  const [parse, normalize] = sideBySide(
    () => {
      for (const t of texts) parser.parse(t, undefined);
    },
    () => {
      for (const t of texts) ScParser.normalize(t);
    },
    40,
  );
  // The median is in milliseconds for the whole batch: 50 ms over 1,000 texts is 0.05 ms, printed
  // as 50 µs per text.
  const perText = (parse / texts.length) * 1000;
  console.log('ScParser.parse on 1,000 recognised texts, packaged catalogue (target under 1 ms per text)');
  console.log(
    `  parse ${perText.toFixed(1)} µs per text, normalize alone ${((normalize / texts.length) * 1000).toFixed(2)} µs per text, ratio ${(parse / normalize).toFixed(1)}x`,
  );
  return perText < 1000;
}

/**
 * Gives undefined when the tools are absent, which benchOcr tells apart from false, a first
 * recognition that took 1.5 s or longer.
 */
async function benchRecognition(): Promise<boolean | undefined> {
  const convert = findImageMagick();
  console.log('Node recogniser on one 1200 × 800 panel photo (target under 1.5 s after the worker has started)');
  if (!convert) {
    console.log('  skipped: needs ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core)');
    return undefined;
  }
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-'));
  try {
    const file = path.join(dir, 'panel.jpg');
    // The first test panel: dark, noisy, with a counter and a clock beside the code.
    drawPanel(convert, file, PANELS[0].panel);
    // Loading the worker and setting its parameters both fall inside this interval, so neither
    // counts towards the recognition times.
    const t0 = performance.now();
    const worker = await startTesseractWorker(() => undefined);
    await worker.setParameters(PANEL_PARAMETERS);
    const started = performance.now() - t0;
    try {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        await worker.recognize(file, {}, { text: true, blocks: true });
        times.push(performance.now() - t);
      }
      // The target is held against the first run, the one a user waits for after the worker has
      // started; the median of the five is only printed.
      const first = times[0];
      const median = [...times].sort((a, b) => a - b)[2];
      console.log(`  worker start ${started.toFixed(0)} ms; recognition first ${first.toFixed(0)} ms, median of 5 ${median.toFixed(0)} ms`);
      return first < 1500;
    } finally {
      // The worker ends before the outer block deletes the folder holding the photo it reads.
      await worker.terminate();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs both; true when both are within target (a skipped part counts as within). */
export async function benchOcr(): Promise<boolean> {
  // Both parts finish before their results are joined, so a parser over its target does not keep
  // the recognition figures from being printed.
  const parse = benchParser();
  const recognition = await benchRecognition();
  return parse && recognition !== false;
}
