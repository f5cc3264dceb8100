/*
 * Runs code search from typed text to listed entries over small catalogues built in memory with
 * docText. normalizeQuery, foldArabic and isoLatin are checked as pure text functions, and
 * CodesRepo.search is checked for what it finds and in which order. The sub-code helpers are then
 * checked for queries such as 542-01 that match no entry themselves. The parsed repos are shared
 * by several tests, so a search has to leave them unchanged; withModelCodes is used through the
 * repo it returns.
 */
import { docText } from '../../test/catalogue';
import { CodesRepo, Model } from './codes';
import { ModelCodeList, ModelCodeMap } from './modelCodes';
import { foldArabic, isoLatin, normalizeQuery } from './query';
import { entryForCodeText, padTypedSubCode, searchWithSubCodes, subCodeFallback, subCodeNote } from './subCodeFallback';

describe('normalizeQuery', () => {
  // Each row fixes the order of the steps: separators go before the prefixes are cut, so "كود SC
  // ١٠١" becomes "كودsc101", then "sc101", then "101". Cutting the prefixes first would leave "sc"
  // behind the space.
  it.each([
    ['SC 101-02', '10102'],
    ['كود SC ١٠١', '101'],
    ['sc 5.0_1', '501'],
    ['SC', ''],
    [' - … . _ ', ''],
    ['Sc\t٥٤٢', '542'],
    // Only one leading "كود" and one "sc" go.
    ['كودكود 1', 'كود1'],
    ['scsc1', 'sc1'],
    // Persian digits are not the Arabic-Indic ones a Ricoh panel photo or keyboard gives.
    ['۵۴۲', '۵۴۲'],
    ['😀 101', '😀101'],
  ])('%p → %p', (text, normal) => {
    expect(normalizeQuery(text)).toBe(normal);
  });
});

/**
 * num is the code with all but its digits removed, so SC 101-02 gives 10102, the same text
 * normalizeQuery makes of "SC 101-02". The section is '1' unless extra, spread last, replaces it,
 * so a catalogue built with this helper needs a section with that id.
 */
const code = (c: string, ar: string, extra: Record<string, unknown> = {}) => ({
  code: c,
  num: c.replace(/\D/g, ''),
  section: '1',
  ar,
  ...extra,
});

const repo = CodesRepo.parse(
  docText({
    sections: [{ id: '1', range: '0xx–9xx', title: 'كل حاجة', count: 7, icon: 'scanner' }],
    codes: [
      code('SC 011', 'كود قديم'),
      code('SC 101', 'لمبة السكانر', { en: 'Exposure Lamp Error', fam: 'dmpc' }),
      code('SC 101-01', 'لمبة السكانر: الإضاءة ضعيفة', { fam: 'c' }),
      code('SC 101-02', 'لمبة السكانر: مفيش إضاءة', { fam: 'm' }),
      code('SC 201', 'موتور السكانر', { fam: 'c' }),
      code('SC 501', 'الدرج الأول', { fam: 'm' }),
      code('SC 901', 'العداد الإلكتروني', { en: 'Electrical total counter' }),
    ],
  }),
);
const texts = (list: { code: string }[]) => list.map((c) => c.code);

describe('CodesRepo.search', () => {
  // Every spelling here normalises to "101", which begins 101, 10101 and 10102 alike; the main
  // entry must still come before its sub-codes.
  it.each(['101', 'SC101', 'sc 101', 'SC-101', '١٠١', 'كود 101', '  101  '])('%p finds SC 101 and its sub-codes first', (query) => {
    expect(texts(repo.search(query, true, undefined))).toEqual(['SC 101', 'SC 101-01', 'SC 101-02']);
  });

  it('puts matches inside the code after every code that starts with the query', () => {
    // Only 011 begins with "01". The other six hold it further in (101, 201, 10101) and follow in
    // catalogue order.
    expect(texts(repo.search('01', true, undefined))).toEqual(['SC 011', 'SC 101', 'SC 101-01', 'SC 101-02', 'SC 201', 'SC 501', 'SC 901']);
  });

  // Only SC 101 has an English title with "Lamp"; its sub-codes have none, so LAMP must not bring
  // them in through the shared number.
  it('finds Arabic title words as typed and English titles in any case', () => {
    expect(texts(repo.search('السكانر', true, undefined))).toEqual(['SC 101', 'SC 101-01', 'SC 101-02', 'SC 201']);
    expect(texts(repo.search('LAMP', true, undefined))).toEqual(['SC 101']);
    expect(texts(repo.search('counter', true, undefined))).toEqual(['SC 901']);
  });

  // "SC", blanks and "-" all normalise to an empty string, and every code starts with an empty
  // string. Without a guard, such a query would list the whole catalogue.
  it('matches by title only when the query normalises to nothing', () => {
    expect(repo.search('SC', true, undefined)).toEqual([]);
    expect(repo.search('   ', true, undefined)).toEqual([]);
    expect(texts(repo.search('-', true, undefined))).toEqual([]);
  });

  const colour = new Model('MP C3003', 'c');

  it('ranks codes off the model after every match on it', () => {
    // SC 101-02 and SC 501 are "m" only; SC 101 is general.
    expect(texts(repo.search('01', true, colour))).toEqual(['SC 011', 'SC 101', 'SC 101-01', 'SC 201', 'SC 901', 'SC 101-02', 'SC 501']);
    expect(texts(repo.search('101', true, colour))).toEqual(['SC 101', 'SC 101-01', 'SC 101-02']);
  });

  it('leaves codes off the model out when asked to', () => {
    // SC 011 and SC 901 have no fam and still stay: a code without a family counts as on the
    // model. Only the two "m" entries drop out.
    expect(texts(repo.search('01', false, colour))).toEqual(['SC 011', 'SC 101', 'SC 101-01', 'SC 201', 'SC 901']);
  });

  // The list names 501 alone, and it overrides the families both ways: SC 501 appears although its
  // fam is "m", while SC 101-01 and SC 201 go although theirs is "c".
  it('follows a model code list when the model has one', () => {
    const lists = new ModelCodeMap(new Map(), new Map([['MPC3003', new ModelCodeList(['501'])]]));
    const mapped = repo.withModelCodes(lists);
    expect(texts(mapped.search('01', false, colour))).toEqual(['SC 501']);
  });

  it('survives very long and odd queries', () => {
    expect(repo.search('1'.repeat(1000), true, colour)).toEqual([]);
    expect(repo.search('🔥💥', true, undefined)).toEqual([]);
    expect(repo.search('\u0000', true, undefined)).toEqual([]);
  });

  // A search may not leave state that alters the next one, as calling test on a shared global
  // regex would through its lastIndex.
  it('gives the same results on repeated calls', () => {
    const first = texts(repo.search('1', true, colour));
    expect(texts(repo.search('1', true, colour))).toEqual(first);
  });
});

describe('lookups', () => {
  const withGroups = CodesRepo.parse(
    docText({
      variant_groups: [
        { id: 'g300', label: 'MP C300', pattern: 'C300' },
        { id: 'g3003', label: 'MP C3003', pattern: 'C3003' },
        { id: 'late', label: 'اللاحقة', pattern: 'C300' },
      ],
    }),
  );

  it('finds sections and their codes', () => {
    const fixture = CodesRepo.parse(docText());
    expect(fixture.section('5').title).toBe('الفيوزر');
    expect(texts(fixture.inSection('5'))).toEqual(['SC 541', 'SC 542', 'SC 543']);
    expect(fixture.inSection('9')).toEqual([]);
  });

  it('finds the first variant group with an id', () => {
    expect(withGroups.variantGroup('g3003')?.label).toBe('MP C3003');
    expect(withGroups.variantGroup('nope')).toBeUndefined();
  });

  // C300 is also the start of C3003, so a pattern counts only where no digit follows it; a letter
  // may, as in C300SR. Two groups have the pattern C300, and the earlier one, g300, wins over
  // "late".
  it.each([
    ['MP C300', 'g300'],
    ['MP C300SR', 'g300'],
    ['MP C3003', 'g3003'],
    // The first match is followed by a digit; the second counts.
    ['MP C3003 / MP C300', 'g300'],
    ['MP 2014', undefined],
    [undefined, undefined],
  ])('the group of %p is %p', (name, id) => {
    expect(withGroups.variantGroupFor(name)?.id).toBe(id);
  });
});

describe('isoLatin', () => {
  const E = '\u202A';
  const P = '\u202C';
  // A run has to end in a letter or digit, so the space before the Arabic word stays outside the
  // marks. Brackets are taken in with their content, and "…" is not part of a run, which splits
  // "SC 503-01…05" into two embeddings.
  it.each([
    ['الكود (SC 101) معناه', `الكود ${E}(SC 101)${P} معناه`],
    ['على MP C3003 بس', `على ${E}MP C3003${P} بس`],
    ['رقم 5 هنا', `رقم ${E}5${P} هنا`],
    ['SC 503-01…05', `${E}SC 503-01${P}…${E}05${P}`],
    ['عربي بس', 'عربي بس'],
  ])('%p', (text, shown) => {
    expect(isoLatin(text)).toBe(shown);
  });
});

describe('search that forgives', () => {
  const withSubCodes = CodesRepo.parse(
    docText({
      sections: [{ id: '1', range: '1xx–6xx', title: 'كل حاجة', count: 5, icon: 'scanner' }],
      codes: [
        code('SC 101', 'لمبة الاسكانر'),
        code('SC 542', 'الفيوزر مش بيسخن للحرارة المطلوبة'),
        code('SC 637-01', 'خطأ اتصال: الفرعي الأول'),
        code('SC 637', 'خطأ اتصال'),
        code('SC 681-01…681-04', 'مستشعر التونر'),
        code('SC 990', 'مُـحَـرِّك الإضاءة على الشاشة'),
      ],
    }),
  );

  // "542-01" normalises to 54201, which no code here contains, hence the empty search. The label
  // is built from the number and the sub-code as typed, with digits made ASCII but not padded:
  // "٠٧" gives 07, while "1" stays 1.
  it.each([
    // Nothing matches and the query reads as a code with a sub-code: the code number's entry.
    ['542-01', 'SC 542', 'SC 542-01'],
    ['sc 101-02', 'SC 101', 'SC 101-02'],
    ['SC101-02', 'SC 101', 'SC 101-02'],
    ['كود ٥٤٢ / ٠٧', 'SC 542', 'SC 542-07'],
    ['542 – 1', 'SC 542', 'SC 542-1'],
    ['SC-542-02', 'SC 542', 'SC 542-02'],
    ['sc542-2', 'SC 542', 'SC 542-2'],
    ['SC542 02', 'SC 542', 'SC 542-02'],
    ['SC:542-02', 'SC 542', 'SC 542-02'],
    // No main entry for the number: its first entry stands in, as byBase gives it.
    ['681-05', 'SC 681-01…681-04', 'SC 681-05'],
  ])('%p finds nothing and offers %p for %p', (query, offered, label) => {
    expect(withSubCodes.search(query, true, undefined)).toEqual([]);
    const fallback = subCodeFallback(withSubCodes, query);
    expect(fallback?.code.code).toBe(offered);
    expect(fallback?.label).toBe(label);
  });

  // "54201" and "542-01" have the same normal form, yet only the second gets an offer. The
  // fallback therefore has to read the typed text, where the separator still stands.
  it.each([
    // The number is not in the catalogue.
    ['543-01'],
    // No sub-code, or not a code at all.
    ['542'],
    ['54201'],
    ['542-'],
    ['حرارة 542-01'],
  ])('offers nothing for %p', (query) => {
    expect(subCodeFallback(withSubCodes, query)).toBeUndefined();
  });

  it('reads a sub-code the same way in search, the camera field and addresses', () => {
    const search = (q: string) => withSubCodes.search(q, true, undefined);
    // Nothing matches: the code number's entry is the nearest, and counts as the one result.
    const nearest = searchWithSubCodes(withSubCodes, 'SC-542-02', search);
    expect([nearest.results, nearest.nearest?.code.code, nearest.nearest?.label]).toEqual([[], 'SC 542', 'SC 542-02']);
    // A one-digit sub-code is the padded entry, first, and nothing stands in for it.
    const padded = searchWithSubCodes(withSubCodes, '637-1', search);
    expect([texts(padded.results)[0], padded.nearest]).toEqual(['SC 637-01', undefined]);
    expect(subCodeFallback(withSubCodes, '637-1')).toBeUndefined();
    // Padding depends on the catalogue: 637-1 becomes 637-01 because that entry exists, while
    // 542-1 stays as typed because there is no SC 542-01.
    expect([padTypedSubCode(withSubCodes, '637-1'), padTypedSubCode(withSubCodes, '542-1'), padTypedSubCode(withSubCodes, 'abc')]).toEqual([
      '637-01',
      '542-1',
      'abc',
    ]);
    // readLabel is set only when the opened entry stands in for the code that was read, as SC 542
    // does for SC 542-02. An entry opened under its own code, padded or not, leaves it undefined.
    const opens = (text: string) => {
      const found = entryForCodeText(withSubCodes, text);
      return found && [found.code.code, found.readLabel];
    };
    expect(opens('SC 542')).toEqual(['SC 542', undefined]);
    expect(opens('542')).toEqual(['SC 542', undefined]);
    expect(opens('SC 542-02')).toEqual(['SC 542', 'SC 542-02']);
    expect(opens('SC 637-1')).toEqual(['SC 637-01', undefined]);
    expect(opens('SC 681-01…681-04')).toEqual(['SC 681-01…681-04', undefined]);
    expect([opens('SC 999-99'), opens('فيوزر')]).toEqual([undefined, undefined]);
  });

  it('lets a sub-code entry of its own win: the search finds it, so nothing is offered in its place', () => {
    // The code must contain the query, not the reverse, so 63701 does not bring up SC 637.
    expect(texts(withSubCodes.search('637-01', true, undefined))).toEqual(['SC 637-01']);
    // The home screen asks for the fallback only after an empty search; the note is the camera screen's.
    expect(subCodeNote('07', '542')).toBe('الكود الفرعي 07 ملوش شرح منفصل في الدليل، وهيتفتح شرح SC 542');
  });

  // No query here occurs in its title as written, so each match depends on folding. For SC 101,
  // "الاسكانر" loses the alef after the article and becomes "السكانر", which is what was typed.
  it.each([
    ['ة and ه', 'حراره', ['SC 542']],
    ['ى and ي', 'علي الشاشه', ['SC 990']],
    ['أ, إ, آ and ا', 'الاضاءة', ['SC 990']],
    ['the alef before a leading consonant pair', 'السكانر', ['SC 101']],
    ['tatweel and diacritics in the title', 'محرك', ['SC 990']],
    ['diacritics in the query', 'الفيّوزر', ['SC 542']],
  ])('compares titles with %s folded', (_what, query, found) => {
    expect(texts(withSubCodes.search(query, true, undefined))).toEqual(found);
  });

  it('keeps every match made as typed', () => {
    expect(texts(withSubCodes.search('لمبة الاسكانر', true, undefined))).toEqual(['SC 101']);
    expect(texts(withSubCodes.search('مُـحَـرِّك', true, undefined))).toEqual(['SC 990']);
    // Folding leaves Latin letters and their case alone, so ignoring case in English titles has to
    // happen elsewhere.
    expect(foldArabic('Lamp إضاءة')).toBe('Lamp اضاءه');
  });
});
