/*
 * Finds a task by name, runs it and turns its return or its throw into a plain reply object, so
 * the caller's thread can rebuild the outcome.
 */
import { buildCodesJson } from '../data/codesSiteParser';
import { buildCodesTask } from '../data/codesSiteTask';
import { anyDotted, dotTasks, readDots } from '../ocr/dotReading';
import type { WorkerReply } from '../platform/backgroundWorker/workerReply';

/** Every function a background worker can run, by task name: the functions themselves, not their lazy loaders. */
const workerTasks: ReadonlyMap<string, (...args: never[]) => unknown> = new Map<string, (...args: never[]) => unknown>([
  [buildCodesTask.name, buildCodesJson],
  [dotTasks.anyDotted.name, anyDotted],
  [dotTasks.readDots.name, readDots],
]);

/**
 * Tasks must be synchronous, as the result is not awaited. An unknown name also becomes a failed
 * reply, not a throw.
 */
export function runTask(name: string, args: unknown[]): WorkerReply {
  const fn = workerTasks.get(name) as ((...a: unknown[]) => unknown) | undefined;
  try {
    if (!fn) throw new Error(`no worker task named ${name}`);
    return { ok: true, value: fn(...args) };
  } catch (e) {
    // A thrown non-error is wrapped: throwing `'x'` gives name `Error` and message `x`.
    const err = e instanceof Error ? e : new Error(String(e));
    return { ok: false, name: err.name, message: err.message };
  }
}
