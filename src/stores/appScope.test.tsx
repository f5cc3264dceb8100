// Which components the state redraws: a selector's component only when
// what it selects changes, and the actions' never.
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { discovered, makeState } from '../../test/appState';
import type { CodesUpdater } from '../data/codesOnline';
import type { AppState } from '../state';
import { activeModel } from './appSelectors';
import { AppScope, useAppActions, useAppReader, useAppSelector } from './appScope';

/** Counts each component's drawings by name. */
function drawings() {
  const counts: Record<string, number> = {};
  const drawn = (name: string) => void (counts[name] = (counts[name] ?? 0) + 1);
  return { counts, drawn };
}

/**
 * Order matters: [a, b] and [b, a] count as different.
 */
const sameItems = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** Draws one component per reader (a hook named for what it reads); returns what each drew since the last call. */
async function drawWith(state: AppState, probes: Record<string, () => unknown>) {
  const { counts, drawn } = drawings();
  // Each probe calls the same hook at every drawing because its `useRead` comes from a fixed
  // table, which keeps React's rule that hooks run in a constant order.
  const Probe = ({ name, useRead }: { name: string; useRead: () => unknown }) => {
    const value = useRead();
    drawn(name);
    // `JSON.stringify(undefined)` gives undefined, not text, so a missing value is drawn as
    // `null`.
    return <Text>{JSON.stringify(value ?? null)}</Text>;
  };
  await render(
    <AppScope state={state}>
      {Object.entries(probes).map(([name, read]) => (
        <Probe key={name} name={name} useRead={read} />
      ))}
    </AppScope>,
  );
  // This has to be a copy: `counts` is changed in place, and comparing it with itself would always
  // give zero.
  let before = { ...counts };
  return () => {
    // Goes through the probes' names, not the counts, so a component that was not drawn is
    // reported as 0 instead of being absent.
    const since = Object.fromEntries(Object.keys(probes).map((n) => [n, (counts[n] ?? 0) - (before[n] ?? 0)]));
    before = { ...counts };
    return since;
  };
}

describe('redrawing for what a component reads', () => {
  it("redraws a store's readers for its changes only, and the actions' user for none", async () => {
    const updater = { refresh: async () => ({ status: 'unchanged' }) } as unknown as CodesUpdater;
    const { state, net, repo } = await makeState({}, {}, undefined, { online: { updater } });
    const drawnSince = await drawWith(state, {
      useCodes: () => useAppSelector((s) => s.codes.recent),
      useMachine: () => useAppSelector((s) => s.machine.discovery),
      useOnline: () => useAppSelector((s) => s.online.refreshing),
      useActions: () => void useAppActions(),
    });
    const told = jest.fn();
    state.subscribe(told);
    // Returns the number of notifications since the last call and resets it, in step with
    // `drawnSince`, so each expectation below covers one action.
    const notified = () => {
      const n = told.mock.calls.length;
      told.mockClear();
      return n;
    };
    // Sets a fresh baseline, so the counts that follow belong to the changes made below.
    drawnSince();

    // `act` lets React finish the redraws that the change causes before they are counted.
    await act(async () => state.codes.opened(repo.codes[0]));
    expect([drawnSince(), notified()]).toEqual([{ useCodes: 1, useMachine: 0, useOnline: 0, useActions: 0 }, 1]);

    // The search starts (searching, as at start) and finds nothing: two changes, one of them to what the machine's reader selects.
    await act(() => discovered({ state, net }, undefined));
    expect([drawnSince(), notified()]).toEqual([{ useCodes: 0, useMachine: 1, useOnline: 0, useActions: 0 }, 2]);

    await act(async () => state.codes.toggleFav(repo.codes[1]));
    // Saving a code notifies every subscriber, but the recent list stays the same object, so even
    // a reader of the same store is not redrawn.
    expect([drawnSince(), notified()]).toEqual([{ useCodes: 0, useMachine: 0, useOnline: 0, useActions: 0 }, 1]);

    // A refresh that finds the codes unchanged: it starts and ends.
    await act(() => state.online.refreshCodes());
    // `refreshing` turns true and then false, so its reader is drawn for both notifications.
    expect([drawnSince(), notified()]).toEqual([{ useCodes: 0, useMachine: 0, useOnline: 2, useActions: 0 }, 2]);
  });

  it("reads through a selector when called, never redrawing its component", async () => {
    const { state, repo } = await makeState();
    let read: ReturnType<typeof useAppReader> | undefined;
    // Hands the reader out of the component so that the test can call it later, outside any
    // drawing.
    const drawnSince = await drawWith(state, { useReader: () => void (read = useAppReader()) });
    drawnSince();
    await act(async () => state.codes.opened(repo.codes[0]));
    await act(async () => state.pickModel(repo.models[1]));
    expect(drawnSince()).toEqual({ useReader: 0 });
    // The reader returns the state as it is now, although its component was last drawn before both
    // changes.
    expect(read!((s) => [s.codes.recent.map((c) => c.code), activeModel(s)?.name])).toEqual([[repo.codes[0].code], repo.models[1].name]);
  });

  it('does not redraw for an equal result: by identity, or by the equality given', async () => {
    const { state, repo } = await makeState();
    const [a, b] = repo.codes;
    // Done before drawing, so the recent list already holds this code and opening it again below
    // changes no text.
    state.codes.opened(a);
    const drawnSince = await drawWith(state, {
      useAnySaved: () => useAppSelector((s) => s.codes.favorites.length > 0),
      // `map` builds a new array at each reading; without `sameItems` each notification would
      // redraw this component.
      useRecentTexts: () => useAppSelector((s) => s.codes.recent.map((c) => c.code), sameItems),
      useRecentList: () => useAppSelector((s) => s.codes.recent),
      // A new object at each reading: drawn once per change, never in a loop.
      useCounts: () => useAppSelector((s) => ({ recent: s.codes.recent.length })),
    });
    drawnSince();

    await act(async () => state.codes.toggleFav(a));
    // The first save turns the boolean from false to true. `useCounts` is drawn although its
    // number is the same, since its new object is compared by identity.
    expect(drawnSince()).toEqual({ useAnySaved: 1, useRecentTexts: 0, useRecentList: 0, useCounts: 1 });
    await act(async () => state.codes.toggleFav(b));
    // With a second code saved the boolean is still true, so its reader stays as it is.
    expect(drawnSince()).toEqual({ useAnySaved: 0, useRecentTexts: 0, useRecentList: 0, useCounts: 1 });

    // The same code opened again: a new list with the same codes.
    await act(async () => state.codes.opened(a));
    // The list is replaced by a new one with equal content: the reader that compares by identity
    // is drawn, the one using `sameItems` is not.
    expect(drawnSince()).toEqual({ useAnySaved: 0, useRecentTexts: 0, useRecentList: 1, useCounts: 1 });
  });

  it('notifies once for a pick that changes the model and answers the prompt, with a machine known', async () => {
    const { state, net, repo } = await makeState();
    // With a machine found first, the pick below goes to the override and not to the stored model.
    await discovered({ state, net }, { ip: '10.0.0.2', model: 'MP C3003' });
    const drawnSince = await drawWith(state, { useModel: () => useAppSelector((s) => activeModel(s)?.name) });
    drawnSince();
    const told = jest.fn();
    state.subscribe(told);
    await act(async () => state.pickModel(repo.models[0]));
    // The override and the prompt flag are both set by the time of the single notification, so no
    // listener sees one without the other.
    expect([told.mock.calls.length, state.codes.overrideModel?.name, state.codes.modelPromptDone]).toEqual([1, 'MP 2014', true]);
    expect(drawnSince()).toEqual({ useModel: 1 });
  });
});
