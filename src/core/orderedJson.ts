/**
 * JSON whose objects keep their members in document order. A plain object
 * from JSON.parse lists integer-like keys ("10", "2") first, which would
 * reorder variant maps and families; here every object is a Map.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = Map<string, JsonValue>;

export function isJsonObject(v: unknown): v is JsonObject {
  return v instanceof Map;
}

/**
 * Could the text hold a member name that a JavaScript object would move to
 * the front ("0", "12", or the same with \u0030-style escapes)? Never
 * misses one; a false alarm only costs one more pass.
 */
const MAYBE_INDEX_KEY = /"(?:[0-9]|\\u003[0-9])[^"]*"\s*:/;

/** Escapes that could spell a digit or the mark inside a member name. */
const ESCAPED_DIGIT_OR_MARK = /\\u00(?:3[0-9]|7e)/i;

/**
 * A member name made of marks and an integer-like number. In valid JSON an
 * unescaped quote followed by a digit or a mark opens a string, and a
 * string followed by a colon is a member name.
 */
const MARKABLE_KEY = /"(~*(?:0|[1-9]\d{0,9}))"(?=\s*:)/g;
const MARKED_KEY = /^~+(?:0|[1-9]\d{0,9})$/;

/** How member names were marked before the native parse: not at all, the integer-like ones, or every one. */
type Marking = 'none' | 'indexKeys' | 'everyKey';

/**
 * The text parsed natively, member order kept by marking. When a member
 * name could be integer-like, each such name (and each that already starts
 * with the mark "~") gets one more "~" in front, so that no name is
 * integer-like, and loses it again when the Maps are built. Texts whose
 * names may be spelled with escapes take the same route with every name
 * marked. The mark only ever goes inside string tokens, so a broken text
 * stays broken; its error is reported with the caller's positions.
 */
function parseMarked(text: string): { plain: unknown; marking: Marking } {
  if (!MAYBE_INDEX_KEY.test(text)) return { plain: JSON.parse(text), marking: 'none' };
  const marking: Marking = ESCAPED_DIGIT_OR_MARK.test(text) ? 'everyKey' : 'indexKeys';
  const marked = marking === 'everyKey' ? prefixMemberNames(text, '~') : markIndexKeys(text);
  try {
    return { plain: JSON.parse(marked), marking };
  } catch (e) {
    JSON.parse(text);
    throw e;
  }
}

/** Parses JSON text, keeping member order: every object is a Map. The native parser does the work. */
export function parseOrdered(text: string): JsonValue {
  const { plain, marking } = parseMarked(text);
  return toOrdered(plain, KEY_OF[marking]);
}

/**
 * The entries of a document's long list as the native parser gives them:
 * an object entry is a plain object, and each of its members whose name is
 * not integer-like (nor marks and digits) is found under its own name.
 */
export interface ParsedList {
  /** The reader may let go of each entry once it is read, so that the parse is collected as it goes. */
  readonly entries: unknown[];
  /** A value from inside an entry in parseOrdered's form; each is converted once. */
  readonly ordered: (value: unknown) => JsonValue;
}

/**
 * parseOrdered for a document with one long array member whose entries are
 * read once, by known member names (the catalogue's codes): the entries
 * stay plain objects, so no Map is built for them and a reader takes their
 * members by name. The rest of the document is as parseOrdered gives it,
 * without that member. There is no list when the document is not an
 * object, the member is not an array, or member names are spelled with
 * escapes (then every name is marked); the whole document is then in root.
 */
export function parseOrderedWithList(text: string, listKey: string): { root: JsonValue; list: ParsedList | undefined } {
  const { plain, marking } = parseMarked(text);
  const keyOf = KEY_OF[marking];
  const found = marking !== 'everyKey' && isPlainObject(plain) && Object.hasOwn(plain, listKey) ? plain[listKey] : undefined;
  if (!isPlainObject(plain) || !Array.isArray(found)) return { root: toOrdered(plain, keyOf), list: undefined };
  const root: JsonObject = new Map();
  for (const name in plain) if (name !== listKey) root.set(keyOf(name), toOrdered(plain[name], keyOf));
  return { root, list: { entries: found, ordered: (value) => toOrdered(value, keyOf) } };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function markIndexKeys(text: string): string {
  return text.replace(MARKABLE_KEY, (found: string, name: string, at: number) =>
    isEscaped(text, at) ? found : `"~${name}"`,
  );
}

/** Is the quote at `at` preceded by an odd number of backslashes? */
function isEscaped(text: string, at: number): boolean {
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 0x5c) slashes++;
  return slashes % 2 === 1;
}

const keepKey = (key: string) => key;
const dropFirst = (key: string) => key.slice(1);
const unmark = (key: string) => (key.charCodeAt(0) === 0x7e && MARKED_KEY.test(key) ? key.slice(1) : key);
/** A member's name in the document, from the name it was parsed under. */
const KEY_OF: Record<Marking, (name: string) => string> = { none: keepKey, indexKeys: unmark, everyKey: dropFirst };

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/** The text with `mark` put in front of every member name. */
function prefixMemberNames(text: string, mark: string): string {
  const pieces: string[] = [];
  let copied = 0;
  let open = text.indexOf('"');
  while (open !== -1) {
    // Outside strings JSON has no quotes, so each quote found here opens a
    // string; its end is the next quote not escaped by a backslash.
    let close = text.indexOf('"', open + 1);
    while (close !== -1 && isEscaped(text, close)) close = text.indexOf('"', close + 1);
    if (close === -1) break; // an unterminated string: JSON.parse reports it
    let after = close + 1;
    while (isSpace(text.charCodeAt(after))) after++;
    if (text.charCodeAt(after) === 0x3a) {
      pieces.push(text.slice(copied, open + 1), mark);
      copied = open + 1;
    }
    open = text.indexOf('"', close + 1);
  }
  pieces.push(text.slice(copied));
  return pieces.join('');
}

/**
 * The natively parsed value with every object as a Map. The parse's own
 * arrays are filled in place (nothing else holds them); a Map is already
 * converted and comes back as it is.
 */
function toOrdered(v: unknown, keyOf: (key: string) => string): JsonValue {
  if (v === null || typeof v !== 'object' || v instanceof Map) return v as JsonValue;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e === 'object' && e !== null) v[i] = toOrdered(e, keyOf);
    }
    return v as JsonValue[];
  }
  const map: JsonObject = new Map();
  const obj = v as Record<string, unknown>;
  for (const key in obj) map.set(keyOf(key), toOrdered(obj[key], keyOf));
  return map;
}

/** Compact JSON text of a value, Map members in their order. */
export function stringifyOrdered(v: JsonValue): string {
  if (v instanceof Map) {
    const parts: string[] = [];
    for (const [k, e] of v) parts.push(`${JSON.stringify(k)}:${stringifyOrdered(e)}`);
    return `{${parts.join(',')}}`;
  }
  if (Array.isArray(v)) return `[${v.map(stringifyOrdered).join(',')}]`;
  return JSON.stringify(v);
}
