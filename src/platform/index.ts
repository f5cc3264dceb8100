import { backgroundWorker } from './backgroundWorker';
import { systemClock } from './clock';
import { httpFacility } from './http';
import { onlineHttp } from './onlineHttp';
import { packagedFiles } from './packagedFiles';
import { photoPicker } from './photoPicker';
import type { Platform } from './ports';
import { preferencesStore } from './preferencesStore';
import { supportDirectory } from './supportDirectory';
import { textRecognition } from './textRecognition';

/** The adapters of this build: the bundler picks the .native or .web file of each. */
export const defaultPlatform: Platform = {
  packagedFiles,
  preferencesStore,
  supportDirectory,
  clock: systemClock,
  http: httpFacility,
  photoPicker,
  textRecognition,
  online: { http: onlineHttp, worker: backgroundWorker },
};
