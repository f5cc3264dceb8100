/*
 * Checks the home screen through the full app: search results and their order, the block of codes
 * for the active model, the shortcuts shown without a model, the prompt asking for a model, and
 * the fallback for unknown sub-codes. A test usually renders the app with stored preferences and a
 * small catalogue built here, acts on it, then reads tiles and texts by test id. The prompt tests
 * also end the machine search by hand with `discovered`, since the prompt depends on that result.
 * Links the app opens are collected in `opened` and read back as URLs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { discovered, manyCodes } from '../../test/appState';
import type { Doc } from '../../test/catalogue';
import { pressBack, renderApp, textOf, tilesIn, type } from '../../test/renderApp';
import { activeModel } from '../stores/appSelectors';

/**
 * `num` keeps the digits alone, so "SC 101-02" gets "10102". `extra` is spread last and can
 * override any default, such as the family or the severity.
 */
const code = (c: string, extra: Doc = {}): Doc => ({ code: c, num: c.replace(/\D/g, ''), section: '1', ar: `عنوان ${c}`, ...extra });
/**
 * The section id "1" has to match the default `section` in `code`, or the codes would belong to no
 * section.
 */
const oneSection = (codes: Doc[]): Doc => ({ codes, sections: [{ id: '1', range: '1xx', title: 'السكانر', count: codes.length, icon: 'scanner' }] });

/** MP 2014 is family m: codes of family c only are not on it. */
const onOffDoc = oneSection([
  code('SC 1011', { fam: 'c' }),
  code('SC 101', { fam: 'm' }),
  code('SC 2101', { fam: 'c' }),
  code('SC 3101', { fam: 'm' }),
]);

describe('search results', () => {
  it('follows the typing: start matches first with the count, and clearing brings the shortcuts back', async () => {
    await renderApp({}, oneSection([code('SC 2101'), code('SC 101-02'), code('SC 101'), code('SC 501')]));
    expect(screen.getByTestId('most-searched')).toBeTruthy();
    await type('search-input', '101');
    expect(screen.getByTestId('result-count')).toHaveTextContent('3 نتيجة');
    // The catalogue lists SC 2101 first, but it merely contains 101, so it drops behind the two
    // that start with it. Those two keep their catalogue order, and SC 501 doesn't match at all.
    expect(tilesIn('search-results')).toEqual(['SC 101-02', 'SC 101', 'SC 2101']);
    expect(screen.queryByTestId('most-searched')).toBeNull();

    await fireEvent.press(screen.getByTestId('search-input-clear'));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.getByTestId('most-searched')).toBeTruthy();
    expect(screen.getByTestId('sections-grid')).toBeTruthy();
  });

  it('offers the dealer the typed text exactly when nothing matches', async () => {
    const { opened } = await renderApp();
    await type('search-input', ' 9X9 ');
    expect(screen.getByTestId('result-count')).toHaveTextContent('مفيش نتيجة');
    await fireEvent.press(screen.getByTestId('no-result-whatsapp'));
    expect(opened).toHaveLength(1);
    const text = new URL(opened[0]).searchParams.get('text');
    // The spaces around the typed " 9X9 " are gone from the message, while its letters and digits
    // are kept as typed.
    expect(text).toBe('عندي كود عطل على ماكينة ريكو: 9X9\nالمصدر: تطبيق Kelvora');
  });

  it('shows 40 of 45 results and says how many more there are', async () => {
    await renderApp({}, manyCodes(45));
    await type('search-input', 'كود');
    expect(screen.getByTestId('result-count')).toHaveTextContent('45 نتيجة');
    expect(tilesIn('search-results')).toHaveLength(40);
    // The count line gives the full 45, the list stops at 40, and this line accounts for the
    // remaining 5.
    expect(screen.getByTestId('more-results')).toHaveTextContent('و5 نتيجة كمان، اكتب الرقم كامل');
  });

  it('ranks codes on the active model first; all models keeps catalogue rank, and the warning stays', async () => {
    await renderApp({ model: 'MP 2014' }, onOffDoc);
    await type('search-input', '101');
    expect(textOf('model-chip')).toBe('موديل MP 2014');
    // On the model: start match 101, other match 3101; then off it: 1011, 2101.
    expect(tilesIn('search-results')).toEqual(['SC 101', 'SC 3101', 'SC 1011', 'SC 2101']);
    expect(screen.getAllByTestId('not-on-model-warning')).toHaveLength(2);
    // Two tiles carry the warning, for SC 1011 and SC 2101; `textOf` without an index reads one of
    // them.
    expect(textOf('not-on-model-warning')).toBe('الكود ده مش متسجل على MP 2014، ممكن معناه يختلف على موديلك');

    await fireEvent.press(screen.getByTestId('model-chip'));
    expect(textOf('model-chip')).toBe('كل الموديلات');
    // With the model no longer ranking, start matches come first in catalogue order (1011, 101),
    // then the others (2101, 3101).
    expect(tilesIn('search-results')).toEqual(['SC 1011', 'SC 101', 'SC 2101', 'SC 3101']);
    // The chip changes the ranking and not the active model, so the same two codes are still
    // marked as missing from it.
    expect(screen.getAllByTestId('not-on-model-warning')).toHaveLength(2);
  });

  // A very long number, characters outside the basic Unicode range, and text with no letter or
  // digit in it. The test asks just that the screen still draws its count line, whatever the count
  // says.
  it.each([
    ['1,000 characters', '5'.repeat(1000)],
    ['emoji', '🔥🖨️'],
    ['only separators', ' - . _ '],
  ])('survives a search of %s', async (_name, text) => {
    await renderApp();
    await type('search-input', text);
    expect(screen.getByTestId('result-count')).toBeTruthy();
  });
});

describe('the model-codes block', () => {
  // Codes run upward from SC 110, so `tech(3)` gives SC 110, 111 and 112, with family m unless
  // told otherwise.
  const tech = (n: number, fam = 'm') => Array.from({ length: n }, (_, i) => code(`SC ${110 + i}`, { fam, sev: 't' }));

  // The block shows four own codes at most. With exactly four nothing is hidden and no button is
  // needed; the fifth brings it, labelled with the full count.
  it.each([
    [4, false],
    [5, true],
  ])('with %i own codes shows the show-all button: %s', async (n, shown) => {
    await renderApp({ model: 'MP 2014' }, oneSection(tech(n)));
    expect(tilesIn('model-codes')).toHaveLength(4);
    if (shown) expect(screen.getByTestId('show-all-own')).toHaveTextContent(`اعرض كل أكواد الموديل (${n})`);
    else expect(screen.queryByTestId('show-all-own')).toBeNull();
  });

  it('filters own and general codes by severity while the subtitle keeps the unfiltered counts', async () => {
    // On MP 2014, of family m, the three from `tech` and SC 190 are its own: 4. SC 191 with no
    // family and SC 192 with "dmpc" count as general: 2. SC 193 is of family c and appears
    // nowhere.
    const doc = oneSection([
      ...tech(3),
      code('SC 190', { fam: 'm', sev: 'd' }),
      code('SC 191', { fam: '', sev: 't' }),
      code('SC 192', { fam: 'dmpc', sev: 'd' }),
      code('SC 193', { fam: 'c', sev: 'd' }),
    ]);
    await renderApp({ model: 'MP 2014' }, doc);
    // Title and subtitle run together in the text, so "20144" is the model 2014 followed by the
    // count 4.
    expect(textOf('model-codes-title')).toBe('أكواد Ricoh MP 20144 كود للموديل ده و2 كود عامالكل');
    expect(tilesIn('model-codes')).toEqual(['SC 110', 'SC 111', 'SC 112', 'SC 190', 'SC 191', 'SC 192']);

    await fireEvent.press(screen.getByTestId('sev-filter-danger'));
    expect(tilesIn('model-codes')).toEqual(['SC 190', 'SC 192']);
    // Two codes are left on screen, but the subtitle describes the model and not the filter, so it
    // still says 4 and 2.
    expect(textOf('model-codes-title')).toContain('4 كود للموديل ده و2 كود عام');
  });

  it('opens the model list on the general tab from the general heading', async () => {
    await renderApp({ model: 'MP 2014' }, oneSection([...tech(2), code('SC 191', { fam: '' })]));
    await fireEvent.press(screen.getByTestId('general-codes-title-action'));
    expect(await screen.findByTestId('list-tabs')).toBeTruthy();
    // Tab ids count from 0, so `list-tab-1` is the second tab, the general one.
    expect(screen.getByTestId('list-tab-1')).toHaveTextContent('أكواد عامة (1)');
    expect(tilesIn('code-list')).toEqual(['SC 191']);
  });

  it('lists codes of the model that the guide does not explain, and asks the dealer about them', async () => {
    // The model points to its list by index: `l: 0` is the first list. That list has 17 codes, 5
    // written out and 700 to 711. The catalogue explains 110 and 111, which leaves 15.
    const lists = JSON.stringify({ schema: 2, lists: [['110', '111', '99', '620-2', '101', ...Array.from({ length: 12 }, (_, i) => String(700 + i))]], models: { 'MP 2014': { l: 0 } } });
    const { opened } = await renderApp({ model: 'MP 2014' }, oneSection(tech(2)), { modelCodes: lists });
    const box = textOf('unexplained-codes');
    expect(box).toContain('أكواد على MP 2014 لسه من غير شرح (15)');
    // Sorted by number; the first 12 shown, then the rest counted.
    expect(box).toContain('SC 99SC 101SC 620-2SC 700');
    expect(box).toContain('SC 708و3 كود كمان');
    await fireEvent.press(screen.getByTestId('unexplained-whatsapp'));
    expect(new URL(opened[0]).searchParams.get('text')).toBe(
      'عندي كود عطل على ماكينة Ricoh MP 2014، والكود موجود على الموديل وشرحه لسه مش في التطبيق\nالمصدر: تطبيق Kelvora',
    );
  });
});

describe('shortcuts without a model', () => {
  // An empty list hides the whole block. From seven recent codes the first three are shown, in
  // stored order.
  it.each([
    [0, 0],
    [7, 3],
  ])('with %i recent codes shows %i', async (n, shown) => {
    const doc = manyCodes(8);
    const recent = Array.from({ length: n }, (_, i) => `SC ${i + 1}`);
    await renderApp({ recent }, doc);
    if (shown === 0) expect(screen.queryByTestId('home-recent')).toBeNull();
    else expect(tilesIn('home-recent')).toEqual(['SC 1', 'SC 2', 'SC 3']);
  });

  it('leaves out a most-searched entry that no code resolves', async () => {
    // 777 has no code in the default catalogue, so its shortcut would lead nowhere. The entries
    // around it must still appear.
    await renderApp({}, { popular: ['101', '777', '541'] });
    expect(screen.getByTestId('popular-101')).toBeTruthy();
    expect(textOf('popular-541')).toBe('SC 541');
    expect(screen.queryByTestId('popular-777')).toBeNull();
  });

  it('shows the catalogue size and opens a section from the grid', async () => {
    await renderApp();
    expect(screen.getByText('5 كود مقسمين على 8 أقسام')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('section-card-5'));
    expect(await screen.findByTestId('code-list')).toBeTruthy();
    expect(screen.getByText('5xx  الفيوزر')).toBeTruthy();
    // A list opened from a section has no tabs, unlike the model's list with its own and general
    // codes.
    expect(screen.queryByTestId('list-tabs')).toBeNull();
    expect(tilesIn('code-list')).toEqual(['SC 541', 'SC 542', 'SC 543']);
  });
});

describe('the model prompt', () => {
  it('comes once after the search for the machine found nothing, and not again on redraws', async () => {
    const { state, net } = await renderApp();
    expect(screen.queryByTestId('model-prompt')).toBeNull();
    // Called without a machine, `discovered` ends the search with nothing found, which is what
    // lets the prompt appear.
    await act(async () => discovered({ state, net }));
    expect(await screen.findByTestId('model-prompt')).toBeTruthy();

    // Dismissed without an answer: nothing is stored, and this home screen does not ask again.
    await fireEvent.press(screen.getByTestId('model-prompt-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('model-prompt')).toBeNull());
    // Changing a favourite redraws the screen, and the second empty search repeats the original
    // trigger. Neither may bring the prompt back.
    await act(async () => state.codes.toggleFav(state.codes.repo.codes[0]));
    await act(async () => discovered({ state, net }));
    expect(screen.queryByTestId('model-prompt')).toBeNull();
    // Dismissing is not an answer, unlike skip and pick below, which do set this flag.
    expect(state.codes.modelPromptDone).toBe(false);
  });

  // The last two cases end with nothing found, the very result that normally brings the prompt, so
  // the stored value alone has to hold it back.
  it.each([
    ['the search still runs', {}, 'searching'],
    ['a machine was found', {}, 'found'],
    ['a model is active', { model: 'MP 2014' }, 'notFound'],
    ['it was answered before', { model_prompt_done: true }, 'notFound'],
  ] as const)('does not come when %s', async (_name, stored, discovery) => {
    const { state, net } = await renderApp(stored);
    await act(async () => discovery === 'searching' ? undefined : discovered({ state, net }, discovery === 'found' ? { ip: '10.0.0.5', model: 'MP 2014' } : undefined));
    expect(screen.queryByTestId('model-prompt')).toBeNull();
  });

  it('skip marks it answered for good', async () => {
    const { state, prefs, net, store } = await renderApp();
    await act(async () => discovered({ state, net }));
    await fireEvent.press(await screen.findByTestId('model-prompt-skip'));
    expect(state.codes.modelPromptDone).toBe(true);
    // The flag is set in memory first; the store can be checked once the pending write is flushed.
    await prefs.flush();
    expect(store.data.get('model_prompt_done')).toBe(true);
  });

  it('pick marks it answered even when the picker is then closed without a choice', async () => {
    const { state, net } = await renderApp();
    await act(async () => discovered({ state, net }));
    await fireEvent.press(await screen.findByTestId('model-prompt-pick'));
    expect(await screen.findByTestId('model-picker')).toBeTruthy();
    // The flag is set on pressing pick, before the picker gives any result, so closing the picker
    // can't make the prompt return.
    expect(state.codes.modelPromptDone).toBe(true);
    await fireEvent.press(screen.getByTestId('model-picker-close'));
    await waitFor(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    expect(activeModel(state)).toBeUndefined();
  });
});

describe('the model prompt waits for a home screen the user looks at and is not using', () => {
  // A function, because the table below is built before any app is rendered; the box is looked up
  // when a step runs.
  const search = () => screen.getByTestId('search-input');
  // Each row pairs a step that makes the user busy with the step that ends it. The search for the
  // machine finishes in between, so the prompt has to be held back and shown later, not dropped.
  it.each([
    [
      'text in the search box',
      () => type('search-input', '54'),
      () => fireEvent.press(screen.getByTestId('search-input-clear')),
    ],
    [
      'the search box focused',
      () => fireEvent(search(), 'focus'),
      () => fireEvent(search(), 'blur'),
    ],
    [
      'a screen above it',
      async () => {
        await fireEvent.press(screen.getByTestId('section-card-5'));
        await screen.findByTestId('code-list');
      },
      () => pressBack(),
    ],
  ] as const)('not with %s, then once it is gone', async (_name, busy, idle) => {
    const { state, net } = await renderApp();
    await busy();
    await act(async () => discovered({ state, net }));
    expect(screen.queryByTestId('model-prompt')).toBeNull();
    await idle();
    expect(await screen.findByTestId('model-prompt')).toBeTruthy();
  });

  it('not under a picker that is open when the search ends, nor after a model is picked there', async () => {
    const { state, net } = await renderApp();
    await fireEvent.press(screen.getByTestId('model-pick-button'));
    await screen.findByTestId('model-picker');
    // The search ends while the picker covers the home screen, so the prompt has to wait. Picking
    // a model then removes the reason to ask, and closing the picker must not release it.
    await act(async () => discovered({ state, net }));
    await fireEvent.press(screen.getByTestId('model-row-MP 2014'));
    await waitFor(() => expect(screen.queryByTestId('model-picker')).toBeNull());
    expect(activeModel(state)?.name).toBe('MP 2014');
    expect(screen.queryByTestId('model-prompt')).toBeNull();
  });

  it('closes by itself when a model becomes active another way', async () => {
    const { state, net } = await renderApp();
    await act(async () => discovered({ state, net }));
    await screen.findByTestId('model-prompt');
    // The model is set through the state, not through the prompt's buttons, so the prompt has to
    // follow the active model to close.
    await act(async () => state.pickModel(state.codes.repo.models[0]));
    await waitFor(() => expect(screen.queryByTestId('model-prompt')).toBeNull());
  });
});

describe('a typed sub-code the catalogue lacks', () => {
  it('offers the code number with the sub-code note, and opens it with the typed code as read', async () => {
    // SC 637-01 shows that this catalogue does hold sub-codes; 542 simply has none, so 542-01
    // falls back to SC 542.
    await renderApp({}, oneSection([code('SC 542'), code('SC 637-01'), code('SC 637')]));
    await type('search-input', '542-01');
    // The nearest code counts as the result: no "no result" line or box beside it.
    expect(screen.getByTestId('result-count')).toHaveTextContent('1 نتيجة');
    expect(screen.queryByTestId('no-result')).toBeNull();
    expect(textOf('sub-code-nearest')).toBe('أقرب كود: SC 542');
    // The text carries invisible marks that keep codes left to right inside Arabic. They are
    // stripped here so the words can be compared.
    expect(textOf('sub-code-fallback-note').replace(/[\u202A\u202C]/g, '')).toBe(
      'الكود الفرعي 01 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542',
    );
    expect(tilesIn('sub-code-fallback')).toEqual(['SC 542']);
    await fireEvent.press(screen.getByTestId('code-tile-SC 542'));
    await waitFor(() => expect(screen.getByTestId('sub-code-note')).toBeTruthy());
    // The tile opens SC 542, yet the note still names SC 542-01: the typed code travels along with
    // the opened one.
    expect(textOf('sub-code-note').replace(/[\u202A\u202C]/g, '')).toContain('SC 542-01');
  });

  // The three spellings mean the same sub-code, since a single-digit 1 is read as 01 and the
  // prefix and separators don't matter.
  it.each(['637-01', '637-1', 'SC-637-1'])('offers nothing for %p when the sub-code has an entry of its own, which comes first', async (typed) => {
    // SC 637-10 is listed first and also begins with the typed "637-1", so plain prefix matching
    // in catalogue order would put it on top. The exact sub-code SC 637-01 must win.
    await renderApp({}, oneSection([code('SC 637-10'), code('SC 637-01'), code('SC 637')]));
    await type('search-input', typed);
    expect(tilesIn('search-results')[0]).toBe('SC 637-01');
    expect(screen.queryByTestId('sub-code-fallback')).toBeNull();
  });
});
