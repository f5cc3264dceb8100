/*
 * Shows two lists of codes from the store, the saved ones and the recently opened ones, under a
 * link to the history. Both go through one tile builder, so a tap opens a code the same way from
 * either, and each has its own text for when it is empty.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { CodeTile, EmptyBox, SectionTitle } from '../components/common';
import { HistoryLink } from '../components/HistoryPeek';
import { TopBar } from '../components/TopBar';
import type { ErrorCode } from '../data/codes';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors } from '../components/theme';
import { useAppNavigator } from '../components/routes';

export function SavedScreen() {
  const actions = useAppActions();
  const navigation = useAppNavigator();
  // Keeps the order the store gives. The code is the React key, so it must be unique within a
  // list; the same code may stand in both lists, since keys only have to differ among siblings.
  const tiles = (codes: readonly ErrorCode[]) =>
    codes.map((code) => <CodeTile key={code.code} code={code} onTap={() => actions.openCode(navigation, code)} />);
  const favorites = useAppSelector((s) => s.codes.favorites);
  const recent = useAppSelector((s) => s.codes.recent);

  return (
    <View style={styles.screen}>
      <TopBar title="المحفوظة" />
      <ScrollView testID="saved-screen" contentContainerStyle={styles.content}>
        <HistoryLink />
        <SectionTitle title="أكواد حفظتها" />
        <View testID="saved-list" style={styles.list}>
          {favorites.length > 0 ? (
            tiles(favorites)
          ) : (
            <EmptyBox testID="saved-empty" text="اضغط على علامة الحفظ في صفحة أي كود علشان يظهر هنا" />
          )}
        </View>
        <SectionTitle title="آخر أكواد فتحتها" />
        <View testID="recent-list" style={styles.list}>
          {recent.length > 0 ? tiles(recent) : <EmptyBox testID="recent-empty" text="لسه مفتحتش أي كود" />}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
  list: { gap: 10 },
});
