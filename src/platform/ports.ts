/**
 * The facilities the app takes from the platform it runs on. Each build
 * (Android, web, Node for tests and tools) supplies one adapter per port;
 * logic modules receive them as arguments so tests can swap them.
 */

/** Text files packaged with the app, read as the exact text that shipped. */
export interface PackagedFiles {
  readText(path: string): Promise<string>;
}

/** A JSON-compatible value as the preferences store keeps it. */
export type StoredValue = string | number | boolean | string[];

/**
 * The raw key–value store behind the preferences. `load` reads everything
 * once at start-up; values that cannot be decoded come back as `unknown`
 * and the typed wrapper treats them as absent.
 */
export interface PreferencesStore {
  load(): Promise<Map<string, unknown>>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The app's private support directory; names are relative to it. */
export interface SupportDirectory {
  exists(name: string): Promise<boolean>;
  readText(name: string): Promise<string>;
  /** Resolves once the text is on storage. */
  writeText(name: string, text: string): Promise<void>;
  /** Replaces `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  mkdirs(name: string): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface Platform {
  packagedFiles: PackagedFiles;
  preferencesStore: PreferencesStore;
  supportDirectory: SupportDirectory;
  clock: Clock;
}
