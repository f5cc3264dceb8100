// Runs one of the screen benchmarks (a bench/*.screens.tsx file, under
// jest-expo with the screen tests' settings) and reports its two figures as
// a ratio against a target.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ScreenFigures } from './shopInMemory';

const ROOT = path.resolve(__dirname, '..');

export interface ScreenBench {
  readonly screensFile: string;
  /** What the measured screen holds that the baseline leaves out, as in "with the shop". */
  readonly part: string;
  readonly target: number;
}

export function runScreenBench({ screensFile, part, target }: ScreenBench): boolean {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'screen-bench-'));
  const out = path.join(dir, 'figures.json');
  try {
    const run = spawnSync(
      'npx',
      ['jest', '--config', 'bench/homeShop.jest.config.js', '--testMatch', `<rootDir>/${screensFile}`, '--runInBand'],
      { cwd: ROOT, env: { ...process.env, KELVORA_BENCH_OUT: out }, encoding: 'utf8' },
    );
    if (run.status !== 0) {
      console.log(`  failed:\n${run.stderr}`);
      return false;
    }
    const f = JSON.parse(readFileSync(out, 'utf8')) as ScreenFigures;
    const ratio = f.withPart / f.withoutPart;
    console.log(
      `  ${f.products} products, ${f.cards} cards drawn, median of ${f.rounds}: with ${part} ${f.withPart.toFixed(1)} ms, ` +
        `without ${f.withoutPart.toFixed(1)} ms, ratio ${ratio.toFixed(2)}x: ${ratio < target ? 'within target' : 'OVER TARGET'}`,
    );
    return ratio < target;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
