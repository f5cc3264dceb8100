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

/** A key that a JavaScript object would move to the front. */
function isIndexLike(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 4294967295;
}

/**
 * Parses JSON text, keeping member order. The native parser does the work;
 * only a document that has an integer-like key anywhere is parsed again by
 * the exact reader below, so ordinary documents stay fast.
 */
export function parseOrdered(text: string): JsonValue {
  const plain: unknown = JSON.parse(text);
  const reorders = { found: false };
  const converted = toOrdered(plain, reorders);
  return reorders.found ? new OrderedJsonReader(text).document() : converted;
}

function toOrdered(v: unknown, reorders: { found: boolean }): JsonValue {
  if (v === null || typeof v !== 'object') return v as JsonValue;
  if (Array.isArray(v)) {
    const out: JsonValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) out[i] = toOrdered(v[i], reorders);
    return out;
  }
  const map: JsonObject = new Map();
  for (const key in v as Record<string, unknown>) {
    if (!reorders.found && isIndexLike(key)) reorders.found = true;
    map.set(key, toOrdered((v as Record<string, unknown>)[key], reorders));
  }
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

/** A strict JSON reader (RFC 8259) that builds Maps in document order. */
class OrderedJsonReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    const v = this.value();
    this.space();
    if (this.pos < this.text.length) this.fail('unexpected text after the document');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`JSON: ${what} at position ${this.pos}`);
  }

  private space(): void {
    const t = this.text;
    while (this.pos < t.length) {
      const c = t.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      this.pos++;
    }
  }

  private value(): JsonValue {
    this.space();
    const c = this.text[this.pos];
    if (c === '{') return this.object();
    if (c === '[') return this.array();
    if (c === '"') return this.string();
    if (c === 't') return this.word('true', true);
    if (c === 'f') return this.word('false', false);
    if (c === 'n') return this.word('null', null);
    return this.number();
  }

  private word<T extends JsonValue>(w: string, v: T): T {
    if (!this.text.startsWith(w, this.pos)) this.fail('unexpected token');
    this.pos += w.length;
    return v;
  }

  private object(): JsonObject {
    const map: JsonObject = new Map();
    this.pos++;
    this.space();
    if (this.text[this.pos] === '}') {
      this.pos++;
      return map;
    }
    for (;;) {
      this.space();
      if (this.text[this.pos] !== '"') this.fail('expected a member name');
      const key = this.string();
      this.space();
      if (this.text[this.pos] !== ':') this.fail('expected ":"');
      this.pos++;
      const v = this.value();
      // A repeated name keeps its first place and its last value, as JSON.parse does.
      map.set(key, v);
      this.space();
      const c = this.text[this.pos++];
      if (c === '}') return map;
      if (c !== ',') this.fail('expected "," or "}"');
    }
  }

  private array(): JsonValue[] {
    const out: JsonValue[] = [];
    this.pos++;
    this.space();
    if (this.text[this.pos] === ']') {
      this.pos++;
      return out;
    }
    for (;;) {
      out.push(this.value());
      this.space();
      const c = this.text[this.pos++];
      if (c === ']') return out;
      if (c !== ',') this.fail('expected "," or "]"');
    }
  }

  private string(): string {
    // The native parser already accepted this text, so JSON.parse of the
    // exact string literal decodes escapes the same way it did.
    const t = this.text;
    const start = this.pos;
    this.pos++;
    for (;;) {
      const c = t.charCodeAt(this.pos);
      if (Number.isNaN(c)) this.fail('unterminated string');
      if (c === 0x22) break;
      this.pos += c === 0x5c ? 2 : 1;
    }
    this.pos++;
    return JSON.parse(t.slice(start, this.pos)) as string;
  }

  private number(): number {
    const m = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
    m.lastIndex = this.pos;
    const found = m.exec(this.text);
    if (!found) this.fail('unexpected token');
    this.pos += found[0].length;
    return Number(found[0]);
  }
}
