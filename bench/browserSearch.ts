// The home screen in the real browser: from a keystroke in the search box to
// the updated results, on the web build of a generated 3,000-code catalogue
// with a model chosen, as a ratio to the same keystrokes on a build with an
// empty catalogue (the cost of the screen itself). Both builds are open in
// one browser and typed into in turn.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchChromium, loopbackPage } from '../e2e/browser';
import { serveFolder } from '../tools/staticServer';
import { generatedCatalogue, generatedModelCodes, generatedModels } from './generatedCatalogue';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'generated');
const KEYSTROKES = 50;
const WARM_UP = 10;
/** One frame at 60 Hz, and at most twice the screen's own cost with no codes. */
const TARGET_MS = 16.7;
const TARGET_RATIO = 2;
const MODELS = 40;
/** Each keystroke changes the results: one digit more, or one less. */
const TYPED = ['5', '54', '542', '54'];

function buildWith(name: string, codes: number): string {
  const dataDir = path.join(OUT, name, 'assets', 'data');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(path.join(dataDir, 'codes.json'), generatedCatalogue(codes, MODELS));
  writeFileSync(path.join(dataDir, 'model_codes.json'), generatedModelCodes(codes, MODELS));
  const dist = path.join(OUT, name, 'dist');
  rmSync(dist, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], {
    cwd: ROOT,
    env: { ...process.env, CI: '1', KELVORA_CATALOGUE_DIR: path.join(OUT, name) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`web export for ${name} failed`);
  return dist;
}

/** One keystroke: ms until React has drawn the new results, and until the next frame has been painted. */
function keystroke(page: Page, value: string): Promise<[number, number]> {
  return page.evaluate(async (text) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]')!;
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const t0 = performance.now();
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => setTimeout(r, 0));
    const drawn = performance.now() - t0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const painted = performance.now() - t0;
    if (input.value !== text || !document.querySelector('[data-testid="result-count"]')) throw new Error('results did not follow');
    return [drawn, painted] as [number, number];
  }, value);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export async function benchBrowserSearch(): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Browser search: skipped, no Chromium (apt-get install chromium, or set KELVORA_CHROMIUM)');
    return true;
  }
  console.log(`Browser search: keystroke to results, ${KEYSTROKES} keystrokes, model chosen, against an empty catalogue`);
  const builds = [buildWith('codes-3000', 3000), buildWith('codes-0', 0)];
  const servers = await Promise.all(builds.map((dist) => serveFolder(dist)));
  const browser = await launchChromium();
  try {
    const model = generatedModels(MODELS)[0].name;
    const pages: Page[] = [];
    for (const server of servers) {
      const page = await loopbackPage(browser);
      await page.context().addInitScript((name) => {
        localStorage.setItem('kelvora:model', JSON.stringify(name));
        localStorage.setItem('kelvora:model_prompt_done', 'true');
      }, model);
      await page.goto(server.url);
      await page.getByTestId('search-input').waitFor({ timeout: 20_000 });
      pages.push(page);
    }
    const times: [number, number][][] = [[], []];
    for (let i = 0; i < WARM_UP + KEYSTROKES; i++) {
      for (let p = 0; p < pages.length; p++) {
        const t = await keystroke(pages[p], TYPED[i % TYPED.length]);
        if (i >= WARM_UP) times[p].push(t);
      }
    }
    // The chosen model reached both builds: the results carry its chip.
    for (const page of pages) if ((await page.getByTestId('model-chip').count()) !== 1) throw new Error('no model chosen in the benchmark page');
    const [full, empty] = times.map((ts) => [median(ts.map((t) => t[0])), median(ts.map((t) => t[1]))]);
    console.log(`  drawn:   3,000 codes ${full[0].toFixed(1)} ms, empty ${empty[0].toFixed(1)} ms, ratio ${(full[0] / empty[0]).toFixed(2)}x`);
    console.log(`  painted: 3,000 codes ${full[1].toFixed(1)} ms, empty ${empty[1].toFixed(1)} ms, ratio ${(full[1] / empty[1]).toFixed(2)}x`);
    const ratio = full[1] / empty[1];
    const within = full[1] <= TARGET_MS && ratio <= TARGET_RATIO;
    console.log(
      `  median keystroke to painted results ${full[1].toFixed(1)} ms, ${ratio.toFixed(2)}x the empty catalogue ` +
        `(target at most ${TARGET_MS} ms and ${TARGET_RATIO}x): ${within ? 'within target' : 'OVER TARGET'}`,
    );
    return within;
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }
}
