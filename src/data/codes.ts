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
import { listContainsRef, ModelCodeMap, modelKey, RowRef, unexplainedTokens, type ModelCodeList } from './modelCodes';
import { PATTERN_TEXT_MAX } from './patternScreen';
import { foldArabic, normalizeQuery, titleHolds } from './query';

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

// Kept beside the records rather than on them, so two equal records stay equal.
const parsedRefs = new WeakMap<ErrorCode, RowRef | null>();
const bases = new WeakMap<ErrorCode, string>();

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
    for (const override of this.variants.values()) {
      if (Array.isArray(override.get('m'))) return true;
    }
    return false;
  }

  /** The variant key whose models include `modelName`; "base" when the base text is for it. */
  modelVariantFor(modelName: string | undefined): string | undefined {
    if (modelName === undefined || !this.hasModelVariants) return undefined;
    for (const [key, override] of this.variants) {
      const models = override.get('m');
      if (Array.isArray(models) && models.includes(modelName)) return key;
    }
    return this.baseModels.includes(modelName) ? BASE_VARIANT : undefined;
  }

  /** The model-variant choices as (key, label): the base text first when it names its models. */
  get modelGroups(): VariantChoice[] {
    const groups: VariantChoice[] = [];
    if (this.baseModels.length > 0) groups.push({ key: BASE_VARIANT, label: this.baseGroup });
    for (const [key, override] of this.variants) {
      if (!Array.isArray(override.get('m'))) continue;
      const g = override.get('g');
      groups.push({ key, label: g === undefined || g === null ? '' : textOf(g) });
    }
    return groups;
  }

  /** This code with the variant's overrides applied; itself for no key or an unknown one. */
  withVariant(key: string | undefined): ErrorCode {
    const o = key === undefined ? undefined : this.variants.get(key);
    if (o === undefined) return this;
    const text = (k: string, base: string): string => {
      const v = o.get(k);
      return v === undefined || v === null ? base : cleanText(textOf(v));
    };
    const optText = (k: string, base: string | undefined): string | undefined => {
      const v = o.get(k);
      return v === undefined || v === null ? base : cleanText(textOf(v));
    };
    // Lists must be arrays; a producer never writes anything else, so any
    // other value is ignored rather than shown as a one-item list.
    const list = (k: string, base: readonly string[]): readonly string[] => {
      const v = o.get(k);
      return Array.isArray(v) ? v.map((e) => cleanText(textOf(e))) : base;
    };
    const en = o.get('en');
    const s = o.get('s');
    const p = o.get('p');
    return new ErrorCode(
      this.code,
      this.num,
      this.section,
      text('ar', this.title),
      en === undefined || en === null ? this.englishTitle : textOf(en),
      s === undefined || s === null ? this.severity : severityFromLetter(s),
      this.families,
      this.articleUrl,
      optText('ok', this.keepWorking),
      optText('d', this.explanation),
      list('ca', this.causes),
      list('st', this.steps),
      p === undefined || p === null ? this.parts : Array.isArray(p) ? p.map((e) => cleanText(textOf(e))) : [cleanText(textOf(p))],
      list('w', this.warnings),
      optText('call', this.whenToCall),
      this.variants,
      this.baseModels,
      this.baseGroup,
    );
  }
}

/** The key that names the base text of a code with model variants; no variant is stored under it. */
export const BASE_VARIANT = 'base';

export interface VariantChoice {
  readonly key: string;
  readonly label: string;
}

export interface Section {
  readonly id: string;
  readonly range: string;
  readonly title: string;
  readonly icon: string;
  readonly count: number;
}

const LEADING_AFICIO = /^Aficio\s+/;

export class Model {
  constructor(
    readonly name: string,
    readonly family: string,
  ) {}

  /** The name as screens show it: without a leading "Aficio". */
  get label(): string {
    return this.name.replace(LEADING_AFICIO, '');
  }
}

/** How a code relates to a model, from most to least at home. */
export const ModelFit = { listed: 'listed', general: 'general', notOnModel: 'notOnModel' } as const;
export type ModelFit = (typeof ModelFit)[keyof typeof ModelFit];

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
    readModelCodes: (text: string) => ModelCodeMap | undefined = ModelCodeMap.parse,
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

  // -------------------------------------------------------------------------
  // Search and lookups

  private searchForms: { codes: string[]; english: string[]; titles: string[] } | undefined;

  /** Each code's normalised code text, lower-case English title and folded Arabic title, computed once per catalogue. */
  private get forms(): { codes: string[]; english: string[]; titles: string[] } {
    this.searchForms ??= {
      codes: this.codes.map((c) => normalizeQuery(c.code)),
      english: this.codes.map((c) => c.englishTitle.toLowerCase()),
      titles: this.codes.map((c) => foldArabic(c.title)),
    };
    return this.searchForms;
  }

  /**
   * Every code matching the typed query: codes whose normalised text starts
   * with the query first, then other matches (inside the code, the Arabic
   * title as typed or with its letter forms folded, the English title in
   * any case). With a model, codes
   * not on it come after all of its own, or not at all when `includeOthers`
   * is false. Catalogue order within each group.
   */
  search(query: string, includeOthers: boolean, model: Model | undefined): ErrorCode[] {
    const typed = query.trim();
    if (typed === '') return [];
    const wanted = normalizeQuery(typed);
    const lower = typed.toLowerCase();
    const folded = foldArabic(typed);
    const { codes: normalised, english, titles } = this.forms;
    const startOn: ErrorCode[] = [];
    const otherOn: ErrorCode[] = [];
    const startOff: ErrorCode[] = [];
    const otherOff: ErrorCode[] = [];
    for (let i = 0; i < this.codes.length; i++) {
      const code = this.codes[i];
      const form = normalised[i];
      let start = false;
      let other = false;
      if (wanted !== '' && form.startsWith(wanted)) start = true;
      else
        other =
          (wanted !== '' && form.includes(wanted)) || titleHolds(code.title, titles[i], typed, folded) || english[i].includes(lower);
      if (!start && !other) continue;
      // Fit is asked only of matches: the same result as asking first, at a fraction of the cost.
      const off = model !== undefined && this.fit(model, code) === ModelFit.notOnModel;
      if (off && !includeOthers) continue;
      (start ? (off ? startOff : startOn) : off ? otherOff : otherOn).push(code);
    }
    return [...startOn, ...otherOn, ...startOff, ...otherOff];
  }

  /** The section with this id; every code's own section exists. */
  section(id: string): Section {
    const section = this.sections.find((s) => s.id === id);
    if (!section) throw new RangeError(`no section ${id}`);
    return section;
  }

  inSection(id: string): ErrorCode[] {
    return this.codes.filter((c) => c.section === id);
  }

  variantGroup(id: string): VariantGroup | undefined {
    return this.variantGroups.find((g) => g.id === id);
  }

  /** The first group whose pattern matches the model name where no digit follows the match. */
  variantGroupFor(modelName: string | undefined): VariantGroup | undefined {
    if (modelName === undefined) return undefined;
    const text = modelName.slice(0, PATTERN_TEXT_MAX);
    return this.variantGroups.find((group) => matchesWholeNumber(group.pattern, text));
  }

  // -------------------------------------------------------------------------
  // Models and the fit of a code

  /** The first model with the same model key as the text; none for a blank text. */
  matchModel(text: string): Model | undefined {
    if (text.trim() === '') return undefined;
    const key = modelKey(text);
    return this.models.find((m) => modelKey(m.name) === key);
  }

  mappingFor(model: Model): ModelCodeList | undefined {
    return this.modelContext(model.name).list;
  }

  hasMapping(model: Model): boolean {
    return this.mappingFor(model) !== undefined;
  }

  private bareBaseSet: ReadonlySet<string> | undefined;

  /** Bases that have a main code (SC 101 itself, not only its sub-codes); built once per catalogue. */
  get bareBases(): ReadonlySet<string> {
    if (this.bareBaseSet === undefined) {
      const bases = new Set<string>();
      for (const code of this.codes) {
        const ref = code.ref;
        if (ref?.isMain) bases.add(ref.base);
      }
      this.bareBaseSet = bases;
    }
    return this.bareBaseSet;
  }

  /** Whether the code occurs on every model: no family letters, or all four. */
  isGeneral(code: ErrorCode): boolean {
    const f = code.families;
    return f === '' || (f.includes('d') && f.includes('m') && f.includes('p') && f.includes('c'));
  }

  /** Whether the first model rule matching the name rules the code's number out. */
  excludedOn(modelName: string, code: ErrorCode): boolean {
    const rule = this.modelContext(modelName).rule;
    return rule !== undefined && ruleExcludes(rule, codeNumber(code));
  }

  /**
   * Listed, general or not on the model. A model's own code list decides
   * when it has one; otherwise the model rules, then the family letters.
   */
  fit(model: Model | undefined, code: ErrorCode): ModelFit {
    if (model === undefined) return ModelFit.listed;
    const { list, rule } = this.modelContext(model.name);
    if (list !== undefined) {
      const ref = code.ref;
      const key = ref?.base ?? code.base;
      return listContainsRef(list, this.bareBases.has(key), code.base, ref) ? ModelFit.listed : ModelFit.notOnModel;
    }
    if (rule !== undefined && ruleExcludes(rule, codeNumber(code))) return ModelFit.notOnModel;
    if (this.isGeneral(code)) return ModelFit.general;
    return code.families.includes(model.family) ? ModelFit.listed : ModelFit.notOnModel;
  }

  /** The model's listed codes that the catalogue does not explain, as "SC …" texts. */
  unexplainedOn(model: Model): string[] {
    const list = this.mappingFor(model);
    if (list === undefined) return [];
    return unexplainedTokens(
      list,
      this.codes.map((c) => c.code),
    ).map((token) => `SC ${token}`);
  }

  private readonly contexts = new Map<string, ModelContext>();

  /**
   * A model's code list and first matching rule, kept per name: `fit` runs
   * for every code on every redraw, and both lookups are the same each time.
   */
  private modelContext(name: string): ModelContext {
    let context = this.contexts.get(name);
    if (context === undefined) {
      if (this.contexts.size >= 64) this.contexts.clear();
      context = {
        list: this.modelCodes?.forModel(name),
        rule: this.modelRules.find((r) => r.re.test(name.slice(0, PATTERN_TEXT_MAX))),
      };
      this.contexts.set(name, context);
    }
    return context;
  }

  // -------------------------------------------------------------------------
  // Variants

  /**
   * The variant shown for the active model when the user has picked none:
   * the model variant naming the model, else the variant of the model's
   * group when the code has one, else the base text (undefined).
   */
  defaultVariant(code: ErrorCode, modelName: string | undefined): string | undefined {
    if (code.hasModelVariants) return code.modelVariantFor(modelName);
    const group = this.variantGroupFor(modelName);
    return group !== undefined && code.variants.has(group.id) ? group.id : undefined;
  }

  /** What the user can pick for a code with model variants: its model groups, then its group variants. */
  modelVariantChoices(code: ErrorCode): VariantChoice[] {
    const groups = this.variantGroups
      .filter((g) => {
        const override = code.variants.get(g.id);
        return override !== undefined && !Array.isArray(override.get('m'));
      })
      .map((g) => ({ key: g.id, label: g.label }));
    return [...code.modelGroups, ...groups];
  }

  /** What the user can pick for a code without model variants: the catalogue groups it has a text for. */
  groupVariantChoices(code: ErrorCode): VariantChoice[] {
    return this.variantGroups.filter((g) => code.variants.has(g.id)).map((g) => ({ key: g.id, label: g.label }));
  }
}

interface ModelContext {
  readonly list: ModelCodeList | undefined;
  readonly rule: ModelRule | undefined;
}

const FIRST_DIGITS = /\d+/;

/** The first run of digits of the code text as a number; 0 when it has none. */
function codeNumber(code: ErrorCode): number {
  const m = FIRST_DIGITS.exec(code.code);
  return m ? Number.parseInt(m[0], 10) : 0;
}

function ruleExcludes(rule: ModelRule, n: number): boolean {
  if (rule.has !== undefined) return n >= rule.lo && n <= rule.hi && !rule.has.includes(n);
  return rule.no.some(([low, high]) => n >= low && n <= high);
}

const globalPatterns = new WeakMap<RegExp, RegExp>();

/** Whether some non-overlapping match of the pattern, left to right, is not followed by a digit. */
function matchesWholeNumber(pattern: RegExp, text: string): boolean {
  let all = globalPatterns.get(pattern);
  if (all === undefined) {
    all = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`);
    globalPatterns.set(pattern, all);
  }
  all.lastIndex = 0;
  for (let m = all.exec(text); m !== null; m = all.exec(text)) {
    const end = m.index + m[0].length;
    const next = text.charCodeAt(end);
    if (end >= text.length || next < 48 || next > 57) return true;
    if (m[0].length === 0) all.lastIndex++;
  }
  return false;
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
