import { refusingHttp, type HttpFacility, type PreferencesStore, type StoredValue, type SupportDirectory } from './ports';

/** A preferences store that lives in memory: Node's default and the tests' fake. */
export function memoryPreferencesStore(initial: Record<string, unknown> = {}): PreferencesStore & {
  readonly data: Map<string, unknown>;
} {
  const data = new Map<string, unknown>(Object.entries(initial));
  return {
    data,
    load: async () => new Map(data),
    set: async (key: string, value: StoredValue) => {
      data.set(key, Array.isArray(value) ? [...value] : value);
    },
    remove: async (key: string) => {
      data.delete(key);
    },
  };
}

/** A support directory in memory; directories are implied by file names. */
export function memorySupportDirectory(): SupportDirectory & { readonly files: Map<string, string> } {
  const files = new Map<string, string>();
  const need = (name: string) => {
    const text = files.get(name);
    if (text === undefined) throw new Error(`no such file: ${name}`);
    return text;
  };
  return {
    files,
    exists: async (name) => files.has(name),
    readText: async (name) => need(name),
    writeText: async (name, text) => {
      files.set(name, text);
    },
    rename: async (from, to) => {
      files.set(to, need(from));
      files.delete(from);
    },
    mkdirs: async () => {},
  };
}

/** An HTTP facility that refuses every request: for tests that must not reach a network. */
export const unavailableHttp: HttpFacility = refusingHttp('no network here');
