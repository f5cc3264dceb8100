import type { BackgroundWorker, WorkerSession } from '../ports';
import { replyError, type WorkerAnswer, type WorkerRequest } from './workerReply';

/** What a task of a closed session fails with. */
export const sessionClosed = (): Error => new Error('the background worker was closed');

/** How a session reaches its worker: sending it a request, and ending it. */
interface WorkerLine {
  post(request: WorkerRequest): void;
  terminate(): void;
}

/**
 * A session over one worker: each request numbered, each answer matched to
 * its request (through `revive`, for values that must be rebuilt on this
 * side), and `end` ending the worker and failing what is still to answer.
 */
export function numberedSession(line: WorkerLine, revive: (value: unknown) => unknown = (v) => v) {
  let open = true;
  let next = 0;
  const waiting = new Map<number, { resolve: (v: never) => void; reject: (e: Error) => void }>();
  const end = (error: Error) => {
    if (open) line.terminate();
    open = false;
    for (const w of waiting.values()) w.reject(error);
    waiting.clear();
  };
  const session: WorkerSession = {
    run: (task, ...args) =>
      new Promise((resolve, reject) => {
        if (!open) return reject(sessionClosed());
        const id = next++;
        waiting.set(id, { resolve, reject });
        line.post({ id, name: task.name, args });
      }),
    close: () => end(sessionClosed()),
  };
  const answer = ({ id, reply }: WorkerAnswer) => {
    const w = waiting.get(id);
    waiting.delete(id);
    if (!w) return;
    if (reply.ok) w.resolve(revive(reply.value) as never);
    else w.reject(replyError(reply));
  };
  return { session, answer, end };
}

/** A background worker made of sessions: `run` is a session of one task. */
export const sessionWorker = (session: () => WorkerSession): BackgroundWorker => ({
  run: (task, ...args) => {
    const one = session();
    return one.run(task, ...args).finally(() => one.close());
  },
  session,
});
