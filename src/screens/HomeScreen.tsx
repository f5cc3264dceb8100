import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { CodeTile, SectionTitle } from '../components/common';
import type { CodesRepo, ErrorCode } from '../data/codes';
import { useAppState } from '../state';
import { colors, FONT } from '../theme';
import { useCodeNavigator } from './routes';

/** Eastern Arabic and Persian digits as typed on an Arabic keyboard. */
function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) & 0xf));
}

/**
 * The entry a typed code names: the exact code text, then its digits, then
 * (for a sub-code the guide explains only under its base, such as 101-02)
 * the base code.
 */
export function findTypedCode(repo: CodesRepo, typed: string): ErrorCode | undefined {
  const text = westernDigits(typed).trim();
  if (text === '') return undefined;
  const digits = text.replace(/\D/g, '');
  const exact = repo.byCode(text) ?? repo.byCode(text.toUpperCase());
  if (exact || digits === '') return exact;
  return repo.byBase(digits) ?? (digits.length > 3 ? repo.byBase(digits.slice(0, 3)) : undefined);
}

export function HomeScreen() {
  const state = useAppState();
  const navigation = useCodeNavigator();
  const [query, setQuery] = useState('');
  const [missed, setMissed] = useState(false);
  const [focused, setFocused] = useState(false);
  const recent = state.recent;

  const open = () => {
    const code = findTypedCode(state.repo, query);
    setMissed(code === undefined && query.trim() !== '');
    if (code) state.openCode(navigation, code);
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <Text testID="app-name" style={styles.appName}>
          Kelvora
        </Text>
        <Text style={styles.tagline}>دليل أعطال ماكينات Ricoh بالعربي</Text>
      </View>
      <View style={[styles.searchBox, focused && styles.searchBoxFocused]}>
        <View testID="sc-badge" style={styles.scBadge}>
          <Text style={styles.scText}>SC</Text>
        </View>
        <TextInput
          testID="search-input"
          value={query}
          onChangeText={(t) => {
            setQuery(t);
            setMissed(false);
          }}
          onSubmitEditing={open}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          placeholder="اكتب كود العطل، مثلًا 542"
          placeholderTextColor={colors.onSurfaceVariant}
          style={styles.searchInput}
        />
        <IconButton testID="search-button" icon="magnify" iconColor={colors.onSurfaceVariant} onPress={open} accessibilityLabel="افتح الكود" />
      </View>
      {missed && (
        <View testID="search-missed" style={styles.missed}>
          <MaterialCommunityIcons name="information-outline" size={20} color={colors.onSurfaceVariant} />
          <Text style={styles.missedText}>مش لاقيين الكود ده في الدليل. اتأكد من الرقم وجرّب تاني.</Text>
        </View>
      )}
      {recent.length > 0 && (
        <View>
          <SectionTitle title="آخر أكواد فتحتها" />
          <View style={styles.list}>
            {recent.slice(0, 3).map((code) => (
              <CodeTile key={code.code} code={code} onTap={() => state.openCode(navigation, code)} />
            ))}
          </View>
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  header: { marginBottom: 16, alignItems: 'flex-start' },
  appName: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 22, color: colors.onSurface },
  tagline: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 16,
    paddingStart: 12,
    minHeight: 56,
  },
  searchBoxFocused: { borderColor: colors.primary, borderWidth: 1.6 },
  scBadge: { backgroundColor: colors.primaryContainer, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  scText: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 14, color: colors.onPrimaryContainer },
  searchInput: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: 'transparent',
    fontFamily: FONT.medium,
    fontSize: 16,
    color: colors.onSurface,
    textAlign: 'right',
    // The box shows focus; the browser's own ring would draw a second one.
    outlineWidth: 0,
    outlineColor: 'transparent',
  },
  missed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.surfaceContainers[2],
  },
  missedText: { flex: 1, fontFamily: FONT.regular, fontSize: 14, color: colors.onSurface },
  list: { gap: 10 },
});
