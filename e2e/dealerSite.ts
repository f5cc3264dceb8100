// The browser tier's dealer site: the web build is exported with its dealer
// address on this loopback port (tools/run-tests.mjs), so every refresh the
// app starts in these tests lands here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { parseOrdered, type JsonObject } from '../src/core/orderedJson';
import { startDealerSite, type DealerSite } from '../tools/dealer-site/server';

// KELVORA_E2E_DEALER_PORT lets two checkouts run this tier side by side.
export const E2E_DEALER_PORT = Number(process.env.KELVORA_E2E_DEALER_PORT ?? 47321);
export const E2E_DEALER_URL = `http://127.0.0.1:${E2E_DEALER_PORT}`;

export function packagedCodes(): JsonObject {
  return parseOrdered(readFileSync(path.resolve(__dirname, '..', 'assets', 'data', 'codes.json'), 'utf8')) as JsonObject;
}

export function startE2eDealerSite(): Promise<DealerSite> {
  return startDealerSite({ codes: packagedCodes(), port: E2E_DEALER_PORT });
}

/**
 * The web build's requests for `paths` under the dealer's address, passed
 * on to the site `siteUrl` gives at each request: a dealer site of the test
 * file's own (restarted as a test needs), whose products and whose being up
 * or down then concern no other test.
 */
export async function routeDealerPaths(page: Page, siteUrl: () => string, paths: readonly string[]): Promise<void> {
  for (const under of paths) {
    await page.route(`${E2E_DEALER_URL}${under}`, (route) => route.continue({ url: route.request().url().replace(E2E_DEALER_URL, siteUrl()) }));
  }
}
