import { systemClock } from './clock';
import { httpFacility } from './http';
import { packagedFiles } from './packagedFiles';
import type { Platform } from './ports';
import { preferencesStore } from './preferencesStore';
import { supportDirectory } from './supportDirectory';

/** The adapters of this build: the bundler picks the .native or .web file of each. */
export const defaultPlatform: Platform = {
  packagedFiles,
  preferencesStore,
  supportDirectory,
  clock: systemClock,
  http: httpFacility,
};
