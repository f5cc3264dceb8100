import type { BackgroundWorker, WorkerSession } from '../ports';
import { replyError, sessionClosed, type WorkerAnswer, type WorkerRequest } from './workerReply';

/**
 * Web: a session is one web worker, which takes its tasks in turn and is
 * ended by `close` (terminated, even in the middle of a task); `run` is a
 * session of one task. `start` makes the worker, whose entry answers each
 * request with `runTask`.
 */
export const webWorker = (start: () => Worker): BackgroundWorker => {
  const session = (): WorkerSession => {
    let worker: Worker | undefined = start();
    let next = 0;
    const waiting = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();
    const end = (error: Error) => {
      worker?.terminate();
      worker = undefined;
      for (const w of waiting.values()) w.reject(error);
      waiting.clear();
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const { id, reply } = event.data;
      const w = waiting.get(id);
      waiting.delete(id);
      if (!w) return;
      if (reply.ok) w.resolve(reply.value as never);
      else w.reject(replyError(reply));
    };
    worker.onerror = (event) => end(new Error(`web worker failed: ${event.message}`));
    return {
      run: (task, ...args) =>
        new Promise((resolve, reject) => {
          if (!worker) return reject(sessionClosed());
          const id = next++;
          waiting.set(id, { resolve, reject });
          worker.postMessage({ id, name: task.name, args } satisfies WorkerRequest);
        }),
      close: () => end(sessionClosed()),
    };
  };
  return {
    run: (task, ...args) => {
      const one = session();
      return one.run(task, ...args).finally(() => one.close());
    },
    session,
  };
};
