import { StackActions, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import type { Model } from '../data/codes';

/** What the picker closes with: a model, or none for all models. Closing without a choice gives no ModelChoice. */
export interface ModelChoice {
  readonly model: Model | undefined;
}

export function modelPickLabel(model: Model | undefined): string {
  return model === undefined ? 'اختار موديل الماكينة' : `الموديل: ${model.label}  ·  تغيير`;
}

export function notOnModelWarning(label: string): string {
  return `الكود ده مش متسجل على ${label}، ممكن معناه يختلف على موديلك`;
}

/**
 * Opens the picker over the current screen with the active model selected;
 * a choice becomes the active model, closing with × or back changes
 * nothing. The picker is a screen of the app's stack, so back closes it.
 */
export function useChooseModel(): () => void {
  const navigation = useNavigation();
  return useCallback(() => navigation.dispatch(StackActions.push('ModelPicker')), [navigation]);
}
