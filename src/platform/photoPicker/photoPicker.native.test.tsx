/**
 * The Android photo picker's mapping of the phone libraries' answers and
 * errors. There is no phone here, so the libraries are stood in for by
 * their documented shapes.
 */
import * as ImagePicker from 'expo-image-picker';

import { photoPicker } from './photoPicker';
import { PlatformError } from '../ports';
import { PICK_OPTIONS } from '../../ocr/scanService';

/**
 * What the mocked manipulator was asked to write, one entry per saved copy; an empty list shows
 * that the photo was handed on without scaling.
 */
const saved: { resize: unknown; compress: unknown }[] = [];

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    // Keeps the call chain the picker relies on: resize notes the size and returns the same
    // context, and saveAsync records that size with the compression. Both release functions must
    // exist, since the picker calls them in its finally blocks.
    manipulate: () => {
      let size: unknown;
      const context = {
        resize: (s: unknown) => {
          size = s;
          return context;
        },
        renderAsync: async () => ({
          saveAsync: async (options: { compress: unknown }) => {
            saved.push({ resize: size, compress: options.compress });
            return { uri: 'file:///cache/scaled.jpg' };
          },
          release: () => undefined,
        }),
        release: () => undefined,
      };
      return context;
    },
  },
}));

const picker = jest.mocked(ImagePicker);
/**
 * The picker's error mapping looks for a code property; an error without one would be rethrown
 * unchanged instead of becoming a PlatformError.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });
/**
 * No readable photo stands behind this address, so the picker finds no header and falls back to
 * the width and height given here.
 */
const asset = (width: number, height: number) => ({ assets: [{ uri: 'file:///photos/1.jpg', width, height }], canceled: false });

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the camera permission is granted
  // anew below; otherwise the refused case would leak into later tests.
  jest.clearAllMocks();
  saved.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('the Android photo picker', () => {
  it('asks for the rear camera without metadata, and keeps a photo that fits', async () => {
    // 4096 / 4096 is exactly 1, and only a scale below 1 makes a copy, so a photo right at the
    // bound keeps its own address.
    picker.launchCameraAsync.mockResolvedValue(asset(4096, 3072) as never);
    await expect(photoPicker.pick('camera', PICK_OPTIONS)).resolves.toBe('file:///photos/1.jpg');
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.92, exif: false, cameraType: 'back' }));
    expect(saved).toEqual([]);
  });

  it('scales a larger photo down to fit 4096 × 4096', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(6000, 8000) as never);
    await expect(photoPicker.pick('gallery', PICK_OPTIONS)).resolves.toBe('file:///cache/scaled.jpg');
    // The tighter bound wins: 4096 / 6000 is about 0.683 and 4096 / 8000 is 0.512, so the width
    // becomes 6000 × 0.512 = 3072. The height is not passed, as the manipulator derives it.
    expect(saved).toEqual([{ resize: { width: 3072 }, compress: 0.92 }]);
  });

  it('answers undefined when the user cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await expect(photoPicker.pick('camera', PICK_OPTIONS)).resolves.toBeUndefined();
  });

  it.each([
    ['camera', 'refused camera permission', 'camera_access_denied', undefined],
    ['camera', 'ERR_USER_REJECTED_PERMISSIONS', 'camera_access_denied', coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions')],
    ['gallery', 'ERR_USER_REJECTED_PERMISSIONS', 'photo_access_denied', coded('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions')],
    ['camera', 'no camera app', 'no_available_camera', coded('ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'No activity')],
    ['camera', 'another coded error', 'ERR_FAILED_TO_WRITE_FILE', coded('ERR_FAILED_TO_WRITE_FILE', 'Disk full')],
  ] as const)('%s: %s becomes the platform code %s', async (source, _, code, error) => {
    // A refusal arrives as an answer, not as an error, so this row has no error to reject with;
    // the picker throws its own before opening the camera.
    if (error === undefined) picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    else (source === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync).mockRejectedValue(error);
    // Turns the rejection into a value so that both its class and its code can be checked. A pick
    // that wrongly succeeds gives a string or undefined and fails the class check.
    const failure = await photoPicker.pick(source, PICK_OPTIONS).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe(code);
  });

  it('gives back the photos of an interrupted pick, scaled as a fresh pick is', async () => {
    // One answer for each of the three calls below, in order: nothing pending, a photo that fits,
    // and one scaled by 4096 / 8192 = 0.5 to a width of 4096.
    picker.getPendingResultAsync.mockResolvedValueOnce(null).mockResolvedValueOnce(asset(10, 10) as never).mockResolvedValueOnce(asset(8192, 6144) as never);
    await expect(photoPicker.lostPhotos(PICK_OPTIONS)).resolves.toBeUndefined();
    await expect(photoPicker.lostPhotos(PICK_OPTIONS)).resolves.toEqual({ file: 'file:///photos/1.jpg', files: ['file:///photos/1.jpg'] });
    const scaled = await photoPicker.lostPhotos(PICK_OPTIONS);
    expect(scaled).toEqual({ file: 'file:///cache/scaled.jpg', files: ['file:///cache/scaled.jpg'] });
    expect(saved.at(-1)).toEqual({ resize: { width: 4096 }, compress: 0.92 });
  });
});
