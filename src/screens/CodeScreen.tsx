/*
 * Shows one catalogue code in full: its title card, severity, warnings, model notes, advice,
 * article link and the buttons for booking and ordering. The route gives only the code text; the
 * entry is looked up in the store on each render, and a lookup that finds nothing leads to a
 * separate view with two ways on. Otherwise the entry, the active model and the variant picked on
 * this screen are resolved together into the texts to show. Picking a variant row sets the
 * screen's state, which runs that resolution again and so changes all the texts in one render.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { Card, CodeBadge, EmptyBox, FilledButton, IndependentNote, OutlinedButton } from '../components/common';
import { useChooseModel } from '../components/modelChoice';
import { ModelPickButton } from '../components/ModelPickButton';
import { PartsRow } from '../components/PartsRow';
import { sectionIcon, sevStyles, type IconName, type SevStyle } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import { TopBar } from '../components/TopBar';
import type { Model, ModelFit } from '../data/codes';
import { partNames } from '../data/partWords';
import { isoLatin } from '../data/query';
import { bookTechUri, codeNotFoundText, codeShareText, isWebLink, orderTonerUri, waUri, withUtm } from '../components/links';
import { openUrl, shareText } from '../components/outbound';
import { activeModel } from '../stores/appSelectors';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, darken, FONT, looks, withAlpha } from '../components/theme';
import { fitText, shownCode, variantNote, type VariantNote } from './codeView';
import { useAppNavigator, type RootStack } from '../components/routes';
import { touchTarget } from '../components/touchTarget';

type Props = NativeStackScreenProps<RootStack, 'Code'>;

/**
 * Shared by the chosen variant row and the step number squares, so the two stay the same colour.
 */
const NAVY = colors.secondary;

export function CodeScreen({ route }: Props) {
  const actions = useAppActions();
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  // Undefined until the user presses a variant row; until then the active model decides. A pick
  // then holds for as long as this screen is mounted, even if the active model changes.
  const [chosenVariant, setChosenVariant] = useState<string | undefined>();
  const repo = useAppSelector((s) => s.codes.repo);
  const model = useAppSelector(activeModel);
  // The connected machine's address goes into the booking only while no override model is set.
  // With an override, the model shown need not be that machine, so the address is left undefined.
  const machineAddress = useAppSelector((s) => (s.machine.current && !s.codes.overrideModel ? s.machine.current.ip : undefined));
  // Looked up by text on each render instead of being kept in state, so a refreshed catalogue
  // shows at once.
  const code = repo.byCode(route.params.code);
  // Stays above the early return, as React needs the same hooks to run in the same order on every
  // render. That is why the selector itself copes with a code that was not found.
  const saved = useAppSelector((s) => code !== undefined && s.codes.isFav(code));

  // From here on the code is known to exist. The missing view shows the text from the route, the
  // only thing known about such a code.
  if (!code) {
    // A refresh can drop a code while its screen is open.
    return (
      <View style={styles.screen}>
        <TopBar title={<CodeBadge text={route.params.code} />} onBack={() => navigator.back()} />
        <View style={styles.content}>
          <EmptyBox testID="code-missing" text="الكود ده مش موجود في الدليل دلوقتي" />
          <MissingCodeActions code={route.params.code} />
        </View>
      </View>
    );
  }

  // Two objects are in use below: code is the catalogue entry, shown is what the chosen variant
  // makes of it. Saving and the variant notes take the entry; the texts, sharing, booking and
  // ordering take the resolved one, so they match what the user reads.
  const { effectiveKey, shown, section, fit } = shownCode(repo, code, model, chosenVariant);
  // Taken from the resolved code, so the banner and the warnings follow the variant on display.
  const sev = sevStyles[shown.severity];
  // Optional: present when the screen was opened for a more exact label, such as "SC 101-02" while
  // the entry is "SC 101".
  const readLabel = route.params.readLabel;

  // Optional blocks are left out altogether when their text is undefined or their list is empty,
  // so a bare code has no empty cards. The fit note needs both a model and a fit. The article
  // panel checks its address first, because the catalogue may hold one that is no web link. The
  // button bar sits outside the scroll view to stay in sight, and adds the bottom inset to its
  // padding: an inset of 34 gives 12 + 34 = 46.
  return (
    <View testID="code-screen" style={styles.screen}>
      <TopBar
        title={<CodeBadge text={shown.code} />}
        onBack={() => navigator.back()}
        actions={
          <>
            <IconButton
              style={touchTarget.iconButton}
              testID="save-button"
              icon={saved ? 'bookmark' : 'bookmark-plus-outline'}
              iconColor={colors.primary}
              accessibilityLabel={saved ? 'شيله من المحفوظة' : 'احفظ الكود'}
              onPress={() => actions.codes.toggleFav(code)}
            />
            <IconButton
              style={touchTarget.iconButton}
              testID="share-button"
              icon="share-variant"
              iconColor={colors.onSurface}
              accessibilityLabel="شارك"
              onPress={() => void shareText(codeShareText(shown))}
            />
          </>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <ModelPickButton model={model} />

        {readLabel !== undefined && readLabel !== code.code && (
          <Note testID="sub-code-note" icon="information-outline">
            {`الكود اللي على الشاشة ${readLabel}، ومالوش شرح منفصل. ده شرح ${code.code}`}
          </Note>
        )}

        <Card testID="title-card" style={styles.titleCard}>
          <View style={styles.titleRow}>
            <View style={styles.bigBadge}>
              <CodeBadge text={shown.code} big />
            </View>
            <View style={styles.sectionChip}>
              <Icon name={sectionIcon(section.icon)} size={16} color={colors.primary} />
              <LtrText style={styles.sectionChipText}>{section.range}</LtrText>
            </View>
          </View>
          <ArText testID="code-title" style={styles.title}>
            {isoLatin(shown.title)}
          </ArText>
          {shown.englishTitle !== '' && <LtrText style={styles.english}>{shown.englishTitle}</LtrText>}
          <ArText style={styles.sectionTitle}>{section.title}</ArText>
        </Card>

        <View testID="severity-banner" style={[styles.banner, { backgroundColor: sev.bg }]}>
          <View style={[styles.bannerIcon, { backgroundColor: sev.fg }]}>
            <Icon name={sev.icon} size={24} color={colors.onPrimary} />
          </View>
          <View style={styles.flex}>
            <ArText style={[styles.sevLabel, { color: sev.fg }]}>{sev.label}</ArText>
            <ArText style={[styles.sevHint, { color: sev.fg }]}>{sev.hint}</ArText>
          </View>
        </View>

        {shown.warnings.map((w, i) => (
          <Warning key={i} text={w} sev={sev} danger={shown.severity === 'danger'} />
        ))}

        <ModelNotes note={variantNote(repo, code, effectiveKey)} model={model} onChoose={setChosenVariant} />
        {model && fit && <FitNote fit={fit} label={model.label} />}

        {shown.keepWorking !== undefined && (
          <Advice testID="advice-keep-working" icon="play-circle-outline" title="تقدر تكمل شغل؟">
            <Body text={shown.keepWorking} />
          </Advice>
        )}
        {shown.explanation !== undefined && (
          <Advice testID="advice-explanation" icon="book-open-variant" title="الشرح">
            <Body text={shown.explanation} />
          </Advice>
        )}
        {shown.causes.length > 0 && (
          <Advice testID="advice-causes" icon="magnify" title="الأسباب المحتملة">
            {shown.causes.map((c, i) => (
              <View key={i} style={styles.item}>
                <View style={styles.dot} />
                <Body text={c} />
              </View>
            ))}
          </Advice>
        )}
        {shown.steps.length > 0 && (
          <Advice testID="advice-steps" icon="wrench-outline" title="الحل وخطوات الفحص">
            {shown.steps.map((s, i) => (
              <View key={i} style={styles.item}>
                <View style={styles.stepNumber}>
                  <LtrText style={styles.stepDigit}>{String(i + 1)}</LtrText>
                </View>
                <Body text={s} />
              </View>
            ))}
          </Advice>
        )}
        {partNames(shown.parts).length > 0 && (
          <Advice testID="advice-parts" icon="cog-outline" title="القطع اللي غالبًا بتتغير">
            <View style={styles.chips}>
              {partNames(shown.parts).map((p, i) => (
                <View key={i} testID="part-chip" style={styles.partChip}>
                  <ArText style={styles.partText}>{isoLatin(p)}</ArText>
                </View>
              ))}
            </View>
          </Advice>
        )}
        {shown.whenToCall !== undefined && (
          <Advice testID="advice-when-to-call" icon="face-agent" title="امتى تكلم فني؟">
            <Body text={shown.whenToCall} />
          </Advice>
        )}

        {isWebLink(shown.articleUrl) && (
          <Pressable
            testID="article-panel"
            accessibilityRole="link"
            onPress={() => void openUrl(withUtm(shown.articleUrl))}
            style={styles.article}
          >
            <Icon name="file-document-outline" size={24} color={colors.primary} />
            <View style={styles.flex}>
              <ArText style={styles.articleTitle}>اقرأ الشرح الكامل</ArText>
              <ArText style={styles.articleSub}>مقال بالصور على موقع Norvik</ArText>
            </View>
            <Icon name="open-in-new" size={20} color={colors.primary} />
          </Pressable>
        )}

        <PartsRow code={shown} model={model} />

        <IndependentNote />
      </ScrollView>
      <View style={[styles.bottomBar, { paddingBottom: 12 + insets.bottom }]}>
        <FilledButton
          testID="book-tech"
          icon="account-hard-hat"
          label="احجز فني"
          style={styles.flex}
          onPress={() => void openUrl(bookTechUri(shown, machineAddress, model?.label))}
        />
        <OutlinedButton
          testID="order-toner"
          icon="water"
          label="اطلب حبر"
          style={styles.flex}
          onPress={() => void openUrl(orderTonerUri(shown, model?.label))}
        />
      </View>
    </View>
  );
}

/**
 * Passes the text through isoLatin before drawing it, as the title, the notes, the warnings and
 * the part names do too. Advice text should be drawn through here so that Latin codes within
 * Arabic sentences are treated alike.
 */
function Body({ text }: { text: string }) {
  return <ArText style={styles.body}>{isoLatin(text)}</ArText>;
}

/**
 * Frame shared by the advice blocks: an icon and a title above whatever content is given. It draws
 * its heading even without content, so the caller decides whether the block appears at all.
 */
function Advice({ icon, title, children, testID }: { icon: IconName; title: string; children: ReactNode; testID: string }) {
  return (
    <Card testID={testID} style={styles.advice}>
      <View style={styles.adviceHead}>
        <Icon name={icon} size={22} color={colors.primary} />
        <ArText style={styles.adviceTitle}>{title}</ArText>
      </View>
      {children}
    </Card>
  );
}

/**
 * One warning in the colours of the code's severity. The danger flag comes from the code, not from
 * the single text, so all warnings of a code carry the same icon.
 */
function Warning({ text, sev, danger }: { text: string; sev: SevStyle; danger: boolean }) {
  // Background, border and text derive from one severity style: the border is its foreground at
  // 0.3 opacity and the text the same colour darkened by 0.35, to stand out from the tinted
  // background. The test ID names the icon so that tests can tell the two kinds apart.
  return (
    <View testID="warning" style={[styles.warning, { backgroundColor: sev.bg, borderColor: withAlpha(sev.fg, 0.3) }]}>
      <Icon testID={danger ? 'warning-triangle' : 'warning-bulb'} name={danger ? 'alert' : 'lightbulb-on-outline'} size={22} color={sev.fg} />
      <ArText style={[styles.warningText, { color: darken(sev.fg, 0.35) }]}>{isoLatin(text)}</ArText>
    </View>
  );
}

/**
 * The box behind the sub-code, variant and fit notes. Its children must be a single string,
 * because they are passed to isoLatin; mixed JSX content would not fit, so callers build the
 * sentence with a template string first.
 */
function Note({ icon, children, testID, after }: { icon: IconName; children: string; testID: string; after?: ReactNode }) {
  // The optional content comes below the icon and text row, not inside it, which gives the variant
  // rows the full width of the box.
  return (
    <View testID={testID} style={styles.note}>
      <View style={styles.noteHead}>
        <Icon name={icon} size={22} color={colors.onPrimaryContainer} />
        <ArText style={styles.noteText}>{isoLatin(children)}</ArText>
      </View>
      {after}
    </View>
  );
}

/**
 * One row of the variant choice. It holds no state: the parent says whether it is chosen, so
 * pressing it changes its look only once the screen's state has changed.
 */
function ChoiceRow({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  // The selected state is exposed to assistive technology as well as drawn, and the tests read it
  // from there. Icon, text and background all switch on the same flag, to keep light text on the
  // dark fill and dark text on the plain one.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.choiceChosen : styles.choicePlain]}
    >
      <Icon name={chosen ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={chosen ? colors.onPrimary : colors.onSurfaceVariant} />
      <ArText style={[styles.choiceText, { color: chosen ? colors.onPrimary : colors.onSurface }]}>{isoLatin(label)}</ArText>
    </Pressable>
  );
}

/**
 * Explains which models the text on display is meant for and lets the user switch. The note's
 * content, its rows and the chosen key are worked out beforehand by variantNote; this component
 * draws them and reports a press through onChoose.
 */
function ModelNotes({ note, model, onChoose }: { note: VariantNote | undefined; model: Model | undefined; onChoose: (key: string) => void }) {
  // Called before the early return so that the hook runs on every render, with or without a note.
  const chooseModel = useChooseModel();
  // No note means there is nothing to choose between, so the screen shows no box here.
  if (!note) return null;
  // The model button appears only when the note offers it, and its label depends on whether a
  // model is active already. A row is marked when its key equals the note's chosen key; with no
  // chosen key, no row is marked, even though the base text is on display.
  return (
    <Note
      testID={note.testID}
      icon={note.icon}
      after={
        <View style={styles.choices}>
          {note.offersModel && (
            <OutlinedButton
              testID="variant-pick-model"
              icon="printer-outline"
              label={model ? 'غيّر الموديل' : 'اختار موديلك'}
              onPress={() => void chooseModel()}
            />
          )}
          {note.choices.map((c) => (
            <ChoiceRow key={c.key} testID={`variant-group-${c.key}`} label={c.label} chosen={c.key === note.chosenKey} onPress={() => onChoose(c.key)} />
          ))}
        </View>
      }
    >
      {note.text}
    </Note>
  );
}

/**
 * Tells whether the code applies to the active model. The label is passed in because the caller
 * draws this only once it has a model.
 */
function FitNote({ fit, label }: { fit: ModelFit; label: string }) {
  // Only notOnModel gets the neutral information icon; the other fits share the check mark, and
  // their wording comes from fitText.
  return (
    <Note testID="fit-note" icon={fit === 'notOnModel' ? 'information-outline' : 'check-decagram-outline'}>
      {fitText(fit, label)}
    </Note>
  );
}

/** A code the guide lacks still leaves the user something to do: search the guide, or ask the dealer. */
function MissingCodeActions({ code }: { code: string }) {
  // The plain navigation object is used here because the search button dispatches a stack action
  // of its own.
  const navigation = useNavigation();
  // Popping to the shell removes this screen from the stack, so going back does not return to the
  // missing code. The other button puts the code's text into the message, so the user need not
  // type it again.
  return (
    <View style={styles.missingActions}>
      <OutlinedButton
        testID="code-missing-search"
        icon="magnify"
        label="دوّر في الدليل"
        // Back to the shell under this screen, on its home tab.
        onPress={() => navigation.dispatch(StackActions.popTo('Shell', { screen: 'Home' }, { merge: true }))}
      />
      <OutlinedButton
        testID="code-missing-whatsapp"
        icon="whatsapp"
        label="ابعت على الواتساب"
        onPress={() => void openUrl(waUri(codeNotFoundText(code)))}
      />
    </View>
  );
}

/**
 * Some values depend on each other. The bullet is 7 high with a top margin of 9, so its centre
 * lies at 12.5, close to the middle of the first body line of height 23. The step square of 24
 * nearly equals that line height and needs no margin. The flex style gives both bottom buttons an
 * equal share of the bar, and the bar's bottom padding is missing here because it depends on the
 * device's inset.
 */
const styles = StyleSheet.create({
  missingActions: { gap: 10, marginTop: 12 },
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  titleCard: { gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  bigBadge: { flexShrink: 1 },
  sectionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: looks.chip.borderRadius,
    backgroundColor: colors.primaryContainer,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  sectionChipText: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 13, color: colors.onPrimaryContainer, alignSelf: 'center' },
  title: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 19, lineHeight: 28, color: colors.onSurface },
  english: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant },
  sectionTitle: { fontFamily: FONT.regular, fontSize: 12.5, color: colors.onSurfaceVariant },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 18, padding: 14 },
  bannerIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  sevLabel: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 17 },
  sevHint: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 21 },
  warning: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderRadius: 16, borderWidth: 1, padding: 14 },
  warningText: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14.5, lineHeight: 23 },
  note: { borderRadius: 16, backgroundColor: colors.primaryContainer, padding: 14, gap: 10 },
  noteHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  noteText: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 14, lineHeight: 22, color: colors.onPrimaryContainer },
  choices: { gap: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, borderRadius: 14, paddingHorizontal: 14, paddingVertical: 10 },
  choiceChosen: { backgroundColor: NAVY },
  choicePlain: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.outline },
  choiceText: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14.5 },
  advice: { gap: 10 },
  adviceHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  adviceTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 16, color: colors.onSurface },
  body: { flex: 1, fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
  item: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.primary, marginTop: 9 },
  stepNumber: { width: 24, height: 24, borderRadius: 6, backgroundColor: NAVY, alignItems: 'center', justifyContent: 'center' },
  stepDigit: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 13, color: colors.onPrimary, alignSelf: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  partChip: {
    borderRadius: looks.chip.borderRadius,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surfaceContainers[1],
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  partText: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13.5, color: colors.onSurface },
  article: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 18,
    backgroundColor: colors.primaryContainer,
  },
  articleTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onPrimaryContainer },
  articleSub: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant },
  bottomBar: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.outline,
  },
});
