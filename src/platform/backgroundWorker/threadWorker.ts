import { Worker } from 'node:worker_threads';

import type { BackgroundWorker } from '../ports';
import { numberedSession, sessionWorker } from './workerSession';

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
export const threadWorker = (registry: string): BackgroundWorker =>
  sessionWorker(() => {
    const worker = new Worker(THREAD_SOURCE, { eval: true, workerData: { registry } });
    const { session, answer, end } = numberedSession({ post: (r) => worker.postMessage(r), terminate: () => void worker.terminate() }, local);
    worker.on('message', answer);
    worker.once('error', end);
    worker.once('exit', (code) => end(new Error(`worker thread ended with code ${code}`)));
    return session;
  });
