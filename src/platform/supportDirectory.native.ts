/*
 * Maps support directory names to URIs in the app's document folder and hands each operation to
 * Expo's legacy file system functions.
 */
import * as FileSystem from 'expo-file-system/legacy';

import type { SupportDirectory } from './ports';

/** Android: the app's private files folder. */
const root = FileSystem.documentDirectory ?? '';
/**
 * Plain concatenation: the slash between folder and name is the one `documentDirectory` ends with.
 */
const at = (name: string) => root + name;

export const supportDirectory: SupportDirectory = {
  exists: async (name) => (await FileSystem.getInfoAsync(at(name))).exists,
  readText: (name) => FileSystem.readAsStringAsync(at(name)),
  writeText: (name, text) => FileSystem.writeAsStringAsync(at(name), text),
  rename: async (from, to) => {
    // moveAsync does not replace an existing file.
    await FileSystem.deleteAsync(at(to), { idempotent: true });
    await FileSystem.moveAsync({ from: at(from), to: at(to) });
  },
  // Missing parent folders are created too.
  mkdirs: (name) => FileSystem.makeDirectoryAsync(at(name), { intermediates: true }),
};
