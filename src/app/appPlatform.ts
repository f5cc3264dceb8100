import { defaultPlatformWith } from '../platform';
import { backgroundWorker } from './backgroundWorker';

/** This build's platform: its adapters, and a worker that runs the app's tasks. */
export const appPlatform = defaultPlatformWith(backgroundWorker);
