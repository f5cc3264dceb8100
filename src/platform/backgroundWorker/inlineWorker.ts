import type { BackgroundWorker } from '../ports';

/**
 * Runs the task on this thread after giving the event loop one turn, so
 * whatever was about to be drawn is drawn first. The phone's default (see
 * backgroundWorker.native.ts) and the tests' fake.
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
};
