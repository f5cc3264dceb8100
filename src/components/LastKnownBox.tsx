/*
 * Shows a stored machine reading and lets the user ask its address again. The reading arrives as a
 * prop, the clock and the probing flag come from the machine store, and the message of a failed
 * attempt is the one piece of local state. A press runs the store's probe action, and its outcome
 * either leaves the box without a message or puts one under the button. GreyTonerBar draws each
 * toner level that is left once the waste bottle is filtered out.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { arabicAge } from '../core/ageText';
import type { LastKnown } from '../machine/lastKnown';
import type { TonerLevel } from '../machine/machineStatus';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT } from './theme';
import { OutlinedButton } from './common';
import { Icon } from './Icon';
import { ArText, LtrText } from './text';

/**
 * What the machine last reported, for a search that found nothing: its
 * model, address and age, its toner greyed (it is not today's level), and
 * a button that asks that address again.
 */
export function LastKnownBox({ last }: { last: LastKnown }) {
  const actions = useAppActions();
  // The flag belongs to the store, not to this box, so the button is gone during any probe that
  // sets it, and a second press cannot overlap the first.
  const probing = useAppSelector((s) => s.machine.probing);
  const clock = useAppSelector((s) => s.machine.clock);
  const [message, setMessage] = useState<string | undefined>();
  const { snapshot } = last;
  const probe = () => {
    // Clears the previous failure first; otherwise it would stay on screen while the new attempt
    // runs.
    setMessage(undefined);
    void actions.machine.probeLastKnown().then((outcome) => setMessage(outcome.kind === 'found' ? undefined : outcome.message));
  };
  // Filtering comes before the length check below, so a reading that holds just a waste bottle
  // draws no toner row.
  const toner = snapshot.toner.filter((t) => !t.isWaste);
  return (
    <View testID="last-known" style={styles.box}>
      <View style={styles.titleRow}>
        <Icon name="printer-outline" size={18} color={colors.onSurfaceVariant} />
        <ArText style={styles.title}>آخر حالة عرفناها للمكنة</ArText>
      </View>
      <LtrText testID="last-known-model" numberOfLines={1} style={styles.model}>{`${snapshot.brand} ${snapshot.model}`}</LtrText>
      <ArText testID="last-known-line" style={styles.grey}>
        {`\u202A${snapshot.ip}\u202C  •  `}
        <ArText testID="last-known-age" style={styles.grey}>
          {arabicAge(clock.now() - last.readAtMs)}
        </ArText>
      </ArText>
      {toner.length > 0 && (
        <View testID="last-known-toner" style={styles.tonerRow}>
          {toner.map((level, i) => (
            <GreyTonerBar key={`${i}-${level.name}`} level={level} />
          ))}
        </View>
      )}
      {!probing && <OutlinedButton testID="probe-last-known" icon="wifi" label="دوّر عليها تاني" onPress={probe} />}
      {message !== undefined && (
        <ArText testID="last-known-message" accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </ArText>
      )}
    </View>
  );
}

/** A toner level as it was: name, value and a grey bar. */
function GreyTonerBar({ level }: { level: TonerLevel }) {
  // Compared with undefined because 0 is a real level: 0 shows "0%", undefined shows "؟", and both
  // draw a bar of zero width.
  const known = level.percent !== undefined;
  // accessible joins name, value and bar into one element, so a screen reader speaks the label,
  // with words in place of the question mark.
  return (
    <View
      testID={`last-known-toner-${level.name}`}
      accessible
      accessibilityLabel={`${level.name}: ${known ? `${level.percent}%` : 'مش معروف'}`}
      style={styles.toner}
    >
      <View style={styles.tonerHead}>
        <ArText numberOfLines={1} style={styles.tonerName}>
          {level.name}
        </ArText>
        <LtrText style={styles.tonerValue}>{known ? `${level.percent}%` : '؟'}</LtrText>
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${level.percent ?? 0}%` }]} />
      </View>
    </View>
  );
}

/**
 * In toner, flex: 1 with minWidth: 0 gives the columns equal widths and lets a long name be cut
 * instead of widening its column.
 */
const styles = StyleSheet.create({
  box: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surfaceContainers[1],
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { flex: 1, fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 14, lineHeight: 22, color: colors.onSurface },
  model: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 16, lineHeight: 24, color: colors.onSurfaceVariant, maxWidth: '100%' },
  message: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 13, lineHeight: 20, color: colors.error },
  grey: { fontFamily: FONT.regular, fontSize: 13, lineHeight: 20, color: colors.onSurfaceVariant },
  tonerRow: { flexDirection: 'row', gap: 12 },
  toner: { flex: 1, minWidth: 0, gap: 4 },
  tonerHead: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tonerName: { flex: 1, fontFamily: FONT.medium, fontWeight: '500', fontSize: 12, color: colors.onSurfaceVariant },
  tonerValue: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 12, color: colors.onSurfaceVariant, alignSelf: 'center' },
  track: { height: 5, borderRadius: 3, backgroundColor: colors.surfaceContainers[3], overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: colors.onSurfaceVariant, opacity: 0.45 },
});
