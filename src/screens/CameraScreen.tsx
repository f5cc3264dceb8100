/*
 * Lets a user photograph a machine's panel, check the code read from it and open that code's
 * explanation. The hook useCameraReading owns the reading: CameraScreen draws its view and passes
 * its actions down as callbacks, so taps and edits go up to the hook and come back as a new view.
 * The phase picks one of three bodies under a shared top bar: the entry, a spinner, or the result.
 * The smaller components hold only display state of their own, such as a measured size, a broken
 * picture, focus or folding.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, TextInput, View, type LayoutChangeEvent } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { CodeBadge, SeverityPill } from '../components/common';
import { Frame } from '../components/Frame';
import { sevStyles, type IconName } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import { touchTarget } from '../components/touchTarget';
import { isoLatin } from '../data/query';
import type { ScCandidate } from '../ocr/scParser';
import { describeRawText, ScanSource } from '../ocr/scanService';
import type { OfflineReading } from '../platform/offline/offline';
import { colors, darkColors, FONT, looks, withAlpha } from '../components/theme';
import { CODE_FIELD_MAX, NEEDS_CONNECTION_MESSAGE, readingNote, sameReading } from './cameraReading';
import { PhotoBoxReader } from './PhotoBoxReader';
import { useAppNavigator, type RootStack } from '../components/routes';
import { useCameraReading } from './useCameraReading';

type Props = NativeStackScreenProps<RootStack, 'Camera'>;

/**
 * A fixed-width font for the raw text dumps, so that digits and box numbers line up. The font name
 * differs by platform.
 */
const MONO = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * Reads the SC code off a photo of the machine's panel: the entry view
 * with the camera and gallery, the reading in progress, and the result,
 * where the user checks or corrects the code before its explanation opens.
 */
export function CameraScreen({ navigation }: Props) {
  const navigator = useAppNavigator();
  const insets = useSafeAreaInsets();
  // The single source of what is shown. Nothing below changes view directly: take starts a photo
  // from either source, readBox serves the box reader, choose selects a candidate, edit takes each
  // field change, and openChosen leads to the explanation.
  const { view, offline, take, readBox, choose, edit, openChosen } = useCameraReading();

  // The entry and the spinner are on a dark ground and only the result is light. Title, back
  // arrow, background and system status bar all follow this one flag, so they change together.
  const dark = view.phase !== 'result';
  // The status bar is set through the navigator and not in this tree, so it needs an effect. Going
  // from idle to reading leaves dark true and runs nothing; reaching the result makes it false and
  // asks for dark icons on the light background.
  useEffect(() => {
    navigation.setOptions({ statusBarStyle: dark ? 'light' : 'dark' });
  }, [navigation, dark]);

  // True when there is a code to talk about, from the photo or from the user. A photo without a
  // code gives an empty list and typed false, so the not-found card shows; once the user types
  // 541, typed turns true and the reading card replaces it.
  const found = view.candidates.length > 0 || view.typed;
  const title = view.phase === 'result' && found ? 'الكود اللي قريته' : 'صوّر شاشة المكنة';

  // The result changes with the number of candidates. None brings the tips and, until something is
  // typed, the box reader if there is an image and boxable is set; one is shown on the card alone;
  // two or more add chips. A chip is marked only while typed is false, so an edited field never
  // looks like one of the photo's readings. The open button needs an entry, not merely a code: SC
  // 999 is shown but cannot be opened. The raw text appears only when it is not blank.
  return (
    // The app draws edge to edge, so the window no longer shrinks for the keyboard (adjustResize is
    // ignored from Android 15): padding the screen by the keyboard keeps the code field above it.
    <KeyboardAvoidingView
      testID="camera-screen"
      behavior={Platform.OS === 'android' ? 'padding' : undefined}
      style={[styles.screen, dark ? styles.darkScreen : styles.lightScreen]}
    >
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <IconButton
          style={touchTarget.iconButton}
          testID="back-button"
          icon="arrow-right"
          iconColor={dark ? darkColors.text : colors.onSurface}
          accessibilityLabel="رجوع"
          onPress={() => navigator.back()}
        />
        <ArText testID="camera-title" numberOfLines={1} style={[styles.title, dark ? styles.onDark : styles.onLight]}>
          {title}
        </ArText>
      </View>

      {view.phase === 'idle' && (
        <Entry
          notice={view.notice}
          offline={offline}
          onCamera={() => take(ScanSource.camera)}
          onGallery={() => take(ScanSource.gallery)}
          onType={() => navigator.back()}
        />
      )}

      {view.phase === 'reading' && (
        <View testID="camera-reading" style={styles.reading}>
          <ActivityIndicator size="large" color={darkColors.accent} />
          <ArText style={styles.readingText}>بقرا الصورة</ArText>
        </View>
      )}

      {view.phase === 'result' && (
        <ScrollView
          testID="camera-result"
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
        >
          {view.imagePath !== undefined && <Thumbnail path={view.imagePath} />}
          {view.notice !== undefined && <Notice text={view.notice} />}
          {found ? <ReadCard chosen={view.chosen} typed={view.typed} fromPhoto={view.candidates.length > 0} /> : <NotFound />}

          {view.candidates.length > 1 && (
            <View testID="candidate-chips-block" style={styles.gap8}>
              <ArText style={styles.heading}>لقيت أكتر من كود في الصورة، اختار الصح</ArText>
              <View style={styles.chipRow}>
                {view.candidates.map((c, i) => (
                  <CandidateChip
                    key={c.key}
                    index={i}
                    label={c.label}
                    selected={!view.typed && sameReading(c, view.chosen)}
                    onPress={() => choose(c)}
                  />
                ))}
              </View>
            </View>
          )}

          <View style={styles.gap8}>
            <ArText testID="code-field-heading" style={styles.heading}>
              {found ? 'عدّل الكود لو القراءة غلط' : 'اكتب الكود بإيدك'}
            </ArText>
            <CodeField value={view.field} onChange={edit} onGo={openChosen} />
          </View>

          {view.candidates.length === 0 && view.imagePath !== undefined && !view.typed && view.boxable && (
            <PhotoBoxReader path={view.imagePath} onRead={readBox} />
          )}
          {view.candidates.length === 0 && <Tips dark={false} />}

          <Button
            testID="camera-open"
            mode="contained"
            icon="book-open-variant"
            disabled={!view.chosen?.entry}
            onPress={openChosen}
            style={styles.filled}
            contentStyle={styles.buttonContent}
            labelStyle={styles.buttonLabel}
          >
            افتح الشرح
          </Button>
          <View style={styles.pair}>
            <Outlined testID="camera-again" icon="camera-outline" label="صوّر تاني" onPress={() => take(ScanSource.camera)} />
            <Outlined testID="camera-again-gallery" icon="image-multiple-outline" label="من المعرض" onPress={() => take(ScanSource.gallery)} />
          </View>

          {view.rawText.trim() !== '' && <RawText rawText={view.rawText} structure={view.structure} />}
        </ScrollView>
      )}
    </KeyboardAvoidingView>
  );
}

/**
 * The dark first view: sample panel, lead text, three ways to go on, tips and privacy line. It
 * keeps no state and starts nothing itself; each button only calls the callback it was given.
 */
function Entry({
  notice,
  offline,
  onCamera,
  onGallery,
  onType,
}: {
  notice: string | undefined;
  /**
   * ready adds a line with a check mark and needsConnection a warning; other values add nothing.
   */
  offline: OfflineReading;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * The caller passes navigator.back, because the user types a code on the home screen and not
   * here.
   */
  onType: () => void;
}) {
  const insets = useSafeAreaInsets();
  // The connection warning is drawn only when there is no failure notice. Both use Notice and so
  // the same test ID; showing one at a time leaves the failure message alone on the screen and
  // keeps the ID unique.
  return (
    <ScrollView testID="camera-entry" contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
      <Viewfinder />
      <View style={styles.lead}>
        <ArText style={styles.leadTitle}>صوّر الكود اللي على شاشة المكنة</ArText>
        <ArText style={styles.leadText}>هقراه وأوريك الشرح، وانت تتأكد من الرقم قبل ما نفتح</ArText>
      </View>
      {notice !== undefined && <Notice text={notice} />}
      <Button
        testID="camera-take"
        mode="contained"
        icon="camera"
        onPress={onCamera}
        buttonColor={colors.primary}
        textColor={colors.onPrimary}
        style={styles.filled}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        افتح الكاميرا
      </Button>
      <Button
        testID="camera-gallery"
        mode="outlined"
        icon="image-multiple-outline"
        onPress={onGallery}
        textColor={darkColors.text}
        style={[styles.outlined, styles.outlinedOnDark]}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        اختار صورة من المعرض
      </Button>
      <Button
        testID="camera-type"
        mode="text"
        icon="keyboard-outline"
        onPress={onType}
        textColor={darkColors.accent}
        contentStyle={styles.textButtonContent}
        labelStyle={styles.buttonLabel}
      >
        اكتب الكود بإيدك
      </Button>
      <Tips dark />
      <View testID="camera-privacy" style={styles.privacy}>
        <Icon name="lock-outline" size={18} color={darkColors.textFaint} />
        <ArText style={styles.privacyText}>الصورة بتتقري على موبايلك من غير إنترنت، ومبتتبعتش لأي مكان</ArText>
      </View>
      {offline === 'ready' && (
        <View testID="camera-offline-ready" style={styles.privacy}>
          <Icon name="check-circle" size={18} color={darkColors.accent} />
          <ArText style={styles.privacyText}>القراية من الصور جاهزة من غير نت</ArText>
        </View>
      )}
      {offline === 'needsConnection' && notice === undefined && <Notice text={NEEDS_CONNECTION_MESSAGE} />}
    </ScrollView>
  );
}

/** A sample panel inside the corner frame: what to aim at. */
function Viewfinder() {
  // Frame takes its width and height as numbers, which are known only after the first layout.
  // Until then size is undefined and the sample text stands without a frame.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A new object is a new state even with equal numbers, so the comparison is what stops a
    // needless render when layout reports the same size again. On the first report size is
    // undefined, so the numbers differ and are stored.
    if (width !== size?.width || height !== size?.height) setSize({ width, height });
  };
  // The box gets its height from its width through the style's aspectRatio of 1.7: 340 wide gives
  // 200 high. A rotation that changes the width fires onLayout and redraws the frame to fit.
  return (
    <View testID="camera-viewfinder" style={styles.viewfinder} onLayout={onLayout}>
      {size && <Frame testID="camera-frame" width={size.width} height={size.height} />}
      <LtrText style={styles.sampleLabel}>Call Service</LtrText>
      <LtrText style={styles.sampleCode}>SC 542</LtrText>
    </View>
  );
}

function Notice({ text }: { text: string }) {
  return (
    <View testID="camera-notice" style={styles.notice}>
      <Icon name="alert-outline" size={22} color={colors.warning} />
      <ArText style={styles.noticeText}>{text}</ArText>
    </View>
  );
}

/**
 * The icon name also serves as the React key, so two tips must not share an icon. Both colour
 * schemes use this one list.
 */
const TIPS: readonly { icon: IconName; text: string }[] = [
  { icon: 'magnify', text: 'قرّب من الشاشة لحد ما الكود يملى جزء كبير من الصورة' },
  { icon: 'white-balance-sunny', text: 'بلاش انعكاس النور، وميّل الموبايل شوية لو في لمعة على الشاشة' },
  { icon: 'hand-back-right-outline', text: 'ثبّت إيدك ثانية قبل التصوير، وخلي الشاشة مستقيمة' },
];

function Tips({ dark }: { dark: boolean }) {
  return (
    <View testID={dark ? 'camera-tips-dark' : 'camera-tips-light'} style={[styles.tips, dark ? styles.tipsDark : styles.tipsLight]}>
      {TIPS.map((t) => (
        <View key={t.icon} style={styles.tipRow}>
          <Icon name={t.icon} size={20} color={dark ? darkColors.accent : colors.primary} />
          <ArText style={[styles.tipText, dark ? styles.onDarkSoft : styles.onLight]}>{t.text}</ArText>
        </View>
      ))}
    </View>
  );
}

function Thumbnail({ path }: { path: string }) {
  // Holds the path that failed rather than a flag. When another photo arrives its path differs, so
  // the picture is tried again with no reset: after a failure on photo-1.jpg, photo-2.jpg gets its
  // own chance, while photo-1.jpg keeps showing the grey box.
  const [broken, setBroken] = useState<string>();
  if (broken === path) {
    return (
      <View testID="camera-thumbnail-broken" style={[styles.thumbnail, styles.thumbnailBroken]}>
        <Icon name="image-broken-variant" size={40} color={colors.placeholderIcon} />
      </View>
    );
  }
  return (
    <Image
      testID="camera-thumbnail"
      source={{ uri: path }}
      // Decoded near the size it is shown at, not at the photo's full size.
      resizeMethod="resize"
      resizeMode="cover"
      onError={() => setBroken(path)}
      style={styles.thumbnail}
    />
  );
}

/**
 * Drawn only while found is false. Its text points to the tips below, so the two have to stay
 * together: the tips are shown whenever there are no candidates, which covers each case in which
 * this card appears.
 */
function NotFound() {
  return (
    <View testID="not-found-card" style={styles.notFound}>
      <Icon name="magnify-close" size={40} color={colors.placeholderIcon} />
      <ArText style={styles.notFoundTitle}>مقدرتش ألاقي كود في الصورة</ArText>
      <ArText style={styles.notFoundText}>جرّب تصوّر تاني بالنصايح اللي تحت، أو اكتب الكود بإيدك</ArText>
    </View>
  );
}

/** The reading shown and opened: as read, with its catalogue title and what to check about it. */
function ReadCard({ chosen, typed, fromPhoto }: { chosen: ScCandidate | undefined; typed: boolean; fromPhoto: boolean }) {
  // Missing in two cases with different messages: chosen itself is undefined, as after the field
  // is emptied, or the code is readable but not in the catalogue, as SC 999.
  const entry = chosen?.entry;
  // The severity colour at 45 percent tints a thicker border; without an entry there is no
  // severity, and the plain border is used.
  const sev = entry ? sevStyles[entry.severity] : undefined;
  // A note is about the explanation that will open or how the code was read, so it is not asked
  // for without an entry. readingNote may also have nothing to say, and then the row is left out.
  const note = chosen && entry ? readingNote(chosen) : undefined;
  // For SC 542-07 the badge shows the full sub-code while the title is that of SC 542, and the
  // note explains the difference. The caption credits the user when the field was edited, and also
  // when there are no candidates, since the code cannot then be one of the photo's readings.
  return (
    <View testID="read-card" style={[styles.readCard, sev ? { borderColor: withAlpha(sev.fg, 0.45), borderWidth: 1.5 } : styles.readCardPlain]}>
      <ArText testID="read-card-caption" style={styles.caption}>
        {typed || !fromPhoto ? 'الكود اللي كتبته' : 'الكود اللي قريته'}
      </ArText>
      <View testID="read-card-code">
        {chosen ? <CodeBadge text={chosen.label} big /> : <ArText style={styles.noCode}>مفيش كود</ArText>}
      </View>
      {!entry && (
        <ArText testID="read-card-message" style={styles.cardText}>
          {chosen ? 'الكود ده مش في الدليل. اتأكد من الرقم، أو صوّر تاني.' : 'اكتب رقم الكود في الخانة اللي تحت وأنا أدوّر عليه'}
        </ArText>
      )}
      {entry && (
        <>
          <View style={styles.pillRow}>
            <SeverityPill severity={entry.severity} />
          </View>
          <ArText testID="read-card-title" style={styles.cardTitle}>
            {isoLatin(entry.title)}
          </ArText>
          {note !== undefined && (
            <View testID="read-card-note" style={styles.noteRow}>
              <Icon name="information-outline" size={18} color={colors.warning} />
              <ArText style={styles.noteText}>{isoLatin(note)}</ArText>
            </View>
          )}
        </>
      )}
    </View>
  );
}

/**
 * index serves only the test ID; the choice itself is bound into onPress by the caller. selected
 * is decided outside as well, so a chip cannot disagree with the view.
 */
function CandidateChip({ index, label, selected, onPress }: { index: number; label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={`candidate-chip-${index}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web build reads the state from the ARIA attribute only.
      aria-selected={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      {selected && <Icon name="check" size={16} color={colors.onPrimary} />}
      <LtrText style={[styles.chipLabel, selected && styles.chipLabelSelected]}>{label}</LtrText>
    </Pressable>
  );
}

/** One line, left to right, after a fixed SC; the keyboard's go key opens the code. */
function CodeField({ value, onChange, onGo }: { value: string; onChange: (text: string) => void; onGo: () => void }) {
  // Only the border depends on this, so it stays here and does not go through the hook.
  const [focused, setFocused] = useState(false);
  // The input is controlled: it shows value, not what was typed last. When edit refuses a change,
  // value stays the same and the input goes back to it, so 541! becomes 541 again. The go key
  // calls onGo whatever the field holds; no check for an entry is made here.
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <LtrText style={styles.fieldPrefix}>SC</LtrText>
      <TextInput
        testID="code-field"
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="اكتب رقم الكود"
        placeholderTextColor={looks.textField.hintColor}
        maxLength={CODE_FIELD_MAX}
        autoCorrect={false}
        autoCapitalize="characters"
        returnKeyType="go"
        onSubmitEditing={onGo}
        style={styles.fieldInput}
      />
    </View>
  );
}

/**
 * One of the pair at the end of the result: flex 1 in a row gives both buttons the same width.
 */
function Outlined({ testID, icon, label, onPress }: { testID: string; icon: IconName; label: string; onPress: () => void }) {
  return (
    <Button
      testID={testID}
      mode="outlined"
      icon={icon}
      // Half a narrow phone's width: the tighter margins keep icon and label inside.
      compact
      onPress={onPress}
      textColor={looks.outlinedButton.labelColor}
      style={[styles.outlined, styles.half]}
      contentStyle={styles.buttonContent}
      labelStyle={styles.buttonLabel}
    >
      {label}
    </Button>
  );
}

/** The recognised text for support, folded until asked for. */
function RawText({ rawText, structure }: { rawText: string; structure: string }) {
  // Lives as long as the section is mounted, so a section mounted anew starts folded.
  const [unfolded, setUnfolded] = useState(false);
  // The parent draws this only for text that is not blank. The dumps are built on unfolding, so
  // describeRawText does no work while folded. The second dump makes invisible characters visible,
  // for instance a right-to-left mark as ‹U+200F›, which is why the plain text is shown beside it
  // unaltered; an empty structure leaves out the third.
  return (
    <View testID="raw-text-section" style={styles.raw}>
      <Pressable
        testID="raw-text-toggle"
        accessibilityRole="button"
        accessibilityState={{ expanded: unfolded }}
        onPress={() => setUnfolded(!unfolded)}
        style={styles.rawHead}
      >
        <Icon name="text-recognition" size={20} color={colors.onSurfaceVariant} />
        <ArText style={styles.rawTitle}>النص اللي اتقري من الصورة</ArText>
        <Icon name={unfolded ? 'chevron-up' : 'chevron-down'} size={22} color={colors.onSurfaceVariant} />
      </Pressable>
      {unfolded && (
        <View style={styles.rawBody}>
          <Dump testID="raw-text" caption="زي ما اتقري بالظبط">
            {rawText}
          </Dump>
          <Dump testID="raw-text-described" caption="نفس النص، والرموز الغريبة بتظهر برقمها">
            {describeRawText(rawText)}
          </Dump>
          {structure !== '' && (
            <Dump testID="raw-structure" caption="الكتل والسطور والكلمات ومكانها في الصورة">
              {structure}
            </Dump>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * Selectable, so the text can be copied out of the app. Set left to right even inside the Arabic
 * page, since it holds codes and coordinates.
 */
function Dump({ caption, children, testID }: { caption: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.gap4}>
      <ArText style={styles.dumpCaption}>{caption}</ArText>
      <LtrText testID={testID} selectable style={styles.dumpText}>
        {children}
      </LtrText>
    </View>
  );
}

/**
 * Entries are combined in arrays where a later one wins, so variants such as chipSelected,
 * outlinedOnDark, fieldFocused and thumbnailBroken hold only what differs and must come after
 * their base. In fieldInput, minWidth 0 lets the input shrink beside the SC prefix instead of
 * pushing out of the row, and on the web the browser's focus outline is removed because
 * fieldFocused already marks the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  darkScreen: { backgroundColor: darkColors.background },
  lightScreen: { backgroundColor: colors.background },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingEnd: 16 },
  title: { flex: 1, fontFamily: FONT.bold, fontWeight: '700', fontSize: looks.topBar.titleSize },
  onDark: { color: darkColors.text },
  onDarkSoft: { color: darkColors.textSoft },
  onLight: { color: colors.onSurface },
  content: { paddingHorizontal: 16, paddingTop: 4, gap: 14 },
  gap4: { gap: 4 },
  gap8: { gap: 8 },

  viewfinder: { aspectRatio: 1.7, alignItems: 'center', justifyContent: 'center', marginTop: 8, marginHorizontal: 2 },
  sampleLabel: { alignSelf: 'center', fontFamily: FONT.medium, fontSize: 15, color: darkColors.textFaint, letterSpacing: 0.5 },
  sampleCode: { alignSelf: 'center', fontFamily: FONT.bold, fontWeight: '700', fontSize: 46, lineHeight: 62, color: darkColors.text },
  lead: { gap: 6, marginTop: 4 },
  leadTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 18, lineHeight: 28, color: darkColors.text, textAlign: 'center' },
  leadText: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: darkColors.textMuted, textAlign: 'center' },

  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.warningContainer,
    borderWidth: 1,
    borderColor: colors.warningOutline,
  },
  noticeText: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 14, lineHeight: 22, color: colors.onWarningContainer },

  filled: { borderRadius: looks.filledButton.borderRadius },
  outlined: { borderRadius: looks.outlinedButton.borderRadius, borderWidth: looks.outlinedButton.borderWidth, borderColor: looks.outlinedButton.borderColor },
  outlinedOnDark: { borderColor: darkColors.outline },
  buttonContent: { minHeight: looks.filledButton.minHeight },
  buttonLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: looks.filledButton.labelSize },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },

  tips: { borderRadius: 18, padding: 14, gap: 12 },
  tipsDark: { backgroundColor: darkColors.washFaint, borderWidth: 1, borderColor: darkColors.washSoft },
  tipsLight: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.outline },
  tipRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  tipText: { flex: 1, fontFamily: FONT.regular, fontSize: 14, lineHeight: 22 },
  // A text button as tall as every other target.
  textButtonContent: { minHeight: 48 },
  privacy: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingHorizontal: 8 },
  privacyText: { flexShrink: 1, fontFamily: FONT.regular, fontSize: 12.5, lineHeight: 20, color: darkColors.textFaint },

  reading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  readingText: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 16, color: darkColors.text },

  thumbnail: { width: '100%', height: 150, borderRadius: 16, backgroundColor: colors.secondaryContainer },
  thumbnailBroken: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.placeholder },

  notFound: { ...looks.card, padding: 20, gap: 8, alignItems: 'center' },
  notFoundTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 16.5, color: colors.onSurface, textAlign: 'center' },
  notFoundText: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurfaceVariant, textAlign: 'center' },

  readCard: { backgroundColor: colors.surface, borderRadius: 18, padding: 16, gap: 8 },
  readCardPlain: { borderColor: colors.outlineStrong, borderWidth: 1 },
  caption: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13, color: colors.onSurfaceVariant },
  noCode: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 28, lineHeight: 40, color: colors.placeholderIcon },
  cardText: { fontFamily: FONT.regular, fontSize: 14, lineHeight: 22, color: colors.onSurfaceVariant },
  pillRow: { flexDirection: 'row' },
  cardTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 17, lineHeight: 27, color: colors.onSurface },
  noteRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  noteText: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 13.5, lineHeight: 21, color: colors.warning },

  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: looks.chip.borderRadius,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.secondary, borderColor: colors.secondary },
  chipLabel: { alignSelf: 'center', fontFamily: FONT.bold, fontWeight: '700', fontSize: 14.5, color: colors.secondary },
  chipLabelSelected: { color: colors.onPrimary },

  // The code reads left to right, SC first, whatever the page's direction.
  field: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    gap: 8,
    minHeight: 60,
    paddingHorizontal: 16,
    backgroundColor: looks.textField.background,
    borderColor: looks.textField.borderColor,
    borderWidth: looks.textField.borderWidth,
    borderRadius: looks.textField.borderRadius,
  },
  fieldFocused: { borderColor: looks.textField.focusedBorderColor, borderWidth: looks.textField.focusedBorderWidth },
  fieldPrefix: { alignSelf: 'center', fontFamily: FONT.bold, fontWeight: '700', fontSize: 22, color: colors.onSurfaceVariant },
  fieldInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 10,
    fontFamily: FONT.bold,
    fontWeight: '700',
    fontSize: 24,
    color: colors.secondary,
    textAlign: 'left',
    writingDirection: 'ltr',
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {}),
  },

  raw: { ...looks.card, overflow: 'hidden' },
  rawHead: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, minHeight: 52 },
  rawTitle: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14.5, color: colors.onSurface },
  rawBody: { paddingHorizontal: 14, paddingBottom: 14, gap: 14 },
  dumpCaption: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 12.5, color: colors.onSurfaceVariant },
  dumpText: {
    alignSelf: 'stretch',
    fontFamily: MONO,
    fontSize: 12.5,
    lineHeight: 19,
    color: colors.onSurface,
    backgroundColor: colors.surfaceContainers[2],
    borderRadius: 10,
    padding: 10,
    textAlign: 'left',
  },
});
