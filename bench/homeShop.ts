// The home screen drawn with the shop's two sections and 500 products in
// memory, as a ratio to the same screen without them (bench/homeShop.screens.tsx,
// run by jest-expo as the screen tests are).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TARGET = 1.5;

export function benchHomeShop(): boolean {
  console.log(`Home screen with the shop (500 products in memory) against the same screen without its shop sections (target under ${TARGET}x)`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'home-shop-'));
  const out = path.join(dir, 'figures.json');
  try {
    const run = spawnSync('npx', ['jest', '--config', 'bench/homeShop.jest.config.js', '--runInBand'], {
      cwd: ROOT,
      env: { ...process.env, KELVORA_BENCH_OUT: out },
      encoding: 'utf8',
    });
    if (run.status !== 0) {
      console.log(`  failed:\n${run.stderr}`);
      return false;
    }
    const f = JSON.parse(readFileSync(out, 'utf8')) as { products: number; cards: number; rounds: number; withShop: number; withoutShop: number };
    const ratio = f.withShop / f.withoutShop;
    console.log(
      `  ${f.products} products, ${f.cards} cards drawn, median of ${f.rounds}: with the shop ${f.withShop.toFixed(1)} ms, ` +
        `without ${f.withoutShop.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x: ${ratio < TARGET ? 'within target' : 'OVER TARGET'}`,
    );
    return ratio < TARGET;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
