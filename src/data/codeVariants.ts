import type { JsonObject, JsonValue } from '../core/orderedJson';
import { severityFromLetter, type Severity } from './codeSeverity';
import { cleanText, cleanTexts } from './codeText';
import type { ModelPattern } from './modelPattern';
import { asObject, objectValue, textOf } from './jsonRead';

/** The key that names the base text of a code with model variants; no variant is stored under it. */
export const BASE_VARIANT = 'base';

export interface VariantChoice {
  readonly key: string;
  readonly label: string;
}

/** A catalogue group of models (a generation, say) that codes may carry their own texts for. */
export interface VariantGroup {
  readonly id: string;
  readonly label: string;
  readonly pattern: ModelPattern;
}

/** The texts a variant replaces; what it leaves out stays as the base text has it. */
interface VariantTexts {
  readonly title?: string;
  readonly englishTitle?: string;
  readonly severity?: Severity;
  readonly keepWorking?: string;
  readonly explanation?: string;
  readonly causes?: readonly string[];
  readonly steps?: readonly string[];
  readonly parts?: readonly string[];
  readonly warnings?: readonly string[];
  readonly whenToCall?: string;
}

/** One variant of a code's texts: for the models it names, or for the model group of its key. */
export interface CodeVariant {
  /** The model names it is written for; undefined for a group variant. */
  readonly models: readonly string[] | undefined;
  /** The label of a model variant among the user's choices. */
  readonly label: string;
  readonly texts: VariantTexts;
}

const present = (v: JsonValue | undefined): v is JsonValue => v !== undefined && v !== null;

/**
 * The variant object of the data read once: null counts as absent, texts are
 * cleaned, and a list member that is not a list is ignored (a producer never
 * writes one) except "p", where a single text is a one-part list.
 */
function readVariant(o: JsonObject): CodeVariant {
  const texts: { -readonly [K in keyof VariantTexts]: VariantTexts[K] } = {};
  const text = (k: string): string | undefined => {
    const v = o.get(k);
    return present(v) ? cleanText(textOf(v)) : undefined;
  };
  const list = (k: string): readonly string[] | undefined => {
    const v = o.get(k);
    return Array.isArray(v) ? cleanTexts(v) : undefined;
  };
  const title = text('ar');
  if (title !== undefined) texts.title = title;
  const en = o.get('en');
  if (present(en)) texts.englishTitle = textOf(en);
  const s = o.get('s');
  if (present(s)) texts.severity = severityFromLetter(s);
  const keepWorking = text('ok');
  if (keepWorking !== undefined) texts.keepWorking = keepWorking;
  const explanation = text('d');
  if (explanation !== undefined) texts.explanation = explanation;
  const causes = list('ca');
  if (causes !== undefined) texts.causes = causes;
  const steps = list('st');
  if (steps !== undefined) texts.steps = steps;
  const p = o.get('p');
  if (present(p)) texts.parts = Array.isArray(p) ? cleanTexts(p) : [cleanText(textOf(p))];
  const warnings = list('w');
  if (warnings !== undefined) texts.warnings = warnings;
  const whenToCall = text('call');
  if (whenToCall !== undefined) texts.whenToCall = whenToCall;

  const m = o.get('m');
  const g = o.get('g');
  return {
    // Only a text can name a model; anything else in the list never matched one.
    models: Array.isArray(m) ? m.filter((e): e is string => typeof e === 'string') : undefined,
    label: present(g) ? textOf(g) : '',
    texts,
  };
}

const NO_VARIANTS: ReadonlyMap<string, CodeVariant> = new Map();

/** A code's "v" member's value: variant key → variant, in file order; empty when absent. */
export function readVariants(value: JsonValue | undefined, where: string): ReadonlyMap<string, CodeVariant> {
  if (!present(value)) return NO_VARIANTS;
  const variants = new Map<string, CodeVariant>();
  for (const [key, override] of objectValue(value, 'v', where)) {
    variants.set(key, readVariant(asObject(override, `${where}.v.${key}`)));
  }
  return variants;
}

/** A match counts where it ends the text or no digit follows it. */
function endsWholeNumber(text: string, end: number): boolean {
  const next = text.charCodeAt(end);
  return end >= text.length || next < 48 || next > 57;
}

/** The first group whose pattern matches the model name where no digit follows the match. */
export function variantGroupFor(groups: readonly VariantGroup[], modelName: string | undefined): VariantGroup | undefined {
  if (modelName === undefined) return undefined;
  return groups.find((group) => group.pattern.someMatchEnd(modelName, endsWholeNumber));
}
