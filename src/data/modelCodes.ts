/**
 * Per-model code lists ("assets/data/model_codes.json") and the matching of
 * catalogue codes against their tokens. A list says exactly which codes a
 * model can show, so once a model has one, every code not named on it counts
 * as not on that model.
 */
import { AppError } from '../core/appError';
import { isJsonObject, parseOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { asObject, optString, reqArray, reqObject, textOf } from './jsonRead';

/** Matches every kind of mistake in a model codes document. */
export class ModelCodesFormatError extends AppError {
  constructor(message: string) {
    super('ModelCodesFormatError', message);
  }
}

// ---------------------------------------------------------------------------
// Model keys

const STRIP_BRANDS = /AFICIO|RICOH/g;
const FAMILY_NUMBER = /\b(MP|IM|SP|PRO)\s*(C?)\s*(\d{3,4})/;
const WHITE_SPACE = /\s/g;
const WHITE_RUNS = /\s+/g;

/**
 * The comparable form of a model name: "Aficio MP 2000", "MP2000" and
 * "RICOH MP 2000SP" are all MP2000. Letters after the number do not count.
 */
export function modelKey(name: string): string {
  // One space for each run: the family pattern then tries a fixed number of
  // ways at each place, so a name padded with thousands of spaces costs
  // linear time, and the key is the same.
  const upper = name.toUpperCase().replace(STRIP_BRANDS, '').replace(WHITE_RUNS, ' ');
  const m = FAMILY_NUMBER.exec(upper);
  return m ? `${m[1]}${m[2]}${m[3]}` : upper.replace(WHITE_SPACE, '');
}

// ---------------------------------------------------------------------------
// A catalogue code taken apart

const SC_AND_SPACE = /SC|\s/g;
const ROW_REF = /^(\d{3,4})(?:-(\d+))?(?:(?:\.\.\.|…|~|–)(?:\d{3,4}-)?(\d+))?/;
const ZEROS = /^0+$/;

export class RowRef {
  constructor(
    readonly base: string,
    readonly sub: string | undefined,
    readonly subEnd: string | undefined,
  ) {}

  /** SC 101 → (101); SC 101-02 → (101, 02, 02); SC 503-01…503-05 → (503, 01, 05). */
  static parse(text: string): RowRef | undefined {
    const m = ROW_REF.exec(text.replace(SC_AND_SPACE, ''));
    if (!m) return undefined;
    return new RowRef(m[1], m[2], m[3] ?? m[2]);
  }

  /** The code itself rather than one of its sub-codes: SC 101, or SC 101-00. */
  get isMain(): boolean {
    return this.sub === undefined || (ZEROS.test(this.sub) && this.subEnd === this.sub);
  }
}

// ---------------------------------------------------------------------------
// Model code lists

const TOKEN = /^(\d{2,4})(?:-(\d+)(?:~(\d+))?)?$/;

/** First and last sub-code of a token; both undefined for a bare base. */
export interface SubRange {
  readonly first: string | undefined;
  readonly last: string | undefined;
}

interface Token {
  readonly base: string;
  readonly first: string | undefined;
  readonly last: string | undefined;
}

function parseToken(token: string): Token | undefined {
  const m = TOKEN.exec(token);
  if (!m) return undefined;
  return { base: m[1], first: m[2], last: m[3] ?? m[2] };
}

export class ModelCodeList {
  /** Token texts in document order, duplicates dropped. */
  readonly tokens: readonly string[];
  private builtIndex: Map<string, SubRange[]> | undefined;

  constructor(tokens: Iterable<string>) {
    this.tokens = [...new Set(tokens)];
  }

  /** A schema 1 list object: {"name"?, "printcopy_name"?, "url"?, "codes": [...]}. */
  static fromJson(map: JsonObject, where = 'list'): ModelCodeList {
    // Read to check their type; the app does not use them.
    if (map.has('name')) optString(map, 'name', where);
    else optString(map, 'printcopy_name', where);
    optString(map, 'url', where);
    return new ModelCodeList(reqArray(map, 'codes', where).map(textOf));
  }

  /** Base → sub-code ranges in token order; built on first use and kept. */
  get index(): ReadonlyMap<string, readonly SubRange[]> {
    if (this.builtIndex === undefined) {
      const index = new Map<string, SubRange[]>();
      for (const text of this.tokens) {
        const t = parseToken(text);
        if (!t) continue;
        let ranges = index.get(t.base);
        if (!ranges) index.set(t.base, (ranges = []));
        ranges.push({ first: t.first, last: t.last });
      }
      this.builtIndex = index;
    }
    return this.builtIndex;
  }
}

export class ModelCodeMap {
  constructor(
    readonly byName: ReadonlyMap<string, ModelCodeList>,
    readonly byKey: ReadonlyMap<string, ModelCodeList>,
  ) {}

  static parse(text: string): ModelCodeMap {
    const doc = parseOrdered(text);
    if (!isJsonObject(doc)) throw new ModelCodesFormatError('model_codes document must be an object');
    const schema = doc.get('schema');
    try {
      if (schema === 2) return ModelCodeMap.fromCompact(doc);
      if (schema === 1) return ModelCodeMap.fromKeyed(doc);
    } catch (e) {
      if (e instanceof ModelCodesFormatError) throw e;
      throw new ModelCodesFormatError(e instanceof Error ? e.message : String(e));
    }
    throw new ModelCodesFormatError(`model_codes schema ${schemaText(schema)}`);
  }

  private static fromCompact(doc: JsonObject): ModelCodeMap {
    const lists = reqArray(doc, 'lists', '').map((entry, i) => {
      if (!Array.isArray(entry)) throw new ModelCodesFormatError(`lists[${i}] must be an array`);
      return entry.map(textOf);
    });
    const byName = new Map<string, ModelCodeList>();
    const byKey = new Map<string, ModelCodeList>();
    for (const [name, value] of reqObject(doc, 'models', '')) {
      const where = `models.${name}`;
      const l = asObject(value, where).get('l');
      if (typeof l !== 'number' || !Number.isInteger(l)) throw new ModelCodesFormatError(`${where}.l must be an integer`);
      if (l < 0 || l >= lists.length) throw new ModelCodesFormatError(`${where}.l ${l} is outside lists`);
      const list = new ModelCodeList(lists[l]);
      byName.set(name, list);
      const key = modelKey(name);
      if (!byKey.has(key)) byKey.set(key, list);
    }
    return new ModelCodeMap(byName, byKey);
  }

  private static fromKeyed(doc: JsonObject): ModelCodeMap {
    const byKey = new Map<string, ModelCodeList>();
    for (const [key, value] of reqObject(doc, 'by_key', '')) {
      const where = `by_key.${key}`;
      byKey.set(key, ModelCodeList.fromJson(asObject(value, where), where));
    }
    return new ModelCodeMap(new Map(), byKey);
  }

  /** The list for the exact name, else for its model key. */
  forModel(name: string): ModelCodeList | undefined {
    return this.byName.get(name) ?? this.byKey.get(modelKey(name));
  }
}

function schemaText(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value instanceof Map ? Object.fromEntries(value) : value);
}

// ---------------------------------------------------------------------------
// Matching codes against lists

/**
 * Sub-codes written with different widths that name the same code on a
 * given base: 503-1 is SC 503-01, but 503-3 is not SC 503-03.
 */
const WIDTH_ALIASES: ReadonlyMap<string, readonly (readonly [string, string])[]> = new Map([
  ['503', [['1', '01'], ['2', '02']]],
  ['620', [['2', '02']]],
]);

/** Whether sub-codes of widths `widthA` and `widthB` on `base` may be the same code within [low, high]. */
function widthAliasAccepts(base: string, widthA: number, widthB: number, low: number, high: number): boolean {
  const pairs = WIDTH_ALIASES.get(base);
  if (!pairs) return false;
  for (const [x, y] of pairs) {
    for (const [first, second] of [[x, y], [y, x]] as const) {
      const value = Number(first);
      if (widthA === first.length && widthB === second.length && value >= low && value <= high) return true;
    }
  }
  return false;
}

/**
 * Whether `list` names the catalogue code `codeText`. `bareBase`: the
 * catalogue has a main code on this base, so a bare token means that code
 * and not its sub-codes. `base` is the code's three-digit base, used when
 * the text cannot be taken apart.
 */
export function listContainsCode(list: ModelCodeList, bareBase: boolean, base: string, codeText: string): boolean {
  return listContainsRef(list, bareBase, base, RowRef.parse(codeText));
}

/** `listContainsCode` for a code already taken apart (undefined: it has no code form). */
export function listContainsRef(list: ModelCodeList, bareBase: boolean, base: string, ref: RowRef | undefined): boolean {
  const ranges = list.index.get(ref?.base ?? base);
  if (!ranges) return false;
  if (!ref || ref.isMain) return true;
  const low = Number(ref.sub);
  const high = Number(ref.subEnd);
  const subWidth = ref.sub!.length;
  for (const range of ranges) {
    if (range.first === undefined) {
      if (!bareBase) return true;
      continue;
    }
    const first = Number(range.first);
    const last = Number(range.last);
    if (first > high || last < low) continue;
    if (range.first.length === subWidth) return true;
    if (widthAliasAccepts(ref.base, range.first.length, subWidth, Math.max(first, low), Math.min(last, high))) {
      return true;
    }
  }
  return false;
}

/** The part of a token before its first "-". */
export function tokenBase(token: string): string {
  const dash = token.indexOf('-');
  return dash < 0 ? token : token.slice(0, dash);
}

/** The tokens of `list` that no catalogue code (given by their `code` texts) explains, sorted by base. */
export function unexplainedTokens(list: ModelCodeList, codes: readonly string[]): string[] {
  const byBase = new Map<string, RowRef[]>();
  for (const code of codes) {
    const ref = RowRef.parse(code);
    if (!ref) continue;
    let refs = byBase.get(ref.base);
    if (!refs) byBase.set(ref.base, (refs = []));
    refs.push(ref);
  }
  const unexplained: string[] = [];
  for (const text of list.tokens) {
    const token = parseToken(text);
    if (!token) continue;
    const refs = byBase.get(token.base);
    if (!refs || !refs.some((ref) => explains(ref, token))) unexplained.push(text);
  }
  const baseValue = (t: string) => {
    const n = Number.parseInt(tokenBase(t), 10);
    return Number.isNaN(n) ? 0 : n;
  };
  return unexplained.sort((a, b) => baseValue(a) - baseValue(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function explains(ref: RowRef, token: Token): boolean {
  if (ref.sub === undefined || ref.isMain || token.first === undefined) return true;
  const low = Math.max(Number(token.first), Number(ref.sub));
  const high = Math.min(Number(token.last), Number(ref.subEnd));
  if (low > high) return false;
  return token.first.length === ref.sub.length || widthAliasAccepts(ref.base, token.first.length, ref.sub.length, low, high);
}
