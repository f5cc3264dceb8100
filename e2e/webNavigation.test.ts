import type { Page } from 'playwright-core';

import { openWebBuildForTests } from './browser';

// Addresses, the browser's back and forward, and reloads of the web build.

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

/**
 * Reads the address at once, without waiting as addressIs does, for places where it must already
 * be right.
 */
const pathname = () => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits until the address bar shows `path` (the app updates it after the screen changes). */
const addressIs = (path: string) => page.waitForFunction((p) => location.pathname + location.search === p, path);

/**
 * A full load, so a search typed in an earlier test is gone. Waiting for the address as well lets
 * the app settle before a test adds history entries.
 */
async function openHome() {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
  await addressIs('/');
}

it('gives every screen its own address, and back and forward move between them', async () => {
  await openHome();
  await page.getByTestId('search-input').fill('542');
  await page.getByTestId('code-tile-SC 542').click();
  await page.getByTestId('code-screen').waitFor();
  await addressIs('/code/SC-542');

  await page.goBack();
  // Detached means the screen has left the document, not that it is merely hidden behind another.
  await page.getByTestId('code-screen').waitFor({ state: 'detached' });
  await addressIs('/');
  // The home tab is as it was left: the typed search is still there.
  await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('542');

  await page.goForward();
  await page.getByTestId('code-screen').waitFor();
  await addressIs('/code/SC-542');
  // The app's own button must lead to the same address as the browser's back did above.
  await page.getByTestId('back-button').click();
  await addressIs('/');

  await page.getByTestId('tab-sections').click();
  await addressIs('/sections');
  await page.getByTestId('section-row-5').click();
  await page.getByTestId('code-list').waitFor();
  await addressIs('/section/5');
  await page.goBack();
  await page.getByTestId('code-list').waitFor({ state: 'detached' });
  await addressIs('/sections');
  await page.goForward();
  await page.getByTestId('code-list').waitFor();
  await addressIs('/section/5');
  // Back from the first screen never reaches the splash.
  expect(await page.getByTestId('splash').count()).toBe(0);
});

it('shows the splash on a reload, then the same screen', async () => {
  await openHome();
  await page.getByTestId('tab-sections').click();
  await page.getByTestId('section-row-5').click();
  await page.getByTestId('code-list').waitFor();
  await addressIs('/section/5');
  await page.reload();
  await page.getByTestId('splash').waitFor();
  // Checked while the splash is still up: it covers the reloaded address without replacing it.
  expect(pathname()).toBe('/section/5');
  await page.getByTestId('code-list').waitFor();
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  // count() does not wait, hence the waits above. Exactly one tile also shows that the reopened
  // list is not in the document twice.
  await expect(page.getByTestId('code-list').getByTestId('code-tile-SC 501').count()).resolves.toBe(1);
  expect(pathname()).toBe('/section/5');
  // Back from the reopened list goes to the shell, not to the splash.
  await page.getByTestId('back-button').click();
  await page.getByTestId('code-list').waitFor({ state: 'detached' });
  expect(await page.getByTestId('splash').count()).toBe(0);

  await page.goto(`${url}/code/SC-542`);
  await page.getByTestId('code-screen').waitFor();
  await page.reload();
  await page.getByTestId('splash').waitFor();
  await page.getByTestId('code-screen').waitFor();
  await expect(page.getByTestId('code-title').count()).resolves.toBe(1);
  expect(pathname()).toBe('/code/SC-542');
});

it('opens a link to a code, to a tab, and says so when the code is not in the guide', async () => {
  await page.goto(`${url}/code/${encodeURIComponent('SC-681-01…681-04')}`);
  await page.getByTestId('splash').waitFor();
  await page.getByTestId('code-screen').waitFor();
  await expect(page.getByTestId('title-card').textContent()).resolves.toContain('681-01');

  await page.goto(`${url}/saved`);
  await page.getByTestId('saved-screen').waitFor();

  // A code in the forms the search reads opens the entry the search would.
  await page.goto(`${url}/code/542`);
  await page.getByTestId('code-screen').waitFor();
  await addressIs('/code/SC-542');
  // A code opened by a link is among the recent codes, as one opened in the app.
  await page.waitForFunction(() => (localStorage.getItem('kelvora:recent') ?? '').includes('SC 542'));
  await page.goto(`${url}/code/SC-542-02`);
  await page.getByTestId('sub-code-note').waitFor();
  await addressIs('/code/SC-542?read=SC-542-02');

  // A code the guide lacks: the page says so and offers the search and the dealer.
  await page.goto(`${url}/code/SC-888-01`);
  await page.getByTestId('code-missing').waitFor();
  await expect(page.getByTestId('code-missing').textContent()).resolves.toContain('الكود ده مش موجود في الدليل');
  await page.getByTestId('code-missing-whatsapp').waitFor();
  await page.getByTestId('code-missing-search').click();
  await page.getByTestId('search-input').waitFor();
  await addressIs('/');

  // An address the app does not know opens the home screen.
  await page.goto(`${url}/no/such/screen`);
  await page.getByTestId('search-input').waitFor();
  await addressIs('/');
});

it('makes each tab, the picker and the prompt a step of the history, and back leaves only from the first screen', async () => {
  await page.goto('about:blank');
  await page.goto(url);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.getByTestId('search-input').waitFor();
  await addressIs('/');

  await page.getByTestId('tab-sections').click();
  await addressIs('/sections');
  await page.getByTestId('tab-about').click();
  await addressIs('/about');
  await page.goBack();
  await addressIs('/sections');
  await page.goBack();
  await addressIs('/');
  await page.goForward();
  await addressIs('/sections');
  await page.goBack();
  await addressIs('/');

  // The picker: back closes it and changes nothing.
  await page.getByTestId('model-pick-button').click();
  await page.getByTestId('model-picker').waitFor();
  await page.goBack();
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });
  await addressIs('/');

  // The prompt comes once the user leaves the search box; back dismisses it without an answer.
  await page.getByTestId('search-input').blur();
  await page.getByTestId('model-prompt').waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByTestId('model-prompt').waitFor({ state: 'detached' });
  await addressIs('/');
  expect(await page.evaluate(() => localStorage.getItem('kelvora:model_prompt_done'))).toBeNull();

  await page.getByTestId('tab-saved').click();
  await addressIs('/saved');
  await page.getByTestId('tab-home').click();
  await addressIs('/');
  await page.goBack();
  await addressIs('/saved');
  await page.goBack();
  await addressIs('/');
  // Only back from the first screen leaves the app.
  await page.goBack();
  await page.waitForURL('about:blank');
});

