/*
 * Checks what the web build can do after one online visit: installing as an app, opening any
 * address, and reading a photo with the network cut. The offline tests share one order: load
 * online, wait until the service worker controls the page, then go offline and navigate. The page
 * is shared by the first three tests, so each that cuts the network restores it in a finally
 * block. The last test opens a build of its own, because it deletes the recogniser's cache.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { drawPanel, imageMagickFor, PANELS } from '../test/panelImages';

import { NEEDS_CONNECTION_MESSAGE, READ_FAILED_MESSAGE } from '../src/screens/cameraReading';
import { openWebBuild, openWebBuildForTests } from './browser';

/**
 * May come back empty where ImageMagick is missing; then no panel is drawn and the photo step
 * below is left out, while the cache checks still run.
 */
const convert = imageMagickFor('reading a photo offline');
const panelFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'kelvora-offline-')), 'panel.png');
if (convert) drawPanel(convert, panelFile, PANELS[1].panel);

/** A one-pixel PNG: a photo that would need the recogniser. */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// After one visit the web build opens with the network cut.

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

it('has a web app manifest: Arabic, right to left, with icons', async () => {
  const manifest = (await (await page.request.get(`${url}/manifest.webmanifest`)).json()) as Record<string, unknown>;
  expect(manifest).toMatchObject({ short_name: 'Kelvora', lang: 'ar-EG', dir: 'rtl', start_url: '/' });
  // Each icon the manifest names is really fetched, so an entry pointing to a missing file fails
  // here.
  for (const icon of manifest.icons as { src: string }[]) expect((await page.request.get(`${url}${icon.src}`)).ok()).toBe(true);
});

it('reloads with the network cut and shows the packaged catalogue, on any address', async () => {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
  // The service worker installs once the first screen is up, storing the export.
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });

  // Only once the worker controls the page: cut any earlier, the reload would have nothing to
  // answer it.
  await page.context().setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('search-input').waitFor();
    await page.getByTestId('search-input').fill('542');
    await page.getByTestId('code-tile-SC 542').click();
    await page.getByTestId('code-title').waitFor();

    // A full page load of a deep address, not a move inside the app, so the worker itself has to
    // answer for a path never visited before.
    await page.goto(`${url}/section/5`);
    await page.getByTestId('code-list').getByTestId('code-tile-SC 541').waitFor();
  } finally {
    await page.context().setOffline(false);
  }
});

// Strings, so the test's own compiler leaves the page's code alone.
const KEPT_OCR = `caches.open('kelvora-ocr').then((c) => c.keys()).then((rs) => rs.map((r) => new URL(r.url).pathname).sort())`;

/** The recogniser's files the service worker holds, once it holds three of them (it stores them in the background). */
async function keptOcrFiles(p: Page): Promise<string[]> {
  // A string, so the test's own compiler leaves the page's async loop alone.
  return p.evaluate(`(async () => {
    const until = Date.now() + 60000;
    for (;;) {
      const kept = await ${KEPT_OCR};
      if (kept.length >= 3 || Date.now() > until) return kept;
      await new Promise((stored) => setTimeout(stored, 100));
    }
  })()`);
}

it('keeps the recogniser’s files once the page is idle, with no photo read, and reads offline', async () => {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
  // The worker, the English data and the one core this browser uses.
  const kept = await keptOcrFiles(page);
  // The wait in keptOcrFiles gives up after 60 s and returns what it has, so files that never
  // arrive fail this length check instead of hanging the test. The paths come sorted, core before
  // lang before worker.min.js, which is why the core is at index 0.
  expect(kept).toHaveLength(3);
  expect(kept[0]).toMatch(/^\/tesseract\/core\/tesseract-core-[a-z-]+\.wasm\.js$/);
  expect(kept.slice(1)).toEqual(['/tesseract/lang/eng.traineddata.gz', '/tesseract/worker.min.js']);

  await page.context().setOffline(true);
  try {
    await page.goto(`${url}/camera`);
    await page.getByTestId('camera-offline-ready').waitFor();
    expect(await page.getByTestId('camera-notice').count()).toBe(0);
    if (convert) {
      // The chooser event is awaited together with the click: a wait begun after the click could
      // miss it.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('camera-gallery').click()]);
      await chooser.setFiles(panelFile);
      await page.getByTestId('read-card').waitFor({ timeout: 60_000 });
      // The label's leading "SC " is cut before comparing, so a label SC 542-01 is looked for as
      // 542-01.
      expect(await page.getByTestId('read-card-code').textContent()).toContain(PANELS[1].label.replace(/^SC /, ''));
    }
  } finally {
    await page.context().setOffline(false);
  }
});

it('says offline that reading needs one connection first when the files were never kept, and nothing throws', async () => {
  const { page: fresh, url: freshUrl, close: closeFresh, pageErrors } = await openWebBuild();
  try {
    await fresh.goto(freshUrl);
    await fresh.getByTestId('search-input').waitFor();
    await fresh.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
    // As if the recogniser's files had not been kept yet.
    expect(await keptOcrFiles(fresh)).toHaveLength(3);
    // The delete comes after all three files were seen in the cache, so the background storing of
    // one of them can't put it back afterwards.
    await fresh.evaluate(`caches.delete('kelvora-ocr')`);
    await fresh.context().setOffline(true);
    await fresh.goto(`${freshUrl}/camera`);
    await fresh.getByTestId('camera-notice').filter({ hasText: NEEDS_CONNECTION_MESSAGE }).waitFor();
    const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), fresh.getByTestId('camera-gallery').click()]);
    await chooser.setFiles({ name: 'panel.png', mimeType: 'image/png', buffer: PNG_1PX });
    await fresh.getByTestId('camera-entry').waitFor();
    // The notice is awaited again after the photo is chosen: the failed attempt must lead back to
    // the entry screen with the same connection message, not the general one for a failed read.
    await fresh.getByTestId('camera-notice').filter({ hasText: NEEDS_CONNECTION_MESSAGE }).waitFor();
    expect(await fresh.getByTestId('camera-notice').filter({ hasText: READ_FAILED_MESSAGE }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  } finally {
    await fresh.context().setOffline(false);
    await closeFresh();
  }
});
