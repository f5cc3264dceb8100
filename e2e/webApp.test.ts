import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { openWebBuild, SCREENSHOTS } from './browser';

let page: Page;
let url: string;
let close: () => Promise<void>;
const failedRequests: string[] = [];

beforeAll(async () => {
  ({ page, url, close } = await openWebBuild());
  page.on('requestfailed', (r) => failedRequests.push(r.url()));
  mkdirSync(SCREENSHOTS, { recursive: true });
});
afterAll(() => close());

const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });

it('lays the app out right to left in Arabic, even in an English browser', async () => {
  await page.goto(url);
  const search = page.getByTestId('search-input');
  await search.waitFor();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  expect(await page.evaluate(() => getComputedStyle(document.body).direction)).toBe('rtl');
  await expect(page.getByText('دليل أعطال ماكينات Ricoh بالعربي').isVisible()).resolves.toBe(true);
  // Start-side elements sit at the right-hand edge, where an Arabic reader
  // starts, even the Latin app name; the search icon is at the far end.
  const name = await page.getByTestId('app-name').boundingBox();
  expect(name!.x).toBeGreaterThan(412 / 2);
  expect(name!.x + name!.width).toBeGreaterThan(412 - 40);
  const badge = await page.getByTestId('sc-badge').boundingBox();
  const button = await page.getByTestId('search-button').boundingBox();
  expect(badge!.x).toBeGreaterThan(412 / 2);
  expect(button!.x).toBeLessThan(412 / 2);
  await shot('home');
});

it('opens a typed code, saves it, and still has it saved after a reload', async () => {
  await page.goto(url);
  const search = page.getByTestId('search-input');
  await search.fill('٥٤٢');
  await search.press('Enter');
  await page.getByTestId('code-screen').waitFor();
  await expect(page.getByTestId('code-title').textContent()).resolves.toMatch(/[\u0600-\u06FF]/);
  await page.getByTestId('save-button').click();
  await shot('code-saved');

  await page.reload();
  await page.getByTestId('tab-saved').click();
  await page.getByTestId('saved-list').getByTestId('code-tile-SC 542').waitFor();
  await shot('saved-after-reload');
});

it('shows a clear message for a code the guide does not have', async () => {
  await page.goto(url);
  const search = page.getByTestId('search-input');
  await search.fill('12345');
  await search.press('Enter');
  await page.getByTestId('search-missed').waitFor();
  expect(failedRequests).toEqual([]);
});
