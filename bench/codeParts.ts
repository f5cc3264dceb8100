// The code screen drawn with its parts row on a 500-product shop, as a
// ratio to the same screen without the row (bench/codeParts.screens.tsx,
// run by jest-expo with the home-shop benchmark's settings).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TARGET = 1.3;

export function benchCodeParts(): boolean {
  console.log(`Code screen with the parts row (500 products in memory) against the same screen without it (target under ${TARGET}x)`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'code-parts-'));
  const out = path.join(dir, 'figures.json');
  try {
    const run = spawnSync(
      'npx',
      ['jest', '--config', 'bench/homeShop.jest.config.js', '--testMatch', '<rootDir>/bench/codeParts.screens.tsx', '--runInBand'],
      { cwd: ROOT, env: { ...process.env, KELVORA_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      console.log(`  failed:\n${run.stderr}`);
      return false;
    }
    const f = JSON.parse(readFileSync(out, 'utf8')) as { products: number; cards: number; rounds: number; withParts: number; withoutParts: number };
    const ratio = f.withParts / f.withoutParts;
    console.log(
      `  ${f.products} products, ${f.cards} cards drawn, median of ${f.rounds}: with the row ${f.withParts.toFixed(1)} ms, ` +
        `without ${f.withoutParts.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x: ${ratio < TARGET ? 'within target' : 'OVER TARGET'}`,
    );
    return ratio < TARGET;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
