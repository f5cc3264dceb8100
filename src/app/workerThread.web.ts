// The web worker's entry: runs each named task it is sent, in turn, and posts the reply.
import type { WorkerAnswer, WorkerRequest } from '../platform/backgroundWorker/workerReply';
import { runTask } from './workerTasks';

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const { id, name, args } = event.data;
  self.postMessage({ id, reply: runTask(name, args) } satisfies WorkerAnswer);
};
