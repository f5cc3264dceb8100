/**
 * Small catalogue documents for tests: a valid base that each test bends
 * with `overrides` (a member set to undefined is removed).
 */
export type Doc = Record<string, unknown>;

/**
 * A function rather than a constant, so each call builds fresh arrays and objects and a test that
 * changes one document cannot affect the next. The section counts agree with the codes listed: two
 * in section 1, three in section 5. An override of `codes` alone leaves those counts as they are.
 */
export const baseDoc = (): Doc => ({
  schema: 1,
  generated_at: '2026-03-01T10:00:00Z',
  sections: [
    { id: '1', range: '1xx', title: 'السكانر', count: 2, icon: 'scanner' },
    { id: '5', range: '5xx', title: 'الفيوزر', count: 3, icon: 'fuser' },
  ],
  families: { d: 'ماكينات المكتب الصغيرة', m: 'أبيض وأسود MP و IM', p: 'أبيض وأسود سرعات عالية', c: 'ماكينات الألوان' },
  models: [
    { name: 'MP 2014', family: 'm' },
    { name: 'MP C3003', family: 'c' },
  ],
  popular: ['101', '541'],
  variant_groups: [],
  model_rules: [],
  faq: [{ q: 'يعني إيه كود SC؟', a: 'رسالة عطل بتطلعها الماكينة.' }],
  codes: [
    { code: 'SC 101', num: '101', section: '1', ar: 'لمبة السكانر', en: 'Lamp error', sev: 't', d: 'اللمبة مش بتنور.' },
    { code: 'SC 120', num: '120', section: '1', ar: 'رجوع السكانر', sev: 't' },
    { code: 'SC 541', num: '541', section: '5', ar: 'حساس حرارة الفيوزر', sev: 'd', fam: 'mc' },
    { code: 'SC 542', num: '542', section: '5', ar: 'الفيوزر مش بيسخن', sev: 'd' },
    { code: 'SC 543', num: '543', section: '5', ar: 'الفيوزر سخن زيادة', sev: 'd' },
  ],
});

export function docWith(overrides: Doc = {}): Doc {
  // The merge is shallow: an overridden `sections` replaces the whole list.
  const doc = { ...baseDoc(), ...overrides };
  // The spread keeps a member set to undefined as a key, so it is deleted here: after `docWith({
  // faq: undefined })`, `'faq' in doc` is false.
  for (const [k, v] of Object.entries(overrides)) if (v === undefined) delete doc[k];
  return doc;
}

export const docText = (overrides: Doc = {}): string => JSON.stringify(docWith(overrides));

/** A document with one code object in place of the codes. */
export const withOnlyCode = (code: Doc): string =>
  docText({ codes: [code], sections: [{ id: '1', range: '1xx', title: 'س', count: 1, icon: 'scanner' }] });
