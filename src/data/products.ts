import { config } from '../core/config';
import type { Clock, HttpFacility } from '../platform/ports';
import { CATALOG_KEY, CATALOG_MAX_BYTES, readStoredText, type TypedPreferences } from '../core/preferenceKeys';
import { DebugLog, errorText } from '../core/debugLog';
import { isJsonObject, parseOrdered, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { seededRandom } from '../core/seededRandom';
import { parseIsoDateTime } from './isoDate';
import { fetchText } from './httpText';
import { modelKey } from './modelCodes';
import { plainName } from './productName';
import { textOrEmpty } from './jsonRead';

/**
 * The dealer's shop, read from its public store API (version 1): products
 * kept in memory and, for 12 hours, in the preferences; the machine models
 * each product fits, read from its name and its categories; and the
 * selections the home screen shows.
 */

const STORE_PATH = '/wp-json/wc/store/v1/products?per_page=100&page=';
const FRESH_MS = 43_200_000;
const PER_PAGE = 100;
const MAX_PAGES = 5;
/** The first products that arrive; the shop has far fewer, and each costs memory and redraw time. */
const MAX_PRODUCTS = 500;
/** A page of 100 products is a few hundred kilobytes. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;
/** 500 products are about 250 KiB kept; the preferences hold no larger value. */
const MAX_CACHE_BYTES = CATALOG_MAX_BYTES;
const TAG = 'SHOP';

export class Product {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly url: string,
    readonly image: string | undefined,
    readonly price: string | undefined,
    readonly regular: string | undefined,
    readonly stock: boolean,
    readonly modelKeys: ReadonlySet<string>,
    readonly categoryKeys: ReadonlySet<string>,
    readonly isMachine: boolean,
  ) {}

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['name', this.name],
      ['url', this.url],
      ['image', this.image ?? null],
      ['price', this.price ?? null],
      ['regular', this.regular ?? null],
      ['stock', this.stock],
      ['mk', [...this.modelKeys]],
      ['ck', [...this.categoryKeys]],
      ['m', this.isMachine],
    ]);
  }

  static fromJson(m: JsonObject): Product {
    const id = m.get('id');
    const name = m.get('name');
    const url = m.get('url');
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('product id must be an integer');
    if (typeof name !== 'string' || typeof url !== 'string') throw new TypeError(`product ${id} needs a name and a url`);
    const opt = (key: string) => {
      const v = m.get(key);
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'string') throw new TypeError(`product ${id}: ${key} must be text`);
      return v;
    };
    const keys = (key: string) => {
      const v = m.get(key);
      return new Set(Array.isArray(v) ? v.map((e) => textOrEmpty(e)) : []);
    };
    const stock = m.get('stock');
    return new Product(id, name, url, opt('image'), opt('price'), opt('regular'), stock !== false, keys('mk'), keys('ck'), m.get('m') === true);
  }
}

// ---------------------------------------------------------------------------
// Texts

/** The few HTML entities the shop puts in names, in this order and no others. */
export function unescape(text: string): string {
  return text
    .replaceAll('&#8211;', '–')
    .replaceAll('&#8217;', '’')
    .replaceAll('&amp;', '&')
    .replaceAll('&quot;', '"')
    .replaceAll('&#038;', '&');
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;
const INTEGER = /^[+-]?\d+$/;

/** A store price (in minor units) as the shop shows it, or "" when there is none. */
export function formatPrice(prices: JsonObject, key: string): string {
  const value = prices.get(key);
  if (value === undefined || value === null || textOrEmpty(value) === '') return '';
  const minorValue = prices.get('currency_minor_unit');
  // Real currencies have 0 to 4 minor digits; the shop's value is clamped so that a wrong one cannot stall the list.
  const minor = typeof minorValue === 'number' && Number.isInteger(minorValue) ? Math.min(4, Math.max(0, minorValue)) : 0;
  const text = textOrEmpty(value).trim();
  // No shop price has 30 digits; a longer one is not read (its grouping would cost quadratic time).
  if (text.length > 30) return '';
  let amount = INTEGER.test(text) ? BigInt(text) : 0n;
  // A negative price is a mistake in the shop, not a price: shown as none, sorted as none.
  if (amount < 0n) return '';
  // The fraction is dropped: the shop's prices are whole pounds.
  for (let i = 0; i < minor; i++) amount /= 10n;
  const sepValue = prices.get('currency_thousand_separator');
  const sep = sepValue === undefined || sepValue === null ? ',' : currencyText(sepValue);
  // A function, so that a "$" in the shop's separator is taken literally.
  const digits = amount.toString().replace(THOUSANDS, () => sep);
  return `${currencyText(prices.get('currency_prefix'))}${digits}${currencyText(prices.get('currency_suffix'))}`.trim();
}

/** Real currency marks are a few characters ("ج.م", "EGP "); the shop's text goes into WhatsApp messages, so it is cut. */
const CURRENCY_TEXT_MAX = 8;
const currencyText = (v: JsonValue | undefined) => textOrEmpty(v).slice(0, CURRENCY_TEXT_MAX);

/**
 * A product picture's address when the app may load it: https, or plain
 * http under the dealer's address (a test build's site). Not file:,
 * content: or a LAN http address a hostile shop could name.
 */
export function pictureAddress(src: string, dealerBase: string): string | undefined {
  const base = dealerBase.replace(/\/+$/, '');
  if (/^https:\/\/[^/?#\s]/i.test(src) || src.startsWith(`${base}/`)) return src;
  return undefined;
}

/** The amount in a formatted price, for sorting; none when it has no digits or too many. */
export function priceAmount(text: string | undefined): number | undefined {
  if (!text) return undefined;
  const digits = text.replace(/[^\d]/g, '');
  if (digits === '') return undefined;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : undefined;
}

// ---------------------------------------------------------------------------
// Model keys in product names

const JOIN = '(?:/|,|،|-|\\+|و)';
const NOT_A_QUANTITY = '(?!\\d)(?!\\s*(?:جنيه|ج\\.م|EGP|LE\\b|ورق|صفح|نسخ|قطع|كرتون|حبة|%))';
const HEAD_SOURCE =
  '\\b(MP|IM|SP|PRO)\\s*(C?)\\s*(\\d{3,4})[A-Z]{0,3}((?:\\s*' + JOIN + '\\s*C?\\s*[1-9]\\d{2,3}[A-Z]{0,3}' + NOT_A_QUANTITY + ')*)';
const BARE_SOURCE =
  '(?<![\\dA-Z.\\-])C?[1-9]\\d{2,3}[A-Z]{0,3}' + NOT_A_QUANTITY + '(?:\\s*' + JOIN + '\\s*C?\\s*[1-9]\\d{2,3}[A-Z]{0,3}' + NOT_A_QUANTITY + ')+';
const NUMBER = /(C?)\s*(\d{3,4})/g;

let patterns: { head: RegExp; bare: RegExp } | undefined;
/** Compiled on first use. */
function modelPatterns() {
  patterns ??= { head: new RegExp(HEAD_SOURCE, 'g'), bare: new RegExp(BARE_SOURCE, 'g') };
  return patterns;
}

/**
 * The model keys a text names, in the order first found: series names with
 * their numbers (and numbers joined to them), then lists of two or more bare
 * numbers, read as MP models. Prices and quantities are never numbers of models.
 */
export function modelKeysIn(text: string): Set<string> {
  const { head, bare } = modelPatterns();
  // Runs of white space as one space: each repetition of the patterns then
  // tries a bounded number of ways, so a name padded with spaces stays linear.
  const t = unescape(text).toUpperCase().replaceAll('AFICIO', '').replaceAll('أفيشيو', '').replace(/\s+/g, ' ');
  const keys = new Set<string>();
  for (const m of t.matchAll(head)) {
    keys.add(m[1] + m[2] + m[3]);
    for (const n of m[4].matchAll(NUMBER)) keys.add(m[1] + n[1] + n[2]);
  }
  const rest = t.replace(head, (found) => ' '.repeat(found.length));
  for (const m of rest.matchAll(bare)) {
    for (const n of m[0].matchAll(NUMBER)) keys.add(`MP${n[1]}${n[2]}`);
  }
  return keys;
}

// ---------------------------------------------------------------------------
// Store products

const MACHINE_CATEGORY = /ماكين|طابع/;

/** One store product as the app keeps it; none for a page that only lists models. */
export function productFromStoreJson(o: JsonObject, dealerBase: string = config.dealerBaseUrl): Product | undefined {
  const cats = o.get('categories');
  const names = (Array.isArray(cats) ? cats : []).map((c) => textOrEmpty(isJsonObject(c) ? c.get('name') : undefined));
  const isMachine = names.some((n) => MACHINE_CATEGORY.test(n));
  if (!isMachine && names.some((n) => n.includes('موديلات'))) return undefined;
  const rawName = o.get('name');
  const name = plainName(unescape(rawName === undefined || rawName === null ? '' : textOrEmpty(rawName)));
  const pricesValue = o.get('prices');
  const prices = isJsonObject(pricesValue) ? pricesValue : new Map<string, JsonValue>();
  const price = formatPrice(prices, 'price');
  const regular = formatPrice(prices, 'regular_price');
  const id = o.get('id');
  const url = o.get('permalink');
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('store product without an integer id');
  if (typeof url !== 'string') throw new TypeError(`store product ${id} without a permalink`);
  const images = o.get('images');
  let image: string | undefined;
  if (Array.isArray(images) && images.length > 0 && isJsonObject(images[0])) {
    const first = images[0];
    const picked = first.get('thumbnail') ?? first.get('src');
    image = typeof picked === 'string' ? pictureAddress(picked, dealerBase) : undefined;
  }
  const stock = o.get('is_in_stock');
  const categoryKeys = new Set<string>();
  for (const n of names) for (const k of modelKeysIn(n)) categoryKeys.add(k);
  return new Product(
    id,
    name,
    url,
    image,
    price === '' ? undefined : price,
    regular === '' || regular === price ? undefined : regular,
    stock === undefined || stock === null ? true : stock === true,
    modelKeysIn(name),
    categoryKeys,
    isMachine,
  );
}

// ---------------------------------------------------------------------------
// Selections

/** Products named for the model first, then those only filed under it, each in list order. */
export function productsForModel(products: readonly Product[], modelName: string): Product[] {
  const key = modelKey(modelName);
  const named = products.filter((p) => p.modelKeys.has(key));
  const filed = products.filter((p) => !p.modelKeys.has(key) && p.categoryKeys.has(key));
  return [...named, ...filed];
}

/** Up to 12 products in stock that are not machines, shuffled by the seed. */
export function mixedProducts(products: readonly Product[], seed: number): Product[] {
  const pool = products.filter((p) => !p.isMachine && p.stock);
  const next = seededRandom(seed);
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [pool[i], pool[j]] = [pool[j], pool[i]];
  }
  return pool.slice(0, 12);
}

/** Machines in stock, cheapest first; those without a price last; ties by id. */
export function machinesForSale(products: readonly Product[]): Product[] {
  const amount = (p: Product) => priceAmount(p.price);
  return products
    .filter((p) => p.isMachine && p.stock)
    .sort((a, b) => {
      const x = amount(a);
      const y = amount(b);
      if (x !== y) {
        if (x === undefined) return 1;
        if (y === undefined) return -1;
        return x - y;
      }
      return a.id - b.id;
    });
}

// ---------------------------------------------------------------------------
// The catalogue

/** What the catalogue needs of the preferences (the app's typed wrapper has it). */
type CatalogPreferences = Pick<TypedPreferences, 'getString' | 'setString' | 'flush'>;

export interface CatalogIo {
  http: HttpFacility;
  /** The preferences; a failure here leaves the catalogue without its cache. */
  prefs: () => Promise<CatalogPreferences>;
  clock: Clock;
}

/** Local time as ISO 8601 without a zone, as the cache keeps it. */
function localIso(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/**
 * The cached products and when they were stored; none, with a debug line,
 * for a cache that is oversized, not JSON or of the wrong shape, so that
 * the shop then asks the network instead of failing at every start.
 */
function readCache(prefs: CatalogPreferences): { list: Product[]; at: Date | undefined } | undefined {
  return readStoredText(prefs, CATALOG_KEY, { tag: TAG, ignored: 'product cache ignored' }, (cached) => {
    // Characters never outnumber UTF-8 bytes: a text this long is over the cap.
    if (cached.length > MAX_CACHE_BYTES) throw new TypeError(`${cached.length} characters is over the cap`);
    const entry = parseOrdered(cached);
    if (!isJsonObject(entry)) throw new TypeError('not an object');
    const items = entry.get('items');
    if (!Array.isArray(items)) throw new TypeError('no items');
    if (items.length > MAX_PRODUCTS) throw new TypeError(`${items.length} items is over ${MAX_PRODUCTS}`);
    const list = items.map((i) => {
      if (!isJsonObject(i)) throw new TypeError('an item is not an object');
      return Product.fromJson(i);
    });
    const atText = entry.get('at');
    return { list, at: typeof atText === 'string' ? parseIsoDateTime(atText) : undefined };
  });
}

export class ProductCatalog {
  private list: Product[] | undefined;
  /** The load under way: the two shop sections start theirs together and share one. */
  private loading: Promise<Product[]> | undefined;

  constructor(
    readonly base: string,
    private readonly io: CatalogIo,
  ) {}

  /** The products that are not machines, in store order. */
  async all(refresh = false): Promise<Product[]> {
    return (await this.load(refresh)).filter((p) => !p.isMachine);
  }

  /** The machines, in store order; never forces a reload. */
  async machines(): Promise<Product[]> {
    return (await this.load(false)).filter((p) => p.isMachine);
  }

  private load(refresh: boolean): Promise<Product[]> {
    if (this.list && !refresh) return Promise.resolve(this.list);
    if (this.loading && !refresh) return this.loading;
    const loading = this.loadNow(refresh).finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  private async loadNow(refresh: boolean): Promise<Product[]> {
    let prefs: CatalogPreferences | undefined;
    try {
      prefs = await this.io.prefs();
    } catch (e) {
      DebugLog.add(TAG, `shop cache unreadable: ${errorText(e)}`);
      prefs = undefined;
    }
    const now = this.io.clock.now();
    if (!refresh && prefs) {
      const cached = readCache(prefs);
      if (cached) {
        this.list = cached.list;
        if (cached.at && now - cached.at.getTime() < FRESH_MS) return cached.list;
      }
    }
    try {
      const products: Product[] = [];
      for (let page = 1; page <= MAX_PAGES && products.length < MAX_PRODUCTS; page++) {
        const items = await this.page(page);
        for (const item of items) {
          if (products.length >= MAX_PRODUCTS) break;
          if (!isJsonObject(item)) throw new TypeError('store product is not an object');
          const p = productFromStoreJson(item, this.base);
          if (p) products.push(p);
        }
        if (items.length < PER_PAGE) break;
      }
      if (prefs) {
        const entry = new Map<string, JsonValue>([
          ['at', localIso(now)],
          ['items', products.map((p) => p.toJson())],
        ]);
        // The preferences refuse a cache over its bound (with a debug line); the one before stays.
        prefs.setString(CATALOG_KEY, stringifyOrdered(entry));
        await prefs.flush();
      }
      this.list = products;
      return products;
    } catch (e) {
      if (!this.list) throw e;
      DebugLog.add(TAG, `shop refresh failed, the cached products stay: ${errorText(e)}`);
      return this.list;
    }
  }

  private async page(n: number): Promise<JsonValue[]> {
    // Bodies are capped like the codes texts: 500 products need well under 8 MiB.
    const text = await fetchText(this.io.http, `${this.base}${STORE_PATH}${n}`, {
      connectTimeoutMs: 8_000,
      headTimeoutMs: 15_000,
      idleTimeoutMs: 15_000,
      maxBytes: MAX_PAGE_BYTES,
      dealerBase: this.base,
    });
    const list = parseOrdered(text);
    if (!Array.isArray(list)) throw new TypeError(`store page ${n} is not a JSON array`);
    return list;
  }
}
