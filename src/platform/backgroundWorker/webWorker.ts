import type { BackgroundWorker } from '../ports';
import { replyError, type WorkerReply } from './workerReply';

/**
 * Web: each task runs in a web worker of its own, ended when it answers.
 * `start` makes the worker, whose entry answers with `runTask`.
 */
export const webWorker = (start: () => Worker): BackgroundWorker => ({
  run: (task, ...args) =>
    new Promise((resolve, reject) => {
      const worker = start();
      worker.onmessage = (event: MessageEvent<WorkerReply>) => {
        worker.terminate();
        const reply = event.data;
        if (reply.ok) resolve(reply.value as never);
        else reject(replyError(reply));
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`web worker failed: ${event.message}`));
      };
      worker.postMessage({ name: task.name, args });
    }),
});
