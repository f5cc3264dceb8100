/**
 * The web build's HTTP: the browser's fetch. The browser decides every
 * certificate itself, so nothing can be hooked: the IPP client does not
 * run here and reports nothing found.
 */
import { readWithin } from './idleRead';
import { HttpError, type HttpClient, type HttpClientOptions, type HttpErrorKind, type HttpFacility, type HttpRequest, type HttpResponse } from '../ports';

type Fetch = typeof globalThis.fetch;

/**
 * What a rejected fetch means. The browser's says nothing more precise than
 * TypeError (refused, offline, CORS). expo/fetch rejects with an Error whose
 * message starts "fetch failed:" and carries the native exception: a TLS
 * one is a certificate or handshake failure, any other a connection that
 * could not be made or was cut.
 */
export function fetchFailureKind(e: unknown): HttpErrorKind {
  const name = (e as { name?: unknown } | null)?.name;
  const message = String((e as { message?: unknown } | null)?.message ?? e);
  if (name === 'TypeError') return 'socket';
  if (!message.startsWith('fetch failed:')) return 'other';
  return /SSL|TLS|certificat|CertPath|handshake/i.test(message) ? 'tls' : 'socket';
}

/** A fetch-backed facility; `fetchImpl` is the browser's fetch by default. */
export function fetchHttpFacility(fetchImpl: () => Fetch = () => globalThis.fetch): HttpFacility {
  return {
    newClient: (options) => new FetchHttpClient(options, fetchImpl()),
    canHookCertificates: false,
  };
}

class FetchHttpClient implements HttpClient {
  private readonly controllers = new Set<AbortController>();
  private closed = false;

  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchImpl: Fetch,
  ) {}

  close(): void {
    this.closed = true;
    for (const c of this.controllers) c.abort();
    this.controllers.clear();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (this.closed) throw new HttpError('closed', 'the client was closed');
    const controller = new AbortController();
    this.controllers.add(controller);
    let timedOut = false;
    // fetch has no separate connection phase: both waits bound the head.
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.options.connectTimeoutMs + request.headTimeoutMs);
    let response: Response;
    // Called unbound: the browser's fetch throws "Illegal invocation" when `this` is not the window.
    const fetchImpl = this.fetchImpl;
    try {
      response = await fetchImpl(request.url, {
        method: request.method,
        ...(request.headers === undefined ? {} : { headers: request.headers }),
        ...(request.body === undefined ? {} : { body: request.body as BodyInit }),
        redirect: request.method === 'GET' && request.followRedirects ? 'follow' : 'manual',
        signal: controller.signal,
      });
    } catch (e) {
      this.controllers.delete(controller);
      if (this.closed) throw new HttpError('closed', 'the client was closed');
      if (timedOut) throw new HttpError('timeout', `no answer from ${request.url}`);
      throw new HttpError(fetchFailureKind(e), `${request.url}: ${String(e)}`);
    } finally {
      clearTimeout(timer);
    }
    const headers = new Map<string, string>();
    response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
    let read = false;
    return {
      status: response.status,
      headers,
      chunks: (idleTimeoutMs: number) => {
        if (read) throw new Error('the body was already read');
        read = true;
        return this.body(response, controller, idleTimeoutMs);
      },
    };
  }

  private async *body(response: Response, controller: AbortController, idleTimeoutMs: number): AsyncGenerator<Uint8Array> {
    const reader = response.body?.getReader();
    if (!reader) return;
    try {
      for (;;) {
        const next = await readWithin(reader.read(), idleTimeoutMs, (e) =>
          this.closed ? new HttpError('closed', 'the client was closed') : new HttpError('socket', `body: ${String(e)}`),
        );
        if (next.done) return;
        yield next.value;
      }
    } finally {
      reader.cancel().catch(() => undefined);
      this.controllers.delete(controller);
    }
  }
}

export const httpFacility: HttpFacility = fetchHttpFacility();
