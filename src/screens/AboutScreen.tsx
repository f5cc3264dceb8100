/*
 * Lays out the about tab: app name and version, information cards, the update card, the
 * catalogue's questions, and buttons for sharing and for contacting the dealer. The catalogue
 * comes from the app state, so replacing it there redraws both the code count and the questions.
 * The update card reports its outcome through showMessage, which puts the text into the screen's
 * one snack bar. Which questions are open is kept inside the question box and nowhere else.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { Icon } from '../components/Icon';
import { AppLogo } from '../components/AppLogo';
import { CodesUpdateCard } from '../components/CodesUpdateCard';
import { FilledButton, OutlinedButton } from '../components/common';
import type { IconName } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import { TopBar } from '../components/TopBar';
import { config } from '../core/config';
import type { Faq } from '../data/codes';
import { isoLatin } from '../data/query';
import { CONTACT_TEXT, shareAppText, waUri } from '../components/links';
import { openUrl, shareText } from '../components/outbound';
import { useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from '../components/theme';

const INDEPENDENT =
  'Kelvora مش تابع لشركة Ricoh ولا معتمد منها. اسم Ricoh وأسماء الموديلات علامات تجارية مملوكة لأصحابها، وبنستخدمها علشان نوضح الماكينات اللي الأكواد دي بتظهر عليها.';
const SAFETY = 'الشرح هنا للإرشاد. أي عطل في السخان أو الكهرباء أو الهاي فولت سيبه لفني، وافصل الفيشة لو شميت ريحة حريق.';
/**
 * Starts with a space because the code count is put directly in front: 5 codes give "5 كود SC" and
 * so on.
 */
const SOURCE_TAIL = ' كود SC من دليل أكواد ريكو على موقع Norvik، مع الشرح وخطوات الحل ودرجة الخطورة.';

/** The host of the dealer's site as the footer names it. */
export function dealerHost(base: string = config.dealerBaseUrl): string {
  try {
    return new URL(base).hostname;
  } catch {
    return base;
  }
}

/** The fourth tab: what the app is, where its codes come from and how current they are. */
export function AboutScreen() {
  // Selects just the catalogue, which the count in the source card and the question box are both
  // drawn from.
  const repo = useAppSelector((s) => s.codes.repo);
  // A new id remounts the snack bar: the one showing goes, the new one starts its own time.
  const [snack, setSnack] = useState<{ id: number; text: string } | undefined>();
  // The id is worked out from the previous state, so two messages in a row still get different
  // ids: the first gets 1, the next 2. Dismissing clears the state and numbering restarts at 1,
  // which is harmless because no snack bar is mounted then.
  const showMessage = (text: string) => setSnack((s) => ({ id: (s?.id ?? 0) + 1, text }));

  // The snack bar is a sibling of the scroll view, not a child, so it keeps its place while the
  // content scrolls. It is always passed as visible; it goes away because onDismiss clears the
  // state and unmounts it.
  return (
    <View testID="about-screen" style={styles.screen}>
      <TopBar title="عن التطبيق" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.centre}>
          <AppLogo size={84} />
          <LtrText style={styles.name}>Kelvora</LtrText>
          <ArText style={styles.version}>نسخة تجريبية 0.1.6</ArText>
        </View>

        <Card icon="shield-check-outline" title="تطبيق مستقل" body={INDEPENDENT} />
        <Card icon="shield-plus-outline" title="قبل ما تجرّب أي حل" body={SAFETY} />
        <Card testID="codes-source-card" icon="database-outline" title="مصدر الأكواد" body={`${repo.codes.length}${SOURCE_TAIL}`} />

        <CodesUpdateCard showMessage={showMessage} />

        <ArText style={styles.heading}>أسئلة بتتكرر</ArText>
        <FaqBox faq={repo.faq} />

        <FilledButton
          testID="about-share"
          icon="share-variant"
          label="شارك التطبيق مع فني أو صاحب مكنة"
          onPress={() => void shareText(shareAppText())}
          style={styles.action}
        />
        <OutlinedButton
          testID="about-whatsapp"
          icon="chat-outline"
          label="كلّم Norvik على الواتساب"
          onPress={() => void openUrl(waUri(CONTACT_TEXT))}
          style={styles.action}
        />
        <ArText testID="about-footer" style={styles.footer}>{isoLatin(`من فريق صيانة Norvik  •  ${dealerHost()}`)}</ArText>
      </ScrollView>
      {snack && (
        <Snackbar key={snack.id} testID="about-snack" visible onDismiss={() => setSnack(undefined)}>
          <ArText style={styles.snackText}>{snack.text}</ArText>
        </Snackbar>
      )}
    </View>
  );
}

/** An information card: a pictogram in a tinted square, a bold title and the text. */
export function Card({ icon, title, body, testID }: { icon: IconName; title: string; body: string; testID?: string }) {
  // The body text gets its own test id by adding "-body" to the card's, as in
  // "codes-source-card-body". Without a testID the expression stays undefined, so no
  // "undefined-body" id appears. The body goes through isoLatin here, so callers pass plain text.
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.iconSquare}>
        <Icon name={icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <ArText style={styles.cardTitle}>{title}</ArText>
        <ArText testID={testID && `${testID}-body`} style={styles.cardBody}>
          {isoLatin(body)}
        </ArText>
      </View>
    </View>
  );
}

/** The catalogue's questions in one box, each opening to its answer; dividers between them. */
function FaqBox({ faq }: { faq: readonly Faq[] }) {
  // Holds positions in the faq array, not the questions themselves. Several may be open at once,
  // and all start closed.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpen((was) => {
      // React skips the update when a state setter gets the same object back, so the set is copied
      // and the copy changed.
      const next = new Set(was);
      // delete returns true only if the index was in the set, so one call both tests and closes.
      // With {1} open, toggling 1 gives {} and toggling 0 gives {0, 1}.
      if (!next.delete(i)) next.add(i);
      return next;
    });
  return (
    <View testID="faq-box" style={styles.faqBox}>
      {faq.map((item, i) => {
        // The same flag drives the accessibility state, the chevron and whether the answer is
        // rendered. A closed answer is not mounted at all, rather than hidden.
        const expanded = open.has(i);
        return (
          <View key={i}>
            {i > 0 && <View style={styles.divider} />}
            <Pressable
              testID={`faq-${i}`}
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              onPress={() => toggle(i)}
              style={styles.faqRow}
            >
              <ArText style={styles.question}>{isoLatin(item.question)}</ArText>
              <Icon name={expanded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.onSurfaceVariant} />
            </Pressable>
            {expanded && (
              <ArText testID={`faq-answer-${i}`} style={styles.answer}>
                {isoLatin(item.answer)}
              </ArText>
            )}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The content's gap of 12 adds to the children's own margins: the heading with marginTop 8 sits 20
 * below the update card, and the footer with 12 sits 24 below the last button. The shared
 * looks.card is spread first so that keys written after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  flex: { flex: 1 },
  centre: { alignItems: 'center', gap: 4, marginBottom: 8 },
  name: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 26, lineHeight: 36, color: colors.onSurface, alignSelf: 'center', marginTop: 8 },
  version: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant, textAlign: 'center' },
  card: { ...looks.card, padding: 16, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  iconSquare: looks.iconSquare,
  cardTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface, marginBottom: 4 },
  cardBody: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 23, color: colors.onSurfaceVariant },
  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 17, color: colors.onSurface, marginTop: 8 },
  faqBox: { ...looks.card, overflow: 'hidden' },
  divider: { height: looks.divider.thickness, backgroundColor: looks.divider.color },
  faqRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 14 },
  question: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
  answer: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 23, color: colors.onSurfaceVariant, paddingHorizontal: 16, paddingBottom: 14 },
  action: { marginTop: 4 },
  snackText: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 21, color: colors.inverseOnSurface },
  footer: { fontFamily: FONT.regular, fontSize: 12.5, color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 12 },
});
