/*
 * Shows a titled list of error codes that the route passes in as bare code texts, optionally with
 * a second list of general codes behind a two-way switch. The texts are first resolved against the
 * catalogue in the store, then the list of the selected tab is narrowed by the search field and
 * the severity filter on each render. Both filters belong to the screen, so they stay in force
 * when the user changes tab. Tapping a row hands the catalogue entry to the app's actions, which
 * open it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CodeTile, SevFilter } from '../components/common';
import { SearchField } from '../components/SearchField';
import { ArText } from '../components/text';
import { TopBar } from '../components/TopBar';
import type { CodesRepo, ErrorCode, Severity } from '../data/codes';
import { foldArabic, normalizeQuery, titleHolds } from '../data/query';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT } from '../components/theme';
import { useAppNavigator, type RootStack } from '../components/routes';

type Props = NativeStackScreenProps<RootStack, 'CodeList'>;

/** Whether a code passes the list's severity and text filter. */
export function passesFilter(code: ErrorCode, query: string, severity: Severity | undefined): boolean {
  // Severity and text must both agree, and an undefined severity sets no limit.
  if (severity !== undefined && code.severity !== severity) return false;
  const typed = query.trim();
  // Spaces alone count as no query, so every code that got past the severity check passes.
  if (typed === '') return true;
  // One match out of three is enough: the code itself, the title, or the English title. Both sides
  // of a comparison go through the same folding, so typing "LAMP" finds an English title "Scanner
  // Lamp" because "lamp" is sought in "scanner lamp".
  return (
    normalizeQuery(code.code).includes(normalizeQuery(typed)) ||
    titleHolds(code.title, foldArabic(code.title), typed, foldArabic(typed)) ||
    code.englishTitle.toLowerCase().includes(typed.toLowerCase())
  );
}

/** Catalogue entries of code texts, in their order; texts a refresh dropped are skipped. */
function entries(repo: CodesRepo, texts: readonly string[] | undefined): ErrorCode[] | undefined {
  // Undefined is kept apart from an empty array: the screen reads undefined as "no such list" and
  // hides the tabs, while an empty list still gets its tab with a count of 0.
  if (texts === undefined) return undefined;
  const byCode = new Map<string, ErrorCode>();
  // The first entry wins when the catalogue holds the same code text twice.
  for (const code of repo.codes) if (!byCode.has(code.code)) byCode.set(code.code, code);
  // An unknown text yields an empty array, which flatMap flattens away. With texts A, B, C and no
  // B in the catalogue, the result is A, C.
  return texts.flatMap((t) => byCode.get(t) ?? []);
}

export function CodeListScreen({ route }: Props) {
  const { title, subtitle, initialTab } = route.params;
  const actions = useAppActions();
  const navigator = useAppNavigator();
  // The route's tab is only the starting value; after the first render the tab changes through the
  // two segments alone.
  const [tab, setTab] = useState<0 | 1>(initialTab);
  const [query, setQuery] = useState('');
  const [severity, setSeverity] = useState<Severity | undefined>();
  const repo = useAppSelector((s) => s.codes.repo);
  // Resolved again when the repo object or the route's array changes, but not on each keystroke in
  // the search field.
  const codes = useMemo(() => entries(repo, route.params.codes) ?? [], [repo, route.params.codes]);
  // No fallback to an empty array here, because the undefined result is what hides the tabs.
  const general = useMemo(() => entries(repo, route.params.generalCodes), [repo, route.params.generalCodes]);

  // Without a general list, tab 1 falls back to the main codes.
  const source = tab === 1 && general ? general : codes;
  // Filters a copy, so the counts in the tab labels stay those of the full lists while the user
  // types.
  const shown = source.filter((c) => passesFilter(c, query, severity));

  return (
    <View style={styles.screen}>
      <TopBar title={title} subtitle={subtitle} onBack={() => navigator.back()} />
      <ScrollView testID="code-list" contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {general && (
          <View style={styles.segments} testID="list-tabs">
            <Segment testID="list-tab-0" label={`أكواد الموديل (${codes.length})`} selected={tab === 0} onPress={() => setTab(0)} />
            <Segment testID="list-tab-1" label={`أكواد عامة (${general.length})`} selected={tab === 1} onPress={() => setTab(1)} />
          </View>
        )}
        <SearchField testID="list-search" value={query} onChangeText={setQuery} placeholder="دوّر بالكود أو بالكلمة" />
        <SevFilter selected={severity} onChanged={setSeverity} />
        <View style={styles.list}>
          {shown.length === 0 ? (
            <ArText testID="list-empty" style={styles.empty}>
              مفيش أكواد بالشكل ده
            </ArText>
          ) : (
            shown.map((code) => <CodeTile key={code.code} code={code} onTap={() => actions.openCode(navigator, code)} />)
          )}
        </View>
      </ScrollView>
    </View>
  );
}

function Segment({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      <ArText style={[styles.segmentLabel, selected && styles.segmentLabelSelected]}>{label}</ArText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 32, gap: 12 },
  segments: { flexDirection: 'row', borderWidth: 1, borderColor: colors.outline, borderRadius: 14, overflow: 'hidden', backgroundColor: colors.surface },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  segmentSelected: { backgroundColor: colors.primaryContainer },
  segmentLabel: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 14, color: colors.onSurface, textAlign: 'center' },
  segmentLabelSelected: { fontFamily: FONT.bold, fontWeight: '700', color: colors.onPrimaryContainer },
  list: { gap: 8 },
  empty: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 24 },
});
