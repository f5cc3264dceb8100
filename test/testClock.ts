/**
 * Fake timers for tests about time: what a wait or a limit does is decided
 * on the test's clock, never by how busy the machine is. The event loop's
 * own turns (setImmediate, nextTick, microtasks) stay real, so promises and
 * socket I/O still run.
 */
export function useTestClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Drops the timers still set and goes back to the real clock. */
export function endTestClock(): void {
  jest.clearAllTimers();
  jest.useRealTimers();
}

/** The promise's value once every timer set meanwhile has run. */
export async function settled<T>(promise: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return promise;
}

/** How long, on the test's clock, the promise took to settle. */
export async function takes(promise: Promise<unknown>): Promise<number> {
  const started = Date.now();
  await promise;
  return Date.now() - started;
}

/** Whether a promise has settled, seen without waiting for it. */
export function settles(promise: Promise<unknown>): { settled: boolean } {
  const seen = { settled: false };
  promise.then(
    () => (seen.settled = true),
    () => (seen.settled = true),
  );
  return seen;
}

/** Lets real I/O happen, one event-loop turn at a time, until `ready` holds. */
export async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((resolve) => setImmediate(resolve));
}
