// The camera screen in the real browser: from choosing a panel photo in the
// file input to the reading card drawn, on the web build, as a ratio to
// recognising the same photo alone with the web recogniser (its own worker
// each time, as the screen's). Both run in one page, in turn.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, loopbackPage, pageScript } from '../e2e/browser';
import { drawPanel, findImageMagick, PANELS } from '../test/panelImages';
import { benchDotReaderThread } from './readingMainThread';
import { chooseTimed, openCameraScreen } from './cameraCard';
import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'bench', 'generated', 'camera', 'dist');
const ROUNDS = 7;
/** The screen's own share: picking, parsing and drawing, beside recognition. */
const TARGET_RATIO = 1.25;

/** The web recogniser alone, as a page function timing one recognition from start to close. */
async function recogniserScript(): Promise<string> {
  const entry = `
    import { textRecognition } from './src/platform/textRecognition/textRecognition.web';
    window.kelvoraRecogniseAlone = async (dataUrl) => {
      const url = URL.createObjectURL(await (await fetch(dataUrl)).blob());
      const t0 = performance.now();
      const recognizer = textRecognition.newRecognizer();
      try {
        const result = await recognizer.process(url);
        if (!result.text.includes('542')) throw new Error('the panel was not read');
      } finally {
        await recognizer.close();
      }
      const ms = performance.now() - t0;
      URL.revokeObjectURL(url);
      return ms;
    };`;
  return pageScript(entry);
}

/** Opens the camera screen afresh and times one photo from the input's change to the reading card on screen. */
async function throughScreen(page: Page, url: string, file: string): Promise<number> {
  await openCameraScreen(page, url);
  const { ms, code } = await chooseTimed(page, file);
  if (!code.includes('SC 542')) throw new Error(`the screen read ${code}`);
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function benchCameraScreen(): Promise<boolean> {
  console.log(`Camera screen, web build: choosing a 1200 × 800 panel photo to the reading card, against recognising it alone (${ROUNDS} rounds)`);
  const executablePath = findChromium();
  const convert = findImageMagick();
  if (!executablePath || !convert) {
    console.log(`  skipped: needs ${executablePath ? '' : 'Chromium (apt-get install chromium) '}${convert ? '' : 'ImageMagick and DejaVu fonts (apt-get install imagemagick fonts-dejavu-core)'}`);
    return true;
  }
  rmSync(DIST, { recursive: true, force: true });
  const exported = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'], {
    cwd: ROOT,
    // The codes refresh goes to a loopback port where nothing listens: nothing leaves this machine.
    env: { ...process.env, CI: '1', EXPO_PUBLIC_DEALER_BASE_URL: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (exported.status !== 0) throw new Error('web export for the camera benchmark failed');

  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-bench-camera-'));
  const server = await serveFolder(DIST);
  const browser = await launchChromium();
  try {
    const file = path.join(dir, 'panel.png');
    drawPanel(convert, file, PANELS[1].panel);
    const dataUrl = `data:image/png;base64,${readFileSync(file).toString('base64')}`;
    const page = await loopbackPage(browser);
    await page.context().addInitScript(() => localStorage.setItem('kelvora:model_prompt_done', 'true'));
    const script = await recogniserScript();
    const alone = async () => {
      await page.addScriptTag({ content: script });
      return page.evaluate((d) => (window as unknown as { kelvoraRecogniseAlone: (d: string) => Promise<number> }).kelvoraRecogniseAlone(d), dataUrl);
    };

    const screen: number[] = [];
    const recognition: number[] = [];
    // The first round of each warms the browser's cache of the worker, core and language files.
    for (let i = 0; i <= ROUNDS; i++) {
      const s = await throughScreen(page, server.url, file);
      const r = await alone();
      if (i > 0) {
        screen.push(s);
        recognition.push(r);
      }
    }
    const [s, r] = [median(screen), median(recognition)];
    const ratio = s / r;
    console.log(`  median: choose to reading card ${s.toFixed(0)} ms, recognition alone ${r.toFixed(0)} ms, ratio ${ratio.toFixed(2)}x`);
    const within = ratio < TARGET_RATIO;
    console.log(`  the screen adds ${((ratio - 1) * 100).toFixed(0)} % (target under ${((TARGET_RATIO - 1) * 100).toFixed(0)} %): ${within ? 'within target' : 'OVER TARGET'}`);
    const pageFree = await benchDotReaderThread(browser, page, server.url, DIST, convert, dir, 5);
    return within && pageFree;
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
