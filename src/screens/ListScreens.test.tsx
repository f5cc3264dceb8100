/*
 * Runs the whole app against small catalogues and checks the screens that list codes: a section's
 * list, the list split between a model's own codes and the general ones, the sections tab and the
 * saved tab. The first argument of `renderApp` holds stored preferences and the second the
 * catalogue. The tests then move by pressing test IDs and compare the codes of the tiles in order.
 * Every test renders its own app, so filters and saved codes do not carry over from one to the
 * next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Doc } from '../../test/catalogue';
import { renderApp, textOf, tilesIn, type } from '../../test/renderApp';

/**
 * `num` keeps just the digits, so 'SC 101-02' becomes '10102', the same digits one query below
 * types. `extra` is spread last and can therefore replace the default section and Arabic title.
 */
const code = (c: string, extra: Doc = {}): Doc => ({ code: c, num: c.replace(/\D/g, ''), section: '1', ar: `عنوان ${c}`, ...extra });
/**
 * The declared counts agree with `doc` below: three codes in section 1 and two in section 2.
 */
const sections = [
  { id: '1', range: '1xx', title: 'السكانر', count: 3, icon: 'scanner' },
  { id: '2', range: '2xx', title: 'الليزر', count: 2, icon: 'laser' },
];
/**
 * SC 120 replaces the default Arabic title, which makes it the one match for the Arabic query.
 * Section 2 holds nothing but 't' codes, which both the empty-filter test and the one-segment bar
 * test depend on.
 */
const doc: Doc = {
  sections,
  codes: [
    code('SC 101', { en: 'Exposure Lamp Error', sev: 'o' }),
    code('SC 101-02', { sev: 't' }),
    code('SC 120', { ar: 'موتور السكانر', sev: 't' }),
    code('SC 202', { section: '2', sev: 't' }),
    code('SC 203', { section: '2', sev: 't' }),
  ],
};

describe('a section list', () => {
  it('has no two-part selector and filters by code, Arabic title and English title', async () => {
    await renderApp({}, doc);
    await fireEvent.press(screen.getByTestId('section-card-1'));
    await screen.findByTestId('code-list');
    expect(screen.queryByTestId('list-tabs')).toBeNull();
    expect(tilesIn('code-list')).toEqual(['SC 101', 'SC 101-02', 'SC 120']);

    // All queries run in one rendered app, so each must replace the text before it. 'lamp' and
    // 'EXPOSURE' both find 'Exposure Lamp Error', which shows that letter case is ignored.
    for (const [query, found] of [
      ['10102', ['SC 101-02']],
      ['lamp', ['SC 101']],
      ['EXPOSURE', ['SC 101']],
      ['موتور', ['SC 120']],
      ['SC', ['SC 101', 'SC 101-02', 'SC 120']],
    ] as const) {
      await type('list-search', query);
      expect(tilesIn('code-list')).toEqual(found);
    }
  });

  it('says so when the severity filter leaves nothing', async () => {
    await renderApp({}, doc);
    await fireEvent.press(screen.getByTestId('section-card-2'));
    await screen.findByTestId('code-list');
    await fireEvent.press(screen.getByTestId('sev-filter-danger'));
    expect(screen.getByTestId('list-empty')).toHaveTextContent('مفيش أكواد بالشكل ده');
  });
});

describe('the model list', () => {
  // Family 'm' belongs to the model, an empty `fam` marks a general code, and SC 105 of family 'c'
  // must appear in neither part. Both parts hold one 't' and one 'd' code, so a severity filter
  // leaves one tile in each.
  const modelDoc: Doc = {
    models: [{ name: 'MP 2014', family: 'm' }],
    codes: [
      code('SC 101', { fam: 'm', sev: 't' }),
      code('SC 102', { fam: 'm', sev: 'd' }),
      code('SC 103', { fam: '', sev: 'd' }),
      code('SC 104', { fam: '', sev: 't' }),
      code('SC 105', { fam: 'c', sev: 'd' }),
    ],
    sections: [{ ...sections[0], count: 5 }],
  };

  it('opens on the general codes and keeps text and severity filters across the two parts', async () => {
    await renderApp({ model: 'MP 2014' }, modelDoc);
    await fireEvent.press(screen.getByTestId('general-codes-title-action'));
    await screen.findByTestId('code-list');
    expect(tilesIn('code-list')).toEqual(['SC 103', 'SC 104']);
    await fireEvent.press(screen.getByTestId('sev-filter-danger'));
    // '10' occurs in all the codes, so it is the severity filter that removes SC 104 here.
    await type('list-search', '10');
    expect(tilesIn('code-list')).toEqual(['SC 103']);

    // Nothing is typed or pressed again after the switch: SC 101 is missing because the danger
    // filter still applies.
    await fireEvent.press(screen.getByTestId('list-tab-0'));
    expect(tilesIn('code-list')).toEqual(['SC 102']);
    // The counts are those of the unfiltered lists.
    expect(textOf('list-tab-0')).toBe('أكواد الموديل (2)');
    expect(textOf('list-tab-1')).toBe('أكواد عامة (2)');
  });
});

describe('the sections tab', () => {
  it('draws each section’s severity mix from the catalogue', async () => {
    await renderApp({}, doc);
    await fireEvent.press(screen.getByTestId('tab-sections'));
    // One 'o' and two 't' codes give these numbers. Danger has no codes and so gets no part in the
    // line.
    expect(textOf('section-counts-1')).toBe('3 كود  •  1 تقدر تجرّب  •  2 فني فقط');
    // All tech: one amber segment and only the total and the tech count.
    expect(textOf('section-counts-2')).toBe('2 كود  •  2 فني فقط');
    expect(screen.getByTestId('section-bar-2-tech')).toHaveStyle({ backgroundColor: '#B45309' });
    expect(screen.queryByTestId('section-bar-2-tryIt')).toBeNull();
    expect(screen.queryByTestId('section-bar-2-danger')).toBeNull();

    await fireEvent.press(screen.getByTestId('section-row-2'));
    await screen.findByTestId('code-list');
    // A string given to `getByText` must match the whole text, so the longer counts line of the
    // section row cannot satisfy this.
    expect(screen.getByText('2 كود')).toBeTruthy();
  });
});

describe('the saved tab', () => {
  it('shows both empty boxes on a first start', async () => {
    await renderApp();
    await fireEvent.press(screen.getByTestId('tab-saved'));
    expect(screen.getByTestId('saved-empty')).toHaveTextContent('اضغط على علامة الحفظ في صفحة أي كود علشان يظهر هنا');
    expect(screen.getByTestId('recent-empty')).toHaveTextContent('لسه مفتحتش أي كود');
  });

  it('lists what remains of stored codes, in stored order, and a code saved on the code screen', async () => {
    // SC 404 and SC 999 are stored but must not be listed; the remaining codes keep their stored
    // order.
    await renderApp({ favs: ['SC 543', 'SC 404', 'SC 120'], recent: ['SC 999', 'SC 101'] });
    await fireEvent.press(screen.getByTestId('tab-saved'));
    expect(tilesIn('saved-list')).toEqual(['SC 543', 'SC 120']);
    expect(tilesIn('recent-list')).toEqual(['SC 101']);

    await fireEvent.press(screen.getByTestId('tab-home'));
    await type('search-input', '542');
    await fireEvent.press(screen.getByTestId('code-tile-SC 542'));
    await fireEvent.press(await screen.findByTestId('save-button'));
    await fireEvent.press(screen.getByTestId('back-button'));
    await fireEvent.press(await screen.findByTestId('tab-saved'));
    // The newly saved code goes in front of the stored ones, and opening it also put it first
    // among the recent codes.
    expect(tilesIn('saved-list')).toEqual(['SC 542', 'SC 543', 'SC 120']);
    expect(tilesIn('recent-list')).toEqual(['SC 542', 'SC 101']);
  });
});
