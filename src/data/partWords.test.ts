/*
 * Checks the way from an error code and a shop's product list to the ids of the products offered
 * for it, in order. Fixture products and codes are written as JSON and read by
 * productFromStoreJson and ErrorCode.fromJson, so model keys, machine flags and titles come out as
 * those readers make them. One product list is built when the module loads and serves the main
 * table; ids follow a name's position in it, so new names belong at the end. Smaller tests cover
 * productKind, the fallback from parts to titles, and the cap.
 */
import { parseOrdered, type JsonObject } from '../core/orderedJson';
import { ErrorCode } from './codes';
import { MAX_PART_PRODUCTS, partKindsFor, partsForCode, productKind, type PartKind } from './partWords';
import { productFromStoreJson, type Product } from './products';

const json = (v: unknown) => parseOrdered(JSON.stringify(v)) as JsonObject;

const cat = (name: string) => ({ id: name.length, name });
/**
 * Names no model, so a product filed here can match a model by its own name alone.
 */
const PARTS = cat('قطع غيار');

/** 40 products for MP 2014, MP C3003 and IM 430, with parts that are not what their name mentions, and other models. */
const NAMES: readonly (string | [string, string])[] = [
  'فيوزر MP 2014 أصلي',
  'وحدة فيوزر كاملة MP 2014/2501',
  'رول سخان فيوزر MP 2014',
  'رولة ضغط MP 2014',
  'ثرمستور فيوزر MP 2014',
  'لمبة سخان MP 2014',
  'درام MP 2014',
  'PCU Unit MP 2014',
  'ديفلوبر MP 2014',
  'حبر ريكو MP 2014',
  'علبة الحبر الفاضي MP 2014',
  'بكرة سحب MP 2014',
  'وحدة ليزر MP 2014',
  'ترس فيوزر MP 2014',
  'ريشة درام MP 2014',
  'شيب حبر MP 2014',
  'موتور رئيسي MP 2014',
  'Fuser Gear MP 2014',
  'Heat Roller Thermistor MP 2014',
  ['فيوزر أصلي', 'MP 2014'], // filed under the model only
  'فيوزر MP C3003/C3503',
  'درام أسود MP C3003',
  'سير نقل ITB MP C3003',
  'علبة بواقي MP C3003',
  'حبر MP C3003 أسود',
  'ديفيلوبر ماجنتا MP C3003',
  'Transfer Belt Cleaning Blade MP C3003',
  'Laser Unit MP C3003',
  'ثيرمستور MP C3003',
  'رول ضغط MP C3003',
  'فيوزر IM 430',
  'Drum Unit IM 430',
  'حبر IM 430',
  'رولات سحب IM 430',
  'فيوزر MP 301',
  'درام SP 3710',
  'حبر MP 301',
  ['ماكينة Ricoh MP 2014 استيراد', 'ماكينات تصوير'],
  'بلانكيت MP 2014',
  'Pressure Roller MP 2014 (رول ضغط)',
];

/**
 * The id is 1001 plus the index: the name filed under the model only stands at index 19 and
 * becomes 1020.
 */
const STORE: Product[] = NAMES.map((entry, i) => {
  // A pair's category replaces PARTS, which is how 1020 belongs to MP 2014 without naming it, and
  // why it follows 1001 and 1002 in the expected lists.
  const [name, category] = typeof entry === 'string' ? [entry, undefined] : entry;
  const p = productFromStoreJson(
    json({ id: 1001 + i, name, permalink: `https://shop.test/p/${1001 + i}/`, categories: category ? [cat(category)] : [PARTS] }),
  );
  // A hidden product comes back as undefined; throwing while the list is built names the fixture
  // at fault.
  if (!p) throw new Error(`fixture product ${name} was hidden`);
  return p;
});

/**
 * Cuts "SC " off for the number, so "SC 542" gives "542". Without p the parts list is empty and
 * the titles decide; without en only the Arabic title can name a part.
 */
const code = (c: { code: string; section: string; ar: string; en?: string; p?: string[] }) =>
  ErrorCode.fromJson(json({ code: c.code, num: c.code.slice(3), section: c.section, ar: c.ar, en: c.en ?? '', p: c.p ?? [] }));

describe('the parts a code needs from the shop', () => {
  // Each row holds the code's fields, the model and the expected ids. In the first, the title's
  // first word loses its article and reads as fuserUnit, which group 5 allows, so 1001, 1002 and
  // 1020 fit. The gears 1014 and 1018 mention the fuser too, but their head word is a gear, which
  // counts as OTHER.
  it.each<[string, Parameters<typeof code>[0], string, number[]]>([
    [
      'no parts: the title names the fuser',
      { code: 'SC 542', section: '5', ar: 'الفيوزر مش بيسخن للحرارة المطلوبة في وقتها', en: 'Fusing temperature warm-up error (heating roller reload error)' },
      'MP 2014',
      [1001, 1002, 1020],
    ],
    ['thermistor, fuser, harness', { code: 'SC 541', section: '5', ar: 'ثيرمستور الفيوزر مفصول', p: ['ثيرمستور رول السخان', 'وحدة الفيوزر', 'ضفيرة الفيوزر'] }, 'MP C3003', [1029, 1021]],
    [
      'a drum motor needs the drum, belt and waste bottle, not a motor',
      { code: 'SC 396', section: '3', ar: 'عطل في موتور الدرام', p: ['موتور الدرام', 'وحدة الدرام', 'سير النقل', 'وحدة تجميع الحبر الفاضي'] },
      'MP C3003',
      [1022, 1023, 1024],
    ],
    ['a sensor named for the developer is not the developer', { code: 'SC 390', section: '3', ar: 'عطل في حساس الـ TD', p: ['حساس الـ TD', 'وحدة التحميض', 'ضفيرة الحساس'] }, 'MP 2014', [1009]],
    [
      'a gloss in brackets is read apart',
      { code: 'SC 424', section: '4', ar: 'حساس الجهد', p: ['حساس الجهد (Potential sensor)', 'وحدة الليزر (LD)', 'درام الأسود'] },
      'MP 2014',
      [1013, 1007, 1008],
    ],
    ['no parts, a lift motor', { code: 'SC 501', section: '5', ar: 'الدرج الأول مش بيرفع الورق', en: 'Tray 1 lift motor malfunction (paper lift error)' }, 'MP 2014', []],
    ['no parts, a board: its group needs no part the shop sells', { code: 'SC 670', section: '6', ar: 'بوردة الإنجن مش بترد على الفيوزر', en: 'Engine response error' }, 'MP 2014', []],
    [
      'no parts, the lamp',
      { code: 'SC 545', section: '5', ar: 'لمبة الفيوزر فضلت على أقصى قدرة مدة طويلة', en: 'Fusing lamp overheat / heating roller lamp consecutive full power' },
      'MP 2014',
      // The fuser unit that holds the lamp follows it.
      [1006, 1001, 1002, 1020],
    ],
    ['no parts, a toner motor is a motor', { code: 'SC 332', section: '3', ar: 'عطل في موتور علبة الحبر', en: 'Toner supply (bottle) motor error' }, 'MP C3003', []],
    ['no parts, an Arabic title that names nothing: the English one', { code: 'SC 561', section: '5', ar: 'مشكلة في الطرف', en: 'Pressure roller thermistor open' }, 'MP 2014', [1005, 1019, 1001, 1002, 1020]],
    ['parts in English', { code: 'SC 552', section: '5', ar: 'طرف رول السخان', p: ['Pressure rollers', 'Heat roller thermistor'] }, 'MP 2014', [1004, 1040, 1005, 1019, 1001, 1002, 1020]],
    [
      'the guide names the fuser\'s parts, not the fuser: the unit follows them',
      { code: 'SC 542', section: '5', ar: 'الفيوزر مش بيسخن', p: ['لمبة السخان', 'الثرموستات', 'حساس الحرارة (الثيرمستور)', 'بوردة كهربا السخان أو الباور سبلاي'] },
      'MP 2014',
      [1006, 1005, 1019, 1001, 1002, 1020],
    ],
    ['joined parts', { code: 'SC 505', section: '5', ar: 'الورق مش بيتسحب', p: ['رولات السحب و رول الفصل'] }, 'IM 430', [1034]],
    ['motor, sensor and board only', { code: 'SC 442', section: '4', ar: 'موتور ضم سير النقل', p: ['موتور ضم سير النقل', 'حساس ضم سير النقل', 'بوردة الإنجن (BCU)'] }, 'MP C3003', []],
  ])('%s', (_case, fields, model, ids) => {
    // Order counts as well as content. For SC 552 the kinds are pressureRoller, thermistor, then
    // the fuserUnit that holds both, giving 1004 and 1040, 1005 and 1019, then 1001, 1002 and
    // 1020.
    expect(partsForCode(STORE, model, code(fields)).map((p) => p.id)).toEqual(ids);
  });

  // An undefined kind here comes from a head in OTHER: the first Arabic match is a gear, the last
  // English one a blade. The waste bottle wins over toner because longer phrases are tried first.
  it.each<[string, PartKind | undefined]>([
    ['فيوزر MP 2014 أصلي', 'fuserUnit'],
    ['رول سخان فيوزر', 'heatRoller'],
    ['ترس الفيوزر', undefined],
    ['Drum Cleaning Blade', undefined],
    ['Waste Toner Bottle', 'wasteBottle'],
    ['علبة حبر', 'toner'],
    ['علبة الحبر الفاضي', 'wasteBottle'],
    ['الفيوزر', 'fuserUnit'],
    ['بالـ PCU', 'drum'],
  ])('the product %s is %s', (name, kind) => {
    const p = productFromStoreJson(json({ id: 1, name, permalink: 'https://shop.test/p/1/', categories: [PARTS] }))!;
    expect(productKind(p)).toBe(kind);
  });

  it('takes the parts list over the titles, and an empty one falls back to them', () => {
    // A list that names only a board still counts as a list: it yields no kinds, and the fuser in
    // the title is not read.
    expect(partKindsFor(code({ code: 'SC 541', section: '5', ar: 'الفيوزر', p: ['بوردة الإنجن'] }))).toEqual([]);
    // Blanks and a lone Arabic comma leave no names after splitting and trimming, so the title is
    // used.
    expect(partKindsFor(code({ code: 'SC 541', section: '5', ar: 'الفيوزر', p: [' ', '،'] }))).toEqual(['fuserUnit']);
  });

  it(`shows at most ${MAX_PART_PRODUCTS}`, () => {
    const many = Array.from({ length: 30 }, (_, i) =>
      productFromStoreJson(json({ id: i, name: `درام MP 2014 رقم ${i}`, permalink: `https://shop.test/p/${i}/` }))!,
    );
    // All 30 are drums for this model, so the cap alone cuts the list. The title "x" is not read,
    // since the parts list names a part.
    expect(partsForCode(many, 'MP 2014', code({ code: 'SC 396', section: '3', ar: 'x', p: ['وحدة الدرام'] }))).toHaveLength(MAX_PART_PRODUCTS);
  });
});
