import path from 'node:path';

import { threadWorker } from '../platform/backgroundWorker/threadWorker';

/** Node (tests, tools): a worker thread runs the app's task table. */
export const backgroundWorker = threadWorker(path.join(__dirname, 'workerTasks.ts'));
