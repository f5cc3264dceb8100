import path from 'node:path';
import type { Page } from 'playwright-core';

import { PRODUCTS_PATH, startDealerSite, type DealerSite } from '../tools/dealer-site/server';
import { fixtureProducts, type StoreProduct } from '../tools/dealer-site/products';
import { keepOpenedLinks, openWebBuildForTests, SCREENSHOTS } from './browser';
import { E2E_DEALER_URL, packagedCodes, routeDealerPaths } from './dealerSite';

// The shop is served by a dealer site of this file's own, so its products
// and its being up or down concern no other test: the web build's store
// requests are passed on to it.
let page: Page;
let url: string;
let site: DealerSite;

/** Products the store might send that a card must not show as sent: markup, a price of 0, pictures missing. */
function awkwardProducts(base: string): StoreProduct[] {
  const [template] = fixtureProducts(1, base);
  const make = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
    ...template,
    id,
    name,
    permalink: `${base}/product/p-${id}/`,
    images: [{ id, src: `${base}/img/${id}.png`, thumbnail: `${base}/img/${id}-300.png` }],
    categories: [{ id: 11, name: 'أحبار ريكو' }],
    ...extra,
  });
  const prices = (template.prices as Record<string, unknown>) ?? {};
  return [
    make(901, 'حبر <b>MP 2014</b> &amp; درام&nbsp;&#8211; <span style="color:red">أصلي</span> &lt;script&gt;x&lt;/script&gt;'),
    make(902, 'بكرة سحب MP 2014 ببلاش', { prices: { ...prices, price: '0', regular_price: '0' } }),
    make(903, 'فيوزر MP 2014 من غير صورة', { images: [] }),
    make(904, 'ديفلوبر MP 2014 صورته ضايعة', { images: [{ id: 1, src: `${base}/img/gone.png`, thumbnail: `${base}/img/gone-300.png` }] }),
  ];
}

async function startSite(): Promise<DealerSite> {
  const s = await startDealerSite({ codes: packagedCodes() });
  // Pictures are named under the dealer's address of the build (the only
  // plain-http place the app loads them from); the routes below send them here.
  s.setProducts([...awkwardProducts(E2E_DEALER_URL), ...fixtureProducts(130, E2E_DEALER_URL)]);
  return s;
}

openWebBuildForTests((build) => ({ page, url } = build));
beforeAll(async () => {
  site = await startSite();
  await routeDealerPaths(page, () => site.url, [`${PRODUCTS_PATH}**`, '/img/**']);
  await keepOpenedLinks(page);
});
afterAll(async () => {
  await site.close();
});

const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });

/** A fresh start of the app: no product cache, and the model given (or none). */
async function start(model?: string) {
  await page.goto(url);
  await page.evaluate((m) => {
    localStorage.clear();
    localStorage.setItem('kelvora:model_prompt_done', 'true');
    if (m) localStorage.setItem('kelvora:model', JSON.stringify(m));
  }, model);
  await page.reload();
  await page.getByTestId('search-input').waitFor();
  // The shell fades in after the splash: pictures are taken once it is fully drawn.
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="app-shell"]')!).opacity === '1');
}

/** Visible text without the embedding marks that keep Latin runs left to right. */
const plain = (text: string) => text.replace(/[\u202A-\u202E]/g, '');

/** Scrolls a row to its end, where it draws its later cards, until it holds `count`; then back to its start. */
async function drawCards(row: string, count: number) {
  const cards = `[data-testid="${row}"] [data-testid^="product-card-"]`;
  for (let drawn = await page.locator(cards).count(); drawn < count; drawn = await page.locator(cards).count()) {
    await page.getByTestId(row).evaluate((e) => e.scrollBy({ left: -e.scrollWidth }));
    await page.waitForFunction((seen) => document.querySelectorAll(seen.cards).length > seen.drawn, { cards, drawn });
  }
  await page.getByTestId(row).evaluate((e) => e.scrollTo({ left: 0 }));
}

const cardIds = (row: string) =>
  page.locator(`[data-testid="${row}"] [data-testid^="product-card-"]`).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!));

it('shows the shop: a dozen cards with the pictures the site serves, and its machines cheapest first', async () => {
  await start();
  const row = page.getByTestId('products-row');
  await row.waitFor();
  await drawCards('products-row', 12);
  const order = await cardIds('products-row');
  expect(order).toHaveLength(12);

  // Every picture either loaded from the site or was dropped after failing.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="products-row"] [data-testid="product-image"] img')).every((i) => i.complete),
  );
  const pictures = await page
    .locator('[data-testid="products-row"] [data-testid="product-image"] img')
    .evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [i.src, i.naturalWidth] as const));
  expect(pictures.length).toBeGreaterThan(0);
  for (const [src, width] of pictures) {
    expect(src.startsWith(`${E2E_DEALER_URL}/img/`)).toBe(true);
    expect(width).toBe(300);
  }

  const machines = page.getByTestId('machines-row');
  await machines.waitFor();
  const prices = await machines.getByTestId('product-price').allInnerTexts();
  const amounts = prices.filter((p) => /\d/.test(p)).map((p) => Number(p.replace(/\D/g, '')));
  expect(amounts.length).toBeGreaterThan(1);
  expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  // Machine names lose their leading "سعر".
  for (const name of await machines.getByTestId('product-name').allInnerTexts()) expect(plain(name).startsWith('سعر')).toBe(false);

  await page.evaluate(() => document.querySelector('[data-testid="products-title"]')!.scrollIntoView({ block: 'start' }));
  await shot('shop-products');
  // Cards run from the start side: the first card's right edge is by the screen's right edge.
  const first = await page.locator('[data-testid="products-row"] [data-testid^="product-card-"]').first().boundingBox();
  expect(first!.x + first!.width).toBeGreaterThan(412 - 30);
  await page.evaluate(() => document.querySelector('[data-testid="machines-title"]')!.scrollIntoView({ block: 'start' }));
  await shot('shop-machines');

  // A search takes the shop away; emptying the box brings back the same cards.
  await page.getByTestId('search-input').fill('101');
  await page.getByTestId('products-section').waitFor({ state: 'detached' });
  await page.getByTestId('search-input-clear').click();
  await row.waitFor();
  await drawCards('products-row', 12);
  expect(await cardIds('products-row')).toEqual(order);
});

it('orders a product for the model on WhatsApp, and shows what the store sent awkwardly as it should', async () => {
  await start('MP 2014');
  const row = page.getByTestId('products-row');
  await row.waitFor();
  expect(plain(await page.getByTestId('products-title').innerText())).toContain('لموديل MP 2014');
  const ids = await cardIds('products-row');
  expect(ids.slice(0, 4)).toEqual(['product-card-901', 'product-card-902', 'product-card-903', 'product-card-904']);

  const marked = page.getByTestId('product-card-901');
  const name = plain(await marked.getByTestId('product-name').innerText());
  expect(name).toBe('حبر MP 2014 & درام – أصلي x');
  const free = page.getByTestId('product-card-902');
  expect(await free.getByTestId('product-price').innerText()).toBe('اسأل عن السعر');
  await page.getByTestId('product-card-903').getByTestId('product-pictogram').waitFor();
  const lost = page.getByTestId('product-card-904');
  await lost.getByTestId('product-image').waitFor({ state: 'detached' });
  expect(await lost.getByTestId('product-picture').isVisible()).toBe(true);
  await page.evaluate(() => document.querySelector('[data-testid="products-title"]')!.scrollIntoView({ block: 'start' }));
  await shot('shop-model-awkward');

  await marked.getByTestId('product-order').click();
  await free.getByTestId('product-order').click();
  const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  expect(opened).toHaveLength(2);
  const link = new URL(opened[0]);
  expect(link.host).toBe('wa.me');
  expect(link.searchParams.get('text')).toBe(
    `السلام عليكم، عايز أطلب المنتج ده:\n${name}\nالسعر على الموقع: 1,200 جنيه\nالموديل: Ricoh MP 2014\nالمصدر: تطبيق Kelvora`,
  );
  expect(new URL(opened[1]).searchParams.get('text')).not.toContain('السعر على الموقع');

  // Scrolling the row draws the model's later cards.
  await drawCards('products-row', ids.length + 6);
  await row.evaluate((e) => e.scrollBy({ left: -e.scrollWidth }));
  await shot('shop-model-scrolled');
});

it('says the shop cannot be reached while the site is stopped, and shows it once a retry finds it back', async () => {
  await site.close();
  await start();
  const products = page.getByTestId('products-section');
  const machines = page.getByTestId('machines-section');
  await products.getByTestId('shop-empty-retry').waitFor();
  expect(await products.getByTestId('shop-empty-message').innerText()).toBe('مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت');
  // The machines section says so too, with its own retry.
  expect(await machines.getByTestId('shop-empty-message').innerText()).toBe('مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت');
  await page.evaluate(() => document.querySelector('[data-testid="products-title"]')!.scrollIntoView({ block: 'start' }));
  await shot('shop-unreachable');

  site = await startSite();
  await products.getByTestId('shop-empty-retry').click();
  await page.getByTestId('products-row').waitFor();
  await drawCards('products-row', 12);
  expect(await cardIds('products-row')).toHaveLength(12);
  await machines.getByTestId('shop-empty-retry').click();
  await page.getByTestId('machines-row').waitFor();
});
