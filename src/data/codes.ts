import type { PackagedFiles } from '../platform/ports';
import { parseOrdered, type JsonObject, type JsonValue } from '../util';
import {
  asObject,
  optArray,
  optInt,
  optString,
  regexOf,
  reqArray,
  reqInt,
  reqObject,
  reqString,
  textOf,
} from './jsonRead';
import type { ModelCodeMap } from './modelCodes';

export const CODES_ASSET = 'assets/data/codes.json';
export const MODEL_CODES_ASSET = 'assets/data/model_codes.json';

/** In rising order: a later member is more severe. */
export const Severity = { tryIt: 'tryIt', tech: 'tech', danger: 'danger' } as const;
export type Severity = (typeof Severity)[keyof typeof Severity];

export const severityRank: Readonly<Record<Severity, number>> = { tryIt: 0, tech: 1, danger: 2 };

/** "o" and "d" are the two marked severities; anything else needs a technician. */
export function severityFromLetter(letter: unknown): Severity {
  if (letter === 'o') return Severity.tryIt;
  if (letter === 'd') return Severity.danger;
  return Severity.tech;
}

/** Leading warning signs, traffic-light circles and white space that older data put before texts. */
const LEADING_SIGNS = /^(?:\u26A0|\uFE0F|\u{1F534}|\u{1F7E0}|\u{1F7E2}|\s)+/u;

export function cleanText(text: string): string {
  // Most texts need nothing; skip the regular expressions for them.
  const semicolons = text.includes('\u061B') ? text.replace(/\u061B/g, '\u060C') : text;
  const first = semicolons.charCodeAt(0);
  const signs = first <= 0x20 || first === 0x26a0 || first === 0xfe0f || first === 0xd83d || first === 0xa0 || first >= 0x1680;
  return (signs ? semicolons.replace(LEADING_SIGNS, '') : semicolons).trim();
}

function cleanList(m: JsonObject, key: string, where: string): readonly string[] {
  const list = optArray(m, key, where);
  return list ? list.map((e) => cleanText(textOf(e))) : [];
}

function optClean(m: JsonObject, key: string, where: string): string | undefined {
  const v = optString(m, key, where);
  return v === undefined ? undefined : cleanText(v);
}

const THREE_DIGITS = /\d{3}/;

export class ErrorCode {
  constructor(
    readonly code: string,
    readonly num: string,
    readonly section: string,
    readonly title: string,
    readonly englishTitle: string,
    readonly severity: Severity,
    readonly families: string,
    readonly articleUrl: string,
    readonly keepWorking: string | undefined,
    readonly explanation: string | undefined,
    readonly causes: readonly string[],
    readonly steps: readonly string[],
    readonly parts: readonly string[],
    readonly warnings: readonly string[],
    readonly whenToCall: string | undefined,
    /** Variant key → override object, in file order. */
    readonly variants: ReadonlyMap<string, JsonObject>,
    readonly baseModels: readonly string[],
    readonly baseGroup: string,
  ) {}

  static fromJson(map: JsonObject, where = 'code'): ErrorCode {
    const variants = new Map<string, JsonObject>();
    const v = map.get('v');
    if (v !== undefined && v !== null) {
      for (const [key, override] of reqObject(map, 'v', where)) {
        variants.set(key, asObject(override, `${where}.v.${key}`));
      }
    }
    return new ErrorCode(
      reqString(map, 'code', where),
      reqString(map, 'num', where),
      reqString(map, 'section', where),
      cleanText(reqString(map, 'ar', where)),
      optString(map, 'en', where) ?? '',
      severityFromLetter(map.get('sev') ?? 't'),
      optString(map, 'fam', where) ?? '',
      optString(map, 'url', where) ?? '',
      optClean(map, 'ok', where),
      optClean(map, 'd', where),
      cleanList(map, 'ca', where),
      cleanList(map, 'st', where),
      cleanList(map, 'p', where),
      cleanList(map, 'w', where),
      optClean(map, 'call', where),
      variants,
      (optArray(map, 'bm', where) ?? []).map(textOf),
      optString(map, 'bg', where) ?? '',
    );
  }

  /** The three-digit code number: 101 for SC 101-02, the first three digits of a four-digit code. */
  get base(): string {
    return THREE_DIGITS.exec(this.code)?.[0] ?? this.num;
  }
}

export interface Section {
  readonly id: string;
  readonly range: string;
  readonly title: string;
  readonly icon: string;
  readonly count: number;
}

export class Model {
  constructor(
    readonly name: string,
    readonly family: string,
  ) {}
}

export interface VariantGroup {
  readonly id: string;
  readonly label: string;
  readonly pattern: RegExp;
}

export interface ModelRule {
  readonly re: RegExp;
  /** Undefined when the rule names no list of codes. */
  readonly has: readonly number[] | undefined;
  readonly lo: number;
  readonly hi: number;
  readonly no: readonly (readonly number[])[];
}

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

function intList(list: JsonValue[], where: string): number[] {
  return list.map((e, i) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) {
      throw new TypeError(`${where}[${i}] must be an integer`);
    }
    return e;
  });
}

function readModelRule(m: JsonObject, where: string): ModelRule {
  const re = regexOf(reqString(m, 're', where), `${where}.re`);
  const has = optArray(m, 'has', where);
  const no = optArray(m, 'no', where) ?? [];
  return {
    re,
    has: has ? intList(has, `${where}.has`) : undefined,
    lo: optInt(m, 'lo', where) ?? 0,
    hi: optInt(m, 'hi', where) ?? 0,
    no: no.map((pair, i) => {
      const w = `${where}.no[${i}]`;
      if (!Array.isArray(pair) || pair.length !== 2) throw new TypeError(`${w} must be a pair of integers`);
      return intList(pair, w);
    }),
  };
}

/** Each element of an array member as an object, read by `read`. */
function eachObject<T>(doc: JsonObject, key: string, read: (m: JsonObject, where: string) => T): T[] {
  return reqArray(doc, key, '').map((e, i) => {
    const where = `${key}[${i}]`;
    return read(asObject(e, where), where);
  });
}

/** The immutable catalogue of codes; a refresh replaces it whole. */
export class CodesRepo {
  constructor(
    readonly codes: readonly ErrorCode[],
    readonly sections: readonly Section[],
    readonly models: readonly Model[],
    readonly families: ReadonlyMap<string, string>,
    readonly popular: readonly string[],
    readonly variantGroups: readonly VariantGroup[],
    readonly modelRules: readonly ModelRule[],
    readonly faq: readonly Faq[],
    readonly generatedAt: string,
    readonly modelCodes: ModelCodeMap | undefined = undefined,
  ) {}

  /** Reads the packaged catalogue and, when it reads, its per-model code lists. */
  static async load(
    files: PackagedFiles,
    readModelCodes: (text: string) => ModelCodeMap | undefined = () => undefined,
  ): Promise<CodesRepo> {
    const repo = CodesRepo.parse(await files.readText(CODES_ASSET));
    try {
      const modelCodes = readModelCodes(await files.readText(MODEL_CODES_ASSET));
      return modelCodes ? repo.withModelCodes(modelCodes) : repo;
    } catch {
      // Without per-model lists the app falls back to families and model rules.
      return repo;
    }
  }

  static parse(text: string): CodesRepo {
    return CodesRepo.fromMap(asObject(parseOrdered(text), 'codes document'));
  }

  static fromMap(doc: JsonObject): CodesRepo {
    const codes = eachObject(doc, 'codes', (m, where) => ErrorCode.fromJson(m, where));
    const sections = eachObject(doc, 'sections', (m, where): Section => ({
      id: reqString(m, 'id', where),
      range: reqString(m, 'range', where),
      title: reqString(m, 'title', where),
      count: reqInt(m, 'count', where),
      icon: reqString(m, 'icon', where),
    }));
    const models = eachObject(doc, 'models', (m, where) => new Model(reqString(m, 'name', where), reqString(m, 'family', where)));
    const families = new Map<string, string>();
    for (const [key, label] of reqObject(doc, 'families', '')) {
      if (typeof label !== 'string') throw new TypeError(`families.${key} must be a string`);
      families.set(key, label);
    }
    const popular = reqArray(doc, 'popular', '').map(textOf);
    const variantGroups = eachObject(doc, 'variant_groups', (m, where): VariantGroup => ({
      id: reqString(m, 'id', where),
      label: reqString(m, 'label', where),
      pattern: regexOf(reqString(m, 'pattern', where), `${where}.pattern`),
    }));
    const modelRules = eachObject(doc, 'model_rules', readModelRule);
    const faq = eachObject(doc, 'faq', (m, where): Faq => ({
      question: cleanText(reqString(m, 'q', where)),
      answer: cleanText(reqString(m, 'a', where)),
    }));
    const generatedAt = optString(doc, 'generated_at', '') ?? '';
    return new CodesRepo(codes, sections, models, families, popular, variantGroups, modelRules, faq, generatedAt);
  }

  withModelCodes(modelCodes: ModelCodeMap | undefined): CodesRepo {
    return new CodesRepo(
      this.codes,
      this.sections,
      this.models,
      this.families,
      this.popular,
      this.variantGroups,
      this.modelRules,
      this.faq,
      this.generatedAt,
      modelCodes,
    );
  }

  /** Exact match on the displayed code; how stored recent and saved codes are found again. */
  byCode(code: string): ErrorCode | undefined {
    return this.codes.find((c) => c.code === code);
  }

  /** The entry whose digits are the number, else the first whose base is it. */
  byBase(number: string): ErrorCode | undefined {
    return this.codes.find((c) => c.num === number) ?? this.codes.find((c) => c.base === number);
  }
}

/** Where the catalogue in use came from. */
export class CodesInfo {
  constructor(
    /** From the cache or the network rather than the packaged file. */
    readonly fetched: boolean,
    readonly fetchedAt: Date | undefined,
  ) {}

  static bundled(repo: CodesRepo): CodesInfo {
    return new CodesInfo(false, parseIsoDateTime(repo.generatedAt));
  }
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time as an instant; none for anything else. A time with
 * no offset is local time, as is a bare date (midnight).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '00', mi = '00', s = '00', frac = '', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let at: Date;
  if (zone === undefined) {
    at = new Date(...fields);
  } else {
    const utc = Date.UTC(...fields);
    const offset = zone.toUpperCase() === 'Z' ? 0 : zoneMinutes(zone);
    at = new Date(utc - offset * 60_000);
  }
  // Reject dates that Date silently rolls over, such as February 30.
  const check = zone === undefined ? at.getDate() : new Date(Date.UTC(...fields)).getUTCDate();
  return Number.isNaN(at.getTime()) || check !== fields[2] ? undefined : at;
}

function zoneMinutes(zone: string): number {
  const digits = zone.replace(':', '');
  const sign = digits[0] === '-' ? -1 : 1;
  return sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0'));
}
