/*
 * Carries out HTTP requests through a Fetch function passed in, racing every wait against a timer.
 * A request settles once the head is there; the body is pulled only while the caller iterates
 * `chunks`, and only once. Each client keeps its own abort controllers and closed flag, so closing
 * it aborts its requests without touching other clients.
 */
import { HttpError, type HttpClient, type HttpFacility, type HttpResponse } from './ports';

/** The part of the Fetch API this adapter needs; `expo/fetch` and the browser's both have it. */
export type FetchFunction = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: Uint8Array; signal: AbortSignal; redirect: 'follow' | 'manual' },
) => Promise<{
  status: number;
  headers: { forEach(fn: (value: string, key: string) => void): void };
  body: ReadableStream<Uint8Array> | null;
}>;

/**
 * The promise can only reject, so it is meant for a race. The caller must call `clear` once the
 * race is decided, or the timer keeps running.
 */
function timeout(ms: number, what: string): { promise: Promise<never>; clear: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new HttpError('timeout', `${what} did not arrive within ${ms} ms`)), ms);
  });
  // Marks the rejection as handled, in case it fires while no race is listening; a race on the
  // same promise still sees it.
  promise.catch(() => {});
  return { promise, clear: () => clearTimeout(timer) };
}

/**
 * HTTP over a Fetch implementation. Fetch cannot tell connecting from
 * waiting for the head, so the head must come within both time-outs added
 * together; certificates cannot be hooked.
 */
export function fetchHttpFacility(fetchImpl: FetchFunction): HttpFacility {
  return {
    canHookCertificates: false,
    newClient(options): HttpClient {
      const controllers = new Set<AbortController>();
      let closed = false;
      return {
        async request(request): Promise<HttpResponse> {
          if (closed) throw new HttpError('closed', 'client closed');
          const controller = new AbortController();
          controllers.add(controller);
          // With 3000 ms to connect and 4000 ms for the head, the limit is 7000 ms.
          const head = timeout(options.connectTimeoutMs + request.headTimeoutMs, 'response head');
          let answer: Awaited<ReturnType<FetchFunction>>;
          try {
            // A GET follows redirects unless `followRedirects` is explicitly false; other methods
            // use 'manual'.
            answer = await Promise.race([
              fetchImpl(request.url, {
                method: request.method,
                signal: controller.signal,
                redirect: request.method === 'GET' && request.followRedirects !== false ? 'follow' : 'manual',
                ...(request.headers ? { headers: request.headers } : {}),
                ...(request.body ? { body: request.body } : {}),
              }),
              head.promise,
            ]);
          } catch (e) {
            // Losing the race does not stop the fetch, so a time-out has to abort it here.
            controller.abort();
            // The time-out keeps its own kind; whatever Fetch throws becomes 'closed' or 'socket',
            // depending on whether the client was closed meanwhile.
            if (e instanceof HttpError) throw e;
            throw new HttpError(closed ? 'closed' : 'socket', String(e));
          } finally {
            head.clear();
          }
          const headers = new Map<string, string>();
          answer.headers.forEach((value, key) => headers.set(key.toLowerCase(), value));
          const body = answer.body;
          let read = false;
          return {
            status: answer.status,
            headers,
            chunks: (idleTimeoutMs) => ({
              async *[Symbol.asyncIterator]() {
                // Runs at the first `next`, not when `chunks` is called, so a second reader fails
                // only once it starts iterating.
                if (read) throw new Error('body already read');
                read = true;
                if (!body) return;
                const reader = body.getReader();
                try {
                  for (;;) {
                    // Every chunk gets a new timer: the limit is on silence between chunks, not on
                    // the whole body.
                    const idle = timeout(idleTimeoutMs, 'body chunk');
                    let next: ReadableStreamReadResult<Uint8Array>;
                    try {
                      next = await Promise.race([reader.read(), idle.promise]);
                    } catch (e) {
                      if (e instanceof HttpError) throw e;
                      throw new HttpError(closed ? 'closed' : 'socket', String(e));
                    } finally {
                      idle.clear();
                    }
                    if (next.done) return;
                    yield next.value;
                  }
                } finally {
                  // Reached at the end of the body, on failure and when the reader stops early.
                  // The cancel may reject on an aborted stream, and that must not surface as
                  // unhandled.
                  controller.abort();
                  reader.cancel().catch(() => {});
                }
              },
            }),
          };
        },
        close() {
          // The catch blocks read this flag to report the aborted waits as 'closed' instead of
          // 'socket'.
          closed = true;
          for (const c of controllers) c.abort();
          controllers.clear();
        },
      };
    },
  };
}
