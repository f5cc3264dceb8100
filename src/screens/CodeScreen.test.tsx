/*
 * Renders the whole app over small catalogues and checks what the code screen shows and where its
 * buttons lead. Most tests build a catalogue with a single code, reach the screen through the
 * search, and then read elements by test ID; tests that need special route parameters push the
 * route directly. The links and texts the app hands out are collected by the render helper as
 * opened and shared, so they can be compared without leaving the test. Further groups cover the
 * splitting of part names, the sub-code note and the choice between model variants.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Doc } from '../../test/catalogue';
import { renderApp, textOf, type } from '../../test/renderApp';
import { partNames } from '../data/partWords';

const section = { id: '1', range: '1xx', title: 'السكانر', count: 1, icon: 'scanner' };
/**
 * Spreading the given fields after the defaults lets a test replace any of them, such as the
 * title. The extra fields come last at the top level, so they can add models or variant groups, or
 * replace the sections.
 */
const only = (code: Doc, extra: Doc = {}): Doc => ({ codes: [{ num: '101', section: '1', ar: 'لمبة السكانر', ...code }], sections: [section], ...extra });

/** Opens the one code of the catalogue from the search results. */
async function openFirst(codeText: string) {
  // The order matters: the tile is in the results only after the query is typed, and the final
  // wait keeps callers from reading the screen before it is mounted.
  await type('search-input', codeText);
  await fireEvent.press(screen.getByTestId(`code-tile-${codeText}`));
  await screen.findByTestId('code-screen');
}

/**
 * Test IDs of the blocks that are drawn only when the code has content for them, the article link
 * included.
 */
const ADVICE = ['advice-keep-working', 'advice-explanation', 'advice-causes', 'advice-steps', 'advice-parts', 'advice-when-to-call', 'article-panel'];

describe('the code screen', () => {
  it('shows only the title card, the banner, the fit note and the two buttons for a bare code', async () => {
    await renderApp({ model: 'MP 2014' }, only({ code: 'SC 101', sev: 'o' }));
    await openFirst('SC 101');
    expect(screen.getByTestId('title-card')).toBeTruthy();
    // The label and the hint are two text elements; their contents are read joined, which is why
    // no space stands between them in the expected string.
    expect(textOf('severity-banner')).toBe('تقدر تجرّبغالبًا تقدر تجرّب الحل بنفسك');
    expect(textOf('fit-note')).toBe('كود عام بيظهر على كل موديلات Ricoh، ومنها MP 2014');
    // queryByTestId returns null for an absent element, where getByTestId would throw before the
    // assertion.
    for (const id of [...ADVICE, 'warning', 'model-variant-note', 'variant-group-note', 'sub-code-note']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.getByTestId('book-tech')).toBeTruthy();
    expect(screen.getByTestId('order-toner')).toBeTruthy();
  });

  // Each row pairs a severity letter with the icon expected for it; the first column only names
  // the test.
  it.each([
    ['danger', 'd', 'warning-triangle'],
    ['tech', 't', 'warning-bulb'],
  ])('shows a %s code’s warnings with its own icon, above the advice', async (_name, sev, icon) => {
    await renderApp({}, only({ code: 'SC 101', sev, w: ['افصل الكهربا', 'استنى تبرد'], d: 'شرح' }));
    await openFirst('SC 101');
    // One box per warning text: two texts in, two boxes out, and below two icons.
    expect(screen.getAllByTestId('warning')).toHaveLength(2);
    // Icons are hidden from assistive technology; the test looks for them all the same.
    expect(screen.getAllByTestId(icon, { includeHiddenElements: true })).toHaveLength(2);
    expect(screen.getByTestId('advice-explanation')).toBeTruthy();
  });

  it('offers the search and the dealer for a code the guide lacks', async () => {
    const { opened, navigation } = await renderApp({}, only({ code: 'SC 101' }));
    // The route is pushed directly, because a code that is not in the catalogue has no result tile
    // to press.
    await act(async () => navigation.dispatch(StackActions.push('Code', { code: 'SC 999-99' })));
    await screen.findByTestId('code-missing');
    await fireEvent.press(screen.getByTestId('code-missing-whatsapp'));
    // Reading the parameter through URL decodes it, so the code can be compared with its plain
    // space instead of an escaped one.
    expect(new URL(opened[0]).searchParams.get('text')).toContain('SC 999-99');
    await fireEvent.press(screen.getByTestId('code-missing-search'));
    await waitFor(() => expect(screen.queryByTestId('code-missing')).toBeNull());
    // The names must be exactly the shell: the missing code's screen has to be popped, not covered
    // by a second shell.
    expect(navigation.getRootState()!.routes.map((r) => r.name)).toEqual(['Shell']);
  });

  it('books a technician and orders toner for the shown code and model', async () => {
    const { opened } = await renderApp({ model: 'MP 2014' }, only({ code: 'SC 101' }));
    await openFirst('SC 101');
    await fireEvent.press(screen.getByTestId('book-tech'));
    await fireEvent.press(screen.getByTestId('order-toner'));
    // Links are kept in the order of the presses, so index 0 is the booking and index 1 the toner
    // order. A link without the parameter becomes an empty string and fails the check below
    // instead of throwing.
    const texts = opened.map((u) => new URL(u).searchParams.get('text') ?? '');
    expect(texts[0]).toContain('SC 101');
    expect(texts[0]).toContain('MP 2014');
    expect(texts[1]).toContain('SC 101');
  });

  it('opens the article through the campaign link', async () => {
    const { opened } = await renderApp({}, only({ code: 'SC 101', url: 'https://example.com/sc-101/' }));
    await openFirst('SC 101');
    await fireEvent.press(screen.getByTestId('article-panel'));
    // The whole address is compared, so the campaign values and their order are fixed here as
    // well.
    expect(opened).toEqual(['https://example.com/sc-101/?utm_source=kelvora&utm_medium=app&utm_campaign=code_detail']);
  });

  // The article address is the dealer page's link as written there.
  it.each(['/ricoh/sc-101/', '#', 'javascript:alert(1)'])('treats the article address %s, which is no web link, as none', async (url) => {
    // A relative path, a bare fragment and a script address each go through the same path: no
    // article panel, and a shared text that falls back to the codes page.
    const { opened, shared } = await renderApp({}, only({ code: 'SC 101', url }));
    await openFirst('SC 101');
    expect(screen.queryByTestId('article-panel')).toBeNull();
    await fireEvent.press(screen.getByTestId('share-button'));
    // The pattern is anchored at both ends and leaves only the host open, so nothing of the
    // refused address can slip into the shared text.
    expect(shared[0]).toMatch(/^SC 101: لمبة السكانر\nhttps:\/\/[^\n]+\/ricoh-error-codes\/\?utm_source=kelvora&utm_medium=share&utm_campaign=code_detail$/);
    // Sharing must not open a link as a side effect.
    expect(opened).toEqual([]);
  });

  it('shares the code with the codes page when it has no article', async () => {
    const { shared } = await renderApp({}, only({ code: 'SC 101' }));
    await openFirst('SC 101');
    await fireEvent.press(screen.getByTestId('share-button'));
    expect(shared).toHaveLength(1);
    // The same text as for a refused address, with "share" as the medium where the article link
    // has "app".
    expect(shared[0]).toMatch(/^SC 101: لمبة السكانر\nhttps:\/\/[^\n]+\/ricoh-error-codes\/\?utm_source=kelvora&utm_medium=share&utm_campaign=code_detail$/);
  });

  it('saves the code first in the saved list and fills the bookmark', async () => {
    // One code is saved beforehand, so the test can tell adding at the front from adding at the
    // end.
    const { state } = await renderApp({ favs: ['SC 120'] }, { popular: [] });
    await openFirst('SC 541');
    // The button's accessibility label stands for the bookmark's state: it offers saving before
    // the press and removing after it.
    expect(screen.getByLabelText('احفظ الكود')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('save-button'));
    expect(state.codes.favorites.map((c) => c.code)).toEqual(['SC 541', 'SC 120']);
    expect(screen.getByLabelText('شيله من المحفوظة')).toBeTruthy();
  });
});

describe('parts chips', () => {
  // The rows cover spaces around the Arabic comma, a blank entry that gives no name, and a
  // trailing comma that leaves no empty name behind.
  it.each([
    [['حساس، موتور ، بوردة'], ['حساس', 'موتور', 'بوردة']],
    [['   '], []],
    [['لمبة', 'مراية،'], ['لمبة', 'مراية']],
  ])('%j gives %j', (parts, names) => {
    expect(partNames(parts)).toEqual(names);
  });

  it('draws one chip per part', async () => {
    // Two entries but three chips: the first splits into three names and the blank one gives none.
    await renderApp({}, only({ code: 'SC 101', p: ['حساس، موتور، بوردة', ' '] }));
    await openFirst('SC 101');
    expect(screen.getAllByTestId('part-chip')).toHaveLength(3);
  });
});

describe('the sub-code note', () => {
  // The note depends on the label read differing from the code opened: "SC 101-02" against "SC
  // 101" shows it, equal texts do not.
  it.each([
    ['SC 101-02', true],
    ['SC 101', false],
  ])('read as %s: shown %s', async (readLabel, shown) => {
    const { navigation } = await renderApp({}, only({ code: 'SC 101' }));
    await act(async () => navigation.dispatch(StackActions.push('Code', { code: 'SC 101', readLabel })));
    await screen.findByTestId('code-screen');
    if (shown) expect(textOf('sub-code-note')).toBe('الكود اللي على الشاشة SC 101-02، ومالوش شرح منفصل. ده شرح SC 101');
    else expect(screen.queryByTestId('sub-code-note')).toBeNull();
  });
});

describe('model variants', () => {
  // The three models cover the three cases: MP 2014 is listed for the base text, MP 3054 for the
  // variant x, and MP C3003 for neither.
  const variantDoc = only(
    {
      code: 'SC 101',
      ar: 'المعنى الأساسي',
      d: 'شرح أساسي',
      bm: ['MP 2014'],
      bg: 'MP 2014 و MP 2554',
      v: { x: { m: ['MP 3054'], g: 'MP 3054 وأخواتها', ar: 'معنى تاني', d: 'شرح تاني' } },
    },
    { models: [{ name: 'MP 2014', family: 'm' }, { name: 'MP 3054', family: 'm' }, { name: 'MP C3003', family: 'c' }] },
  );

  it('opens in the variant of the active model and switches every text at once', async () => {
    await renderApp({ model: 'MP 3054' }, variantDoc);
    await openFirst('SC 101');
    expect(textOf('code-title')).toBe('معنى تاني');
    expect(textOf('model-variant-note')).toContain('الشرح ده لموديلات: MP 3054 وأخواتها');
    expect(screen.getByTestId('variant-group-x').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('variant-group-base').props.accessibilityState.selected).toBe(false);
    // The active model already settles the variant, so there is no button asking for one.
    expect(screen.queryByTestId('variant-pick-model')).toBeNull();

    // Title, explanation and note are all checked after one press, so a screen that switched only
    // some of them would fail.
    await fireEvent.press(screen.getByTestId('variant-group-base'));
    expect(textOf('code-title')).toBe('المعنى الأساسي');
    expect(textOf('advice-explanation')).toContain('شرح أساسي');
    expect(textOf('model-variant-note')).toContain('الشرح ده لموديلات: MP 2014 و MP 2554');
  });

  // Both cases show the same base text and note; only the button differs, offering to choose a
  // model when there is none and to change it when there is one.
  it.each([
    ['no active model', {}, 'اختار موديلك'],
    ['a model in no variant', { model: 'MP C3003' }, 'غيّر الموديل'],
  ])('with %s shows the base text, the pick button and no chosen row', async (_name, stored, label) => {
    await renderApp(stored, variantDoc);
    await openFirst('SC 101');
    expect(textOf('code-title')).toBe('المعنى الأساسي');
    expect(textOf('model-variant-note')).toContain('المعنى بيختلف حسب الموديل، اختار موديلك. الشرح اللي تحت لموديلات MP 2014 و MP 2554، أو اختار مجموعتك:');
    expect(textOf('variant-pick-model')).toContain(label);
    // The base text is shown as a fallback, not as a match, so even its own row must stay
    // unselected.
    for (const key of ['base', 'x']) expect(screen.getByTestId(`variant-group-${key}`).props.accessibilityState.selected).toBe(false);
  });

  it('follows a new active model until the user picks a variant on the screen', async () => {
    const { state } = await renderApp({}, variantDoc);
    await openFirst('SC 101');
    // Index 1 is MP 3054, which belongs to variant x. The change is wrapped in act so that the
    // screen has rendered again before the title is read.
    await act(async () => state.pickModel(state.codes.repo.models[1]));
    expect(textOf('code-title')).toBe('معنى تاني');
    await fireEvent.press(screen.getByTestId('variant-group-base'));
    // The model moves to MP 2014 and back to MP 3054. The last one alone would select variant x,
    // so the base title at the end shows that the user's choice outlasts model changes.
    await act(async () => state.pickModel(state.codes.repo.models[0]));
    await act(async () => state.pickModel(state.codes.repo.models[1]));
    expect(textOf('code-title')).toBe('المعنى الأساسي');
  });

  it('names the group of a group variant, or asks for the model', async () => {
    // The variant here lists no models of its own; its key g1 ties it to the variant group with
    // that ID, which supplies the label and the pattern.
    const doc = only(
      { code: 'SC 101', ar: 'أساسي', v: { g1: { ar: 'معنى المجموعة' } } },
      { variant_groups: [{ id: 'g1', label: 'مجموعة C300', pattern: 'C300' }], models: [{ name: 'MP C300', family: 'c' }, { name: 'MP C3003', family: 'c' }] },
    );
    await renderApp({ model: 'MP C300' }, doc);
    await openFirst('SC 101');
    expect(textOf('code-title')).toBe('معنى المجموعة');
    expect(textOf('variant-group-note')).toContain('الشرح ده لموديلات: مجموعة C300');
    expect(screen.getByTestId('variant-group-g1').props.accessibilityState.selected).toBe(true);
    await waitFor(() => expect(screen.getByTestId('fit-note')).toBeTruthy());
  });
});
