/*
 * Draws the fault history from selectors and sends changes back through the app's actions, so the
 * entries themselves never live in this component. The model decides the first branch: without one
 * the user is asked to pick it, and with one the entries decide between an empty box and the full
 * lists. A single reading of the clock feeds both the monthly counts and the ages, which keeps
 * them consistent within one draw. The only local state is whether the clear dialog is open.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { arabicAge } from '../core/ageText';
import { Card, CodeBadge, EmptyBox, FilledButton, OutlinedButton, SectionTitle } from '../components/common';
import { useDialogFocus } from '../components/dialogFocus';
import { ModelPickButton } from '../components/ModelPickButton';
import { ArText, LtrText } from '../components/text';
import { TopBar } from '../components/TopBar';
import { isoLatin } from '../data/query';
import { faultHistoryUri } from '../components/links';
import { codeCounts, FAULT_SEEN_TEXT, historyModelKey } from '../machine/faultHistory';
import { openUrl } from '../components/outbound';
import { faultHistory, historyModel } from '../stores/appSelectors';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT } from '../components/theme';
import { arabicDate } from '../core/arabicDate';
import { useAppNavigator } from '../components/routes';

/**
 * Shared by the dialog's visible title and `useDialogFocus`, so the two can't drift apart.
 */
const CLEAR_TITLE = 'تمسح سجل الأعطال؟';

/** How many days a code came back this month, counted as Arabic counts. */
export function timesThisMonth(n: number): string {
  // Zero is a normal case: a code whose sightings all fall in earlier months still has its card in
  // the list.
  if (n === 0) return 'مظهرش الشهر ده';
  if (n === 1) return 'ظهر مرة واحدة الشهر ده';
  // Arabic has a dual form, so two is written as one word without the digit.
  if (n === 2) return 'ظهر مرتين الشهر ده';
  // From 3 to 10 the counted noun is plural, and from 11 it is singular again: 3 gives "3 مرات"
  // and 11 gives "11 مرة". A code counts once a day, so n stays within the 31 days of a month.
  return n <= 10 ? `ظهر ${n} مرات الشهر ده` : `ظهر ${n} مرة الشهر ده`;
}

/**
 * Every code seen for the user's machine: how often each came back this
 * month and since when, then each sighting, newest first; sent to the
 * technician on WhatsApp, or cleared after asking.
 */
export function HistoryScreen() {
  const actions = useAppActions();
  const navigator = useAppNavigator();
  // Undefined when there is no model to keep a history for; the screen then shows the picker
  // instead of the lists.
  const model = useAppSelector(historyModel);
  const entries = useAppSelector(faultHistory);
  // Supplies the titles on the count cards. A code the guide doesn't know keeps its card and just
  // goes without a title.
  const repo = useAppSelector((s) => s.codes.repo);
  const [asking, setAsking] = useState(false);
  // The selector returns the clock and the time is read outside it. A selector returning the time
  // would give a new value at each call and look like a state change.
  const now = useAppSelector((s) => s.machine.clock).now();
  // `now` is a dependency because the count for this month depends on the date as well as on the
  // entries.
  const counts = useMemo(() => codeCounts(entries, now), [entries, now]);

  // The address of the machine the history is for, when the app knows it.
  const ip = useAppSelector((s) => {
    // The model is worked out again from `s`, so the model and the snapshot compared below come
    // from the same state.
    const machineModel = historyModel(s);
    if (machineModel === undefined) return undefined;
    // Names are compared by key, not as written: "MP 2014" has the key "MP2014".
    const key = historyModelKey(machineModel.name);
    // The machine seen now wins; the last known one fills in when there is no current snapshot.
    const snapshot = s.machine.current ?? s.machine.lastKnown?.snapshot;
    // The user may have picked a model other than the one on the network. An address is given only
    // when the snapshot's model has the same key, so the technician is never sent the address of a
    // different machine. Undefined hides the address line and is passed on to the message as it
    // is.
    return snapshot !== undefined && historyModelKey(snapshot.model) === key ? snapshot.ip : undefined;
  });

  const closeDialog = () => setAsking(false);
  // The test id and title must match those of the Dialog at the end of the screen. The same
  // `closeDialog` serves the cancel button, a dismissal and the confirm button.
  useDialogFocus(asking, 'history-clear-dialog', CLEAR_TITLE, closeDialog);

  // The address is wrapped in U+202A and U+202C, which keep it left to right inside the Arabic
  // line. An entry's key joins code and time, because the same code returns on other days and the
  // code alone would repeat. The dialog sits outside the model and entries branches, so it stays
  // mounted when clearing empties the list, and its text has to cope with a missing model through
  // `?? ''`.
  return (
    <View testID="history-screen" style={styles.screen}>
      <TopBar title="سجل أعطال المكنة" onBack={() => navigator.back()} />
      <ScrollView contentContainerStyle={styles.content}>
        {model === undefined ? (
          <>
            <EmptyBox testID="history-no-model" text="اختار موديل مكنتك، وهنسجل كل كود يظهر عليها" />
            <ModelPickButton model={undefined} />
          </>
        ) : (
          <>
            <Card style={styles.machine}>
              <LtrText testID="history-model" style={styles.model}>{`Ricoh ${model.label}`}</LtrText>
              {ip !== undefined && <ArText style={styles.grey}>{`IP المكنة: \u202A${ip}\u202C`}</ArText>}
            </Card>
            {entries.length === 0 ? (
              <EmptyBox testID="history-empty" text="لسه مفيش أكواد متسجلة للمكنة دي" />
            ) : (
              <>
                <FilledButton
                  testID="history-send"
                  icon="whatsapp"
                  label="ابعت السجل للفني"
                  onPress={() => void openUrl(faultHistoryUri(model.label, ip, entries))}
                />
                <SectionTitle title="الأكواد اللي ظهرت" subtitle="كل كود بيتحسب مرة واحدة في اليوم" />
                <View style={styles.list}>
                  {counts.map((c) => (
                    <Card key={c.code} testID={`history-count-${c.code}`} style={styles.row}>
                      <View style={styles.rowHead}>
                        <CodeBadge text={c.code} />
                        <ArText testID="history-count-text" style={styles.count}>
                          {timesThisMonth(c.thisMonth)}
                        </ArText>
                      </View>
                      {repo.byCode(c.code) !== undefined && <ArText style={styles.body}>{isoLatin(repo.byCode(c.code)!.title)}</ArText>}
                      <ArText style={styles.grey}>{`أول مرة ${arabicDate(new Date(c.firstMs))}، وآخر مرة ${arabicAge(now - c.lastMs)}`}</ArText>
                    </Card>
                  ))}
                </View>
                <SectionTitle title="كل مرة ظهر فيها كود" />
                <View testID="history-entries" style={styles.list}>
                  {entries.map((e) => (
                    <View key={`${e.code}:${e.atMs}`} testID="history-entry" style={styles.entry}>
                      <CodeBadge text={e.code} />
                      <View style={styles.flex}>
                        <ArText style={styles.body}>{`${arabicDate(new Date(e.atMs))} (${arabicAge(now - e.atMs)})`}</ArText>
                        <ArText style={styles.grey}>{FAULT_SEEN_TEXT[e.seen]}</ArText>
                      </View>
                    </View>
                  ))}
                </View>
                <OutlinedButton testID="history-clear" icon="close-circle" label="امسح السجل" onPress={() => setAsking(true)} />
              </>
            )}
          </>
        )}
      </ScrollView>
      <Portal>
        <Dialog visible={asking} onDismiss={closeDialog} style={styles.dialog} testID="history-clear-dialog">
          <Dialog.Title style={styles.dialogTitle}>{CLEAR_TITLE}</Dialog.Title>
          <Dialog.Content>
            <ArText style={styles.body}>{isoLatin(`هيتمسح كل اللي اتسجل لمكنة Ricoh ${model?.label ?? ''}، ومش هتقدر ترجعه.`)}</ArText>
          </Dialog.Content>
          <Dialog.Actions style={styles.dialogActions}>
            <Button testID="history-clear-cancel" mode="text" onPress={closeDialog} labelStyle={styles.dialogButton}>
              لأ، سيبه
            </Button>
            <Button
              testID="history-clear-confirm"
              mode="contained"
              buttonColor={colors.error}
              onPress={() => {
                // No model or entry is passed: what gets cleared is decided from the state. The
                // entries selector then returns an empty list and the empty box replaces the lists
                // along with the clear button.
                actions.clearFaultHistory();
                closeDialog();
              }}
              labelStyle={styles.dialogButton}
            >
              امسح
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `flex` gives an entry's text column the width left over by its code badge, so a long date wraps
 * beside the badge instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, gap: 12 },
  machine: { gap: 4 },
  model: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19, color: colors.onSurface },
  list: { gap: 8 },
  row: { gap: 6 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  count: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 14, color: colors.primary },
  body: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurface },
  grey: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 20, color: colors.onSurfaceVariant },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
  },
  dialog: { borderRadius: 20, backgroundColor: colors.surface },
  dialogTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19 },
  dialogActions: { justifyContent: 'space-between' },
  dialogButton: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15 },
});
