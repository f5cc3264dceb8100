import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { openWebBuildForTests, SCREENSHOTS, untilStill } from './browser';

let page: Page;
let url: string;
const failedRequests: string[] = [];

openWebBuildForTests((build) => ({ page, url } = build));
beforeAll(async () => {
  page.on('requestfailed', (r) => failedRequests.push(r.url()));
});

const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const WIDTH = 412;

/** A packaged code with model variants and a model one of its variants names: the data may grow, the test follows it. */
function variantCase(): { code: string; model: string; title: string } {
  const doc = JSON.parse(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8')) as {
    models: { name: string }[];
    codes: { code: string; v?: Record<string, { m?: string[]; ar?: string }> }[];
  };
  const names = new Set(doc.models.map((m) => m.name));
  for (const c of doc.codes) {
    for (const o of Object.values(c.v ?? {})) {
      const model = o.m?.find((m) => names.has(m));
      if (model && o.ar) return { code: c.code, model, title: o.ar };
    }
  }
  throw new Error('the packaged catalogue has no code with model variants');
}

async function openApp() {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
}

it('shows the splash, then the home tab, right to left in Arabic even in an English browser', async () => {
  await page.goto(url);
  await page.getByTestId('splash').waitFor();
  await shot('splash');
  const historyLength = await page.evaluate(() => history.length);
  await page.getByTestId('search-input').waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  // The app name sits at the start side (right); the search badge at the start, the icon at the end.
  const name = await page.getByTestId('app-name').boundingBox();
  expect(name!.x + name!.width).toBeGreaterThan(WIDTH / 2);
  const badge = await page.getByTestId('sc-badge').boundingBox();
  const icon = await page.getByTestId('search-input-icon').boundingBox();
  expect(badge!.x).toBeGreaterThan(WIDTH / 2);
  expect(icon!.x).toBeLessThan(WIDTH / 2);
  // The splash was replaced, not stacked: nothing to go back to.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await untilStill(page, 'app-shell');
  await shot('home');
});

it('asks once for the model when the search for the machine finds nothing', async () => {
  // The web build has no local network access, so the search ends with nothing
  // found; the prompt waits until the user leaves the search box.
  await page.getByTestId('search-input').blur();
  await page.getByTestId('model-prompt').waitFor({ timeout: 30_000 });
  await untilStill(page, 'model-prompt');
  await shot('model-prompt');
  await page.getByTestId('model-prompt-pick').click();
  await page.getByTestId('model-picker').waitFor();
  await page.getByTestId('model-picker-close').click();
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });
  await expect(page.evaluate(() => localStorage.getItem('kelvora:model_prompt_done'))).resolves.toBe('true');

  // The next runs, on a clock that moves only when told: once it has run past
  // the search's 25 s limit, the search has ended and the home tab has drawn
  // what it found, whatever the load on this machine.
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  const runPastTheSearch = async () => {
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(2_000);
    await page.getByTestId('search-input').waitFor();
    await page.getByTestId('search-input').blur();
    // Fonts load in real time and give up on the page's clock: let them arrive first.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.clock.runFor(24_000);
  };
  try {
    // With the answer forgotten, that run asks again…
    await page.evaluate(() => localStorage.removeItem('kelvora:model_prompt_done'));
    await runPastTheSearch();
    await page.getByTestId('model-prompt').waitFor();
    // …and with it kept, the same run does not.
    await page.evaluate(() => localStorage.setItem('kelvora:model_prompt_done', 'true'));
    await runPastTheSearch();
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
  } finally {
    await page.clock.resume();
  }
});

it('shows results while typing, with code badges laid out left to right', async () => {
  await openApp();
  const search = page.getByTestId('search-input');
  await search.pressSequentially('5');
  await page.getByTestId('search-results').waitFor();
  const afterOne = await page.locator('[data-testid^="code-tile-"]').count();
  await search.pressSequentially('42');
  await page.getByTestId('code-tile-SC 542').waitFor();
  const afterThree = await page.locator('[data-testid^="code-tile-"]').count();
  expect(afterThree).toBeLessThan(afterOne);
  const tile = page.getByTestId('code-tile-SC 542');
  const badge = tile.getByText('SC 542', { exact: true });
  expect(await badge.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  // Read left to right, and placed at the start (right) side of its tile.
  const [tileBox, badgeBox] = [await tile.boundingBox(), await badge.boundingBox()];
  expect(badgeBox!.x + badgeBox!.width).toBeGreaterThan(tileBox!.x + tileBox!.width - 60);
  await shot('results');
});

it('keeps the typed search across tabs, and back from a code returns to the shell', async () => {
  await openApp();
  await page.getByTestId('search-input').fill('54');
  await page.getByTestId('tab-sections').click();
  await page.getByTestId('sections-screen').waitFor();
  await shot('sections');
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('54');
  await page.getByTestId('code-tile-SC 541').waitFor();

  await page.getByTestId('code-tile-SC 541').click();
  await page.getByTestId('code-screen').waitFor();
  await page.getByTestId('back-button').click();
  await page.getByTestId('code-screen').waitFor({ state: 'detached' });
  await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('54');
  expect(await page.getByTestId('splash').count()).toBe(0);
});

it('opens a code in the variant of the model chosen in the picker', async () => {
  const { code, model, title } = variantCase();
  await openApp();
  await page.getByTestId('search-input').fill(code);
  await page.getByTestId(`code-tile-${code}`).click();
  await page.getByTestId('model-variant-note').waitFor();
  await page.getByTestId('code-screen').getByTestId('model-pick-button').click();
  await page.getByTestId('model-picker').waitFor();
  await untilStill(page, 'model-picker');
  await shot('picker');
  await page.getByTestId('model-search').fill(model);
  await page.getByTestId(`model-row-${model}`).click();
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });
  // The code screen redraws in the chosen model's variant.
  const wanted = title.replace(/^[\s⚠\uFE0F🔴🟠🟢]+/u, '').replace(/؛/g, '،').trim();
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="code-title"]')?.textContent?.replace(/[\u202A-\u202E]/g, '') === want,
    wanted,
  );
  await expect(page.getByTestId('model-variant-note').textContent()).resolves.toContain('الشرح ده لموديلات');
  await shot('code-variant');
});

it('saves a code and shows it in the saved tab, also after a reload', async () => {
  await openApp();
  await page.getByTestId('search-input').fill('٥٤٢');
  await page.getByTestId('code-tile-SC 542').click();
  await page.getByTestId('save-button').click();
  await page.getByLabel('شيله من المحفوظة').waitFor();
  await shot('code');
  await page.getByTestId('back-button').click();
  await page.getByTestId('tab-saved').click();
  await page.getByTestId('saved-list').getByTestId('code-tile-SC 542').waitFor();
  await shot('saved');

  await page.reload();
  await page.getByTestId('tab-saved').click();
  await page.getByTestId('saved-list').getByTestId('code-tile-SC 542').waitFor();
  // Nothing reached for outside this machine (the browser blocks such requests,
  // which then fail); loopback requests cut short by the reload do not count.
  expect(failedRequests.filter((u) => !['127.0.0.1', 'localhost'].includes(new URL(u).hostname))).toEqual([]);
});
