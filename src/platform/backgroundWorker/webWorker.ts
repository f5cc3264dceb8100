import type { BackgroundWorker } from '../ports';
import type { WorkerAnswer } from './workerReply';
import { numberedSession, sessionWorker } from './workerSession';

/**
 * Web: a session is one web worker, which takes its tasks in turn and is
 * ended by `close` (terminated, even in the middle of a task); `run` is a
 * session of one task. `start` makes the worker, whose entry answers each
 * request with `runTask`.
 */
export const webWorker = (start: () => Worker): BackgroundWorker =>
  sessionWorker(() => {
    const worker = start();
    const { session, answer, end } = numberedSession({ post: (r) => worker.postMessage(r), terminate: () => worker.terminate() });
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => answer(event.data);
    worker.onerror = (event) => end(new Error(`web worker failed: ${event.message}`));
    return session;
  });
