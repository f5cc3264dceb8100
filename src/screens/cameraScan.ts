import { ScanService } from '../ocr/scanService';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import { photoPicker } from '../platform/photoPicker/photoPicker';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { scanWorker } from './scanWorker';

/**
 * How the camera screen gets its scan service: one per opened screen, on
 * this build's picker, recogniser and the app's worker. Replaceable, so
 * tests bring photos and recognitions of their own.
 */
export let newScanService: () => ScanService = () => new ScanService(photoPicker, textRecognition, photoFiles, scanWorker());

export function setNewScanService(make: () => ScanService): void {
  newScanService = make;
}

/**
 * The web picker hands photos over as object URLs, which keep the file in
 * memory until revoked; the screen lets go of each once it is done with it.
 * Phone photos are files in the app's cache, which the system clears.
 */
export function releasePhoto(path: string | undefined): void {
  if (path === undefined || !path.startsWith('blob:')) return;
  try {
    URL.revokeObjectURL(path);
  } catch {
    // A platform without object URLs made none.
  }
}
