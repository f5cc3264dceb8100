/*
 * Lets any screen below the host ask for a printer model and await the answer as a promise. The
 * hooks reach the host through a context; the host keeps the resolver of each open question in a
 * ref, shows the page or dialog, and settles the promise when it closes. A choice is written to
 * the app state by the hook that asked, while the host itself records that the prompt was
 * answered.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Model } from '../data/codes';
import { RightToLeftRoot } from '../platform/rtl/rtl';
import { ModelPicker } from '../screens/deferredScreens';
import { useAppActions } from '../state';
import { colors, FONT } from '../theme';
import { useDialogFocus } from './dialogFocus';
import { ArText } from './text';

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
 * Undefined means the dialog was dismissed without pressing either button, which is kept apart
 * from 'skip' because only a real answer marks the prompt as done.
 */
type PromptAnswer = 'pick' | 'skip' | undefined;

interface Chooser {
  pick(current: Model | undefined): Promise<ModelChoice | undefined>;
  prompt(): Promise<PromptAnswer>;
}

const ChooserContext = createContext<Chooser | null>(null);

/**
 * The context defaults to null, so a hook used outside the host fails at once with a clear
 * message.
 */
function useChooser(): Chooser {
  const chooser = useContext(ChooserContext);
  if (!chooser) throw new Error('model choice used outside ModelChoiceHost');
  return chooser;
}

/**
 * Opens the picker over the current screen with the active model selected;
 * a choice becomes the active model, closing with × changes nothing.
 */
export function useChooseModel(): () => Promise<void> {
  const state = useAppActions();
  const chooser = useChooser();
  return useCallback(async () => {
    const choice = await chooser.pick(state.activeModel);
    // Tests the choice, not its model: { model: undefined } is a real choice of all models and
    // must reach the state, while undefined alone leaves the active model as it was.
    if (choice) state.pickModel(choice.model);
  }, [state, chooser]);
}

/**
 * Shows the one-time model prompt when the state asks for it. `isPresent`
 * tells whether the screen that showed it is still there, so the picker
 * does not open over a screen that has gone.
 */
export function useShowModelPrompt(): (isPresent: () => boolean) => Promise<void> {
  const state = useAppActions();
  const chooser = useChooser();
  const chooseModel = useChooseModel();
  return useCallback(
    async (isPresent) => {
      if (!state.shouldPromptForModel) return;
      const answer = await chooser.prompt();
      // Presence is asked after the wait, since the screen may have gone while the dialog was
      // open. Skipping or dismissing ends here.
      if (answer === 'pick' && isPresent()) await chooseModel();
    },
    [state, chooser, chooseModel],
  );
}

const PROMPT_TITLE = 'اختار موديل الماكينة';

/** Holds the model picker page and the model prompt dialog above every screen. */
export function ModelChoiceHost({ children }: { children: ReactNode }) {
  const state = useAppActions();
  // Kept after closing so the page keeps its content while it slides away.
  const [picking, setPicking] = useState<{ current: Model | undefined; open: boolean; id: number } | undefined>();
  const [prompting, setPrompting] = useState(false);
  // The resolvers live in refs because setting them needs no redraw, and the chooser, built once,
  // must reach the current one.
  const pickDone = useRef<((c: ModelChoice | undefined) => void) | undefined>(undefined);
  const promptDone = useRef<((a: PromptAnswer) => void) | undefined>(undefined);

  // Built once with no dependencies, so the callbacks that depend on the chooser keep their
  // identity when the host redraws.
  const chooser = useMemo<Chooser>(
    () => ({
      pick: (current) =>
        new Promise((resolve) => {
          // A second request while one is waiting settles the first as closed without a choice;
          // otherwise its caller would wait forever.
          pickDone.current?.(undefined);
          pickDone.current = resolve;
          // The id rises with each opening (1, then 2) and is the picker's key, so each opening
          // mounts a fresh picker rather than one with leftover state.
          setPicking((p) => ({ current, open: true, id: (p?.id ?? 0) + 1 }));
        }),
      prompt: () =>
        new Promise((resolve) => {
          promptDone.current?.(undefined);
          promptDone.current = resolve;
          setPrompting(true);
        }),
    }),
    [],
  );

  const closePicker = (choice: ModelChoice | undefined) => {
    // Only the open flag changes; current and id stay, so the picker is not remounted during the
    // slide.
    setPicking((p) => p && { ...p, open: false });
    const done = pickDone.current;
    // Cleared before it is called, so a second close finds no resolver and does nothing.
    pickDone.current = undefined;
    done?.(choice);
  };

  const closePrompt = (answer: PromptAnswer) => {
    // Runs before the promise settles, so the answer is recorded even if the asking screen has
    // gone.
    if (answer !== undefined) state.markModelPromptDone();
    setPrompting(false);
    const done = promptDone.current;
    promptDone.current = undefined;
    done?.(answer);
  };

  // The id must equal the Dialog's testID below, because on the web the dialog is looked up by it.
  useDialogFocus(prompting, 'model-prompt', PROMPT_TITLE, () => closePrompt(undefined));

  return (
    <ChooserContext.Provider value={chooser}>
      {children}
      <Portal>
        <Dialog visible={prompting} onDismiss={() => closePrompt(undefined)} style={styles.dialog} testID="model-prompt">
          <Dialog.Title style={styles.dialogTitle}>{PROMPT_TITLE}</Dialog.Title>
          <Dialog.Content>
            <ArText style={styles.dialogText}>
              عشان نعرضلك الأكواد والأحبار المناسبة لمكنتك، اختار موديل الماكينة. تقدر تتخطى دلوقتي وتختار بعدين من الزرار في الصفحة الرئيسية.
            </ArText>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button testID="model-prompt-skip" mode="text" onPress={() => closePrompt('skip')} labelStyle={styles.dialogButton}>
              تخطّي
            </Button>
            <Button testID="model-prompt-pick" mode="contained" onPress={() => closePrompt('pick')} labelStyle={styles.dialogButton}>
              اختار الموديل
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
      <Modal visible={picking?.open === true} animationType="slide" onRequestClose={() => closePicker(undefined)}>
        <RightToLeftRoot>
          <View style={styles.page}>{picking && <ModelPicker key={picking.id} current={picking.current} onClose={closePicker} />}</View>
        </RightToLeftRoot>
      </Modal>
    </ChooserContext.Provider>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: colors.surface },
  dialogTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19 },
  dialogText: { fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
  dialogActions: { justifyContent: 'space-between' },
  dialogButton: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15 },
  page: { flex: 1, backgroundColor: colors.background },
});
