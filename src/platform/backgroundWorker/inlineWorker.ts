import type { BackgroundWorker } from '../ports';
import { sessionClosed } from './workerSession';

/**
 * Runs the task on this thread after giving the event loop one turn, so
 * whatever was about to be drawn is drawn first. The phone's default (see
 * backgroundWorker.native.ts) and the tests' fake. A session cannot stop a
 * task once it runs: `close` only refuses what is still to answer.
 */
export const inlineWorker: BackgroundWorker = {
  run: (task, ...args) =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(task.fn(...args));
        } catch (e) {
          reject(e);
        }
      }, 0);
    }),
  session() {
    let closed = false;
    const open = <T>(value: T): T => {
      if (closed) throw sessionClosed();
      return value;
    };
    return {
      run: async (task, ...args) => open(await inlineWorker.run(open(task), ...args)),
      close: () => void (closed = true),
    };
  },
};
