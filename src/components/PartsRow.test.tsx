/*
 * Runs the whole app against a fake shop whose answer is held back, to check the parts row before
 * and after the products arrive. One test follows a matching part through to the order message;
 * the others check that the row stays absent when there is no model or no fitting part.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductCatalog } from '../data/products';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { renderApp, type } from '../../test/renderApp';
import { fakeStore, storeProduct } from '../../test/storeHttp';

jest.setTimeout(30_000);

const FUSER = { id: '5', range: '5xx', title: 'الفيوزر وسحب الورق', count: 1, icon: 'fuser' };
const SCANNER = { id: '1', range: '1xx', title: 'السكانر', count: 1, icon: 'scanner' };
const DOC = {
  sections: [SCANNER, FUSER],
  codes: [
    { code: 'SC 542', num: '542', section: '5', ar: 'الفيوزر مش بيسخن للحرارة المطلوبة في وقتها' },
    { code: 'SC 101', num: '101', section: '1', ar: 'لمبة السكانر' },
  ],
};

/**
 * For SC 542 on MP 2014 only product 2 should match. The others are near misses: toner for the
 * right model, a fuser for MP 301, and a fuser gear.
 */
const SHOP = [
  storeProduct(1, 'حبر MP 2014', { price: 900 }),
  storeProduct(2, 'فيوزر MP 2014 أصلي', { price: 4500 }),
  storeProduct(3, 'فيوزر MP 301', { price: 4000 }),
  storeProduct(4, 'ترس فيوزر MP 2014', { price: 50 }),
];

/**
 * The shop is held before the app renders, so no product can arrive until the test calls release.
 * The returned catalog lets a test wait for the same load as the screen.
 */
async function codeScreen(codeText: string, stored: Record<string, unknown>) {
  const store = fakeStore(SHOP);
  const prefs = await Preferences.open(memoryPreferencesStore());
  const catalog = new ProductCatalog('https://shop.test', { http: store.http, prefs: async () => prefs, clock: { now: () => Date.now() } });
  const release = store.hold();
  const app = await renderApp(stored, DOC, { online: { catalog } });
  await type('search-input', codeText);
  await fireEvent.press(screen.getByTestId(`code-tile-${codeText}`));
  await screen.findByTestId('code-screen');
  return { ...app, release, catalog };
}

/**
 * Card ids in drawn order, so a comparison checks order as well as content.
 */
const cards = () =>
  within(screen.getByTestId('parts-row'))
    .queryAllByTestId(/^product-card-\d+$/)
    .map((n) => String(n.props.testID));

describe('the parts row on the code screen', () => {
  it('shows the shop’s parts for the code and model once the shop answers, and orders one with the code', async () => {
    const { release, opened } = await codeScreen('SC 542', { model: 'MP 2014' });
    // The screen is drawn while the shop is still loading, with no space kept for the row.
    expect(screen.getByTestId('title-card')).toBeTruthy();
    expect(screen.queryByTestId('parts-section')).toBeNull();
    release();
    await screen.findByTestId('parts-section');
    expect(cards()).toEqual(['product-card-2']);
    await fireEvent.press(within(screen.getByTestId('product-card-2')).getByTestId('product-order'));
    // Reading the text through searchParams decodes it, so the message is compared as the dealer
    // would read it.
    expect(new URL(opened[0]).searchParams.get('text')).toBe(
      'السلام عليكم، عايز أطلب المنتج ده:\nفيوزر MP 2014 أصلي\nالسعر على الموقع: 4,500 جنيه\nكود SC 542 على مكنة MP 2014\nالمصدر: تطبيق Kelvora',
    );
  });

  it.each([
    ['without a model', 'SC 542', {}],
    ['without a part that fits', 'SC 101', { model: 'MP 2014' }],
  ])('takes no space %s', async (_case, codeText, stored) => {
    const { release, catalog } = await codeScreen(codeText, stored);
    release();
    // Waiting for the load first matters: the row is also absent while loading, so an earlier
    // check would prove nothing.
    await catalog.all();
    await waitFor(() => expect(screen.queryByTestId('products-loading')).toBeNull());
    expect(screen.getByTestId('code-screen')).toBeTruthy();
    expect(screen.queryByTestId('parts-section')).toBeNull();
  });
});
