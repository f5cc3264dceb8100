/**
 * Every preference the app keeps, each key with the type its value is
 * stored as, and what typed access to them offers. The key texts and the
 * value forms are what phones already hold: a changed one reads as nothing
 * and loses what the user saved.
 */
import { DebugLog, errorText } from './debugLog';

/** The forms a preference value is stored in. */
export type PreferenceValue = string | number | boolean | readonly string[];

declare const storedAs: unique symbol;

/**
 * The key text, marked with the type of its value: the typed preferences
 * read and write it only as that type. Still a plain string at run time.
 */
export type PreferenceKey<T extends PreferenceValue> = string & { readonly [storedAs]: T };

const key = <T extends PreferenceValue>(text: string) => text as PreferenceKey<T>;

/** Codes opened lately, newest first. */
export const RECENT_KEY = key<readonly string[]>('recent');
/** Favourite codes, newest first. */
export const FAVS_KEY = key<readonly string[]>('favs');
/** The model the user chose, by name. */
export const MODEL_KEY = key<string>('model');
/** Whether the user has answered the question which model they use (it is asked once). */
export const MODEL_PROMPT_DONE_KEY = key<boolean>('model_prompt_done');
/** The address the user typed for the machine, probed before every search. */
export const MACHINE_ADDRESS_KEY = key<string>('machine_fixed_ip');
/** The machine's last status read, as the JSON text of machine/lastKnown. */
export const LAST_KNOWN_KEY = key<string>('machine_last_status');
/** The SC codes seen for the user's machine, as the JSON text of machine/faultHistory. */
export const FAULT_HISTORY_KEY = key<string>('machine_fault_history');
/** When the codes guide was last asked of the dealer's site, in milliseconds since the epoch (an integer). */
export const LAST_TRY_KEY = key<number>('codes_last_try_ms');
/** When a downloaded codes guide last passed validation, in milliseconds since the epoch (an integer). */
export const LAST_OK_KEY = key<number>('codes_last_ok_ms');
/** The shop's products with the time they were read, as one JSON text. */
export const CATALOG_KEY = key<string>('catalog:v2');

/**
 * The most any value may take in the store, in UTF-8 bytes (a list: its
 * texts and 4 bytes each). The values the app keeps are far smaller: codes
 * lists and names under a kilobyte, the last status read under 100 KiB (64
 * entries of 256 characters at most), a history of 200 machine faults well
 * under this. A larger value is not written: one row this large already
 * slows every start, and on Android a row over 2 MB makes every later read
 * of the store fail. A value that must be kept larger goes to a file under
 * the support directory instead.
 */
export const PREFERENCE_MAX_BYTES = 256 * 1024;
/** The product cache, the one larger value: 500 products fit well within it. */
export const CATALOG_MAX_BYTES = 1024 * 1024;

/** The bound of the value under this key. */
export function preferenceMaxBytes(key: string): number {
  return key === CATALOG_KEY ? CATALOG_MAX_BYTES : PREFERENCE_MAX_BYTES;
}

/** Keys that share a prefix, one per item: the prefix, then the item's own text. */
export interface PreferenceKeyFamily<T extends PreferenceValue> {
  readonly prefix: string;
  key(item: string): PreferenceKey<T>;
  /** The item a key of this family names; none for any other key. */
  itemOf(key: string): string | undefined;
}

function family<T extends PreferenceValue>(prefix: string): PreferenceKeyFamily<T> {
  return {
    prefix,
    key: (item) => key<T>(prefix + item),
    itemOf: (text) => (text.startsWith(prefix) ? text.slice(prefix.length) : undefined),
  };
}

/** The certificate fingerprint pinned for each machine, the item being "host:port". */
export const TOFU_PIN_KEYS = family<string>('tofu:');

/**
 * Typed preferences, read synchronously: a value stored under a key in
 * another form reads as absent. Writes show at once; `flush` waits until
 * they are stored.
 */
export interface TypedPreferences {
  /** Every key held, in the order the store gave them. */
  keys(): string[];
  getString(key: PreferenceKey<string>): string | undefined;
  /** Integers only. */
  getInt(key: PreferenceKey<number>): number | undefined;
  getBool(key: PreferenceKey<boolean>): boolean | undefined;
  getStringList(key: PreferenceKey<readonly string[]>): string[] | undefined;
  setString(key: PreferenceKey<string>, value: string): void;
  setInt(key: PreferenceKey<number>, value: number): void;
  setBool(key: PreferenceKey<boolean>, value: boolean): void;
  setStringList(key: PreferenceKey<readonly string[]>, value: readonly string[]): void;
  remove(key: PreferenceKey<PreferenceValue>): void;
  /** Resolves when every write started so far has finished. */
  flush(): Promise<void>;
}

/**
 * A value kept as a text of its own form (JSON) under `key`, read through
 * `decode`. What another version or a broken write left there reads as
 * absent: a text `decode` refuses (by throwing, or by giving nothing back)
 * leaves the debug line "`tag`: `ignored`: why".
 */
export function readStoredText<T>(
  prefs: Pick<TypedPreferences, 'getString'>,
  key: PreferenceKey<string>,
  note: { tag: string; ignored: string },
  decode: (text: string) => T | undefined,
): T | undefined {
  const text = prefs.getString(key);
  if (text === undefined) return undefined;
  try {
    const value = decode(text);
    if (value === undefined) DebugLog.add(note.tag, `${note.ignored}: not of this version's form`);
    return value;
  } catch (e) {
    DebugLog.add(note.tag, `${note.ignored}: ${errorText(e)}`);
    return undefined;
  }
}
