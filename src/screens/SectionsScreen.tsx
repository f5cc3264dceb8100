/*
 * Lists the catalogue's sections, each row with a bar and a line of text showing how its codes
 * divide by severity. The figures are counted from the catalogue when a row renders, and bar and
 * text use the same counts, so they can't disagree. A tap turns the section into list parameters
 * and opens that list through the navigator.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../components/Icon';
import { IndependentNote } from '../components/common';
import { sectionIcon, severities, sevStyles } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import { TopBar } from '../components/TopBar';
import type { CodesRepo, Section, Severity } from '../data/codes';
import { useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from '../components/theme';
import { sectionListParams } from './listParams';
import { useAppNavigator, type AppNavigator } from '../components/routes';

/** Opens a section's codes: its range and title as title, its declared count as subtitle. */
export function openSection(navigator: AppNavigator, repo: CodesRepo, section: Section): void {
  navigator.openList(sectionListParams(repo, section));
}

/**
 * Each word starts with a space because the row puts it straight after the number.
 */
const SEV_COUNT_WORD: Readonly<Record<Severity, string>> = { tryIt: ' تقدر تجرّب', tech: ' فني فقط', danger: ' خطر' };

/** How many codes of the section each severity has, counted from the catalogue. */
function severityMix(repo: CodesRepo, id: string): { total: number; counts: Record<Severity, number> } {
  // Each severity starts at 0, so one without codes reads as 0 and not undefined; incrementing a
  // missing entry would give NaN.
  const counts: Record<Severity, number> = { tryIt: 0, tech: 0, danger: 0 };
  const codes = repo.inSection(id);
  for (const code of codes) counts[code.severity]++;
  return { total: codes.length, counts };
}

export function SectionsScreen() {
  const navigator = useAppNavigator();
  const repo = useAppSelector((s) => s.codes.repo);
  return (
    <View style={styles.screen}>
      <TopBar title="أقسام المكنة" />
      <ScrollView testID="sections-screen" contentContainerStyle={styles.content}>
        <ArText style={styles.lead}>أول رقم في الكود بيقولك العطل في أنهي جزء من المكنة</ArText>
        <View style={styles.rows}>
          {repo.sections.map((section) => (
            <SectionRow key={section.id} repo={repo} section={section} onTap={() => openSection(navigator, repo, section)} />
          ))}
        </View>
        <IndependentNote />
      </ScrollView>
    </View>
  );
}

function SectionRow({ repo, section, onTap }: { repo: CodesRepo; section: Section; onTap: () => void }) {
  const { total, counts } = severityMix(repo, section.id);
  // Severities without codes are dropped here for both the bar and the text, which also share this
  // order.
  const present = severities.filter((s) => counts[s] > 0);
  // For 12 codes, 7 to try and 5 dangerous, the parts are "12 كود", "7 تقدر تجرّب" and "5 خطر",
  // joined by bullets. A section without codes shows just "0 كود".
  const line = [`${total} كود`, ...present.map((s) => `${counts[s]}${SEV_COUNT_WORD[s]}`)].join('  •  ');
  // The counts serve directly as flex weights, so 7 and 5 fill 7/12 and 5/12 of the bar with no
  // percentages to work out. With no codes there are no segments and the bar's own background
  // shows.
  return (
    <Pressable testID={`section-row-${section.id}`} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <View style={styles.iconSquare}>
        <Icon name={sectionIcon(section.icon)} size={26} color={colors.primary} />
      </View>
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <ArText numberOfLines={1} style={styles.title}>
            {section.title}
          </ArText>
          <LtrText style={styles.range}>{section.range}</LtrText>
        </View>
        <View style={styles.bar} testID={`section-bar-${section.id}`}>
          {present.map((s) => (
            <View key={s} testID={`section-bar-${section.id}-${s}`} style={{ flex: counts[s], backgroundColor: sevStyles[s].fg }} />
          ))}
        </View>
        <ArText testID={`section-counts-${section.id}`} style={styles.counts}>
          {line}
        </ArText>
      </View>
    </Pressable>
  );
}

/**
 * The bar's hidden overflow rounds the outer ends of the coloured segments, which have no radius
 * of their own. The title's flex lets it take the spare width and shorten to one line while the
 * range keeps its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  lead: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant, marginBottom: 14 },
  rows: { gap: 10 },
  row: { ...looks.card, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  iconSquare: { width: 48, height: 48, borderRadius: 14, backgroundColor: colors.primaryContainer, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15.5, color: colors.onSurface },
  range: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 14, color: colors.secondary, alignSelf: 'center' },
  bar: { flexDirection: 'row', height: 6, borderRadius: 4, overflow: 'hidden', backgroundColor: colors.surfaceContainers[2] },
  counts: { fontFamily: FONT.regular, fontSize: 12.5, color: colors.onSurfaceVariant },
});
