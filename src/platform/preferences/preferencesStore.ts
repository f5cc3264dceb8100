/*
 * Keeps preferences in a JSON file through a map in memory: load fills the map, and each set or
 * remove changes it and writes all of it back. Changes run one after another along a promise
 * chain. The default store exported at the end uses no file.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DebugLog, errorText } from '../../core/debugLog';
import { parseOrdered } from '../../core/orderedJson';
import { memoryPreferencesStore } from '../memoryStores';
import type { PreferencesStore, StoredValue } from '../ports';

/** Node: all preferences in one JSON file, rewritten whole on each change. */
export function filePreferencesStore(file: string): PreferencesStore {
  let values: Map<string, unknown> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const read = async (): Promise<Map<string, unknown>> => {
    let text: string;
    try {
      text = await fs.readFile(file, 'utf8');
    } catch (e) {
      // No file yet is the usual case of a first start.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') DebugLog.add('PREFS', `${file} not read, starting empty: ${errorText(e)}`);
      return new Map();
    }
    try {
      const doc = parseOrdered(text);
      if (doc instanceof Map) return doc;
      DebugLog.add('PREFS', `${file} holds no object, starting empty`);
      return new Map();
    } catch (e) {
      DebugLog.add('PREFS', `${file} is not JSON, starting empty: ${errorText(e)}`);
      return new Map();
    }
  };
  const save = (change: (m: Map<string, unknown>) => void): Promise<void> => {
    chain = chain.then(async () => {
      // A change made before any load reads the file first, so the keys already in it survive the
      // rewrite.
      values ??= await read();
      change(values);
      await fs.mkdir(path.dirname(file), { recursive: true });
      // Writing beside the file and renaming means a write cut short leaves the previous
      // preferences whole.
      const tmp = `${file}.tmp`;
      await fs.writeFile(tmp, JSON.stringify(Object.fromEntries(values)));
      await fs.rename(tmp, file);
    });
    return chain;
  };
  return {
    load: async () => {
      values = await read();
      // A copy, because Preferences changes the map it receives.
      return new Map(values);
    },
    set: (key: string, value: StoredValue) => save((m) => m.set(key, value)),
    remove: (key: string) => save((m) => m.delete(key)),
  };
}

/** Node's default keeps nothing between runs: tests and tools start clean. */
export const preferencesStore: PreferencesStore = memoryPreferencesStore();
