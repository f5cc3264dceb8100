/*
 * Loads every AsyncStorage entry into one map and writes or removes single entries, with JSON as
 * the stored form both ways.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore, StoredValue } from '../ports';
import { decodeStoredJson as decode } from './storedJson';

/** Android: AsyncStorage, one entry per key holding the value as JSON. */
export const preferencesStore: PreferencesStore = {
  load: async () => {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // An item that is not JSON becomes undefined under its key, so the rest still load.
    return new Map(pairs.map(([key, raw]) => [key, decode(key, raw)] as [string, unknown]));
  },
  set: (key: string, value: StoredValue) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key: string) => AsyncStorage.removeItem(key),
};
