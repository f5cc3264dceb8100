import type { PhotoFiles } from '../ports';

const blobOf = async (path: string): Promise<Blob> => (await fetch(path)).blob();

/**
 * Web: photos are object URLs of the chosen files. The browser decodes them
 * and applies their EXIF orientation itself.
 */
export const photoFiles: PhotoFiles = {
  async head(path, length) {
    return new Uint8Array(await (await blobOf(path)).slice(0, length).arrayBuffer());
  },
  async decode(path) {
    const bitmap = await createImageBitmap(await blobOf(path), { imageOrientation: 'from-image' });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data };
    } finally {
      bitmap.close();
    }
  },
};
