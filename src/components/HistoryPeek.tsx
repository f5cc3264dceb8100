/*
 * Draws two entrances to the fault history, a short list of entries and a one-line link with a
 * count. Both read the app store through selectors and open the same history screen through the
 * navigator. They hide on different conditions: HistoryPeek needs at least one entry, while
 * HistoryLink needs a known model and still shows with a count of zero.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { arabicAge } from '../core/ageText';
import { isoLatin } from '../data/query';
import { useAppNavigator } from './routes';
import { faultHistory, historyModel } from '../stores/appSelectors';
import { useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from './theme';
import { CodeBadge } from './common';
import { Icon } from './Icon';
import { ArText } from './text';

const PEEK = 3;

/**
 * The last three codes seen for the machine, with how long ago, and the
 * way to its whole history. Nothing while the history is empty.
 */
export function HistoryPeek() {
  const navigator = useAppNavigator();
  // The slice below takes entries from the front, so they are the latest ones as long as
  // faultHistory gives the newest first.
  const entries = useAppSelector(faultHistory);
  const clock = useAppSelector((s) => s.machine.clock);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render.
  if (entries.length === 0) return null;
  // One clock reading serves all the rows, so their ages are measured from the same moment.
  const now = clock.now();
  return (
    <View testID="history-peek" style={styles.box}>
      <View style={styles.head}>
        <Icon name="file-document-outline" size={20} color={colors.primary} />
        <ArText style={styles.title}>آخر أعطال المكنة</ArText>
        <Pressable testID="history-open" accessibilityRole="button" onPress={() => navigator.openHistory()} style={styles.link}>
          <ArText style={styles.linkText}>السجل كله</ArText>
          <Icon name="chevron-left" size={18} color={colors.primary} />
        </Pressable>
      </View>
      {entries.slice(0, PEEK).map((e) => (
        <View key={`${e.code}:${e.atMs}`} testID="history-peek-entry" style={styles.row}>
          <CodeBadge text={e.code} />
          <ArText style={styles.age}>{arabicAge(now - e.atMs)}</ArText>
        </View>
      ))}
    </View>
  );
}

/** One, two, a few (3–10, plural) or many (11 and up, singular) entries. */
function entriesText(n: number): string {
  if (n === 0) return 'لسه مفيش أكواد متسجلة';
  if (n === 1) return 'كود واحد متسجل';
  if (n === 2) return 'كودين متسجلين';
  // The plural ends at 10: 10 gives "10 أكواد متسجلة" and 11 gives "11 كود متسجل".
  return n <= 10 ? `${n} أكواد متسجلة` : `${n} كود متسجل`;
}

/** The way to the machine's history from a tab: its model and how many codes it holds. */
export function HistoryLink() {
  const navigator = useAppNavigator();
  const model = useAppSelector(historyModel);
  const count = useAppSelector((s) => faultHistory(s).length);
  // The model is the condition, not the count: a machine without entries still gets the link, with
  // the text for zero.
  if (model === undefined) return null;
  return (
    <Pressable testID="history-link" accessibilityRole="button" onPress={() => navigator.openHistory()} style={[styles.box, styles.head, styles.linkBox]}>
      <Icon name="file-document-outline" size={22} color={colors.primary} />
      <View style={styles.flex}>
        <ArText style={styles.title}>سجل أعطال المكنة</ArText>
        <ArText style={styles.age}>{isoLatin(`Ricoh ${model.label}: ${entriesText(count)}`)}</ArText>
      </View>
      <Icon name="chevron-left" size={22} color={colors.primary} />
    </Pressable>
  );
}

/**
 * The link's minHeight of 48 keeps it easy to tap although its text is small.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  box: { ...looks.card, padding: 14, gap: 8 },
  linkBox: { marginTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: FONT.bold, fontWeight: '700', fontSize: 15, color: colors.onSurface },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 48, paddingHorizontal: 6 },
  linkText: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13.5, color: colors.primary },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  age: { fontFamily: FONT.regular, fontSize: 13.5, color: colors.onSurfaceVariant },
});
