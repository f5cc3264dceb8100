/*
 * Drives the two shop sections through the whole app, drawn over a fake store that serves
 * products, counts the pages asked for and can be taken down or held back. A test builds the shop,
 * waits for a row, an empty message or a retry button to appear, then reads card ids in drawn
 * order and the links that presses have opened. The selection for no model depends on a seed
 * shared by the run, so it is forgotten before each test. Rows draw their cards in batches, so a
 * test that wants a full row has to scroll it first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ProductCatalog } from '../data/products';
import { CATALOG_KEY } from '../core/preferenceKeys';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { renderApp, textOf, type } from '../../test/renderApp';
import { fakeStore, storeProduct, type FakeStore } from '../../test/storeHttp';
import type { StoreProduct } from '../../tools/dealer-site/products';
import { forgetOpenSeed, openSeed } from './shop';

// Each test draws the whole app, some twice; on a loaded machine the first
// also pays for loading React Native, well past Jest's 5 s default.
jest.setTimeout(30_000);

/** The app on a shop that serves `products`; nothing is loaded until the home screen asks. */
async function shopApp(products: StoreProduct[] | FakeStore, stored: Record<string, unknown> = {}, shopCache: Record<string, unknown> = {}) {
  // A ready store can be passed instead of a list, so that a test can take it down or hold its
  // answers before the first request goes out.
  const store = Array.isArray(products) ? fakeStore(products) : products;
  // The shop's cache sits in its own preferences store, apart from the `stored` settings the app
  // starts with, so a test can seed either one alone.
  const prefs = await Preferences.open(memoryPreferencesStore(shopCache));
  const catalog = new ProductCatalog('https://shop.test', { http: store.http, prefs: async () => prefs, clock: { now: () => Date.now() } });
  const app = await renderApp(stored, {}, { online: { catalog } });
  return { ...app, store, catalog };
}

/**
 * Ids come back in drawn order, so comparing them also checks the sorting. The anchored pattern
 * matches the card itself and not the parts inside it. A section that isn't on the screen throws
 * here rather than giving an empty list.
 */
const cardsIn = (section: string) =>
  within(screen.getByTestId(section))
    .queryAllByTestId(/^product-card-\d+$/)
    .map((n) => Number(String(n.props.testID).slice('product-card-'.length)));

/** Scrolls a row until it has drawn every card it holds. */
async function drawAll(row: string) {
  // Ends when a scroll adds no card. A row of 12 shows 6, the first scroll makes it 12, the second
  // changes nothing and the loop stops. Starting at -1 makes sure of at least one scroll, even for
  // a row without cards.
  for (let before = -1; before !== cardsIn(row).length; ) {
    before = cardsIn(row).length;
    // The row adds cards on the event itself and doesn't read the offset, so the same position can
    // be sent again and again.
    await fireEvent.scroll(screen.getByTestId(row), { nativeEvent: { contentOffset: { x: -500, y: 0 } } });
  }
}

const card = (id: number) => within(screen.getByTestId(`product-card-${id}`));
const messageOf = (link: string) => new URL(link).searchParams.get('text');

/**
 * Ids and prices both rise by one: `toners(3)` gives ids 1 to 3 at 500, 501 and 502. The names
 * carry no model, so these products match none.
 */
const toners = (n: number, from = 1) => Array.from({ length: n }, (_, i) => storeProduct(from + i, `حبر رقم ${from + i}`, { price: 500 + i }));

// The seed outlives a single app, so without this a test would inherit the selection order of the
// one before it.
beforeEach(() => forgetOpenSeed());

describe('products without a model', () => {
  it('shows 12 of 30 in one order for the whole run, and another order at another start', async () => {
    // Has to come before the app is drawn: the section calls `openSeed()` with no source of its
    // own and takes the seed already set.
    openSeed(() => 1);
    const first = await shopApp(toners(30));
    expect(textOf('products-title')).toContain('أحبار وقطع غيار من متجر Norvik');
    expect(textOf('products-title')).toContain('اختار موديلك عشان نعرضلك القطع اللي تناسبه بالظبط');
    await screen.findByTestId('products-row');
    await drawAll('products-row');
    const order = cardsIn('products-section');
    expect(order).toHaveLength(12);
    // No product may be picked twice to fill the twelve places.
    expect(new Set(order).size).toBe(12);

    // A search takes the shop away; emptying the box brings it back from memory.
    await type('search-input', '101');
    expect(screen.queryByTestId('products-section')).toBeNull();
    await type('search-input', '');
    await screen.findByTestId('products-row');
    // The row was taken off the screen by the search, so it is back to its first six cards and
    // must be scrolled out again before comparing.
    await drawAll('products-row');
    expect(cardsIn('products-section')).toEqual(order);
    // One first load, shared by both sections at start; none since.
    expect(first.store.pages).toEqual([1]);
    await screen.unmount();

    // Stands for a new start of the app: the old seed has to go first, or the second one would not
    // take effect.
    forgetOpenSeed();
    openSeed(() => 2);
    await shopApp(toners(30));
    await screen.findByTestId('products-row');
    await drawAll('products-row');
    expect(cardsIn('products-section')).toHaveLength(12);
    expect(cardsIn('products-section')).not.toEqual(order);
  });

  it('leaves out machines and what is out of stock', async () => {
    await shopApp([
      ...toners(3),
      storeProduct(50, 'حبر خلصان', { price: 400, stock: false }),
      storeProduct(60, 'سعر MP 2014', { price: 60000, machine: true }),
    ]);
    await screen.findByTestId('products-row');
    // The selection is mixed, so the ids are sorted before comparing. The default sort compares
    // them as text, which is right only while they are single digits.
    expect(cardsIn('products-section').sort()).toEqual([1, 2, 3]);
  });
});

describe('products for a model', () => {
  it('puts those named for the model first and orders with the model line', async () => {
    const { opened } = await shopApp(
      [
        storeProduct(1, 'درام', { price: 900, extra: { categories: [{ id: 5, name: 'قطع MP 2014' }] } }),
        storeProduct(2, 'حبر MP 2014', { price: 1200, regular: 1500 }),
        storeProduct(3, 'حبر MP C3003', { price: 1300 }),
      ],
      { model: 'MP 2014' },
    );
    expect(textOf('products-title')).toContain('أحبار وقطع غيار المكنة دي');
    expect(textOf('products-title')).toContain('من متجر Norvik لموديل MP 2014');
    await screen.findByTestId('products-row');
    // Product 2 names the model itself and leads; product 1 belongs only through its category and
    // follows. Product 3 is for another model and is left out.
    expect(cardsIn('products-section')).toEqual([2, 1]);
    expect(textOf('product-price', 0)).toBe('1,200 جنيه  1,500 جنيه');
    expect(card(2).getByTestId('product-regular').props.style).toMatchObject({ textDecorationLine: 'line-through' });

    await fireEvent.press(card(2).getByTestId('product-order'));
    // `opened` collects links in the order of the presses: the order message is at 0, the product
    // page opened next is at 1.
    expect(messageOf(opened[0])).toBe(
      'السلام عليكم، عايز أطلب المنتج ده:\nحبر MP 2014\nالسعر على الموقع: 1,200 جنيه\nالموديل: Ricoh MP 2014\nالمصدر: تطبيق Kelvora',
    );
    await fireEvent.press(card(2).getByTestId('product-open'));
    const page = new URL(opened[1]);
    expect(page.pathname).toBe('/product/p-2/');
    // Spreading the parameters into pairs pins their order too, and fails on an extra one.
    expect([...page.searchParams]).toEqual([
      ['utm_source', 'kelvora'],
      ['utm_medium', 'app'],
      ['utm_campaign', 'product'],
    ]);
  });

  it('asks on WhatsApp, with the model line, when the store has nothing for the model', async () => {
    const { opened } = await shopApp(toners(5), { model: 'MP C3003' });
    await screen.findByTestId('shop-empty');
    expect(textOf('shop-empty-message')).toBe('مفيش منتجات متسجلة للموديل ده على الموقع دلوقتي');
    // The load itself succeeded, so asking again is not offered; a retry belongs to a failed load.
    expect(screen.queryByTestId('shop-empty-retry')).toBeNull();
    await fireEvent.press(screen.getByTestId('shop-empty-ask'));
    expect(messageOf(opened[0])).toBe('السلام عليكم، محتاج حبر أو قطع غيار لماكينة ريكو.\nالموديل: Ricoh MP C3003\nالمصدر: تطبيق Kelvora');
  });

  it('says the shop is empty, without a model line, when it has nothing at all', async () => {
    const { opened } = await shopApp([]);
    await screen.findByTestId('shop-empty');
    expect(textOf('shop-empty-message')).toBe('مفيش منتجات معروضة دلوقتي');
    await fireEvent.press(screen.getByTestId('shop-empty-ask'));
    expect(messageOf(opened[0])).toContain('الموديل: مش محدد');
  });

  it('draws a long row a few cards at a time, as it is scrolled', async () => {
    await shopApp(
      Array.from({ length: 30 }, (_, i) => storeProduct(i + 1, `حبر MP 2014 رقم ${i + 1}`, { price: 1 })),
      { model: 'MP 2014' },
    );
    await screen.findByTestId('products-row');
    expect(cardsIn('products-section')).toEqual([1, 2, 3, 4, 5, 6]);
    await fireEvent.scroll(screen.getByTestId('products-row'), { nativeEvent: { contentOffset: { x: -300, y: 0 } } });
    expect(cardsIn('products-section')).toHaveLength(12);
    await drawAll('products-row');
    // From 12 cards, three more scrolls give 18, 24 and 30, with the list's order kept throughout.
    expect(cardsIn('products-section')).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
  });

  it('starts a new load for a new model, answered from memory', async () => {
    const { state, store, repo } = await shopApp([storeProduct(1, 'حبر MP 2014', { price: 1 }), storeProduct(2, 'حبر MP C3003', { price: 1 })], {
      model: 'MP 2014',
    });
    await screen.findByTestId('products-row');
    expect(cardsIn('products-section')).toEqual([1]);
    await act(async () => state.pickModel(repo.models.find((m) => m.name === 'MP C3003')));
    // The section is keyed by the model, so it is mounted anew and passes through loading even
    // when the answer is in memory; hence the wait.
    await waitFor(() => expect(cardsIn('products-section')).toEqual([2]));
    expect(textOf('products-title')).toContain('لموديل MP C3003');
    expect(store.pages).toEqual([1]);
  });
});

describe('prices and names on the cards', () => {
  it.each([
    ['no price', {}],
    ['a price of 0', { price: 0 }],
  ])('%s: asks for the price and quotes none', async (_case, fields) => {
    const { opened } = await shopApp([storeProduct(1, 'بكرة سحب', fields)]);
    await screen.findByTestId('products-row');
    expect(textOf('product-price')).toBe('اسأل عن السعر');
    await fireEvent.press(screen.getByTestId('product-order'));
    // The price line is dropped altogether, not sent empty or as 0.
    expect(messageOf(opened[0])).toBe('السلام عليكم، عايز أطلب المنتج ده:\nبكرة سحب\nالموديل: مش محدد\nالمصدر: تطبيق Kelvora');
  });

  it('shows store markup and entities as clean text and skips a product left without a name', async () => {
    await shopApp([
      storeProduct(1, 'حبر <b>MP 2014</b> &amp; درام&nbsp;&#8211; <span style="x">أصلي</span>', { price: 100 }),
      storeProduct(2, '<br/>', { price: 100 }),
    ]);
    await screen.findByTestId('products-row');
    // Once its markup is removed, the second product's name has nothing left, so it gets no card.
    expect(cardsIn('products-section')).toEqual([1]);
    expect(textOf('product-name')).toBe('حبر MP 2014 & درام – أصلي');
  });

  it('draws the pictogram without a picture, and leaves the area empty when the picture fails', async () => {
    await shopApp([storeProduct(1, 'أ', { price: 1, image: null }), storeProduct(2, 'ب', { price: 1 })]);
    await screen.findByTestId('products-row');
    expect(card(1).getByTestId('product-pictogram')).toBeTruthy();
    const image = card(2).getByTestId('product-image');
    expect(image.props.source).toEqual({ uri: 'https://shop.test/img/2.jpg' });
    await fireEvent(image, 'error');
    // A failed picture is not replaced by the pictogram; only the empty area stays, which keeps
    // its place on the card.
    expect(card(2).queryByTestId('product-image')).toBeNull();
    expect(card(2).queryByTestId('product-pictogram')).toBeNull();
    expect(card(2).getByTestId('product-picture')).toBeTruthy();
  });
});

describe('the machines section', () => {
  it('lists machines in stock cheapest first, named and ordered without the leading سعر', async () => {
    const { opened } = await shopApp([
      ...toners(2),
      storeProduct(10, 'سعر ماكينة MP 5054', { price: 95000, machine: true }),
      storeProduct(11, 'سعر MP 2014', { price: 80000, machine: true }),
      storeProduct(12, 'سعر IM 430', { machine: true }),
      storeProduct(13, 'سعر MP C3003', { price: 1000, machine: true, stock: false }),
    ]);
    await screen.findByTestId('machines-row');
    expect(textOf('machines-title')).toContain('مكن ريكو متاحة من Norvik');
    expect(textOf('machines-title')).toContain('ماكينات تصوير وطابعات من متجر Norvik');
    // 80,000 comes before 95,000, and the machine without a price goes last. Product 13 would be
    // the cheapest at 1,000 but is out of stock.
    expect(cardsIn('machines-section')).toEqual([11, 10, 12]);
    // Two toner cards come first on the screen.
    expect(textOf('product-name', 2)).toBe('MP 2014');
    expect(textOf('product-name', 3)).toBe('ماكينة MP 5054');
    await fireEvent.press(card(11).getByTestId('product-order'));
    // A machine's order has its own opening words and no model line, unlike an order for a part.
    expect(messageOf(opened[0])).toBe('السلام عليكم، مهتم بالماكينة دي:\nMP 2014\nالسعر على الموقع: 80,000 جنيه\nالمصدر: تطبيق Kelvora');
  });

  it('takes no space when every machine is out of stock', async () => {
    await shopApp([...toners(2), storeProduct(10, 'سعر MP 2014', { price: 1, machine: true, stock: false })]);
    // Waiting for the products row matters: the machines section is also absent while loading, so
    // checking earlier would prove nothing.
    await screen.findByTestId('products-row');
    expect(screen.queryByTestId('machines-section')).toBeNull();
    expect(screen.queryByTestId('machines-title')).toBeNull();
  });
});

describe('loading and failing', () => {
  it('shows the loading area, then the failure; its retry goes to the network and succeeds', async () => {
    const store = fakeStore([...toners(3), storeProduct(10, 'سعر MP 2014', { price: 1, machine: true })]);
    store.down = true;
    // Holds the answers back until `release` is called, so the loading state can be looked at.
    // Both this and `down` are set before the app starts, since drawing the home screen sends the
    // first request.
    const release = store.hold();
    await shopApp(store);
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    // The machines section takes no space while the first load runs.
    expect(screen.queryByTestId('machines-section')).toBeNull();
    await act(async () => release());
    // Both sections use the same test ids for their empty message and retry, so each lookup is
    // scoped to its section. These are functions so that every call searches the current screen.
    const inProducts = () => within(screen.getByTestId('products-section'));
    const inMachines = () => within(screen.getByTestId('machines-section'));
    await waitFor(() => inProducts().getByTestId('shop-empty-retry'));
    expect(inProducts().getByTestId('shop-empty-message').props.children).toBe('مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت');
    // The machines section says so too, with its own retry.
    expect(inMachines().getByTestId('shop-empty-message').props.children).toBe('مش قادرين نوصل للمتجر دلوقتي، اتأكد من النت');
    // The count so far is the baseline, so the checks below measure only what the retries add.
    const asked = store.pages.length;

    store.down = false;
    const again = store.hold();
    await fireEvent.press(inProducts().getByTestId('shop-empty-retry'));
    expect(screen.getByTestId('products-loading')).toBeTruthy();
    await act(async () => again());
    await screen.findByTestId('products-row');
    expect(cardsIn('products-section')).toHaveLength(3);
    // One page holds all four products, so a retry that reaches the network adds exactly one
    // request.
    expect(store.pages.length).toBe(asked + 1);
    // The machines' retry is then answered from memory.
    await fireEvent.press(inMachines().getByTestId('shop-empty-retry'));
    await screen.findByTestId('machines-row');
    expect(cardsIn('machines-section')).toEqual([10]);
    expect(store.pages.length).toBe(asked + 1);
  });

  it('retries the machines section on its own, showing its loading area, when only it is looked at', async () => {
    const store = fakeStore([...toners(2), storeProduct(10, 'سعر MP 2014', { price: 1, machine: true })]);
    store.down = true;
    await shopApp(store);
    await waitFor(() => within(screen.getByTestId('machines-section')).getByTestId('shop-empty-retry'));
    store.down = false;
    const held = store.hold();
    await fireEvent.press(within(screen.getByTestId('machines-section')).getByTestId('shop-empty-retry'));
    // Only a retry shows this area; during the first load the section draws nothing.
    expect(screen.getByTestId('machines-loading')).toBeTruthy();
    await act(async () => held());
    await screen.findByTestId('machines-row');
    expect(cardsIn('machines-section')).toEqual([10]);
  });

  it('asks the store at once past a product cache it cannot read, and the answer replaces it', async () => {
    // The cached text is valid JSON, but its one item has nothing besides a text id, so it is the
    // shape of the product that can't be read.
    const { store, catalog } = await shopApp(toners(3), {}, { [CATALOG_KEY]: '{"at":"2099-01-01T00:00:00","items":[{"id":"x"}]}' });
    await screen.findByTestId('products-row');
    expect(store.pages).toEqual([1]);
    expect(await catalog.all()).toHaveLength(3);
  });

  it('fails, without harm to the home screen, on a store page with a broken product', async () => {
    await shopApp([...toners(2), { name: 'بلا رقم', permalink: 'x' }]);
    // One product without an id fails the whole load: the two good toners beside it are not shown.
    await waitFor(() => within(screen.getByTestId('products-section')).getByTestId('shop-empty-retry'));
    expect(screen.getByTestId('sections-grid')).toBeTruthy();
  });

  it('reads 500 products and asks for no page past the fifth', async () => {
    const { store } = await shopApp(toners(650));
    await screen.findByTestId('products-row');
    await drawAll('products-row');
    expect(cardsIn('products-section')).toHaveLength(12);
    expect(Math.max(...store.pages)).toBe(5);
    // Ids run from 1 to 650 in the store's list, so an id above 500 would mean a card from beyond
    // the five pages of 100.
    expect(cardsIn('products-section').every((id) => id <= 500)).toBe(true);
  });
});
