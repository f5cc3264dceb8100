/*
 * Keeps preferences in the browser's localStorage under a shared key prefix, which `load` strips
 * and `set` and `remove` put back, so callers handle bare keys.
 */
import type { PreferencesStore, StoredValue } from '../ports';
import { decodeStoredJson as decode } from './storedJson';

const PREFIX = 'kelvora:';

/** Web: one localStorage item per key, holding the value as JSON. */
export function webPreferencesStore(storageOf: () => Storage): PreferencesStore {
  return {
    load: async () => {
      const storage = storageOf();
      const values = new Map<string, unknown>();
      for (let i = 0; i < storage.length; i++) {
        const item = storage.key(i);
        if (item === null || !item.startsWith(PREFIX)) continue;
        // An item that does not parse still puts its key in the map, with the value undefined.
        values.set(item.slice(PREFIX.length), decode(item, storage.getItem(item)));
      }
      return values;
    },
    set: async (key: string, value: StoredValue) => {
      storageOf().setItem(PREFIX + key, JSON.stringify(value));
    },
    remove: async (key: string) => {
      storageOf().removeItem(PREFIX + key);
    },
  };
}

export const preferencesStore: PreferencesStore = webPreferencesStore(() => globalThis.localStorage);
