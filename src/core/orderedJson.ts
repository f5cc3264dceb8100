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

/**
 * Parses JSON text, keeping member order. The native parser does the work.
 * When a member name could be integer-like, each such name (and each that
 * already starts with the mark "~") gets one more "~" in front, so that no
 * name is integer-like, and loses it again while the Maps are built. Texts
 * whose names may be spelled with escapes take the same route with every
 * name marked. The mark only ever goes inside string tokens, so a broken
 * text stays broken; its error is reported with the caller's positions.
 */
export function parseOrdered(text: string): JsonValue {
  if (!MAYBE_INDEX_KEY.test(text)) return toOrdered(JSON.parse(text), keepKey);
  const everyKey = ESCAPED_DIGIT_OR_MARK.test(text);
  const marked = everyKey ? prefixMemberNames(text, '~') : markIndexKeys(text);
  let plain: unknown;
  try {
    plain = JSON.parse(marked);
  } catch (e) {
    JSON.parse(text);
    throw e;
  }
  return toOrdered(plain, everyKey ? dropFirst : unmark);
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

function toOrdered(v: unknown, keyOf: (key: string) => string): JsonValue {
  if (v === null || typeof v !== 'object') return v as JsonValue;
  if (Array.isArray(v)) {
    const out: JsonValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = toOrdered(v[i], keyOf);
    return out;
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
