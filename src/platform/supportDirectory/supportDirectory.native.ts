import * as FileSystem from 'expo-file-system/legacy';

import type { SupportDirectory } from '../ports';

/** Android: the app's private files folder. */
const root = FileSystem.documentDirectory ?? '';
const at = (name: string) => root + name;

export const supportDirectory: SupportDirectory = {
  exists: async (name) => (await FileSystem.getInfoAsync(at(name))).exists,
  readText: (name) => FileSystem.readAsStringAsync(at(name)),
  writeText: (name, text) => FileSystem.writeAsStringAsync(at(name), text),
  rename: async (from, to) => {
    // Android's move is a rename(2), which replaces `to` in one step, so a
    // reader never finds the file missing. Deleting first is only the fallback
    // for a filesystem whose move refuses an existing target.
    try {
      await FileSystem.moveAsync({ from: at(from), to: at(to) });
    } catch (e) {
      // Without the new file there is nothing to replace the old one with.
      if (!(await FileSystem.getInfoAsync(at(from))).exists) throw e;
      await FileSystem.deleteAsync(at(to), { idempotent: true });
      await FileSystem.moveAsync({ from: at(from), to: at(to) });
    }
  },
  mkdirs: (name) => FileSystem.makeDirectoryAsync(at(name), { intermediates: true }),
};
