/*
 * Draws toner, tray and supply readings for the dark machine card. Each component is stateless and
 * turns one reading into one accessible element, so a screen reader hears a single composed label
 * rather than separate pieces. Value texts, toner colours and the empty-tray test come from
 * machineLabels.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import type { TonerLevel, TrayStatus } from '../machine/machineStatus';
import { darkColors, FONT } from './theme';
import { tonerColour, tonerValue, trayIsEmpty, trayText } from './machineLabels';
import { ArText, LtrText } from './text';


/** One toner on the dark card: its name and value over a thin bar in its colour. */
export function TonerBar({ level }: { level: TonerLevel }) {
  // Separates an unreported level from a real 0. Both draw an empty bar, but 0 is announced as 0%,
  // while undefined is announced as unknown and gets no accessibility value.
  const known = level.percent !== undefined;
  // A percent of 40 becomes 0.4 here and the width "40%" below. Nothing clamps it; the track hides
  // whatever would run past its end.
  const fill = (level.percent ?? 0) / 100;
  return (
    <View
      testID={`toner-${level.name}`}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${level.name}: ${known ? `${level.percent}%` : 'مش معروف'}`}
      accessibilityValue={known ? { min: 0, max: 100, now: level.percent } : undefined}
      style={styles.toner}
    >
      <View style={styles.tonerRow}>
        <ArText numberOfLines={1} style={styles.tonerName}>
          {level.name}
        </ArText>
        <LtrText style={styles.tonerValue}>{tonerValue(level)}</LtrText>
      </View>
      <View style={styles.track}>
        <View testID="toner-fill" style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: tonerColour(level) }]} />
      </View>
    </View>
  );
}

/** One paper tray: an in-tray icon and "name: value", light red when the tray is empty. */
export function TrayChip({ tray }: { tray: TrayStatus }) {
  // One colour serves both icon and text, so the empty state shows on the whole chip.
  const colour = trayIsEmpty(tray) ? darkColors.trayEmpty : darkColors.text;
  // The drawn text keeps its direction marks; the spoken label has U+202A and U+202C removed, as
  // they only affect layout.
  const text = trayText(tray);
  return (
    <View
      testID={`tray-${tray.name}`}
      accessible
      accessibilityLabel={text.replace(/[\u202A\u202C]/g, '')}
      style={styles.chip}
    >
      <Icon name="tray-full" size={16} color={colour} />
      <ArText testID="tray-text" style={[styles.chipText, { color: colour }]}>
        {text}
      </ArText>
    </View>
  );
}

/** A supply the app cannot name (a toner in an unknown language): its own name and level, without a colour. */
export function SupplyChip({ level }: { level: TonerLevel }) {
  // The same string is drawn and spoken, so the two cannot drift apart.
  const text = `${level.name}: ${tonerValue(level)}`;
  return (
    <View testID={`supply-${level.name}`} accessible accessibilityLabel={text} style={styles.chip}>
      <LtrText style={[styles.chipText, { color: darkColors.text }]}>{text}</LtrText>
    </View>
  );
}

/**
 * Toners share the row equally through flex 1, and minWidth 0 makes a long name truncate instead
 * of squeezing its neighbours.
 */
const styles = StyleSheet.create({
  toner: { flex: 1, minWidth: 0, gap: 4 },
  tonerRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tonerName: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 12, color: darkColors.text },
  tonerValue: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 12, color: darkColors.text, alignSelf: 'center' },
  track: { height: 5, borderRadius: 3, backgroundColor: darkColors.washStrong, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 10,
    backgroundColor: darkColors.washSoft,
  },
  chipText: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 12.5 },
});
