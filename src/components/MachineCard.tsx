/*
 * Turns the store's discovery state into one of three machine cards: searching, found or not
 * found. MachineHero makes the choice and passes the current snapshot down to the found view; each
 * view then reads the active model from the store itself. None of them keeps state of its own:
 * pressing a button calls a store action, and the changed store values decide what is drawn next.
 * The searching and found views share one dark gradient card, while the not-found view uses the
 * light card style and also serves a user who has picked a model by hand.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { Icon } from './Icon';
import { Discovery } from '../machine/discovery';
import type { MachineSnapshot } from '../machine/machineStatus';
import { activeModel, networkModel } from '../stores/appSelectors';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, darkColors, FONT, looks } from './theme';
import { AddressEntry } from './AddressEntry';
import { OutlinedButton } from './common';
import { HistoryPeek } from './HistoryPeek';
import { LastKnownBox } from './LastKnownBox';
import { SupplyChip, TonerBar, TrayChip } from './MachineLevels';
import { ModelPickButton } from './ModelPickButton';
import { Pulse, useRepeatingValue } from './Pulse';
import { SendStatusButton } from './SendStatusButton';
import { ArText, LtrText } from './text';

/**
 * Milliseconds, handed to useRepeatingValue as the period of the value that drives the pulse.
 */
export const PULSE_PERIOD_MS = 1600;
/**
 * Used both as the size given to Pulse and as the width and height of the box around it, so the
 * icon centred in that box stays in the middle of the pulse.
 */
const PULSE_SIZE = 64;

/** The card of the user's machine on the network, following the search for it. */
export function MachineHero() {
  // Discovery state and snapshot are read separately, and the code does not assume they agree: the
  // state can be found while there is no current machine.
  const discovery = useAppSelector((s) => s.machine.discovery);
  const machine = useAppSelector((s) => s.machine.current);
  // The found case checks the snapshot too, so Found can rely on having one; without it the plain
  // not-found card appears. The default branch takes every remaining discovery value, and only
  // noWifi adds the extra Wi-Fi line.
  switch (discovery) {
    case Discovery.searching:
      return <Searching />;
    case Discovery.found:
      return machine ? <Found machine={machine} /> : <NotFound />;
    case Discovery.noWifi:
      return <NotFound noWifi />;
    default:
      return <NotFound />;
  }
}

/** The searching and found views' card: teal at the top right fading to navy at the bottom left. */
function DarkCard({ children, testID }: { children: ReactNode; testID: string }) {
  // The gradient points are fractions of the card's box, so they hit the corners at any card size.
  // The style clips its overflow, which keeps the gradient inside the rounded corners.
  return (
    <LinearGradient testID={testID} colors={[darkColors.machineGradientStart, darkColors.background]} start={{ x: 1, y: 0 }} end={{ x: 0, y: 1 }} style={styles.darkCard}>
      {children}
    </LinearGradient>
  );
}

/**
 * Shown for as long as the discovery state is searching. The bar is indeterminate because no
 * progress figure is available here, and the model button stays usable so the user can choose a
 * model without waiting for the search to end.
 */
export function Searching() {
  const model = useAppSelector(activeModel);
  const value = useRepeatingValue(PULSE_PERIOD_MS);
  return (
    <DarkCard testID="machine-searching">
      <View style={styles.row}>
        {/* Decoration only: screen readers hear the text beside it. */}
        <View
          style={styles.pulseArea}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Pulse value={value} size={PULSE_SIZE} />
          <View style={styles.pulseIcon}>
            <Icon name="wifi" size={24} color={darkColors.text} />
          </View>
        </View>
        <View style={styles.flex}>
          <ArText style={styles.heading}>بندوّر على مكنتك</ArText>
          <ArText style={styles.onDark}>على نفس شبكة الواي فاي اللي الموبايل عليها</ArText>
        </View>
      </View>
      {/* A box of its own: on the web the bar fills its parent's height. */}
      <View style={styles.progressBox}>
        <ProgressBar testID="machine-searching-bar" indeterminate color={darkColors.accent} style={styles.progress} />
      </View>
      <ModelPickButton model={model} light />
    </DarkCard>
  );
}

/**
 * Splits the snapshot's toner list into bars and chips, and leaves out each block whose list is
 * empty, so no blank gaps appear in the card. The model button, override strip, status button and
 * history sit below the dark card and do not depend on those lists.
 */
export function Found({ machine }: { machine: MachineSnapshot }) {
  const actions = useAppActions();
  const model = useAppSelector(activeModel);
  // Defined while the user is browsing a model other than the machine's. It alone decides whether
  // the strip is drawn, and the strip's button sets it back to undefined, which removes the strip
  // again.
  const override = useAppSelector((s) => s.codes.overrideModel);
  // A model the guide does not list gets its codes by its family alone.
  const unlisted = useAppSelector((s) => {
    // Asks for the network's model, not the active one, because the note is about the machine that
    // was found. With no network model the answer is false, so the note appears only when a model
    // is known and the guide's list does not include it.
    const network = networkModel(s);
    return network !== undefined && !s.codes.repo.models.includes(network);
  });
  // Together the two filters drop waste containers that are not colours. For example, a cyan entry
  // with isColour, a waste box with isWaste and an entry with neither flag give one bar, no
  // element, and one chip.
  const toner = machine.toner.filter((t) => t.isColour);
  // Supplies the app cannot name a colour for: chips, not toner bars.
  const otherSupplies = machine.toner.filter((t) => !t.isColour && !t.isWaste);
  // List keys join index and name, so two supplies or trays with the same name still get different
  // keys; warnings use their own text as the key and so rely on the texts being distinct. The
  // address is wrapped in U+202A and U+202C, which keep its digits and dots in left-to-right order
  // inside the Arabic sentence. The strip takes its label from the active model and falls back to
  // the override's label when there is no active model.
  return (
    <View style={styles.gap}>
      <DarkCard testID="machine-found">
        <View style={styles.row}>
          <View style={styles.printerSquare}>
            <Icon name="printer" size={26} color={darkColors.text} />
          </View>
          <View style={styles.flex}>
            <ArText style={styles.foundLabel}>لقيت مكنتك</ArText>
            <LtrText testID="machine-model" numberOfLines={1} ellipsizeMode="tail" style={styles.model}>
              {`${machine.brand} ${machine.model}`}
            </LtrText>
            {unlisted && (
              <ArText testID="machine-model-unlisted" style={styles.onDark}>
                الموديل ده لسه مش في قايمة موديلات الدليل، فبنوريك أكواد عيلته
              </ArText>
            )}
          </View>
        </View>
        <ArText testID="machine-address" style={styles.onDark}>{`متوصلة على الواي فاي  •  \u202A${machine.ip}\u202C`}</ArText>
        {toner.length > 0 && (
          <View testID="machine-toner" style={styles.tonerRow}>
            {toner.map((level, i) => (
              <TonerBar key={`${i}-${level.name}`} level={level} />
            ))}
          </View>
        )}
        {otherSupplies.length > 0 && (
          <View testID="machine-supplies" style={styles.wrap}>
            {otherSupplies.map((level, i) => (
              <SupplyChip key={`${i}-${level.name}`} level={level} />
            ))}
          </View>
        )}
        {machine.trays.length > 0 && (
          <View testID="machine-trays" style={styles.wrap}>
            {machine.trays.map((tray, i) => (
              <TrayChip key={`${i}-${tray.name}`} tray={tray} />
            ))}
          </View>
        )}
        {machine.warnings.length > 0 && (
          <View testID="machine-warnings" style={styles.wrap}>
            {machine.warnings.map((warning) => (
              <View key={warning} style={styles.warning}>
                <ArText style={styles.warningText}>{warning}</ArText>
              </View>
            ))}
          </View>
        )}
      </DarkCard>
      <ModelPickButton model={model} />
      {override !== undefined && (
        <View testID="override-strip" style={styles.strip}>
          <Icon name="compass-outline" size={22} color={colors.primary} />
          <View style={styles.flex}>
            <ArText style={styles.stripTitle}>بتتصفح موديل تاني</ArText>
            <LtrText style={styles.stripModel}>{`Ricoh ${model?.label ?? override.label}`}</LtrText>
          </View>
          <Pressable testID="back-to-my-machine" accessibilityRole="button" onPress={() => actions.codes.setOverrideModel(undefined)} style={styles.backChip}>
            <Icon name="undo" size={16} color={colors.onPrimaryContainer} />
            <ArText style={styles.backChipText}>ارجع لمكنتي</ArText>
          </Pressable>
        </View>
      )}
      <SendStatusButton machine={machine} />
      <HistoryPeek />
    </View>
  );
}

/**
 * Covers two situations with one card. With no active model the heading says no machine was found
 * and gives advice; with one, the heading names the chosen model instead, since the user can
 * already look up codes for it. The noWifi line is added below either heading and replaces
 * neither.
 */
export function NotFound({ noWifi = false }: { noWifi?: boolean }) {
  const actions = useAppActions();
  const model = useAppSelector(activeModel);
  // Undefined when no earlier machine is stored, in which case the last-known box is left out.
  const last = useAppSelector((s) => s.machine.lastKnown);
  // The search button starts discovery and ignores what the call returns: the outcome reaches the
  // screen through the discovery state, which makes MachineHero swap this card for another view.
  return (
    <View testID="machine-not-found" style={styles.notFound}>
      <View style={styles.row}>
        <View style={styles.greySquare}>
          <Icon name="wifi-off" size={24} color={colors.onSurfaceVariant} />
        </View>
        {model === undefined ? (
          <View style={styles.flex}>
            <ArText style={styles.notFoundTitle}>مالقيناش مكنة Ricoh على الشبكة دي</ArText>
            <ArText style={styles.grey}>اتأكد إن الموبايل والمكنة على نفس الواي فاي، أو اختار موديلك وابحث بالكود</ArText>
          </View>
        ) : (
          <View style={styles.flex}>
            <ArText style={styles.notFoundTitle}>الموديل اللي اخترته</ArText>
            <LtrText testID="chosen-model" numberOfLines={1} style={styles.chosenModel}>{`Ricoh ${model.label}`}</LtrText>
          </View>
        )}
      </View>
      {noWifi && (
        <ArText testID="machine-no-wifi" style={styles.grey}>
          الموبايل مش متوصل بواي فاي دلوقتي: وصّله بالواي فاي اللي عليه المكنة ودوّر تاني
        </ArText>
      )}
      {last !== undefined && <LastKnownBox last={last} />}
      <ModelPickButton model={model} />
      <HistoryPeek />
      <OutlinedButton testID="search-again" icon="refresh" label="دوّر تاني" onPress={() => void actions.machine.discover()} />
      <AddressEntry />
    </View>
  );
}

/**
 * A minWidth of 0 lets the text column shrink below its content's width, which the one-line model
 * name needs in order to be cut with an ellipsis instead of pushing the row wider. The pulse icon
 * is positioned absolutely so that it lies over the pulse rather than beside it. In notFound the
 * shared card look is spread first, so the padding and gap given here win over any it carries.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, minWidth: 0 },
  gap: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  darkCard: { borderRadius: 22, padding: 18, gap: 14, overflow: 'hidden' },
  pulseArea: { width: PULSE_SIZE, height: PULSE_SIZE, alignItems: 'center', justifyContent: 'center' },
  pulseIcon: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  heading: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 18, lineHeight: 28, color: darkColors.text },
  onDark: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 21, color: darkColors.textSoft },
  progressBox: { height: 4, borderRadius: 2, overflow: 'hidden' },
  progress: { height: 4, backgroundColor: darkColors.washTrack },
  printerSquare: looks.iconSquareOnDark,
  foundLabel: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13, color: darkColors.accent },
  model: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 21, lineHeight: 30, color: darkColors.text, maxWidth: '100%' },
  tonerRow: { flexDirection: 'row', gap: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  warning: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 5, backgroundColor: darkColors.warningFill },
  warningText: { fontFamily: FONT.medium, fontWeight: '500', fontSize: 12.5, color: darkColors.warning },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: colors.primaryContainer,
  },
  stripTitle: { fontFamily: FONT.regular, fontSize: 13, color: colors.onPrimaryContainer },
  stripModel: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onPrimaryContainer },
  backChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: looks.chip.borderRadius,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
  },
  backChipText: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13, color: colors.onPrimaryContainer },
  notFound: { ...looks.card, padding: 16, gap: 14 },
  greySquare: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: colors.surfaceContainers[2],
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFoundTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, lineHeight: 24, color: colors.onSurface },
  grey: { fontFamily: FONT.regular, fontSize: 13.5, lineHeight: 21, color: colors.onSurfaceVariant },
  chosenModel: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 20, lineHeight: 30, color: colors.onSurface },
});
