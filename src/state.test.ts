/*
 * Checks what the application state restores from stored preferences, how its operations change
 * the codes and the model, and what is written back. `makeState` supplies a state with its
 * catalogue, preferences and backing store; a test acts on the state, awaits `prefs.flush()` and
 * then looks into the store. Recent and saved codes, the split of codes by model, opening a code
 * and the model prompt each have their own block. The model tests also use `discovered` to finish
 * a search, because a pick means something different once a machine is known.
 */
import { CodesRepo, CodesInfo } from './data/codes';
import { memoryPreferencesStore } from './platform/memoryStores';
import { Preferences } from './platform/preferences/preferences';
import { AppState } from './state';
import type { CodeNavigator } from './stores/appModel';
import { docText } from '../test/catalogue';
import { discovered, makeState, manyCodes } from '../test/appState';
import { activeModel, networkModel, shouldPromptForModel } from './stores/appSelectors';

const texts = (codes: readonly { code: string }[]) => codes.map((c) => c.code);

describe('a first start', () => {
  it('has no recent or saved codes, no chosen model and the prompt not done', async () => {
    const { state } = await makeState();
    expect(state.codes.recent).toEqual([]);
    expect(state.codes.favorites).toEqual([]);
    expect(state.codes.chosenModel).toBeUndefined();
    expect(state.codes.modelPromptDone).toBe(false);
    // `makeState` gives no provenance here, so the state falls back to that of the packaged
    // catalogue.
    expect(state.codes.codesInfo).toEqual(CodesInfo.bundled(state.codes.repo));
    expect(state.codes.codesInfo.fetchedAt).toEqual(new Date(Date.UTC(2026, 2, 1, 10)));
  });
});

describe('restoring from the preferences', () => {
  it('restores lists, the model and the prompt flag, skipping codes the catalogue lost', async () => {
    const { state, store } = await makeState({
      recent: ['SC 541', 'SC 999', 'SC 101'],
      favs: ['SC 120'],
      model: 'MP C3003',
      model_prompt_done: true,
    });
    // SC 999 is not in the catalogue and is left out; the others keep their stored order.
    expect(texts(state.codes.recent)).toEqual(['SC 541', 'SC 101']);
    expect(texts(state.codes.favorites)).toEqual(['SC 120']);
    expect(state.codes.chosenModel?.name).toBe('MP C3003');
    expect(state.codes.modelPromptDone).toBe(true);
    // A lost code stays stored: a later catalogue may have it again.
    expect(store.data.get('recent')).toEqual(['SC 541', 'SC 999', 'SC 101']);
  });

  // Bad stored data has to read as a first start instead of throwing. Model names match by exact
  // case, a plain string is not taken for a list, numbers in a list are dropped, and `yes` does
  // not count as true.
  it.each([
    ['a model the catalogue does not have', { model: 'MP 9999' }],
    ['a model name that differs in case', { model: 'mp c3003' }],
    ['values of the wrong type', { model: 42, recent: 'SC 101', favs: [1, 2], model_prompt_done: 'yes' }],
  ])('reads %s as absent', async (_name, stored) => {
    const { state } = await makeState(stored);
    expect(state.codes.chosenModel).toBeUndefined();
    expect(state.codes.recent).toEqual([]);
    expect(state.codes.favorites).toEqual([]);
    expect(state.codes.modelPromptDone).toBe(false);
  });

  it('starts on the catalogue and provenance it is given', async () => {
    const repo = CodesRepo.parse(docText());
    const info = new CodesInfo(true, new Date(0));
    // Built directly, not through `makeState`, so that the test holds the very objects passed in
    // and can compare them by identity below.
    const state = new AppState({ repo, prefs: await Preferences.open(memoryPreferencesStore()), codesInfo: info });
    expect(state.codes.repo).toBe(repo);
    expect(state.codes.codesInfo).toBe(info);
  });
});

describe('recent codes', () => {
  it('opening the same code twice leaves one entry, at the front', async () => {
    const { state, repo, prefs, store } = await makeState();
    const [a, b] = repo.codes;
    state.codes.opened(a);
    state.codes.opened(b);
    // The list goes from [101] to [120, 101] to [101, 120]: opening a code again moves its entry
    // instead of adding a second.
    state.codes.opened(a);
    expect(texts(state.codes.recent)).toEqual(['SC 101', 'SC 120']);
    // The state changes at once but the store may lag behind it, so the pending writes are awaited
    // before the store is read.
    await prefs.flush();
    expect(store.data.get('recent')).toEqual(['SC 101', 'SC 120']);
  });

  it('keeps the 12 newest and never stores more', async () => {
    const { state, repo, prefs, store } = await makeState({}, manyCodes(13));
    for (const code of repo.codes) state.codes.opened(code);
    // Of 13 codes the first opened, SC 1, falls off, and the rest stand newest first. `slice`
    // makes a copy, so `reverse` leaves the catalogue's own array alone.
    expect(texts(state.codes.recent)).toEqual(texts(repo.codes.slice(1).reverse()));
    await prefs.flush();
    expect(store.data.get('recent')).toHaveLength(12);
    // On an array `toContain` compares whole items, so SC 10 to SC 13 do not count as SC 1.
    expect(store.data.get('recent')).not.toContain('SC 1');
  });
});

describe('saved codes', () => {
  it('saving puts a code first; saving it again removes it', async () => {
    const { state, repo, prefs, store } = await makeState();
    const [a, b] = repo.codes;
    state.codes.toggleFav(a);
    state.codes.toggleFav(b);
    expect(texts(state.codes.favorites)).toEqual(['SC 120', 'SC 101']);
    expect(state.codes.isFav(a)).toBe(true);
    // Removes the code from behind SC 120, so a toggle goes by whether the code is saved, not by
    // its place in the list.
    state.codes.toggleFav(a);
    expect(texts(state.codes.favorites)).toEqual(['SC 120']);
    expect(state.codes.isFav(a)).toBe(false);
    await prefs.flush();
    expect(store.data.get('favs')).toEqual(['SC 120']);
  });
});

describe('notifications', () => {
  it('each change notifies once; reading never does', async () => {
    const { state, repo } = await makeState();
    const seen = jest.fn();
    const unsubscribe = state.subscribe(seen);
    // `void` evaluates the getter and throws the value away; the reading itself is what is being
    // tested.
    void state.codes.recent;
    void state.codes.favorites;
    state.codes.isFav(repo.codes[0]);
    state.codes.codesFor(repo.models[0]);
    expect(seen).not.toHaveBeenCalled();
    state.codes.opened(repo.codes[0]);
    state.codes.toggleFav(repo.codes[0]);
    // One notification for opening and one for saving. `opened` is called on the store here, so no
    // history entry is involved.
    expect(seen).toHaveBeenCalledTimes(2);
    unsubscribe();
    state.codes.opened(repo.codes[1]);
    // The count stays at two because the listener was removed before this last opening.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('codesFor', () => {
  // For family `c`, SC 101 (`c`) and SC 105 (`mc`) are the model's own. SC 102 has no `fam` and is
  // general, and so is SC 104: its `dmpc` contains `c` but does not make it the model's own. SC
  // 103 (`m`) fits neither list and is dropped.
  it("splits the model's own codes from the general ones and drops the rest, in catalogue order", async () => {
    const codes = [
      { code: 'SC 101', num: '101', section: '1', ar: 'أ', fam: 'c' },
      { code: 'SC 102', num: '102', section: '1', ar: 'ب' },
      { code: 'SC 103', num: '103', section: '1', ar: 'ج', fam: 'm' },
      { code: 'SC 104', num: '104', section: '1', ar: 'د', fam: 'dmpc' },
      { code: 'SC 105', num: '105', section: '1', ar: 'ه', fam: 'mc' },
    ];
    const { state, repo } = await makeState({}, { codes });
    // Only the codes are replaced in this catalogue, so a model of family `c` must still come from
    // the default one; the `!` depends on it.
    const colour = repo.models.find((m) => m.family === 'c')!;
    const { own, general } = state.codes.codesFor(colour);
    expect(texts(own)).toEqual(['SC 101', 'SC 105']);
    expect(texts(general)).toEqual(['SC 102', 'SC 104']);
  });
});

describe('openCode', () => {
  it('records the code, then pushes the code screen with the read label', async () => {
    const { state, repo } = await makeState();
    const order: string[] = [];
    state.subscribe(() => order.push('recorded'));
    // `void` discards the new length that `push` returns, as the navigator's `push` returns
    // nothing.
    const navigator: CodeNavigator = { push: jest.fn(() => void order.push('pushed')) };
    state.openCode(navigator, repo.codes[2], 'SC 541-02');
    state.openCode(navigator, repo.codes[0]);
    // Opening touches both the recent codes and the history, but the batch makes that one
    // `recorded`, sent before the screen is pushed. The code screen therefore finds the code
    // already recorded.
    expect(order).toEqual(['recorded', 'pushed', 'recorded', 'pushed']);
    expect(navigator.push).toHaveBeenNthCalledWith(1, 'Code', { code: 'SC 541', readLabel: 'SC 541-02' });
    expect(navigator.push).toHaveBeenNthCalledWith(2, 'Code', { code: 'SC 101' });
    // The recent list holds SC 541 itself; the longer text SC 541-02 travels with the navigation
    // and is not kept here.
    expect(texts(state.codes.recent)).toEqual(['SC 101', 'SC 541']);
  });
});

// --- Model choice and the model prompt ------------------------------------

describe('picking a model', () => {
  const machine = { ip: '192.168.1.20', model: 'RICOH MP C3003' };

  it('with no machine known stores the model, and a restart finds it again', async () => {
    const { state, prefs, store } = await makeState();
    state.pickModel(state.codes.repo.models[1]);
    expect(activeModel(state)?.name).toBe('MP C3003');
    expect(state.codes.modelPromptDone).toBe(true);
    await prefs.flush();
    // A second state over the same store stands for a restart. It shares no preferences object
    // with the first, so what it knows must have come through the flush.
    const again = new AppState({ repo: state.codes.repo, prefs: await Preferences.open(store) });
    expect(activeModel(again)?.name).toBe('MP C3003');
    expect(again.codes.modelPromptDone).toBe(true);
  });

  it('to none removes the stored model', async () => {
    const { state, prefs, store } = await makeState({ model: 'MP 2014' });
    state.pickModel(undefined);
    expect(activeModel(state)).toBeUndefined();
    await prefs.flush();
    // The key itself has to be gone, not kept with an empty value.
    expect(store.data.has('model')).toBe(false);
  });

  it('with a machine known overrides its model for this run only; its own model goes back to it', async () => {
    const { state, prefs, net, store } = await makeState({ model: 'MP 2014' });
    await discovered({ state, net }, machine);
    // The stored MP 2014 gives way as soon as a machine is known.
    expect(activeModel(state)?.name).toBe('MP C3003');
    // MP 2014 differs by name from the machine's MP C3003, so `pickModel` sets it as the override
    // and does not call `choose`.
    state.pickModel(state.codes.repo.models[0]);
    expect(state.codes.overrideModel?.name).toBe('MP 2014');
    expect(activeModel(state)?.name).toBe('MP 2014');
    // Picking the model the machine already has clears the override; setting it as one would pin
    // that model even if another machine were found later.
    state.pickModel(networkModel(state));
    expect(state.codes.overrideModel).toBeUndefined();
    expect(activeModel(state)?.name).toBe('MP C3003');
    await prefs.flush();
    // Neither pick was written: with a machine known, the stored choice stays what it was before.
    expect(store.data.get('model')).toBe('MP 2014');
  });

  it('notifies once per pick', async () => {
    const { state } = await makeState();
    const seen = jest.fn();
    state.subscribe(seen);
    state.pickModel(state.codes.repo.models[0]);
    // The pick stores a model and marks the prompt as done, two changes that the batch in
    // `pickModel` joins into one notification.
    expect(seen).toHaveBeenCalledTimes(1);
  });
});

describe('shouldPromptForModel', () => {
  // Each row gives a label, the stored preferences, the machine found and the expected answer. The
  // prompt is due when a search has ended without a machine, no model is chosen and the prompt was
  // not answered before; each false row breaks one of these.
  it.each([
    ['searching', {}, undefined, false],
    ['nothing found', {}, undefined, true],
    ['a machine found', {}, { ip: '10.0.0.2', model: 'MP 2014' }, false],
    ['nothing found with a chosen model', { model: 'MP 2014' }, undefined, false],
    ['nothing found, answered before', { model_prompt_done: true }, undefined, false],
  ] as const)('%s: %s', async (name, stored, found, expected) => {
    const { state, net } = await makeState(stored);
    // The `searching` row is picked out by its label and runs no search, which leaves the state at
    // its initial status. Renaming that row would change what it tests.
    if (name !== 'searching') await discovered({ state, net }, found);
    expect(shouldPromptForModel(state)).toBe(expected);
  });
});
