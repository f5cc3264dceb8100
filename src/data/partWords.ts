/**
 * Which of the shop's products a code needs: the kinds of part a code's
 * parts list names (or, when it names none, its titles), matched against
 * the kind each product's name says it is. Words are matched in Arabic and
 * English, whole words after folding letter forms and the article, so the
 * guide's wording may change without the matching breaking.
 */
import type { ErrorCode } from './codes';
import { productsForModel, type Product } from './products';
import { foldArabic } from './query';

export const PartKind = {
  fuserUnit: 'fuserUnit',
  heatRoller: 'heatRoller',
  pressureRoller: 'pressureRoller',
  fuserLamp: 'fuserLamp',
  thermistor: 'thermistor',
  drum: 'drum',
  developer: 'developer',
  toner: 'toner',
  wasteBottle: 'wasteBottle',
  transferBelt: 'transferBelt',
  feedRollers: 'feedRollers',
  laserUnit: 'laserUnit',
} as const;
export type PartKind = (typeof PartKind)[keyof typeof PartKind];

/** Not a part the shop sells on its own: a motor, sensor, board or harness named after the part it serves. */
const OTHER = 'other';

/**
 * The words for each kind, Arabic and English, as the guide and the shop
 * write them. A name may hold several: the one at its head says what it
 * is ("رول سخان فيوزر" is a heat roller, "موتور الدرام" is a motor).
 */
const PART_WORDS: Readonly<Record<PartKind | typeof OTHER, readonly string[]>> = {
  fuserUnit: ['فيوزر', 'فيوزير', 'وحدة تثبيت', 'fuser', 'fusing', 'fuser unit', 'fusing unit', 'fixing unit'],
  heatRoller: ['رول سخان', 'رولة سخان', 'رول تسخين', 'رول سخان فيوزر', 'heat roller', 'heating roller', 'hot roller'],
  pressureRoller: ['رول ضغط', 'رولة ضغط', 'رول الضغط السفلي', 'pressure roller'],
  fuserLamp: ['لمبة فيوزر', 'لمبة سخان', 'لمبة تسخين', 'لمبة هالوجين', 'fuser lamp', 'fusing lamp', 'heating lamp', 'heater lamp', 'halogen lamp'],
  // In the fuser, the temperature sensor is the thermistor.
  thermistor: ['ثيرمستور', 'ثرمستور', 'ثيرمستر', 'ثرمستر', 'ثرميستور', 'حساس حرارة', 'حساس الحرارة', 'thermistor'],
  drum: ['درام', 'درم', 'درامات', 'اسطوانة تصوير', 'pcu', 'drum', 'drum unit', 'photoconductor', 'opc'],
  developer: ['ديفيلوبر', 'ديفلوبر', 'ديفولوبر', 'تحميض', 'وحدة تحميض', 'developer', 'development unit', 'developing unit'],
  toner: ['حبر', 'احبار', 'تونر', 'علبة حبر', 'toner', 'toner cartridge', 'toner bottle'],
  wasteBottle: [
    'حبر فاضي', 'حبر مستعمل', 'تجميع حبر', 'علبة بواقي', 'بواقي حبر', 'علبة حبر فاضي', 'علبة حبر مستعمل',
    'waste toner', 'waste bottle', 'waste toner bottle',
  ],
  transferBelt: ['سير نقل', 'سير تحويل', 'شريط نقل', 'سير ترانسفير', 'itb', 'transfer belt', 'intermediate transfer belt'],
  feedRollers: ['رول سحب', 'رولة سحب', 'رولات سحب', 'بكرة سحب', 'بكر سحب', 'كاوتش سحب', 'رول فصل', 'رول تغذية', 'feed roller', 'paper feed roller', 'pick up roller', 'pickup roller', 'separation roller'],
  laserUnit: ['ليزر', 'وحدة ليزر', 'laser', 'laser unit', 'laser optic'],
  other: [
    'موتور', 'ماتور', 'حساس', 'حساسات', 'سنسور', 'ضفيرة', 'ضفاير', 'كابل', 'بوردة', 'مفتاح', 'شريحة', 'شيب', 'ترس', 'تروس', 'جلبة',
    'حساس الحرارة والرطوبة', 'ريشة', 'مروحة', 'كلتش', 'سولينويد', 'فيوز', 'جهد', 'باور سبلاي', 'باور باك', 'motor', 'sensor', 'harness', 'cable', 'board', 'pcb', 'switch', 'chip',
    'gear', 'bushing', 'blade', 'fan', 'clutch', 'solenoid', 'fuse', 'bias', 'power pack', 'power supply', 'connector', 'encoder',
  ],
};

/**
 * The kinds of part that sit in each group of codes (the first digit of
 * the code): a code whose parts list is empty is matched on its titles,
 * and only on kinds that its group can need.
 */
const GROUP_KINDS: Readonly<Record<string, readonly PartKind[]>> = {
  '2': ['laserUnit'],
  '3': ['drum', 'developer', 'toner', 'wasteBottle'],
  '4': ['transferBelt', 'drum', 'wasteBottle'],
  '5': ['fuserUnit', 'heatRoller', 'pressureRoller', 'fuserLamp', 'thermistor', 'feedRollers'],
};

/**
 * The unit a part sits in, which shops sell whole: a code that needs a
 * fuser lamp or thermistor is mended as often by a new fuser unit, so the
 * unit follows the parts the code names.
 */
const HELD_IN: Readonly<Partial<Record<PartKind, PartKind>>> = {
  heatRoller: 'fuserUnit',
  pressureRoller: 'fuserUnit',
  fuserLamp: 'fuserUnit',
  thermistor: 'fuserUnit',
};

/** At most this many cards: the row is a shortcut, the shop section has the rest. */
export const MAX_PART_PRODUCTS = 12;

const ARABIC = /[\u0600-\u06FF]/;
const TOKEN = /[\p{L}\p{N}]+/gu;

/** One word in the form it is compared in: letters folded, the article and a joined "و"/"ب" dropped, English singular. */
function wordForm(raw: string): string {
  if (ARABIC.test(raw)) {
    const w = foldArabic(raw);
    for (const prefix of ['وال', 'بال', 'فال', 'ال']) {
      if (w.startsWith(prefix) && w.length > prefix.length + 2) return w.slice(prefix.length);
    }
    if (w.startsWith('لل') && w.length > 4) return w.slice(2);
    return w;
  }
  const w = raw.toLowerCase();
  return w.length > 3 && w.endsWith('s') ? w.slice(0, -1) : w;
}

const words = (text: string): string[] => (text.match(TOKEN) ?? []).map(wordForm);

interface Phrase {
  readonly words: readonly string[];
  readonly kind: PartKind | typeof OTHER;
}

let phrasesByFirst: Map<string, Phrase[]> | undefined;
/** The table by first word, longest phrases first; built on first use. */
function phraseIndex(): Map<string, Phrase[]> {
  if (phrasesByFirst) return phrasesByFirst;
  const index = new Map<string, Phrase[]>();
  for (const [kind, list] of Object.entries(PART_WORDS) as [PartKind | typeof OTHER, readonly string[]][]) {
    for (const text of list) {
      const phrase = { words: words(text), kind };
      const first = phrase.words[0];
      index.set(first, [...(index.get(first) ?? []), phrase]);
    }
  }
  for (const list of index.values()) list.sort((a, b) => b.words.length - a.words.length);
  phrasesByFirst = index;
  return index;
}

/**
 * What one name is: the kind at its head, or none. Arabic puts the head
 * first ("ثيرمستور رول السخان"), English last ("heat roller thermistor"),
 * so the first Arabic match decides, else the last English one. A head
 * that is a motor, sensor or the like is not a part the shop sells.
 */
function head(segment: string): PartKind | typeof OTHER | undefined {
  const ws = words(segment);
  const index = phraseIndex();
  let firstArabic: Phrase | undefined;
  let lastLatin: Phrase | undefined;
  for (let i = 0; i < ws.length; ) {
    const found = index.get(ws[i])?.find((p) => p.words.every((w, k) => ws[i + k] === w));
    if (!found) {
      i++;
      continue;
    }
    if (ARABIC.test(ws[i])) firstArabic ??= found;
    else lastLatin = found;
    i += found.words.length;
  }
  return (firstArabic ?? lastLatin)?.kind;
}

function headKind(segment: string): PartKind | undefined {
  const kind = head(segment);
  return kind === OTHER ? undefined : kind;
}

const GLOSS = /\(([^()]*)\)/g;
/** Names joined in one text are read apart. */
const JOINED = /[+/]|\s(?:و|أو|او|or|and|&)\s/;

/**
 * The names in a text: a parenthesised gloss ("وحدة الليزر (LD)") is read
 * apart from the text around it, which is read as one ("Toner supply
 * (bottle) motor error" is a motor), and joined names each on their own.
 */
function segments(text: string): string[] {
  const glosses = [...text.matchAll(GLOSS)].map((m) => m[1]);
  return [text.replace(GLOSS, ' '), ...glosses].flatMap((t) => t.split(JOINED));
}

function kindsIn(text: string): PartKind[] {
  const out: PartKind[] = [];
  for (const segment of segments(text)) {
    const kind = headKind(segment);
    if (kind !== undefined && !out.includes(kind)) out.push(kind);
  }
  return out;
}

/** Each parts entry may name several parts separated by the Arabic comma. */
export function partNames(parts: readonly string[]): string[] {
  return parts.flatMap((p) => p.split('،').map((s) => s.trim())).filter((s) => s !== '');
}

/**
 * The kinds of part a code needs, most likely first: those its parts list
 * names, in its order; when the list is empty, those its title names that
 * its group of codes can need; then the units that hold them.
 */
export function partKindsFor(code: Pick<ErrorCode, 'parts' | 'title' | 'englishTitle' | 'section'>): PartKind[] {
  const names = partNames(code.parts);
  const out: PartKind[] = [];
  const add = (kinds: readonly PartKind[]) => {
    for (const k of kinds) if (!out.includes(k)) out.push(k);
  };
  if (names.length > 0) {
    for (const name of names) add(kindsIn(name));
  } else {
    const group = GROUP_KINDS[code.section] ?? [];
    add(titleKinds(code).filter((k) => group.includes(k)));
  }
  add(out.flatMap((k) => HELD_IN[k] ?? []));
  return out;
}

/**
 * What a code's title says failed: the Arabic title, else the English one
 * when the Arabic names nothing. Their bracketed asides only explain
 * ("(التحكم في تسخين الفيوزر)" on a power signal) and are not read.
 */
function titleKinds(code: Pick<ErrorCode, 'title' | 'englishTitle'>): PartKind[] {
  for (const title of [code.title, code.englishTitle]) {
    const heads = title.replace(GLOSS, ' ').split(JOINED).map(head);
    if (heads.some((h) => h !== undefined)) return heads.filter((h): h is PartKind => h !== undefined && h !== OTHER);
  }
  return [];
}

const productKinds = new WeakMap<Product, PartKind | null>();

/** What a product is, by the first part of its name that names a kind; none for anything else. */
export function productKind(product: Product): PartKind | undefined {
  let kind = productKinds.get(product);
  if (kind === undefined) {
    kind = null;
    for (const segment of segments(product.name)) {
      const k = headKind(segment);
      if (k !== undefined) {
        kind = k;
        break;
      }
    }
    productKinds.set(product, kind);
  }
  return kind ?? undefined;
}

/**
 * The shop's products for the model that are parts the code needs: by the
 * order of the kinds the code needs, then as `productsForModel` orders
 * them (named for the model before filed under it); at most 12.
 */
export function partsForCode(
  products: readonly Product[],
  modelName: string,
  code: Pick<ErrorCode, 'parts' | 'title' | 'englishTitle' | 'section'>,
): Product[] {
  const kinds = partKindsFor(code);
  if (kinds.length === 0) return [];
  const fitting = productsForModel(products, modelName);
  const out: Product[] = [];
  for (const kind of kinds) {
    for (const p of fitting) {
      if (out.length === MAX_PART_PRODUCTS) return out;
      if (!p.isMachine && productKind(p) === kind) out.push(p);
    }
  }
  return out;
}
