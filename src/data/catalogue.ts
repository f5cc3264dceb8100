import { DebugLog, errorText } from '../core/debugLog';
import type { PackagedFiles } from '../platform/ports';
import { parseOrderedWithList, type JsonObject } from '../core/orderedJson';
import { searchCodes } from './codeSearch';
import { cleanText } from './codeText';
import { variantGroupFor, type VariantChoice, type VariantGroup } from './codeVariants';
import type { Severity } from './codeSeverity';
import { ErrorCode } from './errorCode';
import { parseIsoDateTime } from './isoDate';
import { defaultVariant, groupVariantChoices, modelVariantChoices } from './variantChoices';
import { asObject, optString, patternOf, reqArray, reqInt, reqObject, reqString, textOf } from './jsonRead';
import { ModelCodeMap, modelKey, unexplainedTokens, type ModelCodeList } from './modelCodes';
import { isGeneral, Model, ModelFit, ModelFits, readModelRule, type ModelRule } from './modelFit';
import { nameForm } from './modelName';
import { ricohTwinOf } from './oemTwins';
import { packagedPattern, type PatternCompiler } from './modelPattern';

export const CODES_ASSET = 'assets/data/codes.json';
export const MODEL_CODES_ASSET = 'assets/data/model_codes.json';

export interface Section {
  readonly id: string;
  readonly range: string;
  readonly title: string;
  readonly icon: string;
  readonly count: number;
}

export interface Faq {
  readonly question: string;
  readonly answer: string;
}

/** Each element of an array member as an object, read by `read`. */
function eachObject<T>(doc: JsonObject, key: string, read: (m: JsonObject, where: string) => T): T[] {
  return reqArray(doc, key, '').map((e, i) => {
    const where = `${key}[${i}]`;
    return read(asObject(e, where), where);
  });
}

/** What a catalogue holds: its document's parts, and the per-model code lists when there are any. */
interface CatalogueContents {
  readonly codes: readonly ErrorCode[];
  readonly sections: readonly Section[];
  readonly models: readonly Model[];
  readonly families: ReadonlyMap<string, string>;
  readonly popular: readonly string[];
  readonly variantGroups: readonly VariantGroup[];
  readonly modelRules: readonly ModelRule[];
  readonly faq: readonly Faq[];
  readonly generatedAt: string;
  readonly modelCodes: ModelCodeMap | undefined;
}

// The catalogue's public properties are its contents, declared once above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CodesRepo extends CatalogueContents {}

/** The immutable catalogue of codes; a refresh replaces it whole. */
export class CodesRepo {
  private readonly contents: CatalogueContents;
  private readonly fits: ModelFits;
  private builtModelIndex: { byForm: ReadonlyMap<string, Model>; byKey: ReadonlyMap<string, Model> } | undefined;

  constructor(contents: CatalogueContents) {
    Object.assign(this, contents);
    this.contents = contents;
    this.fits = new ModelFits(contents.codes, contents.modelCodes, contents.modelRules);
  }

  /** Reads the packaged catalogue and, when it reads, its per-model code lists. */
  static async load(
    files: PackagedFiles,
    readModelCodes: (text: string) => ModelCodeMap | undefined = ModelCodeMap.parse,
  ): Promise<CodesRepo> {
    const repo = CodesRepo.parse(await files.readText(CODES_ASSET));
    try {
      const modelCodes = readModelCodes(await files.readText(MODEL_CODES_ASSET));
      return modelCodes ? repo.withModelCodes(modelCodes) : repo;
    } catch (e) {
      // Without per-model lists the app falls back to families and model rules.
      DebugLog.add('CODES', `model code lists ignored: ${errorText(e)}`);
      return repo;
    }
  }

  /**
   * The packaged catalogue's text, its patterns on the built-in engine. The
   * codes are read from the entries as parsed, without a Map of each.
   */
  static parse(text: string): CodesRepo {
    const { root, list } = parseOrderedWithList(text, 'codes');
    const doc = asObject(root, 'codes document');
    if (list === undefined) return CodesRepo.fromMap(doc);
    const { entries, ordered } = list;
    const codes: ErrorCode[] = new Array(entries.length);
    for (let i = 0; i < entries.length; i++) {
      codes[i] = ErrorCode.fromParsed(entries[i], `codes[${i}]`, ordered);
      entries[i] = null;
    }
    return CodesRepo.fromParts(doc, codes, packagedPattern, undefined);
  }

  /**
   * `compile` is the built-in engine only for the packaged catalogue; a
   * fetched one passes RE2's, and the packaged model code lists with it.
   */
  static fromMap(doc: JsonObject, compile: PatternCompiler = packagedPattern, modelCodes?: ModelCodeMap): CodesRepo {
    const codes = eachObject(doc, 'codes', (m, where) => ErrorCode.fromJson(m, where));
    return CodesRepo.fromParts(doc, codes, compile, modelCodes);
  }

  /** The catalogue from its codes, already read, and the rest of its document. */
  private static fromParts(doc: JsonObject, codes: ErrorCode[], compile: PatternCompiler, modelCodes: ModelCodeMap | undefined): CodesRepo {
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
      pattern: patternOf(reqString(m, 'pattern', where), `${where}.pattern`, compile),
    }));
    const modelRules = eachObject(doc, 'model_rules', (m, where) => readModelRule(m, where, compile));
    const faq = eachObject(doc, 'faq', (m, where): Faq => ({
      question: cleanText(reqString(m, 'q', where)),
      answer: cleanText(reqString(m, 'a', where)),
    }));
    const generatedAt = optString(doc, 'generated_at', '') ?? '';
    return new CodesRepo({ codes, sections, models, families, popular, variantGroups, modelRules, faq, generatedAt, modelCodes });
  }

  withModelCodes(modelCodes: ModelCodeMap | undefined): CodesRepo {
    return new CodesRepo({ ...this.contents, modelCodes });
  }

  /** Exact match on the displayed code; how stored recent and saved codes are found again. */
  byCode(code: string): ErrorCode | undefined {
    return this.codes.find((c) => c.code === code);
  }

  /** The entry whose digits are the number, else the first whose base is it. */
  byBase(number: string): ErrorCode | undefined {
    return this.codes.find((c) => c.num === number) ?? this.codes.find((c) => c.base === number);
  }

  /**
   * Every code matching the typed query (see `searchCodes`). With a model,
   * codes not on it come after all of its own, or not at all when
   * `includeOthers` is false.
   */
  search(query: string, includeOthers: boolean, model: Model | undefined): ErrorCode[] {
    const fits = this.fits;
    const offModel = model === undefined ? undefined : (code: ErrorCode) => fits.fit(model, code) === ModelFit.notOnModel;
    return searchCodes(this.codes, query, includeOthers, offModel);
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

  // -------------------------------------------------------------------------
  // Models and the fit of a code

  /**
   * The catalogue model a machine's model text names; none for a blank text.
   * The same name wins (brand words, case and spaces ignored: "RICOH SP
   * 330DN" is the SP 330DN, not its sibling SP 330SFN of the same key), then
   * the Ricoh model of an OEM number ("SAVIN 9040"), then the first model
   * with the same model key.
   */
  matchModel(text: string): Model | undefined {
    if (text.trim() === '') return undefined;
    const { byForm, byKey } = this.modelIndex();
    const twin = ricohTwinOf(text);
    return byForm.get(nameForm(text)) ?? (twin === undefined ? undefined : byForm.get(nameForm(twin))) ?? byKey.get(modelKey(text));
  }

  /** The first model of each name form and of each key; built once, since the active model is matched on every redraw. */
  private modelIndex(): { byForm: ReadonlyMap<string, Model>; byKey: ReadonlyMap<string, Model> } {
    if (this.builtModelIndex === undefined) {
      const byForm = new Map<string, Model>();
      const byKey = new Map<string, Model>();
      for (const m of this.models) {
        if (!byForm.has(nameForm(m.name))) byForm.set(nameForm(m.name), m);
        if (!byKey.has(modelKey(m.name))) byKey.set(modelKey(m.name), m);
      }
      this.builtModelIndex = { byForm, byKey };
    }
    return this.builtModelIndex;
  }

  mappingFor(model: Model): ModelCodeList | undefined {
    return this.fits.context(model.name).list;
  }

  hasMapping(model: Model): boolean {
    return this.mappingFor(model) !== undefined;
  }

  /** Bases that have a main code (SC 101 itself, not only its sub-codes); built once per catalogue. */
  get bareBases(): ReadonlySet<string> {
    return this.fits.bareBases;
  }

  /** Whether the code occurs on every model: no family letters, or all four. */
  isGeneral(code: ErrorCode): boolean {
    return isGeneral(code);
  }

  /** Whether the first model rule matching the name rules the code's number out. */
  excludedOn(modelName: string, code: ErrorCode): boolean {
    return this.fits.excludedOn(modelName, code);
  }

  /**
   * Listed, general or not on the model. A model's own code list decides
   * when it has one; otherwise the model rules, then the family letters.
   */
  fit(model: Model | undefined, code: ErrorCode): ModelFit {
    return this.fits.fit(model, code);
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

  // -------------------------------------------------------------------------
  // Variants

  variantGroup(id: string): VariantGroup | undefined {
    return this.variantGroups.find((g) => g.id === id);
  }

  /** The first group whose pattern matches the model name where no digit follows the match. */
  variantGroupFor(modelName: string | undefined): VariantGroup | undefined {
    return variantGroupFor(this.variantGroups, modelName);
  }

  /** The variant shown for the active model when the user has picked none (see `defaultVariant`). */
  defaultVariant(code: ErrorCode, modelName: string | undefined): string | undefined {
    return defaultVariant(this.variantGroups, code, modelName);
  }

  /** The severity of the text shown for the model: a variant may be more dangerous than the code's own text. */
  severityOn(code: ErrorCode, modelName: string | undefined): Severity {
    const key = this.defaultVariant(code, modelName);
    return key === undefined ? code.severity : code.withVariant(key).severity;
  }

  /** What the user can pick for a code with model variants: its model groups, then its group variants. */
  modelVariantChoices(code: ErrorCode): VariantChoice[] {
    return modelVariantChoices(this.variantGroups, code);
  }

  /** What the user can pick for a code without model variants: the catalogue groups it has a text for. */
  groupVariantChoices(code: ErrorCode): VariantChoice[] {
    return groupVariantChoices(this.variantGroups, code);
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
