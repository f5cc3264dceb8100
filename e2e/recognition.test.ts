/**
 * Text recognition in the browser from the web build's own files: the
 * exported app serves tesseract's worker, WebAssembly core and English data
 * itself, and the web recogniser with the scan service reads a generated
 * panel photo in Chromium with nothing fetched from anywhere else.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page, Request } from 'playwright-core';

import { drawPanel, imageMagickFor, PANELS } from '../test/panelImages';
import { CodesRepo } from '../src/data/codes';
import { ScParser } from '../src/ocr/scParser';
import { openWebBuildForTests, pageScript } from './browser';
import { E2E_DEALER_URL } from './dealerSite';

const convert = imageMagickFor('browser recognition');
/**
 * Without ImageMagick there is no panel photo to draw, so the whole suite is skipped rather than
 * failed.
 */
const withImages = convert ? describe : describe.skip;

const root = path.resolve(__dirname, '..');

/**
 * The web recogniser and the scan service as one page script, driven by
 * the test itself (the camera screen has its own tests), counting the web
 * workers started and ended.
 */
async function scanScript(): Promise<string> {
  // The counting class takes the place of window.Worker when this script runs, so it sees the
  // workers created from then on. A failed scan is returned as plain data instead of thrown, so
  // the test can read both the failure and the worker counts.
  const entry = `
    import { photoPicker } from './src/platform/photoPicker/photoPicker.web';
    import { textRecognition } from './src/platform/textRecognition/textRecognition.web';
    import { ScanService } from './src/ocr/scanService';
    const workers = { started: 0, ended: 0 };
    const NativeWorker = window.Worker;
    // Only tesseract's workers count: the app's own codes refresh starts a
    // worker of its own (a script of the build, under /_expo/) a few
    // seconds after the page opened.
    const isRecogniser = (script) => !String(script).includes('/_expo/');
    window.Worker = class extends NativeWorker {
      constructor(...args) { super(...args); this.recogniser = isRecogniser(args[0]); if (this.recogniser) workers.started++; }
      terminate() { if (this.recogniser) workers.ended++; super.terminate(); }
    };
    // Without an image the photo comes from the web build's own file input.
    window.kelvoraScan = async (image) => {
      const picker = image ? { pick: async () => image, lostPhotos: async () => undefined } : photoPicker;
      const scan = new ScanService(picker, textRecognition);
      try {
        const photo = await scan.pickPhoto('camera');
        const size = await new Promise((resolve) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = () => resolve(undefined);
          img.src = photo;
        });
        const { text, structure } = await scan.recognize(photo);
        return { text, size, structure, workers: { ...workers } };
      } catch (e) {
        return { failure: e.failure, workers: { ...workers } };
      }
    };`;
  return pageScript(entry);
}

/**
 * A scan that worked fills text, size and structure; one that failed fills only failure. The
 * worker counts are running totals since the script was added, not those of one scan.
 */
interface ScanAnswer {
  text?: string;
  size?: [number, number];
  structure?: string;
  failure?: string;
  workers: { started: number; ended: number };
}

// The tests share one page and its worker counts, so their order matters: the first expects one
// worker started and ended, the second two.
withImages('recognition in the web build', () => {
  let page: Page;
  let url: string;
  const requests: Request[] = [];
  const scan = (image = '') =>
    page.evaluate<ScanAnswer, string>((img) => (window as unknown as { kelvoraScan: (i: string) => Promise<ScanAnswer> }).kelvoraScan(img), image);

  openWebBuildForTests((build) => ({ page, url } = build));
  beforeAll(async () => {
    // Listening starts before the page opens, so the requests of the first load are in the list
    // too.
    page.context().on('request', (r) => requests.push(r));
    await page.goto(url);
    await page.getByTestId('search-input').waitFor();
    await page.addScriptTag({ content: await scanScript() });
  });

  it('reads a panel photo offline with the files the build ships, and ends its worker', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-panel-'));
    let image: string;
    try {
      const file = path.join(dir, 'panel.png');
      drawPanel(convert!, file, PANELS[1].panel);
      // The photo travels as a data address, so the file can be deleted before the scan begins and
      // the page needs no access to the disk.
      image = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const answer = await scan(image);
    const repo = CodesRepo.parse(readFileSync(path.join(root, 'assets', 'data', 'codes.json'), 'utf8'));
    // A failed scan has no text; the empty fallback then makes this fail on the label rather than
    // throw inside the parser.
    expect(new ScParser(repo).parse(answer.text ?? '', undefined).best?.label).toBe('SC 542-01');
    expect(answer.structure).toMatch(/^block 1\n {2}line 1 \[/);
    expect(answer.workers).toEqual({ started: 1, ended: 1 });

    // Only http and https requests are kept: a data address has no real origin and would be
    // counted as foreign below.
    const fetched = requests.map((r) => new URL(r.url())).filter((u) => u.protocol.startsWith('http'));
    // The home screen under the test reads the shop from the dealer site; recognition fetches only the build's own files.
    const dealer = new URL(E2E_DEALER_URL).origin;
    expect(fetched.filter((u) => u.origin !== new URL(url).origin && u.origin !== dealer).map(String)).toEqual([]);
    expect(fetched.map((u) => u.pathname)).toEqual(expect.arrayContaining(['/tesseract/worker.min.js', '/tesseract/lang/eng.traineddata.gz']));
    expect(fetched.some((u) => u.pathname.startsWith('/tesseract/core/tesseract-core-'))).toBe(true);
  });

  it('reports a file that is not an image as ocrFailed and still ends the worker', async () => {
    // Plain text labelled as a PNG: the script's size check swallows the image error and resolves
    // to undefined, so the failure reported comes from the recognition.
    const answer = await scan(`data:image/png;base64,${Buffer.from('SC 542-01, but as text').toString('base64')}`);
    expect(answer.failure).toBe('ocrFailed');
    expect(answer.workers).toEqual({ started: 2, ended: 2 });
  });

  it('takes the photo from a file input, scaled down to fit 4096 × 4096', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-web-photo-'));
    try {
      const file = path.join(dir, 'big.jpg');
      // Text positions and sizes grow fourfold along with the larger canvas, so the writing stays
      // legible after the photo is scaled down.
      const texts = PANELS[0].panel.texts.map((t) => ({ ...t, x: t.x * 4, y: t.y * 4, size: t.size * 4 }));
      drawPanel(convert!, file, { ...PANELS[0].panel, texts, width: 4800, height: 3200 });
      let capture: string | null = null;
      // Set up before the scan but awaited after it: the scan opens the chooser and can't finish
      // until a file is set, so awaiting this first would block.
      const chosen = page.waitForEvent('filechooser').then(async (chooser) => {
        capture = await chooser.element().getAttribute('capture');
        await chooser.setFiles(file);
      });
      const answer = await scan();
      await chosen;
      // The value by which a file input asks a phone for its rear camera.
      expect(capture).toBe('environment');
      const { size, text } = answer;
      // The width sets the scale: 4096 / 4800 is about 0.853, and 3200 times that is 2730.67, cut
      // down to 2730.
      expect(size).toEqual([4096, 2730]);
      expect(text).toContain('SC 542-01');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
