/*
 * Lets the user search the catalogue's models and make one of them, or none, the active model. The
 * screen component reads the active model once, hands it to the picker view, and turns the view's
 * one callback into a store action followed by closing, or into closing alone. The view holds just
 * the query and derives the grouped list from it on each render. A choice travels as an object
 * whose model may be undefined: that object means "all models", while no object at all means the
 * picker was closed without choosing.
 */
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Fragment, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus } from '../components/dialogFocus';
import { Icon } from '../components/Icon';
import type { ModelChoice } from '../components/modelChoice';
import { SearchField } from '../components/SearchField';
import type { IconName } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import type { CodesRepo, Model } from '../data/codes';
import { activeModel, networkModel } from '../stores/appSelectors';
import { useAppActions, useAppReader, useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from '../components/theme';
import { touchTarget } from '../components/touchTarget';
import { closeScreen } from '../components/routes';

/**
 * Sets both the order of the groups and which models can appear: a model of a family not listed
 * here is left out even when its name matches the query.
 */
const FAMILY_ORDER = ['d', 'm', 'p', 'c'] as const;

/**
 * Run on the catalogue's names and on the query alike, so case and spacing can't prevent a match:
 * "mp 2014" and "MP2014" both become "MP2014".
 */
const squeeze = (text: string) => text.toUpperCase().replace(/\s/g, '');

// Typed model numbers come in Arabic-Indic digits too, and often with the brand in front ("Ricoh MP 2014", "ريكو 2014").
const LEADING_BRAND = /^(?:RICOH|ريكو)/;
/**
 * Squeezing comes first because the brand pattern expects capitals at the very start. "ricoh ٢٠١٤"
 * turns into "RICOH٢٠١٤", then "RICOH2014" (٢ is U+0662, less 0x0660 gives 2), then "2014". The
 * brand alone leaves an empty string.
 */
const pickerQuery = (query: string) =>
  squeeze(query.trim())
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(LEADING_BRAND, '');

/** The catalogue's models whose names hold the query, by family in the fixed order; other families are not offered. */
export function modelGroups(repo: CodesRepo, query: string): { family: string; title: string; models: Model[] }[] {
  const q = pickerQuery(query);
  // A match may sit anywhere in the name, so "2014" finds "MP 2014". An empty query is contained
  // in every name and keeps them all.
  const matching = repo.models.filter((m) => squeeze(m.name).includes(q));
  return FAMILY_ORDER.flatMap((family) => {
    const models = matching.filter((m) => m.family === family);
    // flatMap drops the empty array, so no heading appears without rows and the result is empty
    // exactly when there is nothing to offer; the view's "not in the list" message relies on that.
    // A family without a title in the catalogue shows its key instead.
    return models.length === 0 ? [] : [{ family, title: repo.families.get(family) ?? family, models }];
  });
}

const PICKER_TITLE = 'اختار موديل المكنة';

/**
 * The picker as a screen of the app's stack, opened with the active model
 * selected: a choice becomes the active model; ×, back and Escape close it
 * changing nothing.
 */
export function ModelPickerScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { key } = useRoute();
  const actions = useAppActions();
  const read = useAppReader();
  // Read once, on the first render, so the check mark stays on the model that was active at
  // opening even after a pick changes the store.
  const [current] = useState(() => read(activeModel));
  const close = (choice: ModelChoice | undefined) => {
    // Tests the choice object, not its model: { model: undefined } from the "all models" row must
    // still reach pickModel. Testing choice.model would make that row close the screen and change
    // nothing.
    if (choice) actions.pickModel(choice.model);
    closeScreen(navigation, key);
  };
  useDialogFocus(true, 'model-picker', PICKER_TITLE, () => close(undefined));
  return <ModelPicker current={current} onClose={close} />;
}

/** The full-screen model picker; `onClose` gets the choice, or nothing when closed with ×. */
export function ModelPicker({ current, onClose }: { current: Model | undefined; onClose: (choice: ModelChoice | undefined) => void }) {
  const repo = useAppSelector((s) => s.codes.repo);
  const network = useAppSelector(networkModel);
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const groups = modelGroups(repo, query);

  // While the query is blank, one row stands above the families: the network machine if there is
  // one, otherwise "all models". Typing just "ricoh" hides that row yet still lists each offered
  // model, because the query is blank only after the brand is removed. Check marks compare names,
  // so two separate objects for one model both count as current. With
  // keyboardShouldPersistTaps="handled", a row takes the first tap while the keyboard is up;
  // otherwise that tap would only dismiss the keyboard.
  return (
    <View testID="model-picker" style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <IconButton
          style={touchTarget.iconButton}
          testID="model-picker-close"
          icon="close"
          iconColor={colors.onSurface}
          accessibilityLabel="اقفل"
          onPress={() => onClose(undefined)}
        />
        <ArText style={styles.title}>{PICKER_TITLE}</ArText>
      </View>
      <View style={styles.searchRow}>
        <SearchField
          testID="model-search"
          value={query}
          onChangeText={setQuery}
          placeholder="اكتب رقم الموديل، مثلًا 3055"
          leftToRight
        />
      </View>
      <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]} keyboardShouldPersistTaps="handled">
        {query.trim() === '' &&
          (network ? (
            <TopRow
              testID="model-row-network"
              icon="wifi"
              title={`مكنتي: Ricoh ${network.label}`}
              subtitle="المكنة اللي على الواي فاي"
              checked={current?.name === network.name}
              onPress={() => onClose({ model: network })}
            />
          ) : (
            <TopRow
              testID="model-row-all"
              icon="apps"
              title="كل الموديلات"
              subtitle="من غير تحديد موديل"
              checked={current === undefined}
              onPress={() => onClose({ model: undefined })}
            />
          ))}
        {groups.map((group) => (
          <View key={group.family} testID={`model-family-${group.family}`}>
            <ArText style={styles.groupTitle}>{group.title}</ArText>
            <View style={styles.panel}>
              {group.models.map((model, i) => (
                <Fragment key={model.name}>
                  {i > 0 && <View style={styles.divider} />}
                  <Pressable
                    testID={`model-row-${model.name}`}
                    accessibilityRole="button"
                    onPress={() => onClose({ model })}
                    style={styles.row}
                  >
                    <LtrText style={styles.modelName}>{model.name}</LtrText>
                    {current?.name === model.name && <Icon name="check" size={22} color={colors.primary} />}
                  </Pressable>
                </Fragment>
              ))}
            </View>
          </View>
        ))}
        {groups.length === 0 && (
          <ArText testID="model-none" style={styles.none}>
            الموديل ده مش في القايمة، ابحث بالكود من غير ما تختار موديل
          </ArText>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Knows nothing about models: the caller decides whether it is checked and what a press hands
 * back.
 */
function TopRow(props: { testID: string; icon: IconName; title: string; subtitle: string; checked: boolean; onPress: () => void }) {
  return (
    <Pressable testID={props.testID} accessibilityRole="button" onPress={props.onPress} style={styles.topRow}>
      <View style={styles.topIcon}>
        <Icon name={props.icon} size={22} color={colors.primary} />
      </View>
      <View style={styles.flex}>
        <ArText style={styles.topTitle}>{props.title}</ArText>
        <ArText style={styles.topSubtitle}>{props.subtitle}</ArText>
      </View>
      {props.checked && <Icon name="check" size={22} color={colors.primary} />}
    </Pressable>
  );
}

/**
 * The screen's top padding and the list's bottom padding are missing here because they depend on
 * the safe-area insets; the picker adds them inline.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.background },
  topBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingEnd: 16 },
  title: { flex: 1, fontFamily: FONT.bold, fontWeight: '700', fontSize: 19, color: colors.onSurface },
  searchRow: { paddingHorizontal: 16, paddingBottom: 8 },
  list: { paddingHorizontal: 16, gap: 4 },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginTop: 8,
    borderRadius: 18,
    backgroundColor: colors.primaryContainer,
    borderWidth: 1,
    borderColor: colors.primaryOutline,
  },
  topIcon: { width: 40, height: 40, borderRadius: 12, backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  topTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onPrimaryContainer },
  topSubtitle: { fontFamily: FONT.regular, fontSize: 13, color: colors.onSurfaceVariant },
  groupTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15, color: colors.onSurfaceVariant, marginTop: 18, marginBottom: 8 },
  panel: { ...looks.card, overflow: 'hidden' },
  divider: { height: looks.divider.thickness, backgroundColor: looks.divider.color },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52, paddingHorizontal: 16 },
  modelName: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15.5, color: colors.onSurface, alignSelf: 'center' },
  none: { fontFamily: FONT.regular, fontSize: 14, color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 32 },
});
