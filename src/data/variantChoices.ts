// What the user can choose between for one code: its model variants and
// the catalogue's variant groups it has a text for.
import type { ErrorCode } from './errorCode';
import { variantGroupFor, type VariantChoice, type VariantGroup } from './codeVariants';

/**
 * The variant shown for the active model when the user has picked none:
 * the model variant naming the model, else the variant of the model's
 * group when the code has one, else the base text (undefined).
 */
export function defaultVariant(groups: readonly VariantGroup[], code: ErrorCode, modelName: string | undefined): string | undefined {
  if (code.hasModelVariants) return code.modelVariantFor(modelName);
  const group = variantGroupFor(groups, modelName);
  return group !== undefined && code.variants.has(group.id) ? group.id : undefined;
}

/** What the user can pick for a code with model variants: its model groups, then its group variants. */
export function modelVariantChoices(groups: readonly VariantGroup[], code: ErrorCode): VariantChoice[] {
  const groupChoices = groups
    .filter((g) => {
      const variant = code.variants.get(g.id);
      return variant !== undefined && variant.models === undefined;
    })
    .map((g) => ({ key: g.id, label: g.label }));
  return [...code.modelGroups, ...groupChoices];
}

/** What the user can pick for a code without model variants: the catalogue groups it has a text for. */
export function groupVariantChoices(groups: readonly VariantGroup[], code: ErrorCode): VariantChoice[] {
  return groups.filter((g) => code.variants.has(g.id)).map((g) => ({ key: g.id, label: g.label }));
}
