/*
 * Draws the small pieces that screens are put together from: code badges, tiles, cards, section
 * headings, chips and buttons. None of them keeps state: what is selected or disabled comes in as
 * a prop, and a press goes back out through a callback. The larger pieces are built from the
 * smaller ones, so a change to a badge, pill or chip also shows in the tile or filter that
 * contains it. A severity's colours, icon and label are looked up in one table, and the style
 * sheet at the end is shared by all of them.
 */
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { Icon } from './Icon';
import type { ErrorCode, Section, Severity } from '../data/codes';
import { isoLatin } from '../data/query';
import { colors, FONT, looks } from './theme';
import { sectionIcon, severities, sevStyles, type IconName } from './severity';
import { ArText, LtrText } from './text';

/**
 * One name for the default badge colour, the fill of the "all" chip and a section card's range, so
 * that the three change together.
 */
const NAVY = colors.secondary;

/** A code as the machine shows it, always left to right; ranges read "503-01-503-05". */
export function CodeBadge({ text, big = false, color = NAVY }: { text: string; big?: boolean; color?: string }) {
  // The single ellipsis character and three typed dots both become one hyphen: "503-01…503-05"
  // turns into "503-01-503-05". This runs before the size is chosen, because bigBadgeSize counts
  // the characters that are really drawn; three dots would otherwise count as two more.
  const shown = text.replace(/…|\.\.\./g, '-');
  return (
    // A long range shrinks to fit its row rather than wrap.
    <LtrText numberOfLines={1} adjustsFontSizeToFit={big} style={[styles.badge, { fontSize: big ? bigBadgeSize(shown) : 15.5, color }]}>
      {shown}
    </LtrText>
  );
}

/**
 * The phone shrinks a big badge to its row itself; browsers cannot, so the
 * web build sizes it by its length: 30 for a code with a sub-code, smaller
 * for a range (SC 681-01-681-04 at 18 fits a phone's title card).
 */
function bigBadgeSize(text: string): number {
  // Off the web the answer is 30 whatever the length, as adjustsFontSizeToFit does the shrinking
  // there. On the web, up to ten characters stay at 30: "SC 542-01" has nine.
  if (Platform.OS !== 'web' || text.length <= 10) return 30;
  // Keeps size times length at about 300, the width budget of ten characters at 30. Twelve
  // characters give 25; "SC 681-01-681-04" has sixteen, and 300 / 16 = 18.75 is floored to 18.
  // From seventeen on the quotient falls below 18 and the lower bound holds, so longer texts no
  // longer shrink and rely on the single-line limit.
  return Math.max(18, Math.floor((30 * 10) / text.length));
}

/**
 * The icon, both colours and the label come from the same sevStyles entry, so they cannot
 * disagree. With `small` only the icon (16 to 14) and the text (13 to 12) shrink; the padding
 * stays the same.
 */
export function SeverityPill({ severity, small = false }: { severity: Severity; small?: boolean }) {
  const sev = sevStyles[severity];
  return (
    <View style={[styles.pill, { backgroundColor: sev.bg }]}>
      <Icon name={sev.icon} size={small ? 14 : 16} color={sev.fg} />
      <ArText style={[styles.pillText, { color: sev.fg, fontSize: small ? 12 : 13 }]}>{sev.label}</ArText>
    </View>
  );
}

/**
 * The whole tile is one press target, and its testID is built from the code text, so two tiles for
 * the same code on a screen share an id. The note's testID is fixed, whatever text the caller
 * passes as `note`.
 */
export function CodeTile({ code, onTap, note }: { code: ErrorCode; onTap: () => void; note?: string | undefined }) {
  // Needed here only for the bar at the tile's edge; the pill looks up the same severity itself,
  // which keeps bar and pill in one colour.
  const sev = sevStyles[code.severity];
  return (
    <Pressable testID={`code-tile-${code.code}`} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      <View style={[styles.tileBar, { backgroundColor: sev.fg }]} />
      <View style={styles.tileBody}>
        <View style={styles.tileRow}>
          <CodeBadge text={code.code} />
          <SeverityPill severity={code.severity} small />
        </View>
        <ArText numberOfLines={2} style={styles.tileTitle}>
          {isoLatin(code.title)}
        </ArText>
        {note !== undefined && (
          <ArText testID="not-on-model-warning" numberOfLines={2} style={styles.tileNote}>
            {isoLatin(note)}
          </ArText>
        )}
      </View>
      <Icon name="chevron-left" size={22} color={colors.onSurfaceVariant} />
    </Pressable>
  );
}

/** Two-column grid card of a catalogue section. */
export function SectionCard({ section, onTap, style }: { section: Section; onTap: () => void; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last and so wins over the card's own, for example to set a width in
  // the grid. The range is drawn left to right even though the title beneath it follows the Arabic
  // direction.
  return (
    <Pressable testID={`section-card-${section.id}`} accessibilityRole="button" onPress={onTap} style={[styles.sectionCard, style]}>
      <View style={styles.sectionCardTop}>
        <View style={styles.iconSquare}>
          <Icon name={sectionIcon(section.icon)} size={22} color={colors.primary} />
        </View>
        <LtrText style={styles.range}>{section.range}</LtrText>
      </View>
      <ArText numberOfLines={2} style={styles.sectionCardTitle}>
        {section.title}
      </ArText>
      <ArText style={styles.grey}>{`${section.count} كود`}</ArText>
    </Pressable>
  );
}

/**
 * A heading row with an optional text button at its end. The title goes through isoLatin but the
 * subtitle is drawn as given, so a caller whose subtitle mixes in Latin text has to prepare it.
 */
export function SectionTitle({
  title,
  subtitle,
  actionLabel,
  onAction,
  testID,
}: {
  title: string;
  subtitle?: string | undefined;
  /**
   * Decides alone whether the button is drawn: an onAction without a label shows nothing.
   */
  actionLabel?: string | undefined;
  /**
   * May be missing while the label is there; the button is then drawn without a press handler.
   */
  onAction?: (() => void) | undefined;
  /**
   * Names the row, and with "-action" added, the button: "recent" gives "recent-action".
   */
  testID?: string | undefined;
}) {
  // The conditional spreads leave a prop out altogether instead of passing it as undefined, a
  // difference TypeScript enforces under exactOptionalPropertyTypes.
  return (
    <View testID={testID} style={styles.sectionTitleRow}>
      <View style={styles.flex}>
        <ArText style={styles.sectionTitle}>{isoLatin(title)}</ArText>
        {subtitle !== undefined && <ArText style={styles.sectionSubtitle}>{subtitle}</ArText>}
      </View>
      {actionLabel !== undefined && (
        <Button
          compact
          mode="text"
          {...(onAction === undefined ? {} : { onPress: onAction })}
          style={styles.actionButton}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          {...(testID === undefined ? {} : { testID: `${testID}-action` })}
        >
          {actionLabel}
        </Button>
      )}
    </View>
  );
}

/** A choice chip: filled in `fill` when selected, without a check mark. */
export function ChoiceChip({
  label,
  icon,
  selected,
  fill,
  iconColor,
  onPress,
  testID,
}: {
  label: string;
  icon?: IconName | undefined;
  /**
   * Set by the caller: a press does not toggle the chip by itself, and onPress also fires on a
   * chip that is already selected.
   */
  selected: boolean;
  /**
   * Used for both background and border, and only while the chip is selected.
   */
  fill: string;
  /**
   * Tints the icon only while the chip is not selected; on the filled chip the icon takes the
   * label's colour so that it stands out from the fill.
   */
  iconColor?: string | undefined;
  onPress: () => void;
  testID?: string | undefined;
}) {
  const fg = selected ? colors.onPrimary : colors.onSurface;
  return (
    // The chip is drawn 36 high; the target around it is 48.
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress} style={styles.chipTarget}>
      <View style={[styles.chip, selected ? { backgroundColor: fill, borderColor: fill } : null]}>
        {icon !== undefined && <Icon name={icon} size={18} color={selected ? colors.onPrimary : (iconColor ?? fg)} />}
        <ArText style={[styles.chipLabel, { color: fg }]}>{label}</ArText>
      </View>
    </Pressable>
  );
}

/** "All" and one chip per severity; the chosen one filled in its colour. */
export function SevFilter({ selected, onChanged }: { selected: Severity | undefined; onChanged: (s: Severity | undefined) => void }) {
  // `undefined` stands for no filter, so exactly one chip is filled for any value of `selected`.
  // Pressing the chosen severity again reports the same severity, not undefined; going back to
  // everything takes the "all" chip. The chips follow the order of `severities`.
  return (
    // The chips wrap rather than scroll: on a narrow phone a scrolled row cut "خطر" with no sign there was more.
    <View style={[styles.chipRow, styles.chipWrap]} testID="sev-filter">
      <ChoiceChip label="الكل" selected={selected === undefined} fill={NAVY} onPress={() => onChanged(undefined)} testID="sev-filter-all" />
      {severities.map((s) => (
        <ChoiceChip
          key={s}
          label={sevStyles[s].label}
          icon={sevStyles[s].icon}
          iconColor={sevStyles[s].fg}
          selected={selected === s}
          fill={sevStyles[s].fg}
          onPress={() => onChanged(s)}
          testID={`sev-filter-${s}`}
        />
      ))}
    </View>
  );
}

export function IndependentNote() {
  return <ArText style={styles.independent}>تطبيق مستقل، مش تابع لشركة Ricoh ولا معتمد منها</ArText>;
}

/** A bordered box with one centred grey line: what a list shows when it is empty. */
export function EmptyBox({ text, testID }: { text: string; testID?: string }) {
  return (
    <View testID={testID} style={styles.emptyBox}>
      <ArText style={styles.emptyText}>{text}</ArText>
    </View>
  );
}

/** A white bordered card. */
export function Card({ children, style, testID }: { children: ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  // The caller's style follows the card's own, so it can override the padding of 16 or the look
  // from the theme.
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

/** A pictogram by name, or one drawn in the label's colour (a progress ring). */
type ButtonIcon = IconName | ((props: { color: string }) => ReactNode);

/**
 * What callers of either button may set. `outlined` is left out on purpose of the type: the two
 * exported buttons fix it themselves.
 */
interface ActionButtonProps {
  label: string;
  icon?: ButtonIcon;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
}

/**
 * `outlined` stands after the spread, so nothing inside `props` can change the kind of button.
 */
export function FilledButton(props: ActionButtonProps) {
  return <ActionButton {...props} outlined={false} />;
}

export function OutlinedButton(props: ActionButtonProps) {
  return <ActionButton {...props} outlined />;
}

/**
 * Both buttons end here, so they differ only where `outlined` is tested. The rest object carries
 * onPress, testID and disabled straight to Paper's Button; a field added to ActionButtonProps goes
 * the same way unless it is taken out in this parameter list.
 */
function ActionButton({ label, icon, style, outlined, ...pressAndTestID }: ActionButtonProps & { outlined: boolean }) {
  // Only the outlined kind sets a text colour; the filled one leaves it to Paper. Height and label
  // size come from the filled button's theme values for both kinds, so the two line up side by
  // side. The margin correction is applied only with an icon, as there is no gap to correct
  // without one.
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      {...(icon === undefined ? {} : { icon })}
      {...pressAndTestID}
      {...(outlined ? { textColor: looks.outlinedButton.labelColor } : {})}
      style={[outlined ? styles.outlinedButton : styles.filledButton, style]}
      contentStyle={styles.buttonContent}
      labelStyle={[styles.buttonLabel, icon !== undefined && styles.labelBesideIcon]}
    >
      {label}
    </Button>
  );
}

/**
 * Where a theme look is spread into a style, it comes first so that the entries after it win.
 * Targets and drawings are sized apart: chipTarget is 48 high around a chip of 36, and lowering it
 * shrinks the area a finger can hit, not the chip. An unselected chip already has its border, so
 * selecting it changes colours without moving its neighbours.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  badge: { fontFamily: FONT.bold, fontWeight: '700' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontFamily: FONT.semiBold, fontWeight: '600' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 18,
    paddingVertical: 12,
    paddingEnd: 8,
    paddingStart: 12,
    gap: 12,
  },
  tileBar: { width: 4, height: 44, borderRadius: 2 },
  tileBody: { flex: 1, gap: 4 },
  tileRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tileTitle: { fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 22, color: colors.onSurface },
  tileNote: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13, lineHeight: 20, color: colors.warning },
  sectionCard: { ...looks.card, padding: 14, gap: 6, justifyContent: 'space-between' },
  sectionCardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconSquare: looks.iconSquare,
  range: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15, color: NAVY, alignSelf: 'center' },
  sectionCardTitle: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14.5, lineHeight: 22, color: colors.onSurface },
  grey: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant },
  sectionTitleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 10, gap: 8 },
  sectionTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 17, color: colors.onSurface },
  sectionSubtitle: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant, marginTop: 2 },
  actionLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14 },
  actionButton: { minWidth: 48 },
  actionContent: { minHeight: 48, minWidth: 48 },
  chipRow: { flexDirection: 'row', gap: 8 },
  chipWrap: { flexWrap: 'wrap' },
  chipTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: looks.chip.borderRadius,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  chipLabel: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13.5 },
  independent: {
    fontFamily: FONT.regular,
    fontSize: 12.5,
    color: colors.onSurfaceVariant,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 8,
  },
  emptyBox: {
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: 18,
    padding: 20,
    backgroundColor: colors.surface,
  },
  emptyText: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant, textAlign: 'center' },
  card: { ...looks.card, padding: 16 },
  filledButton: { borderRadius: looks.filledButton.borderRadius },
  outlinedButton: {
    borderRadius: looks.outlinedButton.borderRadius,
    borderWidth: looks.outlinedButton.borderWidth,
    borderColor: looks.outlinedButton.borderColor,
  },
  buttonContent: { minHeight: looks.filledButton.minHeight },
  buttonLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: looks.filledButton.labelSize },
  // Paper spaces a button's icon with physical left and right margins. The
  // phone swaps them in right-to-left layouts; the browser does not, which
  // leaves 40 points between icon and label. Taking back 32 of them on the
  // label's icon side (the right) keeps the 8 that Paper means.
  labelBesideIcon: (Platform.OS === 'web' ? { marginRight: -8 } : {}) as object,
});
