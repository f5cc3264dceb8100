// What the web build's first visit costs: the gzip-compressed bytes that
// arrive before the home screen's search box shows, as a ratio to the
// 400 KiB budget; on Chromium's Slow 3G and Fast 3G profiles, the time to
// the first paint (the page's own splash) beside the time the app's splash
// shows, and the time to a usable search box, each as a ratio to its
// target; beside it the size of the phone's Hermes bundle.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchChromium, loopbackPage } from '../e2e/browser';
import { describeLoad, FIRST_LOAD_BUDGET, firstLoad, KIB } from '../e2e/firstLoad';
import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'bench', 'generated');

function exportFor(platform: 'web' | 'android'): string {
  const dist = path.join(OUT, `load-${platform}`);
  rmSync(dist, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', dist, '--clear'], {
    cwd: ROOT,
    // The codes refresh and the shop go to a loopback port where nothing listens: nothing leaves this machine.
    env: { ...process.env, CI: '1', EXPO_PUBLIC_DEALER_BASE_URL: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error(`${platform} export failed`);
  // The page names its fonts as preloads, as every web export the app ships does.
  if (platform === 'web' && spawnSync('node', ['tools/preload-web-fonts.mjs', dist], { cwd: ROOT, stdio: 'inherit' }).status !== 0) {
    throw new Error('font preloads failed');
  }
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

/** Chromium DevTools' network profiles: bytes per second, and the added round trip. */
const PROFILES = [
  { name: 'Slow 3G', latencyMs: 2000, down: (500_000 / 8) * 0.8, up: (500_000 / 8) * 0.8 },
  { name: 'Fast 3G', latencyMs: 562.5, down: (1_600_000 / 8) * 0.9, up: (750_000 / 8) * 0.9 },
] as const;
/**
 * Something on screen within 1.5 s on Slow 3G; the search box usable within
 * 4 s on Fast 3G. Slow 3G adds 2 s to every answer, the page's own
 * included, so its paint is held to the target from the page's arrival.
 */
const FIRST_PAINT_TARGET_MS = { 'Slow 3G': 1500, 'Fast 3G': 1500 } as const;
const USABLE_SEARCH_TARGET_MS = { 'Slow 3G': undefined, 'Fast 3G': 4000 } as const;

/** A first visit (fresh browser context, nothing stored) on a throttled network: milliseconds from the navigation's start. */
async function throttledVisit(browser: Browser, url: string, profile: (typeof PROFILES)[number]) {
  const page = await loopbackPage(browser, { viewport: { width: 360, height: 800 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.down,
    uploadThroughput: profile.up,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const options = { polling: 'raf' as const, timeout: 120_000 };
  const appSplash = await page.waitForFunction(() => (document.querySelector('[data-testid="splash"]') ? performance.now() : false), undefined, options);
  // Usable: drawn, with no splash over it, and taking text.
  const usable = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('[data-testid="search-input"]');
      const covered = document.getElementById('static-splash') ?? document.querySelector('[data-testid="splash"]');
      return input && !covered && !input.disabled && input.getBoundingClientRect().width > 0 ? performance.now() : false;
    },
    undefined,
    options,
  );
  const [firstPaint, pageArrived] = await page.evaluate(() => [
    performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd ?? NaN,
  ]);
  const times = { firstPaint, pageArrived, appSplash: (await appSplash.jsonValue()) as number, usable: (await usable.jsonValue()) as number };
  await page.context().close();
  return times;
}

export async function benchSlowNetworks(browser: Browser, url: string): Promise<boolean> {
  let within = true;
  console.log('  first visit on a throttled network (360 px): the first paint beside the app\'s own splash, and the search box usable');
  for (const profile of PROFILES) {
    const t = await throttledVisit(browser, url, profile);
    const paintTarget = FIRST_PAINT_TARGET_MS[profile.name];
    const usableTarget = USABLE_SEARCH_TARGET_MS[profile.name];
    const paintAfterPage = t.firstPaint - t.pageArrived;
    const paintOk = paintAfterPage <= paintTarget;
    const usableOk = usableTarget === undefined || t.usable <= usableTarget;
    within = within && paintOk && usableOk;
    console.log(
      `  ${profile.name}: first paint ${(t.firstPaint / 1000).toFixed(2)} s, ${(paintAfterPage / 1000).toFixed(2)} s after the page arrived (${(t.pageArrived / 1000).toFixed(2)} s),` +
        ` ratio ${(paintAfterPage / paintTarget).toFixed(2)} of ${paintTarget / 1000} s: ${paintOk ? 'within target' : 'OVER TARGET'};` +
        ` ${(t.firstPaint / t.appSplash).toFixed(2)} of the app's own splash (${(t.appSplash / 1000).toFixed(2)} s);` +
        ` search usable ${(t.usable / 1000).toFixed(2)} s` +
        (usableTarget === undefined ? '' : `, ratio ${(t.usable / usableTarget).toFixed(2)} of ${usableTarget / 1000} s: ${usableOk ? 'within target' : 'OVER TARGET'}`),
    );
  }
  return within;
}

export async function benchWebLoad(): Promise<boolean> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('First load: skipped, no Chromium (apt-get install chromium, or set KELVORA_CHROMIUM)');
    return true;
  }
  console.log('First load of the web build: bytes before the search box shows, gzip-compressed, against 400 KiB');
  const server = await serveFolder(exportFor('web'));
  const browser = await launchChromium();
  let total: number;
  let slowWithin = true;
  try {
    const page = await loopbackPage(browser);
    const files = await firstLoad(page, server.url);
    total = files.reduce((s, f) => s + f.gzipBytes, 0);
    console.log(describeLoad(files).replace(/^/gm, '  '));
    slowWithin = await benchSlowNetworks(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }
  const within = total <= FIRST_LOAD_BUDGET;
  console.log(`  ${(total / KIB).toFixed(1)} KiB, ratio ${(total / FIRST_LOAD_BUDGET).toFixed(2)} of the budget: ${within ? 'within target' : 'OVER TARGET'}`);

  const hbc = hermesBundle(exportFor('android'));
  if (hbc) {
    const bytes = readFileSync(hbc);
    console.log(`  the phone's Hermes bundle: ${(bytes.length / KIB).toFixed(0)} KiB (${(gzipSync(bytes, { level: 9 }).length / KIB).toFixed(0)} KiB gzip-compressed)`);
  } else {
    console.log('  the phone\'s Hermes bundle: not made (no hermesc)');
  }
  return within && slowWithin;
}
