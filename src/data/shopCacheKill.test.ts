// The shop's cache is written while the app may be killed at any moment:
// a process refreshing the shop is killed with SIGKILL at 50 moments, and
// after each the cache reads whole (500 products of one refresh) or not at all.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { Preferences } from '../platform/preferences/preferences';
import { filePreferencesStore } from '../platform/preferences/preferencesStore';
import { CATALOG_KEY } from '../core/preferenceKeys';
import { HttpError } from '../platform/ports';
import { ProductCatalog } from './products';

jest.setTimeout(240_000);

const ROUNDS = 50;
let dir: string;
let writer: string;
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'shop-kill-'));
  writer = path.join(dir, 'writer.js');
  // Bundled once, so that each round starts a plain node process in a moment.
  await build({ entryPoints: [path.resolve(__dirname, '..', '..', 'test', 'shopCacheWriter.ts')], bundle: true, platform: 'node', outfile: writer, logLevel: 'silent' });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the writer until it has stored `writes` caches, then kills it `extraMs` later (mid-write, mostly). */
function runAndKill(file: string, writes: number, extraMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [writer, file], { stdio: ['ignore', 'pipe', 'inherit'] });
    let seen = 0;
    // With no write to wait for, killed while it starts or during its first write.
    if (writes === 0) setTimeout(() => child.kill('SIGKILL'), 20 + extraMs * 5).unref();
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString().split('\n').filter((l) => l.startsWith('wrote')).length;
      if (seen >= writes) setTimeout(() => child.kill('SIGKILL'), extraMs).unref();
    });
    child.on('error', reject);
    child.on('exit', (_, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`writer ended without being killed (${signal ?? 'no signal'})`))));
  });
}

it(`leaves the product cache whole or absent after each of ${ROUNDS} kills during its writes`, async () => {
  const outcomes = { whole: 0, absent: 0 };
  for (let round = 0; round < ROUNDS; round++) {
    const file = path.join(dir, `prefs-${round}.json`);
    // Killed before the first cache is stored, or 0 to 9 ms after the first or second: mostly during a write.
    await runAndKill(file, round % 3, (round * 7) % 10);
    const prefs = await Preferences.open(filePreferencesStore(file));
    const down = { canHookCertificates: false, newClient: () => ({ close: () => {}, request: () => Promise.reject(new HttpError('socket', 'offline')) }) };
    const catalog = new ProductCatalog('https://shop.test', { http: down, prefs: async () => prefs, clock: { now: () => Date.now() } });
    if (prefs.getString(CATALOG_KEY) === undefined) {
      outcomes.absent++;
      continue;
    }
    const products = await catalog.all();
    expect(products).toHaveLength(500);
    // One refresh's products, never two mixed.
    expect(new Set(products.map((p) => p.name.replace(/^.* round /, ''))).size).toBe(1);
    outcomes.whole++;
  }
  expect(outcomes.whole + outcomes.absent).toBe(ROUNDS);
  expect(outcomes.whole).toBeGreaterThan(0);
});
