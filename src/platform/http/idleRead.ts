import { HttpError } from '../ports';

/**
 * One read of a response body, failed with a time-out when no data comes
 * within `idleTimeoutMs`. A read that fails otherwise becomes `failure`'s
 * error (an HttpError it raised itself passes unchanged).
 */
export async function readWithin<T>(read: Promise<T>, idleTimeoutMs: number, failure: (error: unknown) => HttpError): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout', `no data for ${idleTimeoutMs} ms`)), idleTimeoutMs);
  });
  try {
    return await Promise.race([read, idle]);
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw failure(e);
  } finally {
    clearTimeout(timer);
  }
}
