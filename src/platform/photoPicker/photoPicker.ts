import type { PhotoPicker, PhotoSource } from '../ports';

/**
 * Node (tests and tools) has no camera or gallery: the photo comes from
 * `choose`, which answers a file path or undefined for a cancelled pick.
 */
function choosingPhotoPicker(choose: (source: PhotoSource) => Promise<string | undefined>): PhotoPicker {
  return {
    pick: (source) => choose(source),
    lostPhotos: async () => undefined,
  };
}

export const photoPicker: PhotoPicker = choosingPhotoPicker(async () => undefined);
