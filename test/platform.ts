import { systemClock } from '../src/platform/clock';
import { memoryPreferencesStore, memorySupportDirectory, unavailableHttp } from '../src/platform/memoryStores';
import type { PackagedFiles, Platform } from '../src/platform/ports';

/** Packaged files served from memory; a missing one fails as on a phone. */
export const textFiles = (files: Record<string, string>): PackagedFiles => ({
  readText: async (p) => {
    if (!(p in files)) throw new Error(`missing ${p}`);
    return files[p];
  },
});

export const platformWith = (packagedFiles: PackagedFiles, stored: Record<string, unknown> = {}): Platform => ({
  packagedFiles,
  preferencesStore: memoryPreferencesStore(stored),
  supportDirectory: memorySupportDirectory(),
  clock: systemClock,
  http: unavailableHttp,
});
