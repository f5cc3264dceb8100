// What the web build's first visit costs: the gzip-compressed bytes that
// arrive before the home screen's search box shows, as a ratio to the
// 400 KiB budget; beside it the size of the phone's Hermes bundle.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchChromium, loopbackPage } from '../e2e/browser';
import { describeLoad, FIRST_LOAD_BUDGET, firstLoad, KIB } from '../e2e/firstLoad';
import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'generated');

/**
 * Builds the app for one platform into a folder of its own and returns that folder. The call
 * blocks until the export ends; its normal output is dropped, while its errors reach the console.
 */
function exportFor(platform: 'web' | 'android'): string {
  const dist = path.join(OUT, `load-${platform}`);
  // Clears the previous export so that no old file is measured; with force, a folder that does not
  // exist yet is no error.
  rmSync(dist, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dist, '--clear'], {
    cwd: ROOT,
    // The codes refresh and the shop go to a loopback port where nothing listens: nothing leaves this machine.
    env: { ...process.env, CI: '1', EXPO_PUBLIC_DEALER_BASE_URL: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // The status is null when npx could not start or was killed by a signal, so those cases throw
  // here too.
  if (r.status !== 0) throw new Error(`${platform} export failed`);
  return dist;
}

/**
 * Gives undefined when the folder has no .hbc file, which the caller reports; a missing folder
 * throws instead.
 */
function hermesBundle(dist: string): string | undefined {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith('.hbc'));
  return name && path.join(dir, name);
}

export async function benchWebLoad(): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('First load: skipped, no Chromium (apt-get install chromium, or set KELVORA_CHROMIUM)');
    return true;
  }
  console.log('First load of the web build: bytes before the search box shows, gzip-compressed, against 400 KiB');
  // The export is an argument, so it has finished before the server starts.
  const server = await serveFolder(exportFor('web'));
  const browser = await launchChromium();
  // Assigned only inside the try. If loading fails, the finally block closes both and the error
  // leaves the function, so the lines below never read it unset.
  let total: number;
  try {
    const page = await loopbackPage(browser);
    const files = await firstLoad(page, server.url);
    total = files.reduce((s, f) => s + f.gzipBytes, 0);
    // With the m flag, ^ matches at the start of every line, so each line of the report is
    // indented, not just the first.
    console.log(describeLoad(files).replace(/^/gm, '  '));
  } finally {
    await browser.close();
    await server.close();
  }
  // A load of exactly the budget still passes. Against 400 KiB, 300 KiB prints as ratio 0.75.
  const within = total <= FIRST_LOAD_BUDGET;
  console.log(`  ${(total / KIB).toFixed(1)} KiB, ratio ${(total / FIRST_LOAD_BUDGET).toFixed(2)} of the budget: ${within ? 'within target' : 'OVER TARGET'}`);

  // The phone build comes after the browser and server are closed. Its size is only printed and
  // does not change the result, but a failed export throws.
  const hbc = hermesBundle(exportFor('android'));
  if (hbc) {
    const bytes = readFileSync(hbc);
    console.log(`  the phone's Hermes bundle: ${(bytes.length / KIB).toFixed(0)} KiB (${(gzipSync(bytes, { level: 9 }).length / KIB).toFixed(0)} KiB gzip-compressed)`);
  } else {
    console.log('  the phone\'s Hermes bundle: not made (no hermesc)');
  }
  return within;
}
