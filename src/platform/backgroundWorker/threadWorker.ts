import { Worker } from 'node:worker_threads';

import type { BackgroundWorker } from '../ports';
import { replyError, type WorkerReply } from './workerReply';

// The thread loads the TypeScript sources through tsx, as the tools do.
const THREAD_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
require('tsx/cjs/api').register();
const { runTask } = require(workerData.registry);
parentPort.postMessage(runTask(workerData.name, workerData.args));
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
 * Node: each task runs on a worker thread of its own, ended when it answers.
 * `registry` is the path of the module whose `runTask` the thread calls.
 */
export const threadWorker = (registry: string): BackgroundWorker => ({
  run: (task, ...args) =>
    new Promise((resolve, reject) => {
      const worker = new Worker(THREAD_SOURCE, {
        eval: true,
        workerData: { registry, name: task.name, args },
      });
      let answered = false;
      worker.once('message', (reply: WorkerReply) => {
        answered = true;
        void worker.terminate();
        if (reply.ok) resolve(local(reply.value) as never);
        else reject(replyError(reply));
      });
      worker.once('error', (e) => {
        answered = true;
        reject(e);
      });
      worker.once('exit', (code) => {
        if (!answered) reject(new Error(`worker thread ended with code ${code}`));
      });
    }),
});
