/**
 * The machine card and the about tab in the web build. The browser has no
 * local network, so its search ends with nothing found; the found view is
 * drawn by handing the running app's state a finder of our own (reached
 * through React's developer-tools hook, as a profiler would). The about
 * tab's refreshes go to a dealer site of this file's own, so other files
 * changing the shared site cannot race them.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { JsonValue } from '../src/util';
import { startDealerSite, type DealerSite } from '../tools/dealer-site/server';
import { openWebBuild, SCREENSHOTS } from './browser';
import { E2E_DEALER_URL, packagedCodes } from './dealerSite';

let page: Page;
let url: string;
let close: () => Promise<void>;
let site: DealerSite;
const problems: string[] = [];

beforeAll(async () => {
  ({ page, url, close } = await openWebBuild());
  site = await startDealerSite({ codes: packagedCodes() });
  await page.route(`${E2E_DEALER_URL}/**`, async (route) => {
    const to = route.request().url().replace(E2E_DEALER_URL, site.url);
    await route.fulfill({ response: await route.fetch({ url: to }) });
  });
  page.on('pageerror', (e) => problems.push(`page error: ${String(e)}`));
  page.on('console', (m) => {
    // The dealer test site leaves some product pictures out on purpose; the shop's cards show an empty area for them.
    const missingPicture = /Failed to load resource/.test(m.text()) && /\/img\//.test(m.location().url);
    if (m.type() === 'error' && !missingPicture) problems.push(`console: ${m.text()} (${m.location().url})`);
  });
  // Keeps the fiber roots React reports, so a test can find the state the app runs on.
  await page.addInitScript(`(() => {
    const roots = new Set();
    const renderers = new Map();
    window.__kelvoraRoots = roots;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      renderers,
      supportsFiber: true,
      isDisabled: false,
      inject(renderer) {
        renderers.set(renderers.size + 1, renderer);
        return renderers.size;
      },
      onCommitFiberRoot: (id, root) => roots.add(root),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  })()`);
});
afterAll(async () => {
  await close();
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

it('searches, then shows the not-found card in Arabic; "دوّر تاني" searches again', async () => {
  await start();
  // The search on the web ends by itself within seconds; catch it while it runs.
  if (await page.getByTestId('machine-searching').isVisible()) {
    await page.waitForTimeout(400); // the shell's fade-in
    await shot('machine-searching');
  }
  await page.getByTestId('machine-not-found').waitFor({ timeout: 30_000 });
  expect(await visibleText('machine-not-found')).toContain(
    'مالقيناش مكنة Ricoh على الشبكة دياتأكد إن الموبايل والمكنة على نفس الواي فاي، أو اختار موديلك وابحث بالكود',
  );
  const card = (await page.getByTestId('machine-not-found').boundingBox())!;
  expect(card.x).toBeGreaterThanOrEqual(0);
  expect(card.x + card.width).toBeLessThanOrEqual(412);
  await shot('machine-not-found');

  await page.getByTestId('search-again').click();
  await page.getByTestId('machine-searching').waitFor();
  await shot('machine-searching');
  await page.getByTestId('machine-not-found').waitFor({ timeout: 30_000 });
});

it('names the chosen model when nothing is found', async () => {
  await start({ model: 'MP C3003' });
  await page.getByTestId('machine-not-found').waitFor({ timeout: 30_000 });
  expect(await visibleText('machine-not-found')).toContain('الموديل اللي اخترتهRicoh MP C3003');
  await shot('machine-not-found-model');
});

it('draws a found machine with its toner, trays, warnings and reported code; the strip goes back to it', async () => {
  await start();
  await page.getByTestId('machine-not-found').waitFor({ timeout: 30_000 });
  await page.evaluate(`(async () => {
    let state;
    const visit = (f) => {
      for (; f && !state; f = f.sibling) {
        const value = f.memoizedProps && f.memoizedProps.value;
        if (value && typeof value.discover === 'function' && typeof value.subscribe === 'function') state = value;
        else visit(f.child);
      }
    };
    for (const root of window.__kelvoraRoots) visit(root.current);
    if (!state) throw new Error('no application state among the fiber roots');
    const level = (name, percent) => ({ name, percent, isWaste: name === 'علبة الحبر المستعمل', isColour: ['أسود', 'سماوي', 'ماجنتا', 'أصفر'].includes(name) });
    state.finder = async () => ({
      ip: '192.168.1.40',
      model: 'MP C3003',
      toner: [level('أسود', 60), level('سماوي', 12), level('ماجنتا', undefined), level('أصفر', 80), level('علبة الحبر المستعمل', 100)],
      trays: [
        { name: 'Tray 1', percent: 50, level: 250 },
        { name: 'Tray 2', percent: 0, level: 0 },
        { name: 'Bypass Tray', percent: undefined, level: -3 },
        { name: 'LCT', percent: 90, level: 1800 },
      ],
      warnings: ['الحبر قرب يخلص', 'ورق محشور'],
      scCode: '542',
      brand: 'Ricoh',
    });
    window.__kelvoraState = state;
    await state.discover();
  })()`);
  await page.getByTestId('machine-found').waitFor();
  expect(await visibleText('machine-model')).toBe('Ricoh MP C3003');
  expect(await page.getByTestId('toner-سماوي').getAttribute('aria-label')).toBe('سماوي: 12%');
  expect(await page.getByTestId('tray-Tray 2').getAttribute('aria-label')).toBe('درج 2: فاضي');
  expect(await page.getByTestId('toner-علبة الحبر المستعمل').count()).toBe(0);
  // The model reads left to right and nothing runs past the screen's edge.
  expect(await page.getByTestId('machine-model').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  for (const id of ['machine-found', 'active-error-card']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(412);
  }
  expect(await visibleText('active-error-code')).toBe('SC 542');
  await shot('machine-found');
  await page.getByTestId('active-error-card').scrollIntoViewIfNeeded();
  await shot('machine-active-error');

  await page.evaluate(`(() => {
    const state = window.__kelvoraState;
    state.pickModel(state.repo.models.find((m) => m.name !== 'MP C3003'));
  })()`);
  await page.getByTestId('override-strip').waitFor();
  expect(await page.getByTestId('active-error-card').count()).toBe(0);
  await page.getByTestId('machine-found').scrollIntoViewIfNeeded();
  await shot('machine-override');
  await page.getByTestId('back-to-my-machine').click();
  await page.getByTestId('override-strip').waitFor({ state: 'detached' });
  await page.getByTestId('active-error-card').waitFor();
});

it('refreshes the codes by hand: unchanged, then updated with the new count', async () => {
  await start();
  await page.getByTestId('tab-about').click();
  await page.getByTestId('about-screen').waitFor();
  await page.waitForTimeout(300);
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
  await page.waitForTimeout(300); // the snack bar fades in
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
  await page.waitForTimeout(300);
  await shot('about-updated');
  await page.getByTestId('about-footer').scrollIntoViewIfNeeded();
  await shot('about-bottom');
  await page.getByTestId('about-footer').screenshot({ path: path.join(SCREENSHOTS, 'about-footer.png') });
  expect(await visibleText('about-footer')).toBe('من فريق صيانة Norvik  •  127.0.0.1');
});
