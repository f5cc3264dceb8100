// `npm run demo`: the web build, pointed at the local dealer test site, and
// the site itself, both on loopback.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { parseOrdered, type JsonObject } from '../src/core/orderedJson';
import { startDealerSite } from './dealer-site/server';
import { serveFolder } from './staticServer';

const root = path.resolve(__dirname, '..');
const sitePort = Number(process.env.DEALER_PORT ?? 8090);
const webPort = Number(process.env.PORT ?? 8081);
/**
 * Fixed before the site starts, because the build below needs it; it has to match the loopback
 * host and port that startDealerSite listens on.
 */
const dealer = `http://127.0.0.1:${sitePort}`;

/**
 * Expo inlines EXPO_PUBLIC_ variables while bundling, so another DEALER_PORT needs a new export;
 * --clear drops Metro's cache, which could otherwise keep an earlier address.
 */
const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-demo', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_DEALER_BASE_URL: dealer },
});
// The status is null when the command could not start or was ended by a signal; that exits with 1.
if (built.status !== 0) process.exit(built.status ?? 1);
const preloads = spawnSync('node', ['tools/preload-web-fonts.mjs', 'dist-demo'], { cwd: root, stdio: 'inherit' });
if (preloads.status !== 0) process.exit(preloads.status ?? 1);
const worker = spawnSync('node', ['tools/make-service-worker.mjs', 'dist-demo'], { cwd: root, stdio: 'inherit' });
if (worker.status !== 0) process.exit(worker.status ?? 1);

const codes = parseOrdered(readFileSync(path.join(root, 'assets', 'data', 'codes.json'), 'utf8')) as JsonObject;
// No products are passed, so the site makes its 130 fixtures on the first request that needs them.
startDealerSite({ codes, port: sitePort })
  .then(async (site) => {
    const web = await serveFolder(path.join(root, 'dist-demo'), webPort);
    console.log(`Kelvora web build: ${web.url}, reading the dealer test site at ${site.url}  (Ctrl+C to stop)`);
  })
  .catch((e: unknown) => {
    console.error(`Could not start the demo: ${String(e)}`);
    // If only serveFolder fails, the dealer site is already listening and would keep the process
    // alive.
    process.exit(1);
  });
