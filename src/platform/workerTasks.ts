import { buildCodesTask } from '../data/codesSiteParser';

/** Every function a background worker can run, by task name. */
export const workerTasks: ReadonlyMap<string, (...args: never[]) => unknown> = new Map([[buildCodesTask.name, buildCodesTask.fn]]);

/** What a worker sends back: the result, or the error's name and message. */
export type WorkerReply = { ok: true; value: unknown } | { ok: false; name: string; message: string };

export function runTask(name: string, args: unknown[]): WorkerReply {
  const fn = workerTasks.get(name) as ((...a: unknown[]) => unknown) | undefined;
  try {
    if (!fn) throw new Error(`no worker task named ${name}`);
    return { ok: true, value: fn(...args) };
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    return { ok: false, name: err.name, message: err.message };
  }
}

/** The error a worker reported, with the same text form as the original. */
export function replyError(reply: { name: string; message: string }): Error {
  const err = new Error(reply.message);
  err.name = reply.name;
  return err;
}
