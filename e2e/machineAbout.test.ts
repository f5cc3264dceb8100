/**
 * The machine's line and the about tab in the web build. The about tab's
 * refreshes go to a dealer site of this file's own, so other files
 * changing the shared site cannot race them.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { JsonValue } from '../src/core/orderedJson';
import { startDealerSite, type DealerSite } from '../tools/dealer-site/server';
import { openWebBuildForTests, SCREENSHOTS, untilStill } from './browser';
import { E2E_DEALER_URL, packagedCodes } from './dealerSite';

let page: Page;
let url: string;
let site: DealerSite;
const problems: string[] = [];

openWebBuildForTests((build) => ({ page, url } = build));
beforeAll(async () => {
  site = await startDealerSite({ codes: packagedCodes() });
  await page.route(`${E2E_DEALER_URL}/**`, async (route) => {
    const to = route.request().url().replace(E2E_DEALER_URL, site.url);
    await route.fulfill({ response: await route.fetch({ url: to }) });
  });
  page.on('console', (m) => {
    // The dealer test site leaves some product pictures out on purpose; the shop's cards show an empty area for them.
    const missingPicture = /Failed to load resource/.test(m.text()) && /\/img\//.test(m.location().url);
    if (m.type() === 'error' && !missingPicture) problems.push(`console: ${m.text()} (${m.location().url})`);
  });
});
afterAll(async () => {
  await site.close();
});
afterEach(() => {
  expect(problems).toEqual([]);
});

const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
const visibleText = async (testID: string) =>
  ((await page.getByTestId(testID).first().textContent()) ?? '').replace(/[\u202A-\u202E]|[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/gu, '');

/** A fresh start with these preferences (the model prompt already answered). */
async function start(prefs: Record<string, string> = {}) {
  await page.goto(url);
  const items = JSON.stringify({ 'kelvora:model_prompt_done': 'true', ...Object.fromEntries(Object.entries(prefs).map(([k, v]) => [`kelvora:${k}`, JSON.stringify(v)])) });
  // Page functions go as source text: the test's own compiler would rewrite them with helpers the page lacks.
  await page.evaluate(`(() => { localStorage.clear(); const items = ${items}; for (const k of Object.keys(items)) localStorage.setItem(k, items[k]); })()`);
  await page.reload();
  await page.getByTestId('search-input').waitFor();
}

// A browser never reaches the machine on the Wi-Fi, so the web build draws
// no machine card (the phone's card is tested on the phone's layout and
// against real peers): one line with the model button and a note.
it('gives the machine one line: the model button, named after the chosen model, and the phone app note', async () => {
  await start({ model: 'MP C3003' });
  await page.getByTestId('machine-web-line').waitFor();
  expect(await visibleText('machine-web-line')).toBe('الموديل: MP C3003  ·  تغييرتطبيق الموبايل بيلاقي مكنتك على الواي فاي لوحده');
  for (const id of ['machine-searching', 'machine-not-found', 'machine-found', 'address-entry']) expect([id, await page.getByTestId(id).count()]).toEqual([id, 0]);
  const line = (await page.getByTestId('machine-web-line').boundingBox())!;
  expect(line.x).toBeGreaterThanOrEqual(0);
  expect(line.x + line.width).toBeLessThanOrEqual(412);
  await untilStill(page, 'app-shell');
  await shot('machine-web-line');
});

it('refreshes the codes by hand: unchanged, then updated with the new count', async () => {
  await start();
  await page.getByTestId('tab-about').click();
  await page.getByTestId('about-screen').waitFor();
  await untilStill(page, 'about-screen');
  await shot('about');
  const count = (packagedCodes().get('codes') as unknown[]).length;
  expect(await visibleText('codes-source-card-body')).toMatch(new RegExp(`^${count} كود SC `));

  // The first check against this site takes its guide in (links there point at the test site);
  // the next one finds the same content.
  const refresh = page.getByTestId('codes-refresh');
  await refresh.click(); // waits while the start-up refresh keeps it disabled
  await page.getByTestId('about-snack').waitFor({ timeout: 30_000 });
  await refresh.click();
  await page.getByTestId('about-snack').getByText('الأكواد عندك هي آخر نسخة على الموقع').waitFor({ timeout: 30_000 });
  const today = await page.evaluate(() => new Date().getDate());
  expect(await visibleText('codes-checked-line')).toMatch(new RegExp(`^آخر فحص للموقع: ${today} `));
  await page.getByTestId('codes-update-card').scrollIntoViewIfNeeded();
  await untilStill(page, 'about-snack');
  await shot('about-unchanged');

  // The dealer adds one code to the first code's section, which counts it.
  const doc = packagedCodes();
  const codes = doc.get('codes') as Map<string, JsonValue>[];
  const first = codes[0];
  const taken = new Set(codes.map((c) => c.get('code')));
  let num = Math.floor(Number(first.get('num')) / 100) * 100;
  while (taken.has(`SC ${num}`)) num++;
  const extra = new Map(first);
  extra.set('code', `SC ${num}`);
  extra.set('num', String(num));
  extra.set('ar', 'كود جديد من الموقع');
  doc.set('codes', [first, extra, ...codes.slice(1)]);
  const section = (doc.get('sections') as Map<string, JsonValue>[]).find((x) => x.get('id') === first.get('section'))!;
  section.set('count', (section.get('count') as number) + 1);
  site.setCodes(doc);
  await refresh.click();
  await page.getByTestId('about-snack').getByText('الأكواد عندك هي آخر نسخة على الموقع').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('about-snack').waitFor({ timeout: 30_000 });
  expect(await visibleText('about-snack')).toBe(`الأكواد اتحدثت من الموقع. دلوقتي عندك ${count + 1} كود`);
  expect(await visibleText('codes-source-card-body')).toMatch(new RegExp(`^${count + 1} كود SC `));
  expect(await visibleText('codes-updated-line')).toMatch(/^آخر تحديث للأكواد من الموقع: /);
  await untilStill(page, 'about-snack');
  await shot('about-updated');
  await page.getByTestId('about-footer').scrollIntoViewIfNeeded();
  await shot('about-bottom');
  await page.getByTestId('about-footer').screenshot({ path: path.join(SCREENSHOTS, 'about-footer.png') });
  expect(await visibleText('about-footer')).toBe('من فريق صيانة Norvik  •  127.0.0.1');
});
