import type { Page } from 'playwright-core';

import { openWebBuild } from './browser';

// After one visit the web build opens with the network cut.

let page: Page;
let url: string;
let close: () => Promise<void>;

beforeAll(async () => {
  ({ page, url, close } = await openWebBuild());
});
afterAll(() => close());

it('has a web app manifest: Arabic, right to left, with icons', async () => {
  const manifest = (await (await page.request.get(`${url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ short_name: 'Kelvora', lang: 'ar-EG', dir: 'rtl', start_url: '/' });
  for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(`${url}${icon.src}`)).ok()).toBe(true);
});

it('reloads with the network cut and shows the packaged catalogue, on any address', async () => {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
  // The service worker installs once the first screen is up, storing the export.
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
  // tesseract's files are not stored at install.
  expect(await page.evaluate(`caches.keys().then((keys) => keys.filter((k) => k === 'kelvora-ocr'))`)).toEqual([]);

  await page.context().setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('search-input').waitFor();
    await page.getByTestId('search-input').fill('542');
    await page.getByTestId('code-tile-SC 542').click();
    await page.getByTestId('code-title').waitFor();

    await page.goto(`${url}/section/5`);
    await page.getByTestId('code-list').getByTestId('code-tile-SC 541').waitFor();
  } finally {
    await page.context().setOffline(false);
  }
});

it('keeps tesseract’s files the first time they are fetched', async () => {
  // Strings, so the test's own compiler leaves the page's code alone.
  await page.evaluate(`fetch('/tesseract/worker.min.js').then((r) => r.text())`);
  const kept = await page.evaluate(`caches.open('kelvora-ocr').then((c) => c.keys()).then((rs) => rs.map((r) => new URL(r.url).pathname))`);
  expect(kept).toEqual(['/tesseract/worker.min.js']);
});
