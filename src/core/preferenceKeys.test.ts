/*
 * Checks that preferences saved by the previous version still read correctly through the typed
 * keys, and that writing through those keys produces the same stored items. One fixture of raw
 * stored text is served by an in-memory Storage to the web preferences store. It is read key by
 * key, rebuilt from empty, and finally given to the app state, the shop catalogue and the
 * certificate pins. A changed key text or value encoding would lose users' saved data, and it
 * fails here first.
 */
import { docText } from '../../test/catalogue';
import { CodesRepo } from '../data/codes';
import { ProductCatalog } from '../data/products';
import { TofuStore } from '../machine/core/tofu';
import { unavailableHttp } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { webPreferencesStore } from '../platform/preferences/preferencesStore.web';
import {
  CATALOG_KEY,
  FAVS_KEY,
  LAST_KNOWN_KEY,
  LAST_OK_KEY,
  LAST_TRY_KEY,
  MACHINE_ADDRESS_KEY,
  MODEL_KEY,
  MODEL_PROMPT_DONE_KEY,
  RECENT_KEY,
  TOFU_PIN_KEYS,
  type PreferenceKey,
} from './preferenceKeys';
import { AppState } from '../state';

/** A Storage holding exactly the items given, in that order. */
function storageWith(items: Record<string, string>): Storage & { items: Map<string, string> } {
  // Each storage gets its own map, so writes in one test do not reach the shared fixture.
  const map = new Map(Object.entries(items));
  return {
    items: map,
    // A getter, so the length follows later writes and removals; a plain property would keep the
    // starting size.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // A missing item must be null, as in a browser's Storage; ?? leaves a stored empty string as
    // it is.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const PIN = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/**
 * Already JSON text, but kept as a string preference, so the fixture encodes it a second time.
 * Reading the key gives back this text, not an object.
 */
const LAST_STATUS =
  '{"v":1,"at":1767222000000,"ip":"10.0.0.9","model":"MP C3003","toner":[{"name":"أسود","pct":40}],"trays":[],"warn":["Toner low"],"sc":"542"}';
/**
 * The "at" time has no zone, and JavaScript reads such a date-time as local, so the catalogue test
 * sets its clock in local time too.
 */
const CATALOG = '{"at":"2026-01-01T10:00:00.000","items":[{"id":7,"name":"حبر MP C3003 أسود","url":"https://dealer.example/p/7","image":null,"price":"1500","regular":null,"stock":true,"mk":["MPC3003"],"ck":[],"m":false}]}';

/**
 * The items the previous version left, as the web build keeps them: one
 * "kelvora:" item per key holding the value as JSON (a phone keeps the
 * same entries without the prefix).
 */
const previousVersion: Record<string, string> = {
  'kelvora:recent': '["SC 542","SC 999","SC 101"]',
  'kelvora:favs': '["SC 120"]',
  'kelvora:model': '"MP C3003"',
  'kelvora:model_prompt_done': 'true',
  'kelvora:machine_fixed_ip': '"10.0.0.9"',
  'kelvora:machine_last_status': JSON.stringify(LAST_STATUS),
  'kelvora:codes_last_try_ms': '1767225600000',
  'kelvora:codes_last_ok_ms': '1767222000000',
  'kelvora:catalog:v2': JSON.stringify(CATALOG),
  'kelvora:tofu:10.0.0.5:631': `"${PIN}"`,
};

/**
 * PreferenceKey<never> lets keys of different value types share one table. The casts also switch
 * off the type check, so each row's getter has to be matched to its key by hand.
 */
type Reading = [string, PreferenceKey<never>, 'getString' | 'getInt' | 'getBool' | 'getStringList', unknown];
/**
 * The last try is 3,600,000 ms after the last success, so swapping those two keys would show.
 */
const readings: Reading[] = [
  ['recent', RECENT_KEY as PreferenceKey<never>, 'getStringList', ['SC 542', 'SC 999', 'SC 101']],
  ['favs', FAVS_KEY as PreferenceKey<never>, 'getStringList', ['SC 120']],
  ['model', MODEL_KEY as PreferenceKey<never>, 'getString', 'MP C3003'],
  ['model_prompt_done', MODEL_PROMPT_DONE_KEY as PreferenceKey<never>, 'getBool', true],
  ['machine_fixed_ip', MACHINE_ADDRESS_KEY as PreferenceKey<never>, 'getString', '10.0.0.9'],
  ['machine_last_status', LAST_KNOWN_KEY as PreferenceKey<never>, 'getString', LAST_STATUS],
  ['codes_last_try_ms', LAST_TRY_KEY as PreferenceKey<never>, 'getInt', 1767225600000],
  ['codes_last_ok_ms', LAST_OK_KEY as PreferenceKey<never>, 'getInt', 1767222000000],
  ['catalog:v2', CATALOG_KEY as PreferenceKey<never>, 'getString', CATALOG],
  ['tofu:10.0.0.5:631', TOFU_PIN_KEYS.key('10.0.0.5:631') as PreferenceKey<never>, 'getString', PIN],
];

describe('preferences stored by the previous version', () => {
  it.each(readings)('%s keeps its key text and reads the same through its typed key', async (text, key, getter, value) => {
    expect(key).toBe(text);
    const prefs = await Preferences.open(webPreferencesStore(() => storageWith(previousVersion)));
    // Taken off the object by name, the getter would lose its this without bind.
    const read = prefs[getter].bind(prefs) as (k: PreferenceKey<never>) => unknown;
    expect(read(key)).toEqual(value);
  });

  it('written again through the typed keys, they are the same items', async () => {
    // Created outside the callback, unlike in the other tests, because the items written are
    // inspected at the end.
    const storage = storageWith({});
    const prefs = await Preferences.open(webPreferencesStore(() => storage));
    prefs.setStringList(RECENT_KEY, ['SC 542', 'SC 999', 'SC 101']);
    prefs.setStringList(FAVS_KEY, ['SC 120']);
    prefs.setString(MODEL_KEY, 'MP C3003');
    prefs.setBool(MODEL_PROMPT_DONE_KEY, true);
    prefs.setString(MACHINE_ADDRESS_KEY, '10.0.0.9');
    prefs.setString(LAST_KNOWN_KEY, LAST_STATUS);
    prefs.setInt(LAST_TRY_KEY, 1767225600000);
    prefs.setInt(LAST_OK_KEY, 1767222000000);
    prefs.setString(CATALOG_KEY, CATALOG);
    prefs.setString(TOFU_PIN_KEYS.key('10.0.0.5:631'), PIN);
    // Writes may still be pending until the flush ends, so the comparison has to wait for it.
    await prefs.flush();
    // Compares the raw stored text, so a different encoding, a missing item or an extra one fails.
    expect(Object.fromEntries(storage.items)).toEqual(previousVersion);
  });

  it('give the app what they gave it before: saved codes, model, machine, last status, shop and certificate pins', async () => {
    const store = webPreferencesStore(() => storageWith(previousVersion));
    const prefs = await Preferences.open(store);
    // The clock stands one hour after the saved status, so the result does not depend on the day
    // the test runs.
    const state = new AppState({ repo: CodesRepo.parse(docText()), prefs, machine: { clock: { now: () => 1767222000000 + 3_600_000 } } });
    // The stored SC 999 does not come back, while the other two keep their order.
    expect(state.codes.recent.map((c) => c.code)).toEqual(['SC 542', 'SC 101']);
    expect(state.codes.favorites.map((c) => c.code)).toEqual(['SC 120']);
    expect(state.codes.chosenModel?.name).toBe('MP C3003');
    expect(state.codes.modelPromptDone).toBe(true);
    expect(state.machine.machineAddress).toBe('10.0.0.9');
    // The short stored names become fuller ones: "at" is readAtMs, "sc" is scCode and "warn" is
    // warnings.
    expect(state.machine.lastKnown).toMatchObject({ readAtMs: 1767222000000, snapshot: { ip: '10.0.0.9', model: 'MP C3003', scCode: '542', warnings: ['Toner low'] } });

    // HTTP is unavailable and the clock is one hour past the saved time, so the product has to
    // come from the stored copy.
    const catalog = new ProductCatalog('https://dealer.example', { http: unavailableHttp, prefs: async () => prefs, clock: { now: () => new Date(2026, 0, 1, 11).getTime() } });
    expect((await catalog.all()).map((p) => [p.id, p.name, p.price])).toEqual([[7, 'حبر MP C3003 أسود', '1500']]);

    // Opened on the same store as the app state; the pins come back under the bare endpoint,
    // without "tofu:".
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(store), http: unavailableHttp });
    expect([...tofu.pins]).toEqual([['10.0.0.5:631', PIN]]);
  });
});

describe('typed keys', () => {
  // The type checker does half of this test: an expect-error comment with no error below it is
  // itself an error. At run time a key is plain text, so the raw 'recent' still reads, while an
  // integer read as text gives undefined.
  it('read a key only as its own type', async () => {
    const prefs = await Preferences.open(webPreferencesStore(() => storageWith(previousVersion)));
    // @ts-expect-error: the last success is an integer, not text
    expect(prefs.getString(LAST_OK_KEY)).toBeUndefined();
    // @ts-expect-error: a raw string is no key
    expect(prefs.getStringList('recent')).toEqual(['SC 542', 'SC 999', 'SC 101']);
    // @ts-expect-error: the model is text, not a list
    prefs.setStringList(MODEL_KEY, ['MP C3003']);
  });

  // The prefix counts only at the very start, and the endpoint keeps its own colon.
  it.each([
    ['tofu:10.0.0.5:631', '10.0.0.5:631'],
    ['recent', undefined],
    ['xtofu:10.0.0.5:631', undefined],
  ])('the pin family reads %j as the endpoint %j', (text, endpoint) => {
    expect(TOFU_PIN_KEYS.itemOf(text)).toBe(endpoint);
  });
});
