import type { JsonObject } from '../core/orderedJson';
import { severityFromLetter, type Severity } from './codeSeverity';
import { cleanList, cleanText, optClean } from './codeText';
import { BASE_VARIANT, readVariants, type CodeVariant, type VariantChoice } from './codeVariants';
import { optArray, optString, reqString, textOf } from './jsonRead';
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

  /**
   * Read straight into the record, every field in one order, so that a
   * catalogue's codes are built once, share one shape and copy nothing.
   */
  static fromJson(map: JsonObject, where = 'code'): ErrorCode {
    const c: Writable<ErrorCode> = new ErrorCode();
    c.code = reqString(map, 'code', where);
    c.num = reqString(map, 'num', where);
    c.section = reqString(map, 'section', where);
    c.title = cleanText(reqString(map, 'ar', where));
    c.englishTitle = optString(map, 'en', where) ?? '';
    c.severity = severityFromLetter(map.get('sev') ?? 't');
    c.families = optString(map, 'fam', where) ?? '';
    c.articleUrl = optString(map, 'url', where) ?? '';
    c.keepWorking = optClean(map, 'ok', where);
    c.explanation = optClean(map, 'd', where);
    c.causes = cleanList(map, 'ca', where);
    c.steps = cleanList(map, 'st', where);
    c.parts = cleanList(map, 'p', where);
    c.warnings = cleanList(map, 'w', where);
    c.whenToCall = optClean(map, 'call', where);
    c.variants = readVariants(map, where);
    c.baseModels = (optArray(map, 'bm', where) ?? []).map(textOf);
    c.baseGroup = optString(map, 'bg', where) ?? '';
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
