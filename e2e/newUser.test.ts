import path from 'node:path';
import type { Page } from 'playwright-core';

import { openWebBuildForTests, SCREENSHOTS, untilStill } from './browser';

// The web build as a new user meets it: the search first, a model prompt
// that never interrupts, and the screens at the narrow phone widths.

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

/**
 * Opens `address` on a clock that moves only when told, and runs it past the
 * search for the machine (cut off after 25 s), which a browser never wins:
 * from then on the state asks for the model prompt.
 */
async function openPastTheSearch(address: string, shownBy: string, before?: () => Promise<void>) {
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(`${url}${address}`);
  await page.getByTestId('splash').waitFor();
  await page.clock.runFor(2_000);
  await page.getByTestId(shownBy).waitFor();
  // Fonts load in real time and give up on the page's clock: let them arrive first.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await before?.();
  await page.clock.runFor(26_000);
}

describe('a new user on a 360 × 800 phone', () => {
  beforeAll(async () => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(url);
    await page.evaluate(() => localStorage.clear());
  });
  afterEach(() => page.clock.resume());

  it('finds the search box focused, within the first 200 px, with the results under it', async () => {
    await page.goto(url);
    await page.getByTestId('search-input').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
    const box = (await page.getByTestId('search-input').boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(200);
    expect(await page.getByTestId('machine-web-line').count()).toBe(1);
    expect(await page.getByTestId('address-entry').count()).toBe(0);
    await page.keyboard.type('542');
    const tile = (await page.getByTestId('code-tile-SC 542').boundingBox())!;
    // With a phone's keyboard over the lower half, the first result still shows whole.
    expect(tile.y + tile.height).toBeLessThan(420);
  });

  it('gets no prompt while typing; it comes once the box is empty and left', async () => {
    await openPastTheSearch('/', 'search-input', () => page.getByTestId('search-input').fill('54'));
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
    await page.keyboard.type('2');
    await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('542');
    await page.getByTestId('search-input-clear').click();
    await page.clock.runFor(100);
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
    await page.getByTestId('search-input').blur();
    await page.clock.runFor(100);
    await page.getByTestId('model-prompt').waitFor();
  });

  it('gets no prompt under a picker open when the search ends, nor once a model is picked there', async () => {
    await page.goto(url);
    await page.evaluate(() => localStorage.clear());
    await openPastTheSearch('/', 'search-input', async () => {
      await page.getByTestId('model-pick-button').click();
      // The picker's chunk and its slide-in run on the page's clock.
      await page.clock.runFor(1000);
      await page.getByTestId('model-picker').waitFor();
    });
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
    await page.getByTestId('model-search').fill('2014');
    await page.getByTestId('model-row-MP 2014').click();
    await page.clock.runFor(1000);
    await page.getByTestId('model-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
    await expect(page.getByTestId('model-pick-button').textContent()).resolves.toContain('MP 2014');
  });

  it('puts the focus in the search box after "اكتب الكود بإيدك" on the camera screen', async () => {
    await page.goto(url);
    await page.getByTestId('camera-button').click();
    await page.getByTestId('camera-entry').waitFor();
    await page.getByTestId('camera-type').click();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
  });

  it('gets no prompt over a screen opened by a link, nor on the home screen after it', async () => {
    await page.goto(url);
    await page.evaluate(() => localStorage.clear());
    await openPastTheSearch('/about', 'about-screen');
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
    await page.getByTestId('tab-home').click();
    await page.getByTestId('search-input').blur();
    await page.clock.runFor(1000);
    expect(await page.getByTestId('model-prompt').count()).toBe(0);
  });
});

describe('the screens at phone widths', () => {
  it.each([320, 360, 412])('at %i px: home, sections, a list with its chips, the camera screen', async (width) => {
    await page.setViewportSize({ width, height: 800 });
    const shot = (name: string) => page.screenshot({ path: path.join(SCREENSHOTS, `${name}-${width}.png`) });
    await page.goto(url);
    await page.getByTestId('search-input').waitFor();
    await page.getByTestId('splash').waitFor({ state: 'detached' });
    await untilStill(page, 'app-shell');
    await shot('home');

    // No section card's content runs over its border.
    const overflowing = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="section-card-"]')).filter((card) => card.scrollHeight > card.clientHeight + 1).length,
    );
    expect(overflowing).toBe(0);

    await page.getByTestId('tab-sections').click();
    await page.getByTestId('sections-screen').waitFor();
    await shot('sections');

    await page.goto(`${url}/section/5`);
    await page.getByTestId('code-list').waitFor();
    // Every severity chip shows whole, inside the screen.
    for (const id of ['sev-filter-all', 'sev-filter-tryIt', 'sev-filter-tech', 'sev-filter-danger']) {
      const b = (await page.getByTestId(id).boundingBox())!;
      expect([id, b.x >= 0 && b.x + b.width <= width]).toEqual([id, true]);
    }
    await shot('list');

    await page.goto(`${url}/camera`);
    await page.getByTestId('camera-entry').waitFor();
    await page.getByTestId('camera-frame').waitFor();
    for (const id of ['back-button', 'camera-type']) {
      const b = (await page.getByTestId(id).boundingBox())!;
      expect([id, b.height >= 48]).toEqual([id, true]);
    }
    await shot('camera');
  });
});
