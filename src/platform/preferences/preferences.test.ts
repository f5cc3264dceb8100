/*
 * Exercises `Preferences` over in-memory stores: typed reads, the order of writes, copying of
 * lists, and what happens when a write or the first load fails. Setters return before the store is
 * touched, so the tests await `flush` before they look at the store's data. `DebugLog` is shared,
 * so the tests that check its last line clear it first.
 */
import { DebugLog } from '../../machine/core/debugLog';
import { FAVS_KEY, LAST_TRY_KEY, MODEL_KEY, RECENT_KEY, type PreferenceKey } from '../../preferenceKeys';
import { memoryPreferencesStore } from '../memoryStores';
import { Preferences } from './preferences';
import type { PreferencesStore } from '../ports';

/** A key every getter takes: for reading one stored value in each form. */
const anyKey = (text: string) => text as PreferenceKey<never>;

describe('Preferences', () => {
  // One value for each getter, then values that must read as absent. `nothing` is listed with
  // undefined, while the table's `absent` has no entry here.
  const stored = {
    text: 'x',
    int: 12,
    bool: true,
    list: ['a', 'b'],
    float: 1.5,
    mixedList: ['a', 2],
    nothing: undefined,
    nul: null,
    obj: { a: 1 },
  };

  // A mismatch is never converted: 1.5 fails the safe-integer check in `getInt`, and the 2 in
  // `mixedList` rejects the whole list instead of being filtered out.
  it.each([
    ['text', 'getString', 'x'],
    ['int', 'getInt', 12],
    ['bool', 'getBool', true],
    ['list', 'getStringList', ['a', 'b']],
    ['int', 'getString', undefined],
    ['text', 'getInt', undefined],
    ['float', 'getInt', undefined],
    ['int', 'getBool', undefined],
    ['text', 'getStringList', undefined],
    ['mixedList', 'getStringList', undefined],
    ['nothing', 'getString', undefined],
    ['nul', 'getStringList', undefined],
    ['obj', 'getString', undefined],
    ['absent', 'getBool', undefined],
  ] as const)('%s read with %s gives %p', async (key, getter, value) => {
    const prefs = await Preferences.open(memoryPreferencesStore(stored));
    // Taken off the object, a getter would lose `this` and could not reach its values, hence the
    // bind.
    const read = prefs[getter].bind(prefs) as (key: PreferenceKey<never>) => unknown;
    expect(read(anyKey(key))).toEqual(value);
  });

  it('shows a write at once and stores writes in the order they were made', async () => {
    const store = memoryPreferencesStore();
    const prefs = await Preferences.open(store);
    prefs.setStringList(RECENT_KEY, ['a']);
    prefs.setStringList(RECENT_KEY, ['b', 'a']);
    prefs.setInt(LAST_TRY_KEY, 3);
    prefs.remove(LAST_TRY_KEY);
    expect(prefs.getStringList(RECENT_KEY)).toEqual(['b', 'a']);
    // Four writes are queued by now. Only `recent` may remain, which holds just when the removal
    // of the last-try key runs after its set.
    await prefs.flush();
    expect(Object.fromEntries(store.data)).toEqual({ recent: ['b', 'a'] });
  });

  it('a returned list cannot change what is stored', async () => {
    const prefs = await Preferences.open(memoryPreferencesStore({ favs: ['a'] }));
    // The push lands on the copy that `getStringList` spreads, not on the list in memory.
    prefs.getStringList(FAVS_KEY)?.push('b');
    expect(prefs.getStringList(FAVS_KEY)).toEqual(['a']);
  });

  it('a failed write is logged, keeps the value in memory and does not stop later writes', async () => {
    DebugLog.clear();
    const inner = memoryPreferencesStore();
    let fail = true;
    const store: PreferencesStore = {
      ...inner,
      // Must follow the spread to override the inner `set`. `fail` is read when the queued write
      // runs, not when the setter is called, so the flush has to come before it is switched off.
      set: async (key, value) => {
        if (fail) throw new Error('disk full');
        return inner.set(key, value);
      },
    };
    const prefs = await Preferences.open(store);
    prefs.setString(MODEL_KEY, 'MP 2014');
    await prefs.flush();
    expect(prefs.getString(MODEL_KEY)).toBe('MP 2014');
    expect(DebugLog.lines.at(-1)).toMatch(/^\[\d\d:\d\d:\d\d\] PREFS: write of model failed: Error: disk full$/);
    fail = false;
    prefs.setString(MODEL_KEY, 'MP C3003');
    await prefs.flush();
    expect(inner.data.get('model')).toBe('MP C3003');
  });

  it('a store that cannot be read gives empty preferences and is never written over', async () => {
    DebugLog.clear();
    const inner = memoryPreferencesStore({ favs: ['SC 541'] });
    // The rejected load makes `open` drop the store, so the later sets and the removal change
    // memory only.
    const store: PreferencesStore = { ...inner, load: async () => Promise.reject(new Error('locked')) };
    const prefs = await Preferences.open(store);
    expect(prefs.getStringList(FAVS_KEY)).toBeUndefined();
    prefs.setStringList(FAVS_KEY, ['SC 101']);
    prefs.remove(FAVS_KEY);
    prefs.setStringList(FAVS_KEY, ['SC 101']);
    await prefs.flush();
    expect(prefs.getStringList(FAVS_KEY)).toEqual(['SC 101']);
    expect(inner.data.get('favs')).toEqual(['SC 541']);
    expect(DebugLog.lines.at(-1)).toMatch(/PREFS: cannot read the preferences/);
  });
});
