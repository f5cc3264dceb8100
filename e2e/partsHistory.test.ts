import path from 'node:path';
import type { Page } from 'playwright-core';

import { PRODUCTS_PATH, startDealerSite, type DealerSite } from '../tools/dealer-site/server';
import { keepOpenedLinks, openWebBuildForTests, SCREENSHOTS } from './browser';
import { packagedCodes, routeDealerPaths } from './dealerSite';

// The parts a code needs from the shop, and the fault history kept for the
// chosen model (the browser finds no machine). The shop is a dealer site of
// this file's own, so nothing here depends on what other tests do to theirs.
let page: Page;
let url: string;
let site: DealerSite;

openWebBuildForTests((build) => ({ page, url } = build));
beforeAll(async () => {
  site = await startDealerSite({ codes: packagedCodes() });
  await routeDealerPaths(page, () => site.url, [`${PRODUCTS_PATH}**`]);
  await keepOpenedLinks(page);
});
afterAll(async () => {
  await site.close();
});

/** Screenshots at both phone widths the app is checked at. */
async function shots(name: string) {
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${width}.png`) });
  }
}

/** A fresh start with MP 2014 chosen and nothing else kept. */
async function start() {
  await page.goto(url);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('kelvora:model_prompt_done', 'true');
    localStorage.setItem('kelvora:model', JSON.stringify('MP 2014'));
  });
  await page.reload();
  await page.getByTestId('search-input').waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
}

async function openCode(code: string) {
  await page.getByTestId('search-input').fill(code.slice(3));
  await page.getByTestId('search-results').getByTestId(`code-tile-${code}`).click();
  await page.getByTestId('code-screen').waitFor();
}

const plain = (text: string) => text.replace(/[\u202A-\u202E]/g, '');

it('shows the shop’s fuser for a fuser code on the chosen model, and orders it on WhatsApp with the code', async () => {
  await start();
  await openCode('SC 542');
  const row = page.getByTestId('parts-row');
  await row.waitFor();
  // The fixture shop's one fuser for MP 2014 (product 1003); its toners and other models' fusers are not parts for this code.
  expect(await row.locator('[data-testid^="product-card-"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')))).toEqual([
    'product-card-1003',
  ]);
  await row.scrollIntoViewIfNeeded();
  await shots('code-parts-row');
  await row.getByTestId('product-order').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  const message = new URL(opened.at(-1)!).searchParams.get('text')!;
  expect(message.split('\n')).toEqual(['السلام عليكم، عايز أطلب المنتج ده:', 'فيوزر MP 2014 أصلي', 'السعر على الموقع: 4,500 جنيه', 'كود SC 542 على مكنة MP 2014', 'المصدر: تطبيق Kelvora']);
});

it('keeps the codes opened for the chosen model on its history screen, through a reload', async () => {
  await start();
  await openCode('SC 542');
  await page.getByTestId('back-button').click();
  await openCode('SC 541');
  await page.getByTestId('back-button').click();
  await openCode('SC 542');
  await page.getByTestId('back-button').click();
  // The web draws no machine card (only the one line with the model
  // button), so the saved tab is the history's way in here; the card's
  // peek at the latest is the phone's.
  expect(await page.getByTestId('history-peek').count()).toBe(0);
  await page.getByTestId('tab-saved').click();
  await page.getByTestId('history-link').click();
  await page.getByTestId('history-screen').waitFor();
  expect(new URL(page.url()).pathname).toBe('/history');
  const entries = async () => (await page.getByTestId('history-entry').allInnerTexts()).map(plain);
  const seen = await entries();
  expect(seen).toHaveLength(2);
  expect(seen[0]).toContain('SC 541');
  expect(seen[1]).toContain('SC 542');
  expect(plain(await page.getByTestId('history-model').innerText())).toBe('Ricoh MP 2014');
  await shots('history-screen');

  await page.reload();
  await page.getByTestId('history-screen').waitFor();
  expect(await entries()).toEqual(seen);
});
