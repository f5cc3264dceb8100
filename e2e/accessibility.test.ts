import path from 'node:path';
import type { Page } from 'playwright-core';

import { openWebBuildForTests, SCREENSHOTS, untilStill } from './browser';

// Keyboard, screen readers and fingers on the web build: axe-core's rules,
// the model prompt's focus, targets of at least 48 points, codes that never
// break across lines, the share notice.

let page: Page;
let url: string;

openWebBuildForTests((build) => ({ page, url } = build));

const AXE = require.resolve('axe-core/axe.min.js');
/** The rules the web build once broke, and the ones next to them. */
const RULES = ['aria-required-parent', 'aria-required-children', 'role-img-alt', 'region', 'button-name', 'image-alt', 'landmark-one-main'];

async function axeViolations(more: string[] = []): Promise<string[]> {
  await page.addScriptTag({ path: AXE });
  // A string, so the test's own compiler leaves the page's code alone.
  const options = JSON.stringify({ runOnly: { type: 'rule', values: [...RULES, ...more] } });
  const result = (await page.evaluate(`axe.run(document, ${options})`)) as { violations: { id: string; nodes: { target: string[] }[] }[] };
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

async function open(address: string, shownBy: string) {
  await page.goto(`${url}${address}`);
  await page.getByTestId(shownBy).waitFor();
  // The shell fades in; axe skips what it cannot see.
  await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]'));
  await untilStill(page, 'app-shell');
}

it.each([
  ['home', '/', 'search-input'],
  ['code', '/code/SC-542', 'code-title'],
  ['sections', '/sections', 'sections-screen'],
  ['saved', '/saved', 'saved-screen'],
  ['about', '/about', 'app-shell'],
  ['history', '/history', 'history-screen'],
])('the %s screen breaks none of the checked axe rules', async (_name, address, shownBy) => {
  await open(address, shownBy);
  expect(await axeViolations()).toEqual([]);
});

/**
 * Takes the first match and waits for it to exist. An element that is not visible has no box, so
 * the result would be null despite the assertion.
 */
const box = async (testID: string) => (await page.getByTestId(testID).first().boundingBox())!;

it('gives every control a target of at least 48 points, and icons sit beside their labels', async () => {
  await open('/code/SC-542', 'code-title');
  for (const id of ['back-button', 'save-button', 'share-button']) {
    const b = await box(id);
    // The id goes into both sides so that a failure names the control that is too small.
    expect([id, b.width >= 48 && b.height >= 48]).toEqual([id, true]);
  }
  // The icon of "احجز فني" is within a few points of its label.
  const gap = await page.getByTestId('book-tech').evaluate((button) => {
    // Matches come in document order, outer elements before those inside them, so the last one is
    // the innermost element around the label and not the whole row.
    const texts = Array.from(button.querySelectorAll('div[dir], div')).filter((el) => (el.textContent ?? '').includes('احجز'));
    const label = texts[texts.length - 1].getBoundingClientRect();
    const icon = button.querySelector('[aria-hidden="true"]')!.getBoundingClientRect();
    // Measures both sides and keeps the smaller, so the icon may stand left or right of the label.
    // A label from 100 to 190 with an icon from 198 to 218 gives 8 and 118, hence 8.
    return Math.min(Math.abs(icon.left - label.right), Math.abs(label.left - icon.right));
  });
  expect(gap).toBeLessThanOrEqual(16);

  await open('/', 'search-input');
  await page.getByTestId('search-input').fill('54');
  for (const id of ['search-input-clear', 'share-app', 'tab-home', 'tab-sections', 'tab-saved', 'tab-about']) {
    const b = await box(id);
    expect([id, b.width >= 48 && b.height >= 48]).toEqual([id, true]);
  }
  await page.getByTestId('search-input-clear').click();
  // Waiting for the block comes first because all() below does not wait: it returns the chips
  // present at that moment.
  const popular = await box('most-searched');
  expect(popular).toBeTruthy();
  for (const chip of await page.getByTestId('most-searched').locator('[data-testid^="popular-"]').all()) {
    expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }

  // The severity chips of a list, and the model block's "الكل" once a model is chosen.
  await open('/section/5', 'code-list');
  for (const id of ['sev-filter-all', 'sev-filter-tryIt', 'sev-filter-danger']) {
    const b = await box(id);
    expect([id, b.width >= 48 && b.height >= 48]).toEqual([id, true]);
  }
  // The value is stored as JSON, quotes included, and before the page is opened, so that the app
  // starts with a model chosen.
  await page.evaluate(() => localStorage.setItem('kelvora:model', JSON.stringify('SP 330DN')));
  await open('/', 'model-codes-title-action');
  const all = await box('model-codes-title-action');
  expect(all.width >= 48 && all.height >= 48).toBe(true);
  // Later tests share this storage and would otherwise start with a model chosen.
  await page.evaluate(() => localStorage.removeItem('kelvora:model'));
});

it('keeps the focus in the search box when it is cleared', async () => {
  await open('/', 'search-input');
  await page.getByTestId('search-input').fill('542');
  await page.getByTestId('search-input-clear').click();
  await expect(page.getByTestId('search-input').inputValue()).resolves.toBe('');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-input');
  // Typed at the keyboard level, not into a located element, so the tile for 101 appears only if
  // the focus truly takes the keys.
  await page.keyboard.type('101');
  await page.getByTestId('code-tile-SC 101').waitFor();
});

it('holds the keyboard inside the model prompt, and Esc dismisses it as closing does', async () => {
  await page.evaluate(() => localStorage.clear());
  await open('/', 'search-input');
  // The web build reaches no machine, so the search ends with nothing found and
  // the prompt comes, once the user has left the search box.
  await page.getByTestId('search-input').blur();
  await page.getByTestId('model-prompt').waitFor({ timeout: 30_000 });
  await untilStill(page, 'model-prompt');
  expect(await axeViolations(['aria-dialog-name', 'aria-hidden-focus'])).toEqual([]);
  const inDialog = () =>
    page.evaluate(() => document.querySelector('[data-testid="model-prompt"]')!.contains(document.activeElement));
  await page.waitForFunction(() => document.querySelector('[data-testid="model-prompt"]')?.contains(document.activeElement));
  expect(await page.getByTestId('model-prompt').getAttribute('role')).toBe('dialog');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    expect(await inDialog()).toBe(true);
  }
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await inDialog()).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByTestId('model-prompt').waitFor({ state: 'detached' });
  // Dismissed, not answered: nothing is stored, and no screen behind it moved.
  expect(await page.evaluate(() => localStorage.getItem('kelvora:model_prompt_done'))).toBeNull();
  expect(await page.getByTestId('model-picker').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

it('names the picker dialog and breaks no checked rule there', async () => {
  await open('/', 'search-input');
  await page.getByTestId('model-pick-button').click();
  await page.getByTestId('model-picker').waitFor();
  await untilStill(page, 'model-picker');
  expect(await page.getByTestId('model-picker').getAttribute('aria-label')).toBe('اختار موديل المكنة');
  expect(await axeViolations(['aria-dialog-name', 'aria-hidden-focus'])).toEqual([]);
  // Its search field takes the focus; Escape closes it as × does.
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'model-search');
  await page.keyboard.press('Escape');
  await page.getByTestId('model-picker').waitFor({ state: 'detached' });
});

it('leaves no control of a hidden or covered screen in the Tab order, and moves the focus with each screen', async () => {
  await open('/', 'search-input');
  // Arriving home: the search box has the focus.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('search-input');
  const reachable = async () => {
    const seen: string[] = [];
    for (let i = 0; i < 80; i++) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(() => {
        const el = document.activeElement;
        return el && el !== document.body ? Boolean(el.closest('[inert], [aria-hidden="true"]')) || el.getBoundingClientRect().width === 0 : false;
      });
      if (hidden) seen.push(await page.evaluate(() => document.activeElement!.outerHTML.slice(0, 120)));
    }
    return seen;
  };
  // Every tab has been shown once, so all four are drawn.
  for (const tab of ['tab-sections', 'tab-saved', 'tab-about', 'tab-home']) await page.getByTestId(tab).click();
  expect(await reachable()).toEqual([]);

  // Opening a code puts the focus on its screen's heading; back returns it to the home screen's search box.
  await page.getByTestId('search-input').fill('542');
  await page.getByTestId('code-tile-SC 542').click();
  await page.getByTestId('code-screen').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="code-screen"]')?.contains(document.activeElement));
  expect(await reachable()).toEqual([]);
  await page.goBack();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'search-input');
});

it('says in a snack bar that the shared text was copied', async () => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
  await open('/code/SC-542', 'code-title');
  // Headless Chromium has no share sheet: the text goes to the clipboard.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // The override of navigator.share lasts only as long as this document; a navigation before the
  // click would undo it.
  await page.getByTestId('share-button').click();
  await page.getByTestId('snack-bar').waitFor();
  await expect(page.getByTestId('snack-bar').textContent()).resolves.toBe('اتنسخ النص، تقدر تلزقه في أي مكان');
  // Only the start of the copied text is fixed, the code and a colon; the wording after it may
  // change freely.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^SC 542: /);
});

it('never breaks a code, a range or a model name across lines', async () => {
  // Narrower than the usual 412 points, so that long titles have to wrap and a code could be
  // split.
  await page.setViewportSize({ width: 330, height: 800 });
  try {
    // The code contains an ellipsis character, which has to be percent-encoded to travel in the
    // path.
    await open(`/code/${encodeURIComponent('SC-681-01…681-04')}?read=SC-681-05`, 'sub-code-note');
    await page.screenshot({ path: path.join(SCREENSHOTS, 'wrapped-code-after.png') });
    const broken = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="sub-code-note"] span, [data-testid="code-title"] span, [data-testid="code-title"]'))
        .flatMap((el) => Array.from(el.childNodes))
        .filter((n) => n.nodeType === Node.TEXT_NODE && /\u202A/.test(n.textContent ?? ''))
        .filter((n) => {
          // A range around the text node gives a rectangle for each line the text occupies, which
          // the element's own box would not show.
          const range = document.createRange();
          range.selectNodeContents(n);
          // Rounding the tops keeps fractions from counting as lines: 100.2 and 100.4 are one
          // line, while 100 and 124 are two and mark the text as broken.
          const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
          return lines.size > 1;
        })
        .map((n) => n.textContent),
    );
    expect(broken).toEqual([]);
  } finally {
    // Restores the size loopbackPage gave the shared page, also when the check above fails.
    await page.setViewportSize({ width: 412, height: 900 });
  }
});
