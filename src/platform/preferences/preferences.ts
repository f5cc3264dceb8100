import { DebugLog } from '../../core/debugLog';
import { preferenceMaxBytes, type PreferenceKey, type PreferenceValue, type TypedPreferences } from '../../core/preferenceKeys';
import type { PreferencesStore, StoredValue } from '../ports';

/**
 * Typed preferences over the raw store: read once at start-up, read
 * synchronously afterwards. A value of the wrong type under a key reads as
 * absent. Writes update memory at once and reach the store in the order they
 * were made; callers do not wait for them.
 */
export class Preferences implements TypedPreferences {
  private pending: Promise<void> = Promise.resolve();
  /** Keys whose mistyped value was already reported this run. */
  private readonly mistyped = new Set<string>();

  private constructor(
    private readonly values: Map<string, unknown>,
    private readonly store: PreferencesStore | undefined,
  ) {}

  /**
   * A store that cannot be read leaves the app working on empty, unsaved
   * preferences; writing over it then could replace what the user saved,
   * so this run keeps its changes in memory only.
   */
  static async open(store: PreferencesStore): Promise<Preferences> {
    try {
      return await Preferences.read(store);
    } catch (e) {
      DebugLog.add('PREFS', `cannot read the preferences, this run keeps changes in memory: ${String(e)}`);
      return new Preferences(new Map(), undefined);
    }
  }

  /** Preferences over the store as it reads now; fails when it cannot be read. */
  static async read(store: PreferencesStore): Promise<Preferences> {
    return new Preferences(await store.load(), store);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: PreferenceKey<string>): string | undefined {
    return this.typed(key, 'a text', (v): v is string => typeof v === 'string');
  }

  getInt(key: PreferenceKey<number>): number | undefined {
    return this.typed(key, 'an integer', (v): v is number => typeof v === 'number' && Number.isSafeInteger(v));
  }

  getBool(key: PreferenceKey<boolean>): boolean | undefined {
    return this.typed(key, 'a yes or no', (v): v is boolean => typeof v === 'boolean');
  }

  getStringList(key: PreferenceKey<readonly string[]>): string[] | undefined {
    const list = this.typed(key, 'a list of texts', (v): v is string[] => Array.isArray(v) && v.every((e) => typeof e === 'string'));
    return list === undefined ? undefined : [...list];
  }

  /** The value under `key` when it has its type; another one reads as absent, said once a run. */
  private typed<T>(key: string, expected: string, is: (v: unknown) => v is T): T | undefined {
    const v = this.values.get(key);
    if (v === undefined || is(v)) return v;
    if (!this.mistyped.has(key)) {
      this.mistyped.add(key);
      DebugLog.add('PREFS', `${key} holds ${v === null ? 'null' : Array.isArray(v) ? 'a list' : typeof v}, not ${expected}: read as absent`);
    }
    return undefined;
  }

  setString(key: PreferenceKey<string>, value: string): void {
    this.put(key, value);
  }

  setInt(key: PreferenceKey<number>, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer for ${key}: ${value}`);
    this.put(key, value);
  }

  setBool(key: PreferenceKey<boolean>, value: boolean): void {
    this.put(key, value);
  }

  setStringList(key: PreferenceKey<readonly string[]>, value: readonly string[]): void {
    this.put(key, [...value]);
  }

  remove(key: PreferenceKey<PreferenceValue>): void {
    this.values.delete(key);
    const store = this.store;
    if (store) this.enqueue(key, () => store.remove(key));
  }

  /** Resolves when every write started so far has finished. */
  flush(): Promise<void> {
    return this.pending;
  }

  /** Every write comes here: a value over its key's bound is not written, and the one before it stays. */
  private put(key: string, value: StoredValue): void {
    const bytes = storedBytes(value);
    const max = preferenceMaxBytes(key);
    if (bytes > max) {
      DebugLog.add('PREFS', `${key} not written: ${bytes} bytes is over its bound of ${max}`);
      return;
    }
    this.values.set(key, value);
    const store = this.store;
    if (store) this.enqueue(key, () => store.set(key, value));
  }

  private enqueue(key: string, write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((e: unknown) => {
      DebugLog.add('PREFS', `write of ${key} failed: ${String(e)}`);
    });
  }
}

/** UTF-8 bytes of a text, counted without encoding it. */
function utf8Bytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/** What a value takes in the store: a text's bytes, a list's texts and 4 bytes each, 8 for anything else. */
function storedBytes(value: StoredValue): number {
  if (typeof value === 'string') return utf8Bytes(value);
  if (Array.isArray(value)) return value.reduce((sum: number, e) => sum + 4 + (typeof e === 'string' ? utf8Bytes(e) : 8), 0);
  return 8;
}
