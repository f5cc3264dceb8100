/*
 * Draws the home tab: a header, the cards of a known machine, and a search box whose trimmed text
 * decides between live results and browsing shortcuts. The components read the store through
 * narrow selectors, while the typed text, the severity filter and the all-models switch are local
 * state of the search part. Taps on a code tile or chip there go through one `open` closure, which
 * hands the code and the navigator to the `openCode` action. The search part also decides when the
 * model prompt is due, because it holds the box's text and focus.
 */
import { StackActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { ActiveErrorCard } from '../components/ActiveErrorCard';
import { AppLogo } from '../components/AppLogo';
import { CameraButton } from '../components/CameraButton';
import { ChoiceChip, CodeTile, IndependentNote, OutlinedButton, SectionCard, SectionTitle, SevFilter } from '../components/common';
import { MachineSlot } from '../components/MachineSlot';
import { notOnModelWarning } from '../components/modelChoice';
import { MachinesSection, ProductsSection } from '../components/ProductsSection';
import { useRowsNow } from '../components/progressiveList';
import { SearchField } from '../components/SearchField';
import { SubCodeOffer } from '../components/SubCodeOffer';
import { sevStyles } from '../components/severity';
import { ArText, LtrText } from '../components/text';
import type { CodesRepo, ErrorCode, Model, Section, Severity } from '../data/codes';
import { isoLatin } from '../data/query';
import { searchWithSubCodes } from '../data/subCodeFallback';
import { codeNotFoundText, shareAppText, unexplainedCodesText, waUri } from '../components/links';
import { openUrl, shareText } from '../components/outbound';
import { activeModel, shouldPromptForModel } from '../stores/appSelectors';
import type { AppStores } from '../stores/appModel';
import { useAppActions, useAppSelector } from '../stores/appScope';
import { colors, FONT, looks } from '../components/theme';
import { useAppNavigator, type AppNavigator } from '../components/routes';
import { modelCodesTitle, modelListParams } from './listParams';
import { openSection } from './SectionsScreen';
import { touchTarget } from '../components/touchTarget';

/**
 * Results past this limit get no tile. The count line still shows the full number, and a line
 * under the list says how many were left out.
 */
const MAX_RESULTS = 40;
/** Tiles drawn in a keystroke's own frame on the web; the rest follow when the browser is idle. */
const FIRST_FRAME_TILES = 8;
/**
 * The button to the full list appears when the filtered list is longer than this: 4 codes show 4
 * tiles and no button, 5 codes show 4 tiles and the button.
 */
const OWN_SHOWN = 4;
/**
 * General codes get no button of their own under the tiles; the rest are reached through the
 * action on their heading.
 */
const GENERAL_SHOWN = 2;
const RECENT_SHOWN = 3;
/**
 * Codes past this are summed up in one last chip.
 */
const UNEXPLAINED_SHOWN = 12;

/**
 * The first tab: search with live results, and shortcuts while the box is
 * empty. A keystroke redraws only the search and what follows it; the
 * header and the machine's cards above it follow the state on their own.
 */
export function HomeScreen({ initialQuery, openedOnLink = false }: { initialQuery: string; openedOnLink?: boolean }) {
  const navigator = useAppNavigator();
  // The top inset goes into the content's padding, so it scrolls away with the content: an inset
  // of 24 gives 36 above the header.
  const insets = useSafeAreaInsets();

  // With `handled`, a tap on a result tile reaches the tile while the keyboard is open; under the
  // default setting the first tap would just close the keyboard.
  return (
    <ScrollView
      testID="home-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.header}>
        <AppLogo size={48} />
        <View style={styles.headerText}>
          <LtrText testID="app-name" style={styles.appName}>
            Kelvora
          </LtrText>
          <ArText style={styles.tagline}>دليل أعطال ماكينات Ricoh بالعربي</ArText>
        </View>
        <IconButton
          style={touchTarget.iconButton}
          testID="share-app"
          icon="share-variant"
          iconColor={colors.onSurface}
          accessibilityLabel="شارك التطبيق"
          onPress={() => void shareText(shareAppText())}
        />
      </View>

      {/* MACHINE CARD: the card of the user's machine on the network (MachineHero); one line on the web. */}
      <View style={styles.block}>
        <MachineSlot />
      </View>

      <MachineCodeCard />

      <SearchAndShortcuts initialQuery={initialQuery} navigator={navigator} openedOnLink={openedOnLink} />

      <IndependentNote />
    </ScrollView>
  );
}

/**
 * ACTIVE ERROR CARD: when a machine is known, reports an SC code and no
 * override model is set, the card that opens that code (ActiveErrorCard).
 */
function MachineCodeCard() {
  const machine = useAppSelector((s) => s.machine.current);
  // Selecting the boolean instead of the model itself means that a change from one override to
  // another gives this card nothing new to draw.
  const overridden = useAppSelector((s) => s.codes.overrideModel !== undefined);
  const repo = useAppSelector((s) => s.codes.repo);
  // A machine can be known and report no code. This return has to stay below the three selectors,
  // since hooks must run in the same order on each render.
  if (machine?.scCode === undefined || overridden) return null;
  // The digits are passed beside the lookup because `byBase` can find no entry, a case
  // MostSearched also allows for; the card then still receives the number.
  return (
    <View style={styles.block}>
      <ActiveErrorCard digits={machine.scCode} code={repo.byBase(machine.scCode)} model={machine.model} ip={machine.ip} />
    </View>
  );
}

/**
 * The model prompt, at most once per home screen, and only on a home screen
 * the user is looking at and not using: on top, with no screen or dialog
 * above it, the search box empty and not focused (`idle`), the page not
 * opened on another address, and the state asking (the search for the
 * machine found nothing, no model is active, the prompt not yet answered).
 */
function useModelPrompt(idle: boolean, openedOnLink: boolean): void {
  // The push is dispatched as an action, so a navigator that does not handle it passes it up to
  // its parent.
  const navigation = useNavigation();
  const onTop = useIsFocused();
  const wanted = useAppSelector(shouldPromptForModel);
  // A ref, because setting it must not cause a redraw. It lasts as long as this mounted screen, so
  // a newly mounted home screen starts unprompted.
  const prompted = useRef(false);
  const due = wanted && onTop && idle && !openedOnLink;
  // `due` is a dependency, so any condition turning false runs the cleanup and cancels a push that
  // is still waiting. Focusing the box right after the prompt became due is enough to hold it
  // back.
  useEffect(() => {
    if (!due || prompted.current) return;
    // Right after the frame in which it became due, if it still is then.
    const timer = setTimeout(() => {
      // Marked here and not when the timer is set: a cancelled timer then does not use up the one
      // prompt, and it can still come when `due` is true again.
      prompted.current = true;
      navigation.dispatch(StackActions.push('ModelPrompt'));
    }, 0);
    // Runs on unmount too, so no prompt is pushed from a screen that has gone.
    return () => clearTimeout(timer);
  }, [due, navigation]);
}

/** The search box and the camera button, then the results while there is a query, else the shortcuts. */
function SearchAndShortcuts({ initialQuery, navigator, openedOnLink }: { initialQuery: string; navigator: AppNavigator; openedOnLink: boolean }) {
  const actions = useAppActions();
  const model = useAppSelector(activeModel);
  const repo = useAppSelector((s) => s.codes.repo);
  const catalog = useAppSelector((s) => s.online.catalog);
  // The prop just seeds the state. A later change of `initialQuery` on a mounted screen does not
  // replace what the user typed.
  const [q, setQ] = useState(initialQuery);
  // True while the box has focus, whether or not a key has been pressed.
  const [typing, setTyping] = useState(false);
  // Tests the raw text, not the trimmed one: a single space still shows the shortcuts but already
  // counts as using the box, so the prompt stays away.
  useModelPrompt(q === '' && !typing, openedOnLink);
  // Kept here because SearchResults unmounts when the box is cleared. Someone who switched to all
  // models, cleared the box and typed again is still searching all models.
  const [allModels, setAllModels] = useState(false);
  // Kept here for the same reason: ModelCodes unmounts during a search, and the chosen severity
  // has to be there when it returns. Undefined means no filter.
  const [severityFilter, setSeverityFilter] = useState<Severity | undefined>();
  const query = q.trim();
  // Tiles call this with the code alone, leaving `readLabel` undefined; the second argument is
  // there for SubCodeOffer, which gets this function as its `onOpen`.
  const open = (code: ErrorCode, readLabel?: string) => actions.openCode(navigator, code, readLabel);

  // The first non-blank character unmounts the whole shortcuts branch, so state held inside those
  // sections is lost on a search. With an active model its own codes take the place of both the
  // most searched and the recent ones.
  return (
    <>
      <View style={styles.block}>
        <SearchField
          testID="search-input"
          value={q}
          onChangeText={setQ}
          placeholder="اكتب كود العطل، مثلًا 542"
          clearable
          onFocusChange={setTyping}
          inputProps={{ returnKeyType: 'search' }}
          start={
            <View testID="sc-badge" style={styles.scBadge}>
              <LtrText style={styles.scText}>SC</LtrText>
            </View>
          }
        />
      </View>

      {/* CAMERA BUTTON: opens the camera screen that reads a code off a photo (CameraButton). */}
      <CameraButton onPress={() => navigator.openCamera()} />

      {query !== '' ? (
        <SearchResults repo={repo} query={query} model={model} allModels={allModels} onToggleAll={() => setAllModels(!allModels)} open={open} />
      ) : (
        <>
          {model ? (
            <ModelCodes model={model} severityFilter={severityFilter} onFilter={setSeverityFilter} navigator={navigator} open={open} />
          ) : (
            <MostSearched open={open} />
          )}
          {!model && <Recent open={open} />}

          {/* PRODUCTS SECTION: the dealer's products for the active model (ProductsSection),
              keyed by the active model's name, or "-" without one, so it starts afresh on a change. */}
          <ProductsSection key={model?.name ?? '-'} catalog={catalog} model={model} />

          {/* MACHINES SECTION: the dealer's machines (MachinesSection). */}
          <MachinesSection catalog={catalog} />

          <SectionTitle title="تصفّح حسب جزء المكنة" subtitle={`${repo.codes.length} كود مقسمين على 8 أقسام`} />
          <SectionsGrid sections={repo.sections} onTap={(s) => openSection(navigator, repo, s)} />
        </>
      )}
    </>
  );
}

/**
 * Searches during render, so the list always belongs to the query and model of that same render
 * and no result state has to be kept in step. An unknown code ends in an offer to send it by
 * message, unless a nearest entry can be offered instead.
 */
function SearchResults({
  repo,
  query,
  model,
  allModels,
  onToggleAll,
  open,
}: {
  repo: CodesRepo;
  /**
   * Trimmed and not empty: the parent mounts this component under that condition.
   */
  query: string;
  /**
   * Undefined hides the model chip and leaves out the not-on-model notes.
   */
  model: Model | undefined;
  allModels: boolean;
  onToggleAll: () => void;
  open: (code: ErrorCode, readLabel?: string) => void;
}) {
  // Ranking needs a model and the switch off. Without a model `allModels` makes no difference.
  const ranked = model !== undefined && !allModels;
  // The search is handed over as a callback so that whatever text the helper asks for is looked up
  // with the same ranking and model.
  const { results, nearest } = searchWithSubCodes(repo, query, (q) => repo.search(q, ranked, ranked ? model : undefined));
  // The key joins query and ranking, so flipping the chip counts as a new list just as a new query
  // does. With 100 results the target is 40 tiles, starting from 8 where drawing is staged.
  // `useRowsNow` is a hook inside an argument, so no early return may be put above this line.
  const shown = results.slice(0, useRowsNow(`${query}|${ranked}`, Math.min(results.length, MAX_RESULTS), FIRST_FRAME_TILES));
  // A sub-code without an entry of its own has its code number's entry as the one result.
  const count = results.length + (nearest ? 1 : 0);
  // The not-on-model notes test `model`, not `ranked`, so they also appear while all models are
  // searched, where such codes matter most. The closing line counts from `results` alone: 53
  // results give 40 tiles and 13 more.
  return (
    <View testID="search-results" style={styles.block}>
      <View style={styles.resultLine}>
        <ArText testID="result-count" style={styles.resultCount}>
          {count === 0 ? 'مفيش نتيجة' : `${count} نتيجة`}
        </ArText>
        {model && (
          <ChoiceChip
            testID="model-chip"
            label={allModels ? 'كل الموديلات' : isoLatin(`موديل ${model.label}`)}
            icon={allModels ? 'earth' : 'printer'}
            selected={!allModels}
            fill={colors.primary}
            onPress={onToggleAll}
          />
        )}
      </View>
      {nearest && (
        <SubCodeOffer
          fallback={nearest}
          onOpen={open}
          tileNote={model && repo.fit(model, nearest.code) === 'notOnModel' ? notOnModelWarning(model.label) : undefined}
        />
      )}
      {count === 0 && (
        <View testID="no-result" style={styles.noResult}>
          <ArText style={styles.noResultText}>مش لاقيين الكود ده. ابعتلنا صورة الشاشة على الواتساب ونرد عليك</ArText>
          <OutlinedButton
            testID="no-result-whatsapp"
            icon="whatsapp"
            label="ابعت على الواتساب"
            onPress={() => void openUrl(waUri(codeNotFoundText(query)))}
          />
        </View>
      )}
      <View style={styles.list}>
        {shown.map((code) => (
          <CodeTile
            key={code.code}
            code={code}
            onTap={() => open(code)}
            note={model && repo.fit(model, code) === 'notOnModel' ? notOnModelWarning(model.label) : undefined}
          />
        ))}
      </View>
      {results.length > MAX_RESULTS && (
        <ArText testID="more-results" style={styles.more}>{`و${results.length - MAX_RESULTS} نتيجة كمان، اكتب الرقم كامل`}</ArText>
      )}
    </View>
  );
}

/**
 * Shows a short extract of the active model's codes, its own first and the general ones after,
 * both cut by the same severity filter. The full lists open on a separate screen.
 */
function ModelCodes({
  model,
  severityFilter,
  onFilter,
  navigator,
  open,
}: {
  model: Model;
  severityFilter: Severity | undefined;
  onFilter: (s: Severity | undefined) => void;
  navigator: AppNavigator;
  open: (code: ErrorCode) => void;
}) {
  const repo = useAppSelector((s) => s.codes.repo);
  // `useCallback` keeps the selector the same function until the model changes, so the store hook
  // is not handed a new one on each render.
  const codes = useAppSelector(useCallback((s: AppStores) => s.codes.codesFor(model), [model]));
  const { own, general } = codes;
  // By the text shown for this model: an old machine's variant can be dangerous where the code's own text is not.
  const passes = (c: ErrorCode) => severityFilter === undefined || repo.severityOn(c, model.name) === severityFilter;
  const ownShown = own.filter(passes);
  // Filtering comes before the cut to a few tiles, so a matching code far down the list still gets
  // a tile. When nothing passes, the general heading goes too.
  const generalShown = general.filter(passes);
  const title = modelCodesTitle(model);
  // Counts the unfiltered lists. With 30 own and 12 general codes and a filter that leaves 3, the
  // subtitle still says 30 and 12 above 3 tiles.
  const subtitle =
    general.length > 0 ? `${own.length} كود للموديل ده و${general.length} كود عام` : `${own.length} كود للموديل ده`;
  // Tab 0 is opened from the model's heading and the show-all button, tab 1 from the general
  // heading.
  const openList = (initialTab: 0 | 1) => navigator.openList(modelListParams(codes, model, initialTab));
  // A model without a mapping gets an empty list, which keeps the card below from being drawn.
  const unexplained = repo.hasMapping(model) ? repo.unexplainedOn(model) : [];

  return (
    <View testID="model-codes">
      <SectionTitle testID="model-codes-title" title={title} subtitle={subtitle} actionLabel="الكل" onAction={() => openList(0)} />
      <SevFilter selected={severityFilter} onChanged={onFilter} />
      <View style={[styles.list, styles.afterFilter]}>
        {ownShown.slice(0, OWN_SHOWN).map((code) => (
          <CodeTile key={code.code} code={code} onTap={() => open(code)} />
        ))}
      </View>
      {ownShown.length > OWN_SHOWN && (
        <OutlinedButton
          testID="show-all-own"
          style={styles.showAll}
          label={`اعرض كل أكواد الموديل (${ownShown.length})`}
          onPress={() => openList(0)}
        />
      )}
      {generalShown.length > 0 && (
        <>
          <SectionTitle
            testID="general-codes-title"
            title="أكواد عامة"
            subtitle="بتظهر على كل موديلات Ricoh"
            actionLabel="الكل"
            onAction={() => openList(1)}
          />
          <View style={styles.list}>
            {generalShown.slice(0, GENERAL_SHOWN).map((code) => (
              <CodeTile key={code.code} code={code} onTap={() => open(code)} />
            ))}
          </View>
        </>
      )}
      {unexplained.length > 0 && <UnexplainedCodes model={model} codes={unexplained} />}
    </View>
  );
}

/**
 * Lists codes known to be on the model that have no explanation yet. The chips are plain views, as
 * there is no entry to open. The message is built from the model's label alone and names none of
 * the codes.
 */
function UnexplainedCodes({ model, codes }: { model: Model; codes: readonly string[] }) {
  // Zero or negative for 12 codes or fewer, which hides the last chip; 15 codes give 12 chips and
  // one that says 3 more.
  const more = codes.length - UNEXPLAINED_SHOWN;
  return (
    <View testID="unexplained-codes" style={styles.unexplained}>
      <ArText style={styles.unexplainedTitle}>{`أكواد على ${isoLatin(model.label)} لسه من غير شرح (${codes.length})`}</ArText>
      <ArText style={styles.unexplainedText}>الكود ده موجود على موديلك وشرحه هيتضاف قريب</ArText>
      <View style={styles.wrapRow}>
        {codes.slice(0, UNEXPLAINED_SHOWN).map((code) => (
          <View key={code} style={styles.staticChip}>
            <LtrText style={styles.staticChipText}>{code}</LtrText>
          </View>
        ))}
        {more > 0 && (
          <View style={styles.staticChip}>
            <ArText style={styles.staticChipText}>{`و${more} كود كمان`}</ArText>
          </View>
        )}
      </View>
      <OutlinedButton
        testID="unexplained-whatsapp"
        icon="chat-outline"
        label="ابعت الكود على الواتساب"
        onPress={() => void openUrl(waUri(unexplainedCodesText(model.label)))}
      />
    </View>
  );
}

/**
 * Stands in for the model's codes while no model is active, which is why the icon follows the
 * code's own severity and not a model's variant.
 */
function MostSearched({ open }: { open: (code: ErrorCode) => void }) {
  const repo = useAppSelector((s) => s.codes.repo);
  // `popular` holds code numbers, not entries. A number without an entry is dropped, and the
  // number is kept beside its code because the key, the test id and the label are made from it:
  // 541 reads "SC 541".
  const entries = repo.popular.flatMap((entry) => {
    const code = repo.byBase(entry);
    return code ? [{ entry, code }] : [];
  });
  // Tested after the lookup, so the heading also disappears when there are numbers but none has an
  // entry.
  if (entries.length === 0) return null;
  return (
    <View testID="most-searched">
      <SectionTitle title="الأكتر بحثًا" />
      <View style={styles.wrapRow}>
        {entries.map(({ entry, code }) => (
          <Pressable
            key={entry}
            testID={`popular-${entry}`}
            accessibilityRole="button"
            onPress={() => open(code)}
            style={styles.actionChip}
          >
            <Icon name={sevStyles[code.severity].icon} size={18} color={sevStyles[code.severity].fg} />
            <LtrText style={styles.actionChipText}>{`SC ${entry}`}</LtrText>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Takes the first three codes in the order the store keeps them, and draws no heading when there
 * are none.
 */
function Recent({ open }: { open: (code: ErrorCode) => void }) {
  const codes = useAppSelector((s) => s.codes.recent);
  if (codes.length === 0) return null;
  return (
    <View testID="home-recent">
      <SectionTitle title="آخر أكواد فتحتها" />
      <View style={styles.list}>
        {codes.slice(0, RECENT_SHOWN).map((code) => (
          <CodeTile key={code.code} code={code} onTap={() => open(code)} />
        ))}
      </View>
    </View>
  );
}

/**
 * Lays the sections out in pairs by hand, so that both cards of a row share its width equally.
 */
function SectionsGrid({ sections, onTap }: { sections: readonly Section[]; onTap: (s: Section) => void }) {
  const rows: Section[][] = [];
  // `slice` stops at the end of the array: 5 sections give rows of 2, 2 and 1. No row is ever
  // empty, so `row[0]` can serve as the key.
  for (let i = 0; i < sections.length; i += 2) rows.push(sections.slice(i, i + 2));
  // An odd last card gets an empty cell beside it; without that, `flex: 1` would stretch the card
  // over the full row.
  return (
    <View testID="sections-grid" style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0].id} style={styles.gridRow}>
          {row.map((section) => (
            <SectionCard key={section.id} section={section} onTap={() => onTap(section)} style={styles.gridCell} />
          ))}
          {row.length === 1 && <View style={styles.gridCell} />}
        </View>
      ))}
    </View>
  );
}

/**
 * `list`, `block` and `wrapRow` are shared by several sections, so a change there moves more than
 * one. The pressable chip has a minimum height for the finger, which the static one does without.
 * In `noResult` the card look is spread first, so the values after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  headerText: { flex: 1 },
  appName: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 22, lineHeight: 30, color: colors.onSurface },
  tagline: { fontFamily: FONT.regular, fontSize: 13.5, color: colors.onSurfaceVariant },
  block: { marginTop: 16 },
  scBadge: { backgroundColor: colors.primaryContainer, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  scText: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 14, color: colors.onPrimaryContainer },
  resultLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10, gap: 8 },
  resultCount: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 15, color: colors.onSurface },
  noResult: { ...looks.card, padding: 16, gap: 12, marginBottom: 10 },
  noResultText: { fontFamily: FONT.regular, fontSize: 14.5, lineHeight: 23, color: colors.onSurface },
  list: { gap: 10 },
  afterFilter: { marginTop: 12 },
  showAll: { marginTop: 10 },
  more: { fontFamily: FONT.regular, fontSize: 13.5, color: colors.onSurfaceVariant, textAlign: 'center', marginTop: 12 },
  unexplained: { marginTop: 16, padding: 16, gap: 10, borderRadius: 18, backgroundColor: colors.warningContainer, borderWidth: 1, borderColor: colors.warningOutline },
  unexplainedTitle: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 15.5, color: colors.onSurface },
  unexplainedText: { fontFamily: FONT.regular, fontSize: 13.5, color: colors.onSurfaceVariant },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  staticChip: {
    borderRadius: looks.chip.borderRadius,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  staticChipText: { fontFamily: FONT.semiBold, fontWeight: '600', fontSize: 13, color: colors.secondary },
  actionChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: looks.chip.borderRadius,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    paddingHorizontal: 12,
    minHeight: 48,
  },
  actionChipText: { fontFamily: FONT.bold, fontWeight: '700', fontSize: 14, color: colors.secondary, alignSelf: 'center' },
  grid: { gap: 10 },
  gridRow: { flexDirection: 'row', gap: 10 },
  // As tall as the card's content needs: at 360 px a fixed 1.28 ratio left two lines of title over the border.
  gridCell: { flex: 1, minHeight: 124 },
});
