/*
 * Checks how one code shows different texts depending on the machine. A single parsed catalogue
 * holds a code with both kinds of variant, one with group variants alone and one with none. The
 * tests follow the path a screen would need: pick a default key for a model name, list the
 * choices, then apply the key with withVariant. The codes are shared, so applying a variant must
 * leave the original as it was.
 */
import { docText } from '../../test/catalogue';
import { CodesRepo, Severity } from './codes';

/**
 * An entry under `v` is a model variant when it has a model list `m` (x, y) and otherwise is
 * matched to the variant group whose id is its key (gen1, gen2). The group "unused" has no text in
 * any code.
 */
const repo = CodesRepo.parse(
  docText({
    models: [
      { name: 'MP 2014', family: 'm' },
      { name: 'MP 3054', family: 'm' },
      { name: 'MP C3003', family: 'c' },
      { name: 'MP C4504', family: 'c' },
    ],
    variant_groups: [
      { id: 'gen1', label: 'الجيل القديم (MP C3003)', pattern: 'C3003' },
      { id: 'gen2', label: 'الجيل الجديد', pattern: 'C4504' },
      { id: 'unused', label: 'مش مستخدم', pattern: 'C9999' },
    ],
    codes: [
      {
        code: 'SC 390',
        num: '390',
        section: '1',
        ar: 'نص الأساس',
        en: 'Base title',
        sev: 't',
        d: 'شرح الأساس',
        ca: ['سبب أساسي'],
        st: ['خطوة أساسية'],
        p: ['قطعة'],
        bm: ['MP 2014'],
        bg: 'موديلات 2014',
        v: {
          x: { m: ['MP 3054'], g: 'موديلات 3054', ar: '⚠️ نص 3054؛ تاني', s: 'd', p: 'بكرة', ca: 'مش قايمة' },
          y: { m: ['MP 9999'] },
          gen1: { ar: 'نص المجموعة' },
        },
      },
      {
        code: 'SC 541',
        num: '541',
        section: '1',
        ar: 'أساس 541',
        v: { gen1: { ar: 'قديم', st: ['خطوة قديمة'] }, gen2: { ar: 'جديد', en: 'New', call: 'كلم الفني' } },
      },
      { code: 'SC 101', num: '101', section: '1', ar: 'بدون بدائل' },
    ],
  }),
);
/**
 * Follows the order of `codes` above, so a new entry belongs at the end.
 */
const [sc390, sc541, sc101] = repo.codes;

describe('model variants', () => {
  it('knows which codes have model variants', () => {
    expect([sc390.hasModelVariants, sc541.hasModelVariants, sc101.hasModelVariants]).toEqual([true, false, false]);
  });

  // "MP 2014" is in the base list `bm`, hence "base". "MP C3003" fits the pattern of gen1, which
  // SC 390 does have, but a code with model variants gets no group variant as its default.
  it.each([
    ['MP 3054', 'x'],
    ['MP 2014', 'base'],
    ['MP C3003', undefined],
    [undefined, undefined],
  ])('the default variant of SC 390 for %p is %p', (name, key) => {
    expect(sc390.modelVariantFor(name)).toBe(key);
    expect(repo.defaultVariant(sc390, name)).toBe(key);
  });

  it('offers the base group, the model variants (with an empty label when "g" is absent), then group variants', () => {
    expect(sc390.modelGroups).toEqual([
      { key: 'base', label: 'موديلات 2014' },
      { key: 'x', label: 'موديلات 3054' },
      { key: 'y', label: '' },
    ]);
    expect(repo.modelVariantChoices(sc390)).toEqual([...sc390.modelGroups, { key: 'gen1', label: 'الجيل القديم (MP C3003)' }]);
  });

  // The warning sign goes and the Arabic semicolon becomes a comma, so titles from an override are
  // tidied as well. A single text for `p` becomes a list of one.
  it('applies an override, keeping every field it does not name', () => {
    const shown = sc390.withVariant('x');
    expect(shown.title).toBe('نص 3054، تاني');
    expect(shown.severity).toBe(Severity.danger);
    expect(shown.parts).toEqual(['بكرة']);
    // "ca" that is not a list is ignored.
    expect(shown.causes).toEqual(['سبب أساسي']);
    expect([shown.code, shown.englishTitle, shown.explanation, shown.steps]).toEqual(['SC 390', 'Base title', 'شرح الأساس', ['خطوة أساسية']]);
    // The result keeps the full variant table and base models, so a screen can still offer the
    // other choices from it.
    expect(shown.variants).toBe(sc390.variants);
    expect(shown.baseModels).toEqual(['MP 2014']);
  });

  // `toBe` asks for the same object: an absent or unknown key, or "base", makes no copy.
  it.each(['base', undefined, 'nope'])('withVariant(%p) is the code itself', (key) => {
    expect(sc390.withVariant(key)).toBe(sc390);
  });
});

describe('group variants', () => {
  it.each([
    ['MP C3003', 'gen1', 'قديم'],
    ['MP C4504', 'gen2', 'جديد'],
    ['MP 2014', undefined, 'أساس 541'],
    [undefined, undefined, 'أساس 541'],
  ])('SC 541 on %p shows %p', (name, key, title) => {
    const chosen = repo.defaultVariant(sc541, name);
    expect(chosen).toBe(key);
    expect(sc541.withVariant(chosen).title).toBe(title);
  });

  it('offers the catalogue groups the code has a text for, in catalogue order', () => {
    expect(repo.groupVariantChoices(sc541)).toEqual([
      { key: 'gen1', label: 'الجيل القديم (MP C3003)' },
      { key: 'gen2', label: 'الجيل الجديد' },
    ]);
    expect(repo.groupVariantChoices(sc101)).toEqual([]);
  });

  // Neither the base text nor gen2 names steps, so the list is empty. The step of gen1 must not
  // leak in.
  it('applies the texts it names', () => {
    const gen2 = sc541.withVariant('gen2');
    expect([gen2.englishTitle, gen2.whenToCall, gen2.steps]).toEqual(['New', 'كلم الفني', []]);
  });
});
