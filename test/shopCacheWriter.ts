// Refreshes the shop over and over into a preferences file, so that a test
// can kill it with SIGKILL in the middle of a cache write. Each refresh
// serves 500 products named for its round; it prints "wrote <round>" after
// each cache write has been stored.
//   node shopCacheWriter.js <preferences file>
import { ProductCatalog } from '../src/data/products';
import { Preferences } from '../src/platform/preferences/preferences';
import { filePreferencesStore } from '../src/platform/preferences/preferencesStore';
import { fakeStore, storeProduct } from './storeHttp';

async function main() {
  const prefs = await Preferences.open(filePreferencesStore(process.argv[2]));
  const store = fakeStore([]);
  const catalog = new ProductCatalog('https://shop.test', { http: store.http, prefs: async () => prefs, clock: { now: () => Date.now() } });
  for (let round = 1; ; round++) {
    store.products = Array.from({ length: 500 }, (_, i) => storeProduct(i + 1, `حبر MP ${2000 + i} round ${round}`, { price: 100 + i }));
    await catalog.all(true);
    await prefs.flush();
    process.stdout.write(`wrote ${round}\n`);
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
