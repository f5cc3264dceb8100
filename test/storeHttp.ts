import { HttpError, type HttpFacility } from '../src/platform/ports';
import type { StoreProduct } from '../tools/dealer-site/products';

/**
 * The shop's store API in memory, for screen tests: it pages `products` as
 * the real API does, counts the pages asked for, and can be taken down or
 * held (answers wait until it is let go), so a test sees every state of a
 * load without a clock.
 */
export interface FakeStore {
  http: HttpFacility;
  products: StoreProduct[];
  /** The page numbers requested, oldest first. */
  pages: number[];
  down: boolean;
  /** Holds every answer until the returned function is called. */
  hold(): () => void;
}

export function fakeStore(products: StoreProduct[]): FakeStore {
  let gate: Promise<void> | undefined;
  const store: FakeStore = {
    products,
    pages: [],
    down: false,
    hold() {
      let release!: () => void;
      gate = new Promise((r) => (release = r));
      return () => {
        gate = undefined;
        release();
      };
    },
    http: {
      canHookCertificates: false,
      newClient: () => ({
        close: () => {},
        request: async ({ url }) => {
          const u = new URL(url);
          const page = Number(u.searchParams.get('page'));
          const perPage = Number(u.searchParams.get('per_page'));
          store.pages.push(page);
          if (gate) await gate;
          if (store.down) throw new HttpError('socket', 'store is down');
          const body = new TextEncoder().encode(JSON.stringify(store.products.slice((page - 1) * perPage, page * perPage)));
          return {
            status: 200,
            headers: new Map([['content-type', 'application/json']]),
            chunks: async function* () {
              yield body;
            },
          };
        },
      }),
    },
  };
  return store;
}

/** One store product as the API sends it: prices in piastres, EGP. */
export function storeProduct(
  id: number,
  name: string,
  { price, regular, stock = true, machine = false, image = `https://shop.test/img/${id}.jpg`, extra = {} }: {
    price?: number | string;
    regular?: number;
    stock?: boolean;
    machine?: boolean;
    image?: string | null;
    extra?: Record<string, unknown>;
  } = {},
): StoreProduct {
  const minor = (v: number | string | undefined) => (v === undefined ? '' : typeof v === 'number' ? String(v * 100) : v);
  return {
    id,
    name,
    permalink: `https://shop.test/product/p-${id}/`,
    is_in_stock: stock,
    images: image === null ? [] : [{ id: id * 10, src: image, thumbnail: image }],
    prices: {
      price: minor(price),
      regular_price: minor(regular ?? price),
      currency_minor_unit: 2,
      currency_thousand_separator: ',',
      currency_prefix: '',
      currency_suffix: ' جنيه',
    },
    categories: [machine ? { id: 13, name: 'ماكينات تصوير' } : { id: 11, name: 'أحبار' }],
    ...extra,
  };
}
