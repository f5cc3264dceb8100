// What both screen benchmarks draw on: the packaged catalogue and a shop
// holding its products in memory, loaded before the first round; and the
// figures file they write for their runner (bench/screenBench.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { CodesRepo } from '../src/data/codes';
import { ProductCatalog } from '../src/data/products';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { fakeStore } from '../test/storeHttp';
import { fixtureProducts } from '../tools/dealer-site/products';

export async function shopInMemory(products: number): Promise<{ repo: CodesRepo; catalog: ProductCatalog; loaded: number }> {
  const repo = CodesRepo.parse(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8'));
  const store = fakeStore(fixtureProducts(products, 'https://shop.test'));
  const catalog = new ProductCatalog('https://shop.test', {
    http: store.http,
    prefs: async () => Preferences.open(memoryPreferencesStore()),
    clock: { now: () => Date.now() },
  });
  const loaded = (await catalog.all()).length + (await catalog.machines()).length;
  return { repo, catalog, loaded };
}

export interface ScreenFigures {
  readonly products: number;
  readonly cards: number;
  readonly rounds: number;
  readonly withPart: number;
  readonly withoutPart: number;
}

/** Writes the figures to the file named by KELVORA_BENCH_OUT (none when run as a plain test). */
export function writeFigures(figures: ScreenFigures): void {
  const out = process.env.KELVORA_BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(figures));
}
