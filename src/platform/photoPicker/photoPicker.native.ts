import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { isTooLarge, PHOTO_HEADER_BYTES, readPhotoHeader, shownSize, type PhotoHeader } from '../../core/photoHeader';
import { photoFiles } from '../photoFiles/photoFiles';
import { PlatformError, type LostPhotos, type PhotoPicker, type PhotoPickOptions, type PhotoSource } from '../ports';

type Asset = ImagePicker.ImagePickerAsset;

/** Expo's error codes, as the scan service's platform codes. */
function platformError(e: unknown, source: PhotoSource): unknown {
  const code = typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;
  // An error without a code is handed back as it is, so pick rethrows the same object.
  if (code === undefined) return e;
  const message = e instanceof Error ? e.message : String((e as { message?: unknown }).message ?? code);
  if (code === 'ERR_USER_REJECTED_PERMISSIONS') {
    return new PlatformError(source === 'camera' ? 'camera_access_denied' : 'photo_access_denied', message);
  }
  // No camera app can take the picture intent.
  if (code === 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT') return new PlatformError('no_available_camera', message);
  return new PlatformError(code, message);
}

async function headerOf(uri: string): Promise<PhotoHeader | undefined> {
  try {
    return readPhotoHeader(await photoFiles.head(uri, PHOTO_HEADER_BYTES));
  } catch {
    return undefined;
  }
}

/**
 * The photo itself when it fits, else a copy scaled down to fit. The size
 * comes from the file's header, turned by its EXIF orientation as the
 * manipulator turns the photo; a photo too large to decode is not decoded
 * here, and the reading refuses it.
 */
async function fitted(asset: Asset, options: PhotoPickOptions): Promise<string> {
  const header = await headerOf(asset.uri);
  if (isTooLarge(header)) return asset.uri;
  const { width, height } = header ? shownSize(header) : asset;
  const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
  if (!(scale < 1)) return asset.uri;
  // One side only: the manipulator keeps the proportions of the photo as it is shown.
  const context = ImageManipulator.manipulate(asset.uri).resize({ width: Math.floor(width * scale) });
  try {
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({ compress: options.quality / 100, format: SaveFormat.JPEG });
      return saved.uri;
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}

/** Android: the system camera or photo picker through expo-image-picker. */
export const photoPicker: PhotoPicker = {
  async pick(source, options) {
    try {
      if (source === 'camera') {
        const permission = await ImagePicker.requestCameraPermissionsAsync();
        if (!permission.granted) throw new PlatformError('camera_access_denied', 'Camera permission not granted');
      }
      const pickerOptions: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: options.quality / 100,
        exif: options.fullMetadata,
        allowsEditing: false,
        cameraType: options.rearCamera ? ImagePicker.CameraType.back : ImagePicker.CameraType.front,
      };
      const result = source === 'camera' ? await ImagePicker.launchCameraAsync(pickerOptions) : await ImagePicker.launchImageLibraryAsync(pickerOptions);
      if (result.canceled || result.assets.length === 0) return undefined;
      // The await keeps a failure of the scaling inside this try; a bare return would let it past
      // the catch.
      return await fitted(result.assets[0], options);
    } catch (e) {
      throw e instanceof PlatformError ? e : platformError(e, source);
    }
  },

  async lostPhotos(options): Promise<LostPhotos | undefined> {
    const pending = await ImagePicker.getPendingResultAsync();
    // An answer without a canceled field is an error result, and counts as nothing to recover.
    if (!pending || !('canceled' in pending) || pending.canceled) return undefined;
    const files: string[] = [];
    for (const asset of pending.assets) files.push(await fitted(asset, options));
    return { file: files[0], files };
  },
};
