import type { JsonObject, JsonValue } from '../core/orderedJson';
import type { ErrorCode } from './errorCode';
import type { ModelPattern, PatternCompiler } from './modelPattern';
import { optArray, optInt, patternOf, reqString } from './jsonRead';
import { listContainsRef, type ModelCodeList, type ModelCodeMap } from './modelCodes';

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

export interface ModelRule {
  readonly re: ModelPattern;
  /** Undefined when the rule names no list of codes. */
  readonly has: readonly number[] | undefined;
  readonly lo: number;
  readonly hi: number;
  readonly no: readonly (readonly number[])[];
}

function intList(list: JsonValue[], where: string): number[] {
  return list.map((e, i) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) {
      throw new TypeError(`${where}[${i}] must be an integer`);
    }
    return e;
  });
}

export function readModelRule(m: JsonObject, where: string, compile: PatternCompiler): ModelRule {
  const re = patternOf(reqString(m, 're', where), `${where}.re`, compile);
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

/** A model's code list and the first model rule matching its name. */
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

/** Whether the code occurs on every model: no family letters, or all four. */
export function isGeneral(code: ErrorCode): boolean {
  const f = code.families;
  return f === '' || (f.includes('d') && f.includes('m') && f.includes('p') && f.includes('c'));
}

/** How the codes of one catalogue fit its models; what it works out is kept for the next redraw. */
export class ModelFits {
  private readonly contexts = new Map<string, ModelContext>();
  private bareBaseSet: ReadonlySet<string> | undefined;

  constructor(
    private readonly codes: readonly ErrorCode[],
    private readonly modelCodes: ModelCodeMap | undefined,
    private readonly rules: readonly ModelRule[],
  ) {}

  /**
   * A model's code list and first matching rule, kept per name: `fit` runs
   * for every code on every redraw, and both lookups are the same each time.
   */
  context(name: string): ModelContext {
    let context = this.contexts.get(name);
    if (context === undefined) {
      if (this.contexts.size >= 64) this.contexts.clear();
      context = {
        list: this.modelCodes?.forModel(name),
        rule: this.rules.find((r) => r.re.test(name)),
      };
      this.contexts.set(name, context);
    }
    return context;
  }

  /** Bases that have a main code (SC 101 itself, not only its sub-codes); built once. */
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

  /** Whether the first model rule matching the name rules the code's number out. */
  excludedOn(modelName: string, code: ErrorCode): boolean {
    const rule = this.context(modelName).rule;
    return rule !== undefined && ruleExcludes(rule, codeNumber(code));
  }

  /**
   * Listed, general or not on the model. A model's own code list decides
   * when it has one; otherwise the model rules, then the family letters.
   */
  fit(model: Model | undefined, code: ErrorCode): ModelFit {
    if (model === undefined) return ModelFit.listed;
    const { list, rule } = this.context(model.name);
    if (list !== undefined) {
      const ref = code.ref;
      const key = ref?.base ?? code.base;
      return listContainsRef(list, this.bareBases.has(key), code.base, ref) ? ModelFit.listed : ModelFit.notOnModel;
    }
    if (rule !== undefined && ruleExcludes(rule, codeNumber(code))) return ModelFit.notOnModel;
    if (isGeneral(code)) return ModelFit.general;
    return code.families.includes(model.family) ? ModelFit.listed : ModelFit.notOnModel;
  }
}
