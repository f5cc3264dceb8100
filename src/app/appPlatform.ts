import { defaultPlatformWith } from '../platform';
import { setScanWorker } from '../screens/scanWorker';
import { backgroundWorker } from './backgroundWorker';

/** This build's platform: its adapters, and a worker that runs the app's tasks. */
export const appPlatform = defaultPlatformWith(backgroundWorker);

// The camera screen reads dots in the same worker (the web's), off the page's thread.
setScanWorker(backgroundWorker);
