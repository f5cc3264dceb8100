/*
 * Tests the shop's products at three levels: the readers of model keys, prices, pictures and store
 * JSON; the selections made from a list; and ProductCatalog, which loads pages, keeps them in
 * memory and caches them in preferences. The catalog first talks over onlineHttp to a local dealer
 * site that can be told to fail, then to a fake HTTP facility that returns oversized answers. The
 * site and DebugLog are shared between tests, so requests and faults are reset before each test,
 * and a test that matches log lines clears the log first.
 */
import { fakeHttp } from '../../test/discoveryFakes';
import { DebugLog } from '../core/debugLog';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { utf8Encode } from '../core/textBytes';
import { onlineHttp } from '../platform/onlineHttp/onlineHttp';
import { Preferences } from '../platform/preferences/preferences';
import { CATALOG_KEY } from '../core/preferenceKeys';
import { parseOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { FakeClock, validDoc } from '../../test/online';
import { fixtureProducts, type StoreProduct } from '../../tools/dealer-site/products';
import { PRODUCTS_PATH, startDealerSite, type DealerSite } from '../../tools/dealer-site/server';
import {
  formatPrice,
  MAX_PAGE_BYTES,
  machinesForSale,
  mixedProducts,
  modelKeysIn,
  pictureAddress,
  priceAmount,
  Product,
  ProductCatalog,
  productFromStoreJson,
  productsForModel,
  unescape,
} from './products';

/**
 * The readers take the JsonObject that parseOrdered makes, not a plain object, hence the trip
 * through text.
 */
const json = (v: unknown) => parseOrdered(JSON.stringify(v)) as JsonObject;

describe('model keys, prices and names', () => {
  // A series carries over to later numbers: after "IM 430" the pair 2014/2501 becomes IM2014 and
  // IM2501. The letter C does not, so 4503 after C3503 is MP4503. With no series named, a pair
  // like 2014/2501 reads as MP, but a single 2014, the pair 500/1000 and the numbers of an SC code
  // give no key.
  it.each([
    ['حبر MP C3003/C3503/4503 - 500 جنيه', ['MPC3003', 'MPC3503', 'MP4503']],
    ['درام 2014/2501', ['MP2014', 'MP2501']],
    ['درام 2014', []],
    ['Aficio MP 2000', ['MP2000']],
    ['أفيشيو mp c2011sp و c2511', ['MPC2011', 'MPC2511']],
    ['حبر IM 430 + 2014/2501 - 3000 ورق', ['IM430', 'IM2014', 'IM2501']],
    ['فيوزر SP3710 &amp; PRO 8100', ['SP3710', 'PRO8100']],
    ['علبة 500/1000 جنيه', []],
    ['كود SC-1234/5678', []],
  ])('%s → %j', (name, keys) => {
    expect([...modelKeysIn(name)]).toEqual(keys);
  });

  // Prices are in minor units and the fraction is dropped: 1250099 with 2 minor units shows as
  // 12.500 where the separator is a dot. A unit of 1e9 is clamped to 4, so 1250000 becomes 125,
  // and -3 to 0. The separator "$'" must come out as written, although String.replace gives it a
  // special meaning in a replacement text.
  it.each<[Record<string, unknown>, string, string]>([
    [{ price: '1250000', currency_minor_unit: 2, currency_suffix: ' جنيه' }, 'price', '12,500 جنيه'],
    [{ price: '1250099', currency_minor_unit: 2, currency_thousand_separator: '.', currency_prefix: 'EGP ' }, 'price', 'EGP 12.500'],
    [{ price: 1234567 }, 'price', '1,234,567'],
    [{ price: '1234567', currency_thousand_separator: "$'" }, 'price', "1$'234$'567"],
    [{ price: 'abc', currency_suffix: ' ج' }, 'price', '0 ج'],
    [{ price: '' }, 'price', ''],
    [{ price: null }, 'price', ''],
    [{}, 'regular_price', ''],
    // Minor units outside 0–4 are clamped, so a wrong one cannot stall the list.
    [{ price: '1250000', currency_minor_unit: 1e9 }, 'price', '125'],
    [{ price: '1250000', currency_minor_unit: -3 }, 'price', '1,250,000'],
    [{ price: '1'.repeat(31) }, 'price', ''],
    // A negative price is none, so it is neither shown nor sorted as positive.
    [{ price: '-500', currency_suffix: ' جنيه' }, 'price', ''],
    // Currency texts go into WhatsApp messages: at most 8 characters each.
    [{ price: '1000', currency_prefix: 'EGP '.repeat(100), currency_suffix: ` جنيه${'!'.repeat(5000)}`, currency_thousand_separator: '.'.repeat(50) }, 'price', 'EGP EGP 1........000 جنيه!!!'],
  ])('formats %j', (prices, key, text) => {
    expect(formatPrice(json(prices), key)).toBe(text);
  });

  // Reads the amount back from the shown text, where dots and commas are both thousand separators,
  // so "EGP 1.200" is 1200. Text without digits, or with 20 of them, gives no amount.
  it.each([
    ['95,000 جنيه', 95000],
    ['EGP 1.200', 1200],
    ['', undefined],
    [undefined, undefined],
    ['جنيه', undefined],
    ['99999999999999999999', undefined],
  ])('reads the amount of %j as %j', (text, amount) => {
    expect(priceAmount(text)).toBe(amount);
  });

  it.each([
    ['https://dealer.test/img/1.png', 'https://dealer.test/img/1.png'],
    ['https://cdn.example/1.png', 'https://cdn.example/1.png'],
    ['http://127.0.0.1:8090/img/1.png', 'http://127.0.0.1:8090/img/1.png'],
    ['http://192.168.1.1/admin.png', undefined],
    ['http://127.0.0.1:8090.evil/x.png', undefined],
    ['file:///data/data/com.norvikco.kelvora/files/x', undefined],
    ['content://media/external/images/1', undefined],
    ['javascript:alert(1)', undefined],
    ['https://', undefined],
  ])('takes the picture %j as %j', (src, taken) => {
    expect(pictureAddress(src, 'http://127.0.0.1:8090')).toBe(taken);
  });

  // "&amp;" is resolved before "&quot;", so "&amp;quot;" ends as a plain quote mark. "&lt;" stays
  // as written at this step.
  it('resolves only its five entities, in order', () => {
    expect(unescape('A &#8211; B&#8217;s &amp;quot; &quot;x&quot; &#038; &lt;')).toBe('A – B’s " "x" & &lt;');
  });
});

describe('productFromStoreJson', () => {
  const store = (extra: Record<string, unknown>) => ({ id: 7, permalink: 'https://shop.test/p/7', name: 'حبر MP 2014', ...extra });
  const sale = { currency_minor_unit: 2, currency_suffix: ' جنيه', price: '120000', regular_price: '150000' };

  it('reads a product on sale, its picture, stock and keys', () => {
    // The thumbnail is preferred to the full picture. Keys from the name and from the categories
    // are kept apart, because productsForModel ranks them differently.
    const p = productFromStoreJson(
      json(store({ prices: sale, is_in_stock: false, images: [{ src: 'https://dealer.test/big.jpg', thumbnail: 'https://dealer.test/small.jpg' }], categories: [{ name: 'أحبار MP C3003' }, { name: 'IM 430' }] })),
    )!;
    expect([p.price, p.regular, p.stock, p.image, p.isMachine]).toEqual(['1,200 جنيه', '1,500 جنيه', false, 'https://dealer.test/small.jpg', false]);
    expect([[...p.modelKeys], [...p.categoryKeys]]).toEqual([['MP2014'], ['MPC3003', 'IM430']]);
    // A regular price equal to the price is no sale, so it is left out. Without a thumbnail the
    // full picture is used, and a product without a stock field counts as in stock.
    const same = productFromStoreJson(json(store({ prices: { ...sale, regular_price: '120000' }, images: [{ src: 'https://dealer.test/big.jpg' }] })))!;
    expect([same.regular, same.image, same.stock]).toEqual([undefined, 'https://dealer.test/big.jpg', true]);
    // The cache stores products as JSON, so a field lost in this round trip would be missing after
    // the next start.
    expect(Product.fromJson(p.toJson())).toEqual(p);
  });

  // Undefined means a product is deliberately hidden. The machine category wins over the models
  // category, whichever reason would hide the page.
  it('hides pages that list models unless another category makes them machines', () => {
    expect(productFromStoreJson(json(store({ categories: [{ name: 'موديلات ريكو' }] })))).toBeUndefined();
    expect(productFromStoreJson(json(store({ categories: [{ name: 'موديلات ريكو' }, { name: 'ماكينات مستعملة' }] })))!.isMachine).toBe(true);
    expect(productFromStoreJson(json(store({ categories: [{ name: 'طابعات' }], prices: null, images: [] })))).toMatchObject({ isMachine: true, price: undefined, image: undefined });
  });

  // Malformed entries throw, which keeps them distinct from hidden ones, for which the reader
  // returns undefined.
  it('fails without an integer id or a text permalink', () => {
    expect(() => productFromStoreJson(json(store({ id: '7' })))).toThrow(TypeError);
    expect(() => productFromStoreJson(json(store({ permalink: null })))).toThrow(TypeError);
  });
});

describe('selections', () => {
  // By default a product is in stock, unpriced, tied to no model and not a machine. Its keys are
  // read from name and cats by modelKeysIn, so a test states only the texts.
  const product = (id: number, o: Partial<Record<'name' | 'price' | 'cats', string>> & { machine?: boolean; stock?: boolean } = {}) =>
    new Product(id, o.name ?? `p${id}`, `u${id}`, undefined, o.price, undefined, o.stock ?? true, modelKeysIn(o.name ?? ''), modelKeysIn(o.cats ?? ''), o.machine ?? false);

  it('lists products named for the model before those filed under it', () => {
    const list = [product(1, { cats: 'MP C3003' }), product(2, { name: 'حبر MP C3003' }), product(3, { name: 'درام MP 2014' }), product(4, { name: 'حبر MP C3003', stock: false })];
    // Product 4 is out of stock and still listed: this selection does not filter by stock. 2 and 4
    // name the model, while 1 is only filed under it.
    expect(productsForModel(list, 'MP C3003').map((p) => p.id)).toEqual([2, 4, 1]);
  });

  it('sorts machines in stock by price, the unpriced last, ties by id', () => {
    const list = [
      product(5, { machine: true, price: '95,000 جنيه' }),
      product(3, { machine: true }),
      product(4, { machine: true, price: '80,000 جنيه' }),
      product(2, { machine: true, price: '80,000 جنيه' }),
      product(1, { machine: true }),
      product(6, { machine: true, price: '1 جنيه', stock: false }),
      product(7, { price: '1 جنيه' }),
    ];
    // 2 and 4 both cost 80,000 and are ordered by id, then 5 at 95,000, then the unpriced 1 and 3.
    // Product 6 would be cheapest but is out of stock, and 7 is no machine.
    expect(machinesForSale(list).map((p) => p.id)).toEqual([2, 4, 5, 1, 3]);
  });

  it('mixes up to 12 products in stock, the same way for the same seed', () => {
    // Ids 1, 4, 7 and so on are out of stock and id 2 is a machine. That leaves 19 candidates,
    // more than the 12 to be picked.
    const list = Array.from({ length: 30 }, (_, i) => product(i + 1, { stock: i % 3 !== 0, machine: i === 1 }));
    const a = mixedProducts(list, 42).map((p) => p.id);
    expect(a).toHaveLength(12);
    expect(mixedProducts(list, 42).map((p) => p.id)).toEqual(a);
    expect(mixedProducts(list, 43).map((p) => p.id)).not.toEqual(a);
    expect(a.every((id) => id % 3 !== 1 && id !== 2)).toBe(true);
  });
});

describe('ProductCatalog against the dealer test site', () => {
  let site: DealerSite;
  beforeAll(async () => {
    site = await startDealerSite({ codes: validDoc() });
  });
  afterAll(() => site.close());
  // Emptying the request log in place keeps the site's own array, so the site goes on writing to
  // the one the tests read.
  beforeEach(() => {
    site.clearFaults();
    site.requests.length = 0;
  });

  const H = 3_600_000;
  // Each call builds a catalog with nothing in memory, like a fresh start of the app. Whatever it
  // should find must be passed in stored; prefs is returned so a test can read what was cached.
  async function catalog(stored: Record<string, unknown> = {}, clock = new FakeClock()) {
    const prefs = await Preferences.open(memoryPreferencesStore(stored));
    return { catalog: new ProductCatalog(site.url, { http: onlineHttp, prefs: async () => prefs, clock }), prefs, clock };
  }
  // Only requests with this exact path and page size are shortened, so comparing with "page 1"
  // also checks that 100 products were asked for.
  const pages = () => site.requests.map((r) => r.replace(`${PRODUCTS_PATH}?per_page=100&page=`, 'page '));
  const products = (n: number): StoreProduct[] => fixtureProducts(n, site.url);

  // A full page means there may be more, so 100 products cost a second request, while 99 end the
  // reading at once. With 600, reading stops after five pages, at 500.
  it.each([
    [100, ['page 1', 'page 2'], 100],
    [99, ['page 1'], 99],
    [600, ['page 1', 'page 2', 'page 3', 'page 4', 'page 5'], 500],
  ])('reads %i store products in pages %j', async (count, requested, read) => {
    site.setProducts(products(count));
    const { catalog: c, prefs } = await catalog();
    // The two lists do not overlap and together hold the whole catalog. The second call is served
    // from the first one's load, or the pages below would appear twice.
    const all = [...(await c.all()), ...(await c.machines())];
    expect(pages()).toEqual(requested);
    // One fixture product is a page of models, which is hidden.
    expect(all).toHaveLength(read - 1);
    const cached = parseOrdered(prefs.getString(CATALOG_KEY)!) as JsonObject;
    expect((cached.get('items') as JsonValue[]).length).toBe(read - 1);
    // The stored time has milliseconds and no zone suffix; the pattern would reject a trailing
    // "Z".
    expect(cached.get('at')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('keeps store order and splits machines from the rest', async () => {
    site.setProducts(products(20));
    const { catalog: c } = await catalog();
    const machines = await c.machines();
    expect(machines.map((m) => m.name.slice(0, 3))).toEqual(machines.map(() => 'سعر'));
    expect((await c.all()).map((p) => p.id)).toEqual([...(await c.all())].map((p) => p.id).sort((a, b) => a - b));
  });

  // Makes a cache of a given age by letting a real catalog write it with its clock set back.
  // Faults are cleared first because the caller may have left one, and with nothing in memory the
  // writer would then fail. The request log is emptied so that only the reader's requests are
  // counted.
  async function cachedFor(hoursAgo: number, clock: FakeClock) {
    const writer = await catalog({}, new FakeClock(clock.ms - hoursAgo * H));
    site.clearFaults();
    site.setProducts(products(10));
    await writer.catalog.all();
    site.requests.length = 0;
    return writer.prefs.getString(CATALOG_KEY)!;
  }

  it('uses an 11-hour-old cache without asking, and shows a 13-hour-old one when the shop fails', async () => {
    const clock = new FakeClock();
    const fresh = await catalog({ [CATALOG_KEY]: await cachedFor(11, clock) }, clock);
    // Set after cachedFor, which clears faults.
    site.fault(PRODUCTS_PATH, { status: 500 });
    expect(await fresh.catalog.all()).toHaveLength(6);
    // The list alone would prove nothing, since a failed request also falls back to the cache. The
    // empty log shows that none was made.
    expect(site.requests).toEqual([]);

    const stale = await catalog({ [CATALOG_KEY]: await cachedFor(13, clock) }, clock);
    site.fault(PRODUCTS_PATH, { status: 500 });
    expect(await stale.catalog.all()).toHaveLength(6);
    // The failure of page 1 ends the refresh; no further page is tried.
    expect(pages()).toEqual(['page 1']);
  });

  it('refreshes past the cache when asked, keeping the list in memory on failure', async () => {
    site.setProducts(products(10));
    const { catalog: c } = await catalog();
    const first = await c.all();
    site.setProducts(products(12));
    // Passing true skips both memory and the cache's age, so the two products just added show up.
    expect(await c.all(true)).toHaveLength(first.length + 2);
    // After each failure the list is still the refreshed one, not the first. Clearing the log in
    // every round lets the test demand exactly one line per failure.
    for (const fault of [{ brokenJson: true }, { badUtf8: true }, { oversize: true }, { status: 404 }]) {
      DebugLog.clear();
      site.fault(PRODUCTS_PATH, fault);
      expect(await c.all(true)).toHaveLength(first.length + 2);
      expect(DebugLog.lines).toEqual([expect.stringMatching(/SHOP: shop refresh failed, the cached products stay: /)]);
    }
  });

  // With neither memory nor a cache to fall back on, the caller gets the HTTP error itself.
  it('fails with the error when nothing is in memory', async () => {
    site.fault(PRODUCTS_PATH, { status: 503 });
    await expect((await catalog()).catalog.all()).rejects.toThrow('HTTP 503');
  });

  // A cache that cannot be read is as good as none: the shop asks the network
  // instead of failing at every start.
  it.each([
    ['corrupt', '{"at":"2026-01-01T10:00:00.000","items":[{"id":1,'],
    ['mistyped', '{"at":1,"items":[{"id":"x"}]}'],
    ['oversized', `{"at":"2026-01-01T10:00:00.000","items":[],"pad":"${'x'.repeat(1024 * 1024)}"}`],
  ])('a %s cache is treated as absent, with a debug line, and the network is asked', async (_, text) => {
    DebugLog.clear();
    site.setProducts(products(10));
    expect(await (await catalog({ [CATALOG_KEY]: text })).catalog.all()).toHaveLength(6);
    expect(pages()).toEqual(['page 1']);
    expect(DebugLog.lines.join('\n')).toMatch(/SHOP: product cache ignored: /);
  });

  it('works without preferences, with a debug line', async () => {
    DebugLog.clear();
    site.setProducts(products(5));
    // The preferences promise rejects, yet the products load. Exactly one line is expected, so
    // having no store to write to must not add a second.
    const c = new ProductCatalog(site.url, { http: onlineHttp, prefs: () => Promise.reject(new Error('no store')), clock: new FakeClock() });
    expect(await c.all()).toHaveLength(3);
    expect(DebugLog.lines).toEqual([expect.stringMatching(/SHOP: shop cache unreadable: no store$/)]);
  });
});

describe('a hostile shop', () => {
  const item = (id: number, name = `p${id}`) => ({ id, name, permalink: `https://dealer.test/p/${id}`, prices: { price: '100' } });
  const pageOf = (items: unknown[]) => ({ status: 200, body: utf8Encode(JSON.stringify(items)) });
  // An error is turned into its text, so result is either the product list or a string to match
  // against. The cache is read afterwards to show whether anything was written.
  async function run(answer: (url: string) => { status: number; body: Uint8Array }) {
    const http = fakeHttp((r) => answer(r.url));
    const prefs = await Preferences.open(memoryPreferencesStore());
    const catalog = new ProductCatalog('https://dealer.test', { http: http.facility, prefs: async () => prefs, clock: new FakeClock() });
    const result = await catalog.all().catch(String);
    return { result, asked: http.state.asked.length, cache: prefs.getString(CATALOG_KEY) };
  }

  it('keeps the first 500 products of pages that each hold thousands, asking no further page', async () => {
    // The same 3,000 items answer any page, but the first already fills the limit of 500, so a
    // second request would be a failure.
    const { result, asked, cache } = await run(() => pageOf(Array.from({ length: 3000 }, (_, i) => item(i + 1))));
    expect((result as Product[]).map((p) => p.id)).toEqual(Array.from({ length: 500 }, (_, i) => i + 1));
    expect(asked).toBe(1);
    expect((parseOrdered(cache!) as JsonObject).get('items')).toHaveLength(500);
  });

  it('refuses a page over 2 MiB', async () => {
    // The name alone is as long as the limit, and the JSON around it takes the body over.
    const { result, cache } = await run(() => pageOf([item(1, 'x'.repeat(MAX_PAGE_BYTES))]));
    expect(result).toMatch(/response too large/);
    expect(cache).toBeUndefined();
  });

  it('writes no cache over 1 MiB, and says so', async () => {
    DebugLog.clear();
    // 500 products with names of 1,500 Arabic letters: about 1.5 MB kept.
    const { result, cache } = await run((url) => {
      const page = Number(url.slice(url.lastIndexOf('=') + 1));
      // Ids run from 100 to 199 on page 1 up to 599 on page 5, so none repeats. Each letter takes
      // two bytes in UTF-8: a page is about 300 KB, well under the page limit, and only the whole
      // list is too large to cache.
      return pageOf(Array.from({ length: 100 }, (_, i) => item(page * 100 + i, 'ح'.repeat(1_500))));
    });
    // Refusing to write the cache does not fail the load; the caller still gets all 500 products.
    expect(result).toHaveLength(500);
    expect(cache === undefined).toBe(true);
    expect(DebugLog.lines.join('\n')).toMatch(/PREFS: catalog:v2 not written: \d+ bytes is over its bound of 1048576/);
  });
});
