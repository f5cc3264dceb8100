/*
 * Follows a catalogue refresh from the updater's answer to what the screens see, then from a whole
 * start-up to its one delayed refresh. The first block gives `AppState` a hand-held updater, so
 * the moment during a refresh can be observed. The second runs `startUp` on an in-memory platform
 * whose HTTP refuses each request, with a fixed clock and fake timers. There the dates of the
 * cached and shipped catalogues decide which one is used.
 */
import { CODES_ASSET, CodesInfo, CodesRepo, MODEL_CODES_ASSET } from '../data/codes';
import type { ModelCodeMap } from '../data/modelCodes';
import type { CodesUpdater, CodesUpdateResult } from '../data/codesOnline';
import { CACHE_FILE } from '../data/codesOnline';
import { DebugLog } from '../core/debugLog';
import { startUp, REFRESH_DELAY_MS } from './startUp';
import { inlineWorker } from '../platform/backgroundWorker/inlineWorker';
import { memoryPreferencesStore, memorySupportDirectory } from '../platform/memoryStores';
import { HttpError, type HttpFacility, type Platform } from '../platform/ports';
import { Preferences } from '../platform/preferences/preferences';
import { MODEL_KEY } from '../core/preferenceKeys';
import { AppState } from '../state';
import { stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { docText, docWith } from '../../test/catalogue';
import { platformWith, textFiles } from '../../test/platform';
import { validDoc } from '../../test/online';

/** An updater whose refresh waits until the test lets it finish. */
function heldUpdater() {
  // Set only once `refresh` has been called, and replaced by each further call, so `finish`
  // settles the latest refresh. Calling it before any refresh would throw.
  let finish!: (r: CodesUpdateResult) => void;
  const calls: boolean[] = [];
  const updater = {
    lastCheck: new Date(1_700_000_000_000),
    refresh: (force: boolean) => {
      calls.push(force);
      return new Promise<CodesUpdateResult>((resolve) => {
        finish = resolve;
      });
    },
  } as unknown as CodesUpdater;
  // The wrapper reads `finish` when it is called; returning the variable itself would hand out
  // undefined, since no refresh has run yet.
  return { updater, calls, finish: (r: CodesUpdateResult) => finish(r) };
}

const repoOf = (overrides: Record<string, unknown>) => CodesRepo.parse(docText(overrides));

describe('AppState.refreshCodes', () => {
  it('runs one refresh at a time and tells the screens when it starts and ends', async () => {
    const prefs = await Preferences.open(memoryPreferencesStore());
    const held = heldUpdater();
    const state = new AppState({ repo: repoOf({}), prefs, online: { updater: held.updater } });
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.online.refreshing));
    // Left unawaited on purpose: the promise stays pending until `held.finish`, which keeps the
    // refresh in progress for the next checks.
    const first = state.online.refreshCodes(true);
    expect(state.online.refreshing).toBe(true);
    // The second call is answered by the state itself. It never reaches the updater, which is why
    // `calls` below holds a single `true`.
    await expect(state.online.refreshCodes()).resolves.toEqual({ status: 'skipped', message: 'already running' });
    held.finish({ status: 'unchanged' });
    await expect(first).resolves.toEqual({ status: 'unchanged' });
    // Listeners hear exactly two changes: one with the flag already true, one with it already
    // false.
    expect([held.calls, seen, state.online.refreshing]).toEqual([[true], [true, false], false]);
    expect(state.online.codesCheckedAt).toEqual(new Date(1_700_000_000_000));
  });

  it('swaps in the new catalogue whole and finds the chosen model again by name', async () => {
    // Empty maps are enough here, because the test only checks that this same object is still in
    // use after the swap.
    const modelCodes = { byName: new Map(), byKey: new Map() } as unknown as ModelCodeMap;
    const prefs = await Preferences.open(memoryPreferencesStore({ [MODEL_KEY]: 'MP C3003' }));
    const held = heldUpdater();
    const state = new AppState({ repo: repoOf({}).withModelCodes(modelCodes), prefs, online: { updater: held.updater } });
    const old = state.codes.chosenModel!;
    state.codes.setOverrideModel(repoOf({}).models[0]);
    // Keeps MP C3003, which is the stored choice, and drops the overridden model, so one refresh
    // shows both outcomes.
    const fresh = repoOf({ models: [{ name: 'MP C3003', family: 'c' }], popular: ['999'] }).withModelCodes(modelCodes);
    const info = new CodesInfo(true, new Date(1_800_000_000_000));
    const done = state.online.refreshCodes();
    held.finish({ status: 'updated', repo: fresh, info });
    await done;
    expect(state.codes.repo.popular).toEqual(['999']);
    expect(state.codes.repo.modelCodes).toBe(modelCodes);
    expect(state.codes.codesInfo).toBe(info);
    // Identity matters: the choice must be the new catalogue's own object, not an equal one kept
    // from the old catalogue.
    expect(state.codes.chosenModel).toBe(fresh.models[0]);
    expect(state.codes.chosenModel).not.toBe(old);
    expect(state.codes.overrideModel).toBeUndefined(); // MP 2014 is gone from the new catalogue

    // This second update brings no `info` and no MP C3003. The previous `codesInfo` stays and the
    // choice becomes undefined, yet the stored model name is left untouched.
    const gone = state.online.refreshCodes();
    held.finish({ status: 'updated', repo: repoOf({ models: [{ name: 'IM 430', family: 'm' }] }) });
    await gone;
    expect(state.codes.chosenModel).toBeUndefined();
    expect(state.codes.codesInfo).toBe(info);
    expect(prefs.getString(MODEL_KEY)).toBe('MP C3003');
  });

  it('turns an error escaping the updater into a failed result, and a forced refresh that fails leaves a debug line', async () => {
    const prefs = await Preferences.open(memoryPreferencesStore());
    // A rejection here stands for an error the updater did not turn into a result itself.
    const updater = { refresh: () => Promise.reject(new TypeError('boom')) } as unknown as CodesUpdater;
    const state = new AppState({ repo: repoOf({}), prefs, online: { updater } });
    // The log is shared by the whole module, so it is emptied first for the exact one-line
    // comparison below.
    DebugLog.clear();
    await expect(state.online.refreshCodes(true)).resolves.toEqual({ status: 'failed', message: 'TypeError: boom' });
    expect(state.online.refreshing).toBe(false);
    expect(DebugLog.lines).toEqual([expect.stringMatching(/CODES: refresh failed: TypeError: boom$/)]);
  });
});

describe('startUp with the online parts', () => {
  // Restores real timers even when a test fails before reaching its own call.
  afterEach(() => jest.useRealTimers());

  /** No request ever leaves the test: every one is refused and counted. */
  function refusingHttp(log: string[]): HttpFacility {
    return {
      canHookCertificates: false,
      newClient: () => ({
        request: async (r) => {
          // Logged before the throw, so the list counts attempts, not successes.
          log.push(r.url);
          throw new HttpError('socket', 'offline in tests');
        },
        close: () => {},
      }),
    };
  }

  // Start-up's surroundings in memory. The shipped catalogue is dated 1 December 2026 and the
  // clock stands at 19 December (month 11, counted from zero). A given `cache` is stored as the
  // file the updater reads; without one the support directory is empty.
  function platform(cache: JsonObject | undefined, log: string[]): Platform {
    const dir = memorySupportDirectory();
    if (cache) dir.files.set(CACHE_FILE, stringifyOrdered(cache));
    const doc = docWith({ generated_at: '2026-12-01T00:00:00Z' });
    return {
      ...platformWith(textFiles({ [CODES_ASSET]: JSON.stringify(doc), [MODEL_CODES_ASSET]: '{}' })),
      supportDirectory: dir,
      clock: { now: () => Date.UTC(2026, 11, 19) },
      http: refusingHttp(log),
      online: { http: refusingHttp(log), worker: inlineWorker },
    };
  }

  // The cache file's shape: `meta` with the fetch time and a 64-character hash, then `data` with
  // the catalogue.
  const cacheWith = (fetchedAt: string, doc: JsonObject): JsonObject =>
    new Map<string, JsonValue>([
      ['meta', new Map<string, JsonValue>([['fetched_at', fetchedAt], ['sha256', 'ab'.repeat(32)]])],
      ['data', doc],
    ]);
  // Its popular code 777 differs from the shipped 101 and 541, so `popular` tells which catalogue
  // was chosen.
  const cachedDoc = () => validDoc(5, { popular: ['777'], models: [{ name: 'MP 2014', family: 'm' }, { name: 'MP C3003', family: 'c' }] });

  it('starts on a valid cached catalogue and refreshes once, 4 seconds later', async () => {
    // Faked timers let the delay pass at once. The three exceptions stay real, so work queued
    // through them still runs while `startUp` is awaited.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const log: string[] = [];
    const state = await startUp(platform(cacheWith('2026-12-10T08:00:00Z', cachedDoc()), log));
    // The cache was fetched on 10 December, after the shipped catalogue's 1 December, so it wins.
    expect(state.codes.repo.popular).toEqual(['777']);
    expect(state.codes.codesInfo).toEqual(new CodesInfo(true, new Date('2026-12-10T08:00:00Z')));
    expect(state.online.updater!.currentHash).toBe('ab'.repeat(32));

    // At 3,999 ms nothing has started and no request was made; the next millisecond starts the
    // refresh.
    jest.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect([state.online.refreshing, log]).toEqual([false, []]);
    jest.advanceTimersByTime(1);
    expect(state.online.refreshing).toBe(true);
    // Real timers come back before the wait, so any timer set from here on can fire.
    jest.useRealTimers();
    // The state tells its listeners when the refresh is over.
    await new Promise<void>((resolve) => {
      const stop = state.subscribe(() => {
        if (state.online.refreshing) return;
        stop();
        resolve();
      });
    });
    expect(state.online.refreshing).toBe(false);
    // Exactly one address was asked: the refused request is neither repeated nor followed by
    // another.
    expect(log).toEqual([`${state.online.updater!.base}/ricoh-error-codes/`]);
  });

  it('starts on the shipped catalogue when the cache is older than it', async () => {
    jest.useFakeTimers();
    // Fetched on 30 November, one day before the shipped catalogue's date, so the cache is passed
    // over.
    const state = await startUp(platform(cacheWith('2026-11-30T08:00:00Z', cachedDoc()), []));
    expect(state.codes.repo.popular).toEqual(['101', '541']);
    expect(state.codes.codesInfo.fetched).toBe(false);
    // Drops the scheduled refresh, which this test never lets run.
    jest.clearAllTimers();
    jest.useRealTimers();
  });
});
