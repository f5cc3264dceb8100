import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useDialogFocus } from '../components/dialogFocus';
import { ArText } from '../components/text';
import { activeModel } from '../stores/appSelectors';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT } from '../components/theme';
import { closeScreen } from '../components/routes';

const PROMPT_TITLE = 'اختار موديل الماكينة';

/**
 * The one-time question for the user's model, a dialog over the home
 * screen. Either button answers it for good; dismissing it answers
 * nothing. It closes by itself once a model is active by any path (a
 * machine found, a model picked).
 */
export function ModelPrompt() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { key } = useRoute();
  const actions = useAppActions();
  const modelActive = useAppSelector((s) => activeModel(s) !== undefined);
  const dismiss = () => navigation.goBack();

  useEffect(() => {
    if (modelActive) closeScreen(navigation, key);
  }, [modelActive, navigation, key]);
  useDialogFocus(true, 'model-prompt', PROMPT_TITLE, dismiss);

  return (
    <Dialog visible onDismiss={dismiss} style={styles.dialog} testID="model-prompt">
      <Dialog.Title style={styles.dialogTitle}>{PROMPT_TITLE}</Dialog.Title>
      <Dialog.Content>
        <ArText style={styles.dialogText}>
          عشان نعرضلك الأكواد والأحبار المناسبة لمكنتك، اختار موديل الماكينة. تقدر تتخطى دلوقتي وتختار بعدين من الزرار في الصفحة الرئيسية.
        </ArText>
      </Dialog.Content>
      <Dialog.Actions style={styles.dialogActions}>
        <Button
          testID="model-prompt-skip"
          mode="text"
          onPress={() => {
            actions.codes.markModelPromptDone();
            dismiss();
          }}
          labelStyle={styles.dialogButton}
        >
          تخطّي
        </Button>
        <Button
          testID="model-prompt-pick"
          mode="contained"
          onPress={() => {
            actions.codes.markModelPromptDone();
            // The picker takes the prompt's place: back from it returns to the home screen.
            navigation.dispatch(StackActions.replace('ModelPicker'));
          }}
          labelStyle={styles.dialogButton}
        >
          اختار الموديل
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the dialog keeps a reading width.
  dialog: { borderRadius: 20, backgroundColor: colors.surface, maxWidth: 560, alignSelf: 'center' },
  dialogTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19 },
  dialogText: { fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
  dialogActions: { justifyContent: 'space-between' },
  dialogButton: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15 },
});
