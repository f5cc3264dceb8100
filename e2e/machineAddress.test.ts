/*
 * Seeds localStorage with a machine status three hours old, then reloads the app under a
 * controlled clock until its search gives up. The not-found card must then show that status and
 * its age. After the clock is released, the address field and the last-known button are tried, and
 * each must explain why the browser cannot ask the machine.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import { openWebBuild, SCREENSHOTS } from './browser';

let page: Page;
let url: string;
let close: () => Promise<void>;
let pageErrors: string[];

beforeAll(async () => {
  ({ page, url, close, pageErrors } = await openWebBuild());
});
afterAll(() => close());
afterEach(() => expect(pageErrors).toEqual([]));

const HOUR = 60 * 60 * 1000;

/** The status the app keeps after a read, as the phone build would have stored it three hours before. */
function storedStatus(readAtMs: number): string {
  // Encoded twice on purpose: the inner call makes the status text, the outer one turns that text
  // into a JSON string, so one parse gives back a string and a second the object.
  return JSON.stringify(
    JSON.stringify({
      v: 1,
      at: readAtMs,
      ip: '192.168.1.40',
      model: 'MP C3003',
      toner: [{ name: 'أسود', pct: 60 }, { name: 'سماوي', pct: 12 }],
      trays: [],
      warn: [],
      sc: null,
    }),
  );
}

it('the not-found card in the web build: the last known status, the address field, and why it cannot ask', async () => {
  // One reading serves both the stored time and the page's clock, so the age does not depend on
  // how long loading takes.
  const start = Date.now();
  await page.goto(url);
  await page.evaluate((status: string) => {
    localStorage.setItem('kelvora:model_prompt_done', 'true');
    localStorage.setItem('kelvora:machine_last_status', status);
  }, storedStatus(start - 3 * HOUR));
  // The search runs on the page's clock past its 25 s limit, whatever the load on this machine.
  await page.clock.install({ time: start });
  // From here the page's timers move only when runFor is called.
  await page.clock.pauseAt(start + 1000);
  try {
    await page.reload();
    await page.getByTestId('splash').waitFor();
    await page.clock.runFor(2_000);
    await page.getByTestId('search-input').waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // With the 2 seconds above this makes 26, just past the 25 second limit.
    await page.clock.runFor(24_000);
    await page.getByTestId('machine-not-found').waitFor();
  } finally {
    // Runs after a failure too, so the page is not left with a stopped clock; the steps below rely
    // on running timers.
    await page.clock.resume();
  }

  const box = page.getByTestId('last-known');
  await expect(box.textContent()).resolves.toContain('آخر حالة عرفناها للمكنة');
  await expect(page.getByTestId('last-known-model').textContent()).resolves.toBe('Ricoh MP C3003');
  // About 27 seconds of page time have been added to the three hours, too little to change the
  // wording.
  await expect(page.getByTestId('last-known-age').textContent()).resolves.toBe('من 3 ساعات');

  const field = page.getByTestId('address-field');
  await expect(page.getByTestId('address-entry').textContent()).resolves.toContain('دخّل عنوان المكنة (IP)');
  await field.fill('8.8.8.8');
  await page.getByTestId('address-submit').click();
  await expect(page.getByTestId('address-message').textContent()).resolves.toBe(
    'العنوان ده مش على الشبكة المحلية. اكتب عنوان المكنة على الواي فاي، زي 192.168.1.50',
  );
  await field.fill('192.168.1.40');
  await page.getByTestId('address-submit').click();
  const message = page.getByTestId('address-message');
  await expect(message.textContent()).resolves.toMatch(/^النسخة دي اللي على المتصفح مش بتقدر تكلّم المكنة على الشبكة/);
  await page.getByTestId('probe-last-known').click();
  await expect(page.getByTestId('last-known-message').textContent()).resolves.toMatch(/^النسخة دي اللي على المتصفح/);
  // Neither attempt may replace the card.
  await expect(page.getByTestId('machine-not-found').isVisible()).resolves.toBe(true);

  // Right to left: the box's title starts at the right; the typed address reads left to right.
  const card = (await page.getByTestId('machine-not-found').boundingBox())!;
  expect(card.x + card.width).toBeLessThanOrEqual(412);
  await expect(field.evaluate((el) => getComputedStyle(el).direction)).resolves.toBe('ltr');
  await page.getByTestId('last-known').scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SCREENSHOTS, 'machine-not-found-address.png'), fullPage: true });
});
