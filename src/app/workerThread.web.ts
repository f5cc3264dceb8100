// The web worker's entry: runs one named task and posts the reply.
import { runTask } from './workerTasks';

self.onmessage = (event: MessageEvent<{ name: string; args: unknown[] }>) => {
  self.postMessage(runTask(event.data.name, event.data.args));
};
