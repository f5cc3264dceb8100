import { DebugLog } from '../../machine/core/debugLog';
import type { PreferenceKey, PreferenceValue, TypedPreferences } from '../../preferenceKeys';
import type { PreferencesStore, StoredValue } from '../ports';

/**
 * Typed preferences over the raw store: read once at start-up, read
 * synchronously afterwards. A value of the wrong type under a key reads as
 * absent. Writes update memory at once and reach the store in the order they
 * were made; callers do not wait for them.
 */
export class Preferences implements TypedPreferences {
  private pending: Promise<void> = Promise.resolve();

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
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: PreferenceKey<number>): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  getBool(key: PreferenceKey<boolean>): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getStringList(key: PreferenceKey<readonly string[]>): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? [...v] : undefined;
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

  private put(key: string, value: StoredValue): void {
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
