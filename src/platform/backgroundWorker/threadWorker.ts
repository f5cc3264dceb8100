import { Worker } from 'node:worker_threads';

import type { BackgroundWorker, WorkerSession } from '../ports';
import { replyError, sessionClosed, type WorkerAnswer, type WorkerRequest } from './workerReply';

// The thread loads the TypeScript sources through tsx, as the tools do, then answers each request in turn.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require('tsx/cjs/api').register();
const { runTask } = require(workerData.registry);
parentPort.on('message', ({ id, name, args }) => parentPort.postMessage({ id, reply: runTask(name, args) }));
`;
/**
 * Messages arrive as objects of the process's main realm; code running in
 * another realm (Jest's sandbox) would not recognise their Maps, so the
 * reply is rebuilt with this realm's Map and Array.
 */
function local(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(local);
  if (Object.prototype.toString.call(v) === '[object Map]') {
    const m = new Map<unknown, unknown>();
    for (const [k, e] of v as Map<unknown, unknown>) m.set(k, local(e));
    return m;
  }
  return v;
}

/**
 * Node: a session is one worker thread, which takes its tasks in turn and is
 * ended by `close` (terminated, even in the middle of a task); `run` is a
 * session of one task. `registry` is the path of the module whose `runTask`
 * the thread calls.
 */
export const threadWorker = (registry: string): BackgroundWorker => {
  const session = (): WorkerSession => {
    let worker: Worker | undefined = new Worker(THREAD_SOURCE, { eval: true, workerData: { registry } });
    let next = 0;
    const waiting = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();
    const end = (error: Error) => {
      void worker?.terminate();
      worker = undefined;
      for (const w of waiting.values()) w.reject(error);
      waiting.clear();
    };
    worker.on('message', ({ id, reply }: WorkerAnswer) => {
      const w = waiting.get(id);
      waiting.delete(id);
      if (!w) return;
      if (reply.ok) w.resolve(local(reply.value) as never);
      else w.reject(replyError(reply));
    });
    worker.once('error', end);
    worker.once('exit', (code) => end(new Error(`worker thread ended with code ${code}`)));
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
