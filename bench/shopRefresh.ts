// The peak memory of a shop refresh: hostile pages of 2 MiB of small
// products each (the first 500 kept, no page asked past them) against a
// plain shop of 500 products in five pages, each in a process of its own.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TARGET_MB = 100;

function run(kind: string): { products: number; peakMb: number } | undefined {
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawnSync(tsx, ['--expose-gc', path.join(__dirname, 'shopRefreshChild.ts'), kind], { cwd: ROOT, encoding: 'utf8' });
  if (child.status !== 0) {
    console.log(`  ${kind} refresh failed:\n${child.stderr}`);
    return undefined;
  }
  return JSON.parse(child.stdout.trim().split('\n').pop()!) as { products: number; peakMb: number };
}

export function benchShopRefresh(): boolean {
  console.log(`Shop refresh: peak memory of 2 MiB pages of small products against a plain shop of 500 (target under ${TARGET_MB} MB)`);
  const hostile = run('hostile');
  const plain = run('plain');
  if (!hostile || !plain) return false;
  const within = hostile.peakMb < TARGET_MB;
  console.log(
    `  hostile pages: ${hostile.products} products kept, peak ${hostile.peakMb.toFixed(1)} MB; plain shop: ${plain.products} kept, peak ${plain.peakMb.toFixed(1)} MB; ` +
      `ratio ${(hostile.peakMb / Math.max(plain.peakMb, 0.1)).toFixed(1)}x: ${within ? 'within target' : 'OVER TARGET'}`,
  );
  return within;
}
