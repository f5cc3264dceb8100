import * as FileSystem from 'expo-file-system/legacy';

import { base64Decode } from '../http/base64';
import type { PhotoFiles } from '../ports';

/**
 * Android: the picker's files, read through expo-file-system. Photos are
 * decoded only by ML Kit and the image manipulator, so there is no `decode`.
 */
export const photoFiles: PhotoFiles = {
  async head(path, length) {
    const uri = path.includes('://') ? path : `file://${path}`;
    const text = await FileSystem.readAsStringAsync(uri, { encoding: FileSystem.EncodingType.Base64, position: 0, length });
    return base64Decode(text);
  },
};
