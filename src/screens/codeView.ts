/**
 * What the code screen shows of a catalogue entry: the text for the
 * variant in use and the note that offers the other variants. Plain
 * functions, so the screen only lays them out.
 */
import { notOnModelWarning } from '../components/modelChoice';
import type { CodesRepo, ErrorCode, Model, ModelFit } from '../data/codes';

/** The entry as shown: the variant the user chose, else the one for the model in use. */
export function shownCode(repo: CodesRepo, code: ErrorCode, model: Model | undefined, chosenVariant: string | undefined) {
  const effectiveKey = chosenVariant ?? repo.defaultVariant(code, model?.name);
  const shown = code.withVariant(effectiveKey);
  return { effectiveKey, shown, section: repo.section(shown.section), fit: model ? repo.fit(model, shown) : undefined };
}

/** The note over a code with variants: what the text shown is for, and the variants to pick from. */
export interface VariantNote {
  testID: 'model-variant-note' | 'variant-group-note';
  icon: 'printer-outline' | 'tune-variant';
  text: string;
  choices: readonly { key: string; label: string }[];
  /** The choice in use, highlighted. */
  chosenKey: string | undefined;
  /** No choice fits the model: offer to pick one. */
  offersModel: boolean;
}

export function variantNote(repo: CodesRepo, code: ErrorCode, effectiveKey: string | undefined): VariantNote | undefined {
  if (code.hasModelVariants) {
    const choices = repo.modelVariantChoices(code);
    const chosen = choices.find((c) => c.key === effectiveKey);
    const text = chosen
      ? `الشرح ده لموديلات: ${chosen.label}`
      : 'المعنى بيختلف حسب الموديل، اختار موديلك.' +
        (code.baseGroup !== '' ? ` الشرح اللي تحت لموديلات ${code.baseGroup}، أو اختار مجموعتك:` : '');
    return {
      testID: 'model-variant-note',
      icon: chosen ? 'printer-outline' : 'tune-variant',
      text,
      choices,
      chosenKey: chosen?.key,
      offersModel: chosen === undefined,
    };
  }
  if (code.variants.size > 0) {
    const group = effectiveKey === undefined ? undefined : repo.variantGroup(effectiveKey);
    return {
      testID: 'variant-group-note',
      icon: 'printer-outline',
      text: group ? `الشرح ده لموديلات: ${group.label}` : 'فيه شرح خاص لموديلات معيّنة، اختار موديلك',
      choices: repo.groupVariantChoices(code),
      chosenKey: effectiveKey,
      offersModel: false,
    };
  }
  return undefined;
}

/** What the model in use has to do with the code. */
export function fitText(fit: ModelFit, label: string): string {
  if (fit === 'notOnModel') return notOnModelWarning(label);
  return fit === 'listed' ? `الكود ده ضمن أكواد موديل ${label}` : `كود عام بيظهر على كل موديلات Ricoh، ومنها ${label}`;
}
