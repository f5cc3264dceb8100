/** Waits and limits; every timer is cleared once it no longer matters, so nothing keeps the process alive. */

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The promise's value, or `fallback` when it has not settled within `ms`
 * or fails. Work given up on is not left running: `abandon` (which should
 * close the connections or sockets behind the promise) is called when the
 * limit is reached first. The promise's later failure is absorbed.
 */
export function within<T, F>(promise: Promise<T>, ms: number, fallback: F, abandon?: () => void): Promise<T | F> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      resolve(fallback);
      try {
        abandon?.();
      } catch {
        // closing what was given up on must not fail the waiter
      }
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** Items in arrival order, taken one at a time with a wait limit. */
export class WaitQueue<T> {
  private readonly items: T[] = [];
  private waiter: ((item: T | undefined) => void) | undefined;

  push(item: T): void {
    const waiter = this.waiter;
    if (waiter) {
      this.waiter = undefined;
      waiter(item);
    } else {
      this.items.push(item);
    }
  }

  /** The next item, or undefined when none came within `ms`. One taker at a time. */
  take(ms: number): Promise<T | undefined> {
    if (this.items.length > 0) return Promise.resolve(this.items.shift());
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiter = undefined;
        resolve(undefined);
      }, ms);
      this.waiter = (item) => {
        clearTimeout(timer);
        resolve(item);
      };
    });
  }
}
