import { isTooLarge, PHOTO_HEADER_BYTES, readPhotoHeader, shownSize } from '../../core/photoHeader';
import type { PhotoPicker, PhotoPickOptions, PhotoSource } from '../ports';

/** The chosen file, or undefined when the user closed the chooser without one. */
function chooseFile(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // Phones' browsers open the rear camera for this; desktop browsers show the file chooser.
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * An object URL of the photo, scaled down to fit the bounds when it is
 * larger. Its header says first whether it fits: a photo that fits is not
 * decoded here, and one too large to decode at all goes on as it is, for
 * the reading to refuse.
 */
async function fitted(file: File, options: PhotoPickOptions): Promise<string> {
  const header = readPhotoHeader(new Uint8Array(await file.slice(0, PHOTO_HEADER_BYTES).arrayBuffer()));
  if (header && (isTooLarge(header) || (shownSize(header).width <= options.maxWidth && shownSize(header).height <= options.maxHeight))) {
    return URL.createObjectURL(file);
  }
  let bitmap: ImageBitmap;
  try {
    // Turned as the photo is shown, whatever the browser's default.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    // Not an image the browser can decode: the recogniser reports it.
    return URL.createObjectURL(file);
  }
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    if (!(scale < 1)) return URL.createObjectURL(file);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(bitmap.width * scale);
    canvas.height = Math.floor(bitmap.height * scale);
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality / 100));
    return URL.createObjectURL(blob ?? file);
  } finally {
    bitmap.close();
  }
}

/** Web: a file input; the browser offers the camera where it can. Nothing is lost on reloads. */
export const photoPicker: PhotoPicker = {
  async pick(source, options) {
    const file = await chooseFile(source);
    return file ? fitted(file, options) : undefined;
  },
  lostPhotos: async () => undefined,
};
