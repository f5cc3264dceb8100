import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { OutlinedButton } from './common';
import { Icon } from './Icon';
import type { CodesInfo } from '../data/codes';
import { CodesUpdateStatus } from '../data/codesOnline';
import { useAppActions, useAppReader, useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from './theme';
import { arabicDate } from '../core/arabicDate';
import { ArText } from './text';

/** The sentence a manual refresh ends with; `count` is the number of codes in use afterwards. */
function codesUpdateMessage(status: CodesUpdateStatus, count: number): string {
  switch (status) {
    case CodesUpdateStatus.updated:
      return `الأكواد اتحدثت من الموقع. دلوقتي عندك ${count} كود`;
    case CodesUpdateStatus.unchanged:
      return 'الأكواد عندك هي آخر نسخة على الموقع';
    case CodesUpdateStatus.skipped:
      return 'التحديث شغال دلوقتي، استنى لحظة';
    default:
      return 'ماقدرناش نحدّث الأكواد دلوقتي. اتأكد من النت وجرّب تاني، والأكواد الحالية شغالة زي ما هي';
  }
}

/** Where the codes in use come from and when they were made. */
function provenanceLine(info: CodesInfo): string {
  if (info.fetchedAt === undefined) return 'آخر تحديث للأكواد: غير معروف';
  return info.fetched
    ? `آخر تحديث للأكواد من الموقع: ${arabicDate(info.fetchedAt)}`
    : `الأكواد اللي جوه التطبيق بتاريخ: ${arabicDate(info.fetchedAt)}`;
}

/**
 * How current the guide is, and the manual refresh. Everything here
 * follows the state, so the button is busy whoever started the refresh,
 * the start-up one included. A manual refresh ends with its sentence
 * handed to `showMessage`.
 */
export function CodesUpdateCard({ showMessage }: { showMessage: (text: string) => void }) {
  const actions = useAppActions();
  const read = useAppReader();
  const info = useAppSelector((s) => s.codes.codesInfo);
  const checkedMs = useAppSelector((s) => s.online.codesCheckedAt?.getTime());
  const refreshing = useAppSelector((s) => s.online.refreshing);
  const refresh = async () => {
    const result = await actions.online.refreshCodes(true);
    showMessage(codesUpdateMessage(result.status, read((s) => s.codes.repo.codes.length)));
  };
  const checked = checkedMs === undefined ? undefined : new Date(checkedMs);
  return (
    <View testID="codes-update-card" style={styles.card}>
      <View style={styles.row}>
        <View style={styles.iconSquare}>
          <Icon name="sync" size={22} color={colors.primary} />
        </View>
        <View style={styles.flex}>
          <ArText style={styles.title}>تحديث الأكواد</ArText>
          <ArText testID="codes-updated-line" style={styles.line}>
            {provenanceLine(info)}
          </ArText>
          {checked !== undefined && (
            <ArText testID="codes-checked-line" style={styles.grey}>{`آخر فحص للموقع: ${arabicDate(checked)}`}</ArText>
          )}
        </View>
      </View>
      <ArText style={styles.grey}>التطبيق بيشوف الموقع لوحده مرة كل يوم لما يكون فيه نت، وبيكمّل شغل من غير نت.</ArText>
      <OutlinedButton
        testID="codes-refresh"
        icon={refreshing ? busyIcon : 'refresh'}
        disabled={refreshing}
        onPress={() => void refresh()}
        label={refreshing ? 'بنحدّث الأكواد' : 'تحديث الأكواد'}
      />
    </View>
  );
}

/** The busy button's small progress ring, 16 by 16 whatever the label size. */
const busyIcon = ({ color }: { color: string }) => <ActivityIndicator testID="codes-refresh-progress" size={16} color={color} />;

const styles = StyleSheet.create({
  card: { ...looks.card, padding: 16, gap: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  flex: { flex: 1 },
  iconSquare: looks.iconSquare,
  title: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface },
  line: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 21, color: colors.onSurface },
  grey: { fontFamily: FONT.regular, fontSize: 12.5, lineHeight: 20, color: colors.onSurfaceVariant },
});
