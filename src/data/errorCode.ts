import type { JsonObject, JsonValue } from '../core/orderedJson';
import { severityFromLetter, type Severity } from './codeSeverity';
import { cleanList, cleanText, optClean } from './codeText';
import { BASE_VARIANT, readVariants, type CodeVariant, type VariantChoice } from './codeVariants';
import { asParsedObject, optArrayValue, optStringValue, stringValue, textOf } from './jsonRead';
import { RowRef } from './modelCodes';

/** What a code entry holds, as the catalogue's record of it. */
interface ErrorCodeFields {
  readonly code: string;
  readonly num: string;
  readonly section: string;
  readonly title: string;
  readonly englishTitle: string;
  readonly severity: Severity;
  readonly families: string;
  readonly articleUrl: string;
  readonly keepWorking: string | undefined;
  readonly explanation: string | undefined;
  readonly causes: readonly string[];
  readonly steps: readonly string[];
  readonly parts: readonly string[];
  readonly warnings: readonly string[];
  readonly whenToCall: string | undefined;
  /** Variant key → variant, in file order. */
  readonly variants: ReadonlyMap<string, CodeVariant>;
  readonly baseModels: readonly string[];
  readonly baseGroup: string;
}

const THREE_DIGITS = /\d{3}/;

const alreadyOrdered = (v: unknown) => v as JsonValue;

/** The members of a code entry that its record is read from. */
const ENTRY_MEMBERS = ['code', 'num', 'section', 'ar', 'en', 'sev', 'fam', 'url', 'ok', 'd', 'ca', 'st', 'p', 'w', 'call', 'v', 'bm', 'bg'] as const;

// Kept beside the records rather than on them, so two equal records stay
// equal and a record's own properties are exactly its fields.
const parsedRefs = new WeakMap<ErrorCode, RowRef | null>();
const bases = new WeakMap<ErrorCode, string>();

// The class's own properties are exactly the record's fields, declared once
// above; the interface of the same name gives them to the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ErrorCode extends ErrorCodeFields {}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

export class ErrorCode {
  private constructor() {}

  /** A code entry already in parseOrdered's form. */
  static fromJson(map: JsonObject, where = 'code'): ErrorCode {
    const members: Record<string, unknown> = {};
    for (const key of ENTRY_MEMBERS) members[key] = map.get(key);
    return ErrorCode.fromParsed(members, where, alreadyOrdered);
  }

  /**
   * Read straight into the record from the entry as the native parser gave
   * it (see parseOrderedWithList), every field in one order, so that a
   * catalogue's codes are built once, share one shape and copy nothing.
   * `ordered` puts a nested value in parseOrdered's form.
   */
  static fromParsed(entry: unknown, where: string, ordered: (v: unknown) => JsonValue): ErrorCode {
    const o = asParsedObject(entry, where);
    const c: Writable<ErrorCode> = new ErrorCode();
    c.code = stringValue(o.code, 'code', where);
    c.num = stringValue(o.num, 'num', where);
    c.section = stringValue(o.section, 'section', where);
    c.title = cleanText(stringValue(o.ar, 'ar', where));
    c.englishTitle = optStringValue(o.en, 'en', where) ?? '';
    c.severity = severityFromLetter(o.sev ?? 't');
    c.families = optStringValue(o.fam, 'fam', where) ?? '';
    c.articleUrl = optStringValue(o.url, 'url', where) ?? '';
    c.keepWorking = optClean(o.ok, 'ok', where);
    c.explanation = optClean(o.d, 'd', where);
    c.causes = cleanList(ordered(o.ca), 'ca', where);
    c.steps = cleanList(ordered(o.st), 'st', where);
    c.parts = cleanList(ordered(o.p), 'p', where);
    c.warnings = cleanList(ordered(o.w), 'w', where);
    c.whenToCall = optClean(o.call, 'call', where);
    c.variants = readVariants(ordered(o.v), where);
    c.baseModels = (optArrayValue(ordered(o.bm), 'bm', where) ?? []).map(textOf);
    c.baseGroup = optStringValue(o.bg, 'bg', where) ?? '';
    return c;
  }

  /** The three-digit code number: 101 for SC 101-02, the first three digits of a four-digit code. */
  get base(): string {
    // Asked for every code on every search with a model: kept once computed.
    let base = bases.get(this);
    if (base === undefined) bases.set(this, (base = THREE_DIGITS.exec(this.code)?.[0] ?? this.num));
    return base;
  }

  /** The code taken apart, or undefined when its text has no code form; kept once computed. */
  get ref(): RowRef | undefined {
    let ref = parsedRefs.get(this);
    if (ref === undefined) parsedRefs.set(this, (ref = RowRef.parse(this.code) ?? null));
    return ref ?? undefined;
  }

  /** The text differs between models, and the entry says for which models each text is. */
  get hasModelVariants(): boolean {
    if (this.baseModels.length > 0) return true;
    for (const variant of this.variants.values()) {
      if (variant.models !== undefined) return true;
    }
    return false;
  }

  /** The variant key whose models include `modelName`; "base" when the base text is for it. */
  modelVariantFor(modelName: string | undefined): string | undefined {
    if (modelName === undefined || !this.hasModelVariants) return undefined;
    for (const [key, variant] of this.variants) {
      if (variant.models?.includes(modelName)) return key;
    }
    return this.baseModels.includes(modelName) ? BASE_VARIANT : undefined;
  }

  /** The model-variant choices as (key, label): the base text first when it names its models. */
  get modelGroups(): VariantChoice[] {
    const groups: VariantChoice[] = [];
    if (this.baseModels.length > 0) groups.push({ key: BASE_VARIANT, label: this.baseGroup });
    for (const [key, variant] of this.variants) {
      if (variant.models !== undefined) groups.push({ key, label: variant.label });
    }
    return groups;
  }

  /** This code with the variant's texts in place of its own; itself for no key or an unknown one. */
  withVariant(key: string | undefined): ErrorCode {
    const variant = key === undefined ? undefined : this.variants.get(key);
    if (variant === undefined) return this;
    // A record's own properties are its fields (the caches sit beside it).
    return Object.assign(new ErrorCode(), this, variant.texts);
  }
}
