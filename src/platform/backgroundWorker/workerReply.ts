// What crosses back from a background worker; kept apart from the task registry,
// which carries the tasks' code.

/** What a worker sends back: the result, or the error's name and message. */
export type WorkerReply = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** The error a worker reported, with the same text form as the original. */
export function replyError(reply: { name: string; message: string }): Error {
  const err = new Error(reply.message);
  err.name = reply.name;
  return err;
}

/** What a session's worker is sent: the task, and the number its answer carries back. */
export interface WorkerRequest {
  id: number;
  name: string;
  args: unknown[];
}

/** What a session's worker answers a request with. */
export interface WorkerAnswer {
  id: number;
  reply: WorkerReply;
}
