// Tesseract's worker threads, recorded as they start so that a test can
// check each one ends when its recogniser is closed or timed out. Used from a
// jest.mock factory:
//   jest.mock('worker_threads', () => jest.requireActual<typeof import('…/test/trackedWorkers')>('…/test/trackedWorkers').trackedWorkerThreads());
import type * as WorkerThreads from 'node:worker_threads';

export interface TrackedThread {
  exited: boolean;
  readonly ended: Promise<void>;
}

/** The worker threads started while the mock is in place, each with whether it has ended. */
export const startedThreads: TrackedThread[] = [];

export function trackedWorkerThreads(): typeof WorkerThreads {
  const actual = jest.requireActual<typeof WorkerThreads>('worker_threads');
  class TrackedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      const thread: TrackedThread = { exited: false, ended: new Promise<void>((resolve) => this.once('exit', () => resolve())) };
      void thread.ended.then(() => (thread.exited = true));
      startedThreads.push(thread);
    }
  }
  return { ...actual, Worker: TrackedWorker };
}
