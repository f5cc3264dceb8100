import type { Page } from 'playwright-core';

import { openWebBuildForTests } from './browser';
import { describeLoad, FIRST_LOAD_BUDGET, firstLoad, type LoadedFile } from './firstLoad';

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

it('loads the home screen with at most 400 KiB gzip-compressed, each file once', async () => {
  const files: LoadedFile[] = await firstLoad(page, url);
  console.log(describeLoad(files));
  const total = files.reduce((s, f) => s + f.gzipBytes, 0);
  expect(total).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);

  const paths = files.map((f) => f.path);
  expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);
  // Four Arabic weights and the app's small icon font; never the whole icon set.
  expect(paths.filter((p) => p.endsWith('.woff2'))).toHaveLength(4);
  expect(paths.some((p) => /MaterialCommunityIcons/.test(p))).toBe(false);
  // The page names every font it draws with as a preload, so fonts come beside the script, not after it
  // (a preload the app then asks for differently would arrive twice, which the check above refuses).
  const preloads = [...(await (await page.request.get(url)).text()).matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);
  expect(preloads.sort()).toEqual(paths.filter((p) => /\.(woff2|ttf)$/.test(p)).sort());
  // The site parser and tesseract wait until a refresh or a photo needs them.
  expect(paths.some((p) => /codesSiteParser|workerThread|tesseract/.test(p))).toBe(false);
  // What the server sends is compressed.
  for (const f of files.filter((x) => x.path.endsWith('.js'))) expect(f.encoding).toMatch(/^(br|gzip)$/);
});

it('lets browsers keep hashed files for good and revalidate the page', async () => {
  const page0 = await page.request.get(url);
  expect(page0.headers()['cache-control']).toBe('no-cache');
  const etag = page0.headers()['etag'];
  expect(etag).toBeTruthy();
  const again = await page.request.get(url, { headers: { 'If-None-Match': etag } });
  expect(again.status()).toBe(304);

  const script = /src="([^"]+\.js)"/.exec(await page0.text())![1];
  const js = await page.request.get(new URL(script, url).href);
  expect(js.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // A missing bundle file is a 404, never the app's page in its place.
  expect((await page.request.get(new URL('/_expo/static/js/web/missing-0.js', url).href)).status()).toBe(404);
});
