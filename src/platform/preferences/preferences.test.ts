/*
 * Exercises the typed preferences over memory-backed stores, then the two readers of stored data:
 * the single JSON item and the whole preferences file. Most cases open Preferences, write through
 * its setters, await flush so the queued writes have settled, and compare what memory gives with
 * what the store holds. DebugLog is shared between tests, so the cases that check its lines clear
 * it first. Stores that must fail are made by spreading a memory store and replacing one method.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DebugLog } from '../../core/debugLog';
import { CATALOG_KEY, CATALOG_MAX_BYTES, FAVS_KEY, LAST_KNOWN_KEY, LAST_TRY_KEY, MODEL_KEY, PREFERENCE_MAX_BYTES, RECENT_KEY, TOFU_PIN_KEYS, type PreferenceKey } from '../../core/preferenceKeys';
import { memoryPreferencesStore } from '../memoryStores';
import { Preferences } from './preferences';
import { filePreferencesStore } from './preferencesStore';
import { decodeStoredJson } from './storedJson';
import type { PreferencesStore } from '../ports';

/** A key every getter takes: for reading one stored value in each form. */
const anyKey = (text: string) => text as PreferenceKey<never>;

describe('Preferences', () => {
  // Near misses matter here as much as plain mismatches: 1.5 is a number but no safe integer, and
  // mixedList is an array whose second element is not a string.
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
    // A fresh Preferences for each row starts with an empty set of reported keys, so a report made
    // in one row cannot silence another.
    const prefs = await Preferences.open(memoryPreferencesStore(stored));
    // The getters reach their values through `this`, so one picked by name must be bound before it
    // is called on its own.
    const read = prefs[getter].bind(prefs) as (key: PreferenceKey<never>) => unknown;
    DebugLog.clear();
    expect(read(anyKey(key))).toEqual(value);
    // A value of another type is absent, and said so once a run.
    expect(read(anyKey(key))).toEqual(value);
    // An undefined value, stored or missing, returns before the type check and logs nothing. Null
    // does not: it counts as a mistyped value and is reported.
    const mistyped = value === undefined && key !== 'absent' && key !== 'nothing';
    // Two reads were made, so exactly one line proves that the second found its key already
    // reported.
    expect(DebugLog.lines).toEqual(mistyped ? [expect.stringMatching(new RegExp(`PREFS: ${key} holds .*: read as absent$`))] : []);
  });

  it('shows a write at once and stores writes in the order they were made', async () => {
    const store = memoryPreferencesStore();
    const prefs = await Preferences.open(store);
    // Four writes are queued without waiting. Run in order they leave only recent as b, a; a swap
    // of the first two would leave a alone, and a swap of the last two would leave the integer
    // behind.
    prefs.setStringList(RECENT_KEY, ['a']);
    prefs.setStringList(RECENT_KEY, ['b', 'a']);
    prefs.setInt(LAST_TRY_KEY, 3);
    prefs.remove(LAST_TRY_KEY);
    // Read before flush, because memory must show the new list while the store may still lag.
    expect(prefs.getStringList(RECENT_KEY)).toEqual(['b', 'a']);
    await prefs.flush();
    expect(Object.fromEntries(store.data)).toEqual({ recent: ['b', 'a'] });
  });

  it('a returned list cannot change what is stored', async () => {
    const prefs = await Preferences.open(memoryPreferencesStore({ favs: ['a'] }));
    // The push lands on the copy that getStringList makes for its caller, so the next read still
    // gives one element.
    prefs.getStringList(FAVS_KEY)?.push('b');
    expect(prefs.getStringList(FAVS_KEY)).toEqual(['a']);
  });

  it('a failed write is logged, keeps the value in memory and does not stop later writes', async () => {
    DebugLog.clear();
    const inner = memoryPreferencesStore();
    let fail = true;
    // The replaced set must follow the spread to win. It looks at `fail` on each call, so the same
    // open store can recover later in the test.
    const store: PreferencesStore = {
      ...inner,
      set: async (key, value) => {
        if (fail) throw new Error('disk full');
        return inner.set(key, value);
      },
    };
    const prefs = await Preferences.open(store);
    prefs.setString(MODEL_KEY, 'MP 2014');
    // The queue catches a failed write, so flush resolves here instead of rejecting.
    await prefs.flush();
    expect(prefs.getString(MODEL_KEY)).toBe('MP 2014');
    expect(DebugLog.lines.at(-1)).toMatch(/^\[\d\d:\d\d:\d\d\] PREFS: write of model failed: Error: disk full$/);
    fail = false;
    // This write succeeds only if the earlier failure left the queue usable.
    prefs.setString(MODEL_KEY, 'MP C3003');
    await prefs.flush();
    expect(inner.data.get('model')).toBe('MP C3003');
  });

  // Every key passes through the one bound: a value over it is not written,
  // in memory or in the store, and the value before it stays.
  it.each([
    ['a text at the bound', LAST_KNOWN_KEY, 'x'.repeat(PREFERENCE_MAX_BYTES), true],
    ['a text a byte over it', LAST_KNOWN_KEY, 'x'.repeat(PREFERENCE_MAX_BYTES + 1), false],
    ['Arabic, two bytes a letter, over it', MODEL_KEY, 'ح'.repeat(PREFERENCE_MAX_BYTES / 2 + 1), false],
    ['a pin key of the family', TOFU_PIN_KEYS.key('10.0.0.5:631'), 'f'.repeat(PREFERENCE_MAX_BYTES + 1), false],
    ['a list whose texts and their 4 bytes each are over it', RECENT_KEY, Array.from({ length: PREFERENCE_MAX_BYTES / 8 + 1 }, () => 'SC54'), false],
    ['the product cache at its own bound', CATALOG_KEY, 'x'.repeat(CATALOG_MAX_BYTES), true],
    ['the product cache over it', CATALOG_KEY, 'x'.repeat(CATALOG_MAX_BYTES + 1), false],
  ] as const)('%s: written %p', async (_, key, value, written) => {
    // The bounds count UTF-8 bytes, not characters: half the bound plus one Arabic letters at two
    // bytes each is two bytes over. Each 'SC54' in the list costs 4 bytes of text and 4 more, 8 in
    // all, so an eighth of the bound plus one entries passes it.
    DebugLog.clear();
    // The earlier value has the same type as the new one; otherwise the getter would read it as
    // absent and a refused write could not be told from a lost value.
    const store = memoryPreferencesStore({ [key]: typeof value === 'string' ? 'before' : ['before'] });
    const prefs = await Preferences.open(store);
    if (typeof value === 'string') prefs.setString(key as PreferenceKey<string>, value);
    else prefs.setStringList(key as PreferenceKey<readonly string[]>, value);
    await prefs.flush();
    // The first instance answers from memory, so a second one is opened to see what reached the
    // store.
    const reopened = await Preferences.open(store);
    const read = (p: Preferences) => (typeof value === 'string' ? p.getString(key as PreferenceKey<string>) : p.getStringList(key as PreferenceKey<readonly string[]>));
    const expected = written ? value : typeof value === 'string' ? 'before' : ['before'];
    // Lists come back as copies and are never identical, hence the JSON comparison. Comparing
    // booleans keeps a failure from printing texts as long as the bound.
    expect([read(prefs) === expected || JSON.stringify(read(prefs)) === JSON.stringify(expected), read(reopened) === expected || JSON.stringify(read(reopened)) === JSON.stringify(expected)]).toEqual([true, true]);
    expect(DebugLog.lines.some((l) => l.includes(`PREFS: ${key} not written`))).toBe(!written);
  });

  it('a store that cannot be read gives empty preferences and is never written over', async () => {
    DebugLog.clear();
    const inner = memoryPreferencesStore({ favs: ['SC 541'] });
    // Only load fails; set and remove would still work, so an unwanted write would show up in the
    // inner data.
    const store: PreferencesStore = { ...inner, load: async () => Promise.reject(new Error('locked')) };
    const prefs = await Preferences.open(store);
    expect(prefs.getStringList(FAVS_KEY)).toBeUndefined();
    prefs.setStringList(FAVS_KEY, ['SC 101']);
    prefs.remove(FAVS_KEY);
    // Set again after the remove, so that memory ends with a value that differs from the stored
    // one.
    prefs.setStringList(FAVS_KEY, ['SC 101']);
    await prefs.flush();
    expect(prefs.getStringList(FAVS_KEY)).toEqual(['SC 101']);
    expect(inner.data.get('favs')).toEqual(['SC 541']);
    // The failure to open is still the last line, so the later changes logged nothing.
    expect(DebugLog.lines.at(-1)).toMatch(/PREFS: cannot read the preferences/);
  });
});

describe('stored items that do not read', () => {
  beforeEach(() => DebugLog.clear());

  it('an item that is not JSON is absent, with a debug line', () => {
    // A null raw item stands for no entry, and gives undefined without a debug line.
    expect([decodeStoredJson('model', '"MP 2014"'), decodeStoredJson('model', null)]).toEqual(['MP 2014', undefined]);
    expect(DebugLog.lines).toEqual([]);
    expect(decodeStoredJson('model', '{"MP')).toBeUndefined();
    expect(DebugLog.lines).toEqual([expect.stringMatching(/PREFS: model is not JSON, read as absent: /)]);
  });

  it.each([
    ['missing', undefined, []],
    ['not JSON', '{"model": ', [/PREFS: .*prefs\.json is not JSON, starting empty: /]],
    ['a list', '["model"]', [/PREFS: .*prefs\.json holds no object, starting empty$/]],
  ])('a preferences file %s starts empty, saying why unless there was none', async (_name, text, lines) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'prefs-'));
    const file = path.join(dir, 'prefs.json');
    // For the missing case no file is created, so the read fails with ENOENT, the one read error
    // that is not logged.
    if (text !== undefined) await fs.writeFile(file, text);
    expect((await filePreferencesStore(file).load()).size).toBe(0);
    expect(DebugLog.lines).toEqual(lines.map((l) => expect.stringMatching(l)));
    await fs.rm(dir, { recursive: true });
  });
});
