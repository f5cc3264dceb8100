/*
 * Changes the guide on the tier's dealer site, starts the app with empty storage and watches
 * localStorage until the refreshed codes are saved there. The guide has to be in place before the
 * page loads, because the app starts the refresh by itself. The saved copy is then compared with
 * the document that was sent.
 */
import type { Page } from 'playwright-core';

import { stringifyOrdered, type JsonValue } from '../src/core/orderedJson';
import { openWebBuildForTests } from './browser';
import { E2E_DEALER_URL, packagedCodes } from './dealerSite';

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

const admin = (path: string, method: string, body?: string) =>
  fetch(`${E2E_DEALER_URL}/__admin/${path}`, { method, ...(body ? { body } : {}) }).then((r) => r.json());

it('refreshes the codes from the dealer site a few seconds after start, converting them in a web worker', async () => {
  // The dealer's guide gained a variant group and a model rule.
  const doc = packagedCodes();
  doc.set('variant_groups', [new Map<string, JsonValue>([['id', 'im'], ['label', 'موديلات IM'], ['pattern', '^IM']])]);
  doc.set('model_rules', [new Map<string, JsonValue>([['re', '^SP'], ['lo', 100], ['hi', 199]])]);
  await admin('codes', 'PUT', stringifyOrdered(doc));
  await admin('faults', 'DELETE');

  const workers: string[] = [];
  // Attached before the first navigation, so a worker started early in the load is not missed.
  page.on('worker', (w) => workers.push(w.url()));
  await page.goto(url);
  // Storage belongs to an origin, so the app must be open before it can be cleared; the reload
  // then gives a start without saved codes.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByTestId('search-input').waitFor();

  const cache = await page.waitForFunction(() => localStorage.getItem('kelvora-file:codes_cache.json'), undefined, { timeout: 20_000 });
  const saved = JSON.parse((await cache.jsonValue()) as string);
  expect(saved.meta.source).toBe(`${E2E_DEALER_URL}/ricoh-error-codes/`);
  expect(saved.meta.sha256).toMatch(/^[0-9a-f]{64}$/);
  expect(saved.data.variant_groups).toEqual([{ id: 'im', label: 'موديلات IM', pattern: '^IM' }]);
  expect(saved.data.codes).toHaveLength((doc.get('codes') as unknown[]).length);
  expect(await page.evaluate(() => localStorage.getItem('kelvora:codes_last_ok_ms'))).toMatch(/^\d+$/);
  expect(workers.some((w) => w.includes('workerThread'))).toBe(true);
  // No temporary entry may remain beside the saved cache.
  expect(await page.evaluate(() => localStorage.getItem('kelvora-file:codes_cache.json.tmp'))).toBeNull();
});
