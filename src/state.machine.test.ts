/*
 * Drives an application state built by `makeState` through searches for a machine whose outcome
 * the test decides, and checks the discovery status, the current machine and the models selected
 * from them. Most tests start `discover`, settle the finder's promise by hand, then await the run
 * before looking at the state. Later tests go through `startUp` with a platform that has discovery
 * facilities and one that has none. The last block checks the debug log, whose lines are shared by
 * the whole module.
 */
import { makeState } from '../test/appState';
import { docText } from '../test/catalogue';
import { fakeDiscoveryPlatform } from '../test/discoveryFakes';
import { platformWith, textFiles } from '../test/platform';
import { DebugLog } from './core/debugLog';
import { MachineSnapshot } from './machine/machineStatus';
import { startUp } from './app/startUp';
import type { Finder } from './stores/machineStore';
import { activeModel, networkModel } from './stores/appSelectors';

const snapshot = (model: string, ip = '10.0.0.5') => MachineSnapshot.fromInfo(ip, model, undefined, []);

/** A finder the test answers by hand. */
function manualFinder() {
  // Searches queue here in the order they were started, so `answer` and `fail` settle the oldest
  // one still open.
  const pending: { resolve: (s: MachineSnapshot | undefined) => void; reject: (e: Error) => void }[] = [];
  const finder: Finder = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  // The `!` has no effect at run time: settling with no search pending throws a TypeError. The
  // tests answer right after calling `discover`, with no await between, so `discover` has to reach
  // the finder synchronously.
  return { finder, answer: (s: MachineSnapshot | undefined) => pending.shift()!.resolve(s), fail: (e: Error) => pending.shift()!.reject(e) };
}

describe('the machine on the application state', () => {
  it('shows searching at once, then found or not found, replacing the machine each time', async () => {
    const manual = manualFinder();
    const { state } = await makeState({}, {}, undefined, { machine: { finder: manual.finder } });
    const seen: string[] = [];
    // The status and model are read at the moment of each notification, so a change made without
    // one would be missing from `seen`; `-` marks no current machine.
    state.subscribe(() => seen.push(`${state.machine.discovery}:${state.machine.current?.model ?? '-'}`));
    expect(state.machine.discovery).toBe('searching');

    // The status is already `searching` before the first run, yet starting one still notifies,
    // which gives the first entry.
    let run = state.machine.discover();
    expect(seen).toEqual(['searching:-']);
    manual.answer(undefined);
    await run;
    run = state.machine.discover();
    manual.answer(snapshot('MP C3003'));
    await run;
    run = state.machine.discover();
    expect(state.machine.discovery).toBe('searching');
    expect(state.machine.current?.model).toBe('MP C3003'); // kept until the new result
    // A finder that rejects must not reject the run, or the await below would throw. It ends as
    // `notFound` and drops the machine kept during the search.
    manual.fail(new Error('boom'));
    await run;
    // Three searches with two notifications each, one at the start and one at the end, make the
    // six entries.
    expect(seen).toEqual(['searching:-', 'notFound:-', 'searching:-', 'found:MP C3003', 'searching:MP C3003', 'notFound:-']);
  });

  it('without Wi-Fi neither asks the added address nor searches; a check that fails lets the search run', async () => {
    const asked: string[] = [];
    const { state, net } = await makeState({}, {}, undefined, {
      machine: {
        // The comma expression notes the call and then yields undefined, which means that nothing
        // answered.
        prober: async (ip) => (asked.push(ip), undefined),
        finder: async () => (asked.push('search'), undefined),
        onWifi: async () => false,
      },
    });
    await state.machine.discover();
    expect(state.machine.discovery).toBe('noWifi');
    // The empty list shows that the Wi-Fi check comes before both the prober and the finder.
    expect(asked).toEqual([]);
    // Replacing the function after the state was built works because `discover` looks it up on
    // `net` at each run.
    net.onWifi = () => Promise.reject(new Error('module gone'));
    await state.machine.discover();
    expect(state.machine.discovery).toBe('notFound');
    // One entry after two runs: the search of the second, and nothing left over from the run
    // without Wi-Fi.
    expect(asked).toEqual(['search']);
  });

  it('lets the search started last decide when two overlap', async () => {
    const manual = manualFinder();
    const { state } = await makeState({}, {}, undefined, { machine: { finder: manual.finder } });
    const first = state.machine.discover();
    const second = state.machine.discover();
    // The queue hands this answer to `first`. Its machine is discarded because `second` has
    // already started, so the status stays `searching` and MP C3003 never becomes current.
    manual.answer(snapshot('MP C3003')); // the first search ends after the second started
    await first;
    expect(state.machine.discovery).toBe('searching');
    manual.answer(undefined);
    await second;
    expect(state.machine.discovery).toBe('notFound');
    expect(state.machine.current).toBeUndefined();
  });

  it('matches the machine model against the catalogue, else makes one of the family its name gives', async () => {
    const manual = manualFinder();
    const { state, repo } = await makeState({}, {}, undefined, { machine: { finder: manual.finder } });
    expect(networkModel(state)).toBeUndefined();
    let run = state.machine.discover();
    manual.answer(snapshot('RICOH MP C3003 PCL 6'));
    await run;
    // `toBe` asks for the catalogue's own object, found although the reported name has extra words
    // before and after `MP C3003`.
    expect(networkModel(state)).toBe(repo.models.find((m) => m.name === 'MP C3003'));
    run = state.machine.discover();
    manual.answer(snapshot('Pro 8100S'));
    await run;
    expect(networkModel(state)).toMatchObject({ name: 'Pro 8100S', family: 'p' });
    // A model that is not in the catalogue has to be made once and reused: a new object at each
    // reading would look like a change to a selector that compares by identity.
    expect(networkModel(state)).toBe(networkModel(state));
    run = state.machine.discover();
    manual.answer(snapshot('ISC 2432'));
    await run;
    expect(networkModel(state)).toMatchObject({ name: 'ISC 2432', family: '' });
  });

  it('chooses the active model: override, then the machine, then the chosen model', async () => {
    const manual = manualFinder();
    const { state, repo } = await makeState({ model: 'MP 2014' }, {}, undefined, { machine: { finder: manual.finder } });
    // Relies on the catalogue's order: MP 2014 first, MP C3003 second.
    const [mp2014, c3003] = repo.models;
    expect(activeModel(state)).toBe(mp2014);
    const run = state.machine.discover();
    manual.answer(snapshot('MP C3003'));
    await run;
    expect(activeModel(state)).toBe(c3003);
    let told = 0;
    state.subscribe(() => told++);
    state.codes.setOverrideModel(mp2014);
    expect(activeModel(state)).toBe(mp2014);
    state.codes.setOverrideModel(undefined);
    expect(state.codes.overrideModel).toBeUndefined();
    expect(activeModel(state)).toBe(c3003);
    // Setting the override and clearing it notify once each; the reads between them add nothing.
    expect(told).toBe(2);
  });

  it('start-up begins the search without waiting for it', async () => {
    const files = textFiles({ 'assets/data/codes.json': docText(), 'assets/data/model_codes.json': '{}' });
    // Without discovery facilities (as in these tests) nothing is found at once.
    const plain = await startUp(platformWith(files));
    // A turn of the timer queue lets the search that start-up left running come to its end.
    await new Promise((r) => setTimeout(r, 0));
    expect(plain.machine.discovery).toBe('notFound');
    // With them, the search is under way when start-up returns: here it waits on a multicast lock that never answers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const calls: string[] = [];
      // Each native call is noted by its method name and then stays pending for good, so the
      // search cannot get past its first call.
      const discovery = fakeDiscoveryPlatform({ native: { invoke: (_, method) => (calls.push(method), new Promise(() => undefined)) } });
      const state = await startUp({ ...platformWith(files), discovery });
      // Advancing by zero moves no time but lets pending promise callbacks run, so the search gets
      // as far as the lock.
      await jest.advanceTimersByTimeAsync(0);
      expect(state.machine.discovery).toBe('searching');
      expect(calls).toEqual(['acquire']);
      // The whole search is cut off after 25 s.
      await jest.advanceTimersByTimeAsync(25_000);
      // The time limit ends the search even though the lock's promise is still pending.
      expect(state.machine.discovery).toBe('notFound');
    } finally {
      // Runs even when an expectation above fails; otherwise the fake clock would leak into the
      // tests that follow.
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });
});

describe('debug log', () => {
  it('writes [HH:MM:SS] tag: text and keeps the last 600 lines', () => {
    // The log outlives a single test, so it is emptied to make the counts below start from zero.
    DebugLog.clear();
    DebugLog.add('WSD', 'first', new Date(2026, 0, 1, 7, 5, 9));
    expect(DebugLog.lines[0]).toBe('[07:05:09] WSD: first');
    // Adds 599 lines to the one already there, which fills the log to exactly 600.
    for (let i = 2; i <= 600; i++) DebugLog.add('WSD', `line ${i}`);
    expect(DebugLog.lines).toHaveLength(600);
    DebugLog.add('TOFU', 'line 601');
    expect(DebugLog.lines).toHaveLength(600);
    expect(DebugLog.lines[0]).toMatch(/WSD: line 2$/);
    expect(DebugLog.lines[599]).toMatch(/TOFU: line 601$/);
  });
});
