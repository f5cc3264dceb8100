/*
 * Keeps the support directory's files as prefixed localStorage items, so a folder is only part of
 * a file's name.
 */
import type { SupportDirectory } from '../ports';

const PREFIX = 'kelvora-file:';

/** Web: each file is one localStorage item; folders need no creating. */
export function storageSupportDirectory(storageOf: () => Storage): SupportDirectory {
  const need = (name: string) => {
    const text = storageOf().getItem(PREFIX + name);
    // Only null means missing; an empty text is a file of its own.
    if (text === null) throw new Error(`no such file: ${name}`);
    return text;
  };
  return {
    exists: async (name) => storageOf().getItem(PREFIX + name) !== null,
    readText: async (name) => need(name),
    writeText: async (name, text) => {
      storageOf().setItem(PREFIX + name, text);
    },
    rename: async (from, to) => {
      // The copy comes first: if `from` is missing or the storage is full, this throws and nothing
      // has been removed.
      storageOf().setItem(PREFIX + to, need(from));
      storageOf().removeItem(PREFIX + from);
    },
    mkdirs: async () => {},
  };
}

export const supportDirectory: SupportDirectory = storageSupportDirectory(() => globalThis.localStorage);
