/*
 * Types loosely written codes and words into the search box of the web build and checks which
 * results appear. One page, opened once, serves all the tests; each replaces the box's whole text,
 * so none depends on what an earlier one typed.
 */
import type { Page } from 'playwright-core';

import { openWebBuildForTests } from './browser';

// What a new user typed into the web build and found nothing: now found.

let page: Page;
let url: string;

// Has to be called before the beforeAll below, which already uses the page this sets up; hooks run
// in the order they are registered.
openWebBuildForTests((build) => ({ page, url } = build));
beforeAll(async () => {
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
});

const tiles = () => page.getByTestId('search-results').locator('[data-testid^="code-tile-"]');

it.each([
  ['542-01', 'SC 542'],
  ['sc 101-02', 'SC 101'],
  ['SC-542-02', 'SC 542'],
  ['sc542-2', 'SC 542'],
])('offers %s’s code number, %s, as the one result with the sub-code note', async (typed, offered) => {
  await page.getByTestId('search-input').fill(typed);
  await page.getByTestId('sub-code-fallback').getByTestId(`code-tile-${offered}`).waitFor();
  await expect(page.getByTestId('sub-code-fallback-note').textContent()).resolves.toContain('ملوش شرح منفصل في الدليل');
  await expect(page.getByTestId('sub-code-nearest').textContent()).resolves.toContain(offered);
  await expect(page.getByTestId('result-count').textContent()).resolves.toBe('1 نتيجة');
  expect(await page.getByTestId('no-result').count()).toBe(0);
});

// The padded sub-code has an entry of its own, so it comes first and the fallback used above must
// stay away.
it('pads a one-digit sub-code to its entry: 670-1 is SC 670-01', async () => {
  await page.getByTestId('search-input').fill('670-1');
  await expect(tiles().first().getAttribute('data-testid')).resolves.toBe('code-tile-SC 670-01');
  expect(await page.getByTestId('sub-code-fallback').count()).toBe(0);
});

it.each([['حراره'], ['السكانر']])('finds titles written with other letter forms: %s', async (typed) => {
  await page.getByTestId('search-input').fill(typed);
  // This wait is also met by the message for no results, which contains the same word; the next
  // line tells the two apart.
  await page.getByTestId('result-count').filter({ hasText: 'نتيجة' }).waitFor();
  expect(await page.getByTestId('result-count').textContent()).not.toBe('مفيش نتيجة');
  expect(await tiles().count()).toBeGreaterThan(0);
});

it('draws all 40 result tiles, the first at once and the rest right after', async () => {
  await page.getByTestId('search-input').fill('5');
  await page.getByTestId('more-results').waitFor();
  // Polls for exactly 40 tiles, since those after the first are drawn later.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-results"] [data-testid^="code-tile-"]').length === 40);
});
