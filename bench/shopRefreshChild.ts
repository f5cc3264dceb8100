// One shop refresh in a process of its own, so that its peak memory is its
// own: `plain` serves 500 ordinary products, `hostile` pages of as many
// small products as 2 MiB holds (about 17,000 each). Prints one line of
// JSON: { products, peakMb } (the peak heap and buffers above the start).
import { ProductCatalog, MAX_PAGE_BYTES } from '../src/data/products';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import type { HttpFacility } from '../src/platform/ports';

function pageBodies(kind: string): Uint8Array[] {
  const product = (id: number, name: string) => ({ id, name, permalink: `https://shop.test/p/${id}`, prices: { price: '10000', currency_suffix: ' جنيه' } });
  if (kind === 'plain') {
    return [0, 1, 2, 3, 4].map((p) => new TextEncoder().encode(JSON.stringify(Array.from({ length: 100 }, (_, i) => product(p * 100 + i + 1, `حبر ريكو MP ${2000 + i} أصلي`)))));
  }
  return [0, 1, 2, 3, 4].map((p) => {
    const items: unknown[] = [];
    let size = 2;
    for (let id = p * 100_000 + 1; ; id++) {
      const bytes = new TextEncoder().encode(JSON.stringify(product(id, `t${id}`))).length;
      if (size + bytes + 1 > MAX_PAGE_BYTES) break;
      items.push(product(id, `t${id}`));
      size += bytes + 1;
    }
    return new TextEncoder().encode(JSON.stringify(items));
  });
}

async function main() {
  const bodies = pageBodies(process.argv[2] ?? 'plain');
  const http: HttpFacility = {
    canHookCertificates: false,
    newClient: () => ({
      close: () => {},
      request: async ({ url }) => {
        const body = bodies[Number(new URL(url).searchParams.get('page')) - 1] ?? new Uint8Array([91, 93]);
        return { status: 200, headers: new Map(), chunks: async function* () { yield body; } };
      },
    }),
  };
  const prefs = await Preferences.open(memoryPreferencesStore());
  const catalog = new ProductCatalog('https://shop.test', { http, prefs: async () => prefs, clock: { now: () => Date.now() } });
  (globalThis as { gc?: () => void }).gc?.();
  // The heap and buffers in use, sampled between the refresh's steps: the
  // resident size alone hides what a collected heap reuses.
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, used())), 1);
  const products = await catalog.all(true);
  clearInterval(sampler);
  peak = Math.max(peak, used());
  process.stdout.write(`${JSON.stringify({ products: products.length, peakMb: (peak - base) / 1024 / 1024 })}\n`);
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
