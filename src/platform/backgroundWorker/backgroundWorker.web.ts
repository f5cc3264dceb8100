import type { BackgroundWorker } from '../ports';
import { replyError, type WorkerReply } from './workerReply';

/** Web: each task runs in a web worker of its own, ended when it answers. */
export const backgroundWorker: BackgroundWorker = {
  run: (task, ...args) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./workerThread.web.ts', import.meta.url));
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
};
