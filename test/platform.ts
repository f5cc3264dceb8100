import { systemClock } from '../src/platform/clock';
import { memoryPreferencesStore, memorySupportDirectory, unavailableHttp } from '../src/platform/memoryStores';
import type { PackagedFiles, Platform, Recognition, TextRecognition } from '../src/platform/ports';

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
  // No camera and nothing to read unless a test brings its own.
  photoPicker: { pick: async () => undefined, lostPhotos: async () => undefined },
  textRecognition: fakeTextRecognition({ text: '', blocks: [] }),
});

/** A recogniser that answers the same recognition for every photo and keeps the port's rules on closing. */
export function fakeTextRecognition(answer: Recognition): TextRecognition {
  return {
    newRecognizer() {
      let closed = false;
      return {
        process: async () => {
          if (closed) throw new Error('recogniser closed');
          return answer;
        },
        close: async () => {
          closed = true;
        },
      };
    },
  };
}
