/**
 * The HTTP port over the app's own native module for LAN HTTP(S)
 * (modules/lan-http): the Java core makes one HTTP/1.1 exchange per start,
 * with the time-outs and a body cap of its own, and reports it as events:
 * "certificate" (a certificate that failed validation; nothing is written
 * until `decide`), "head", then after `readBody` "chunk"s and "end"; an
 * "error" ends it at any point. This side routes the events by exchange id,
 * asks the client's certificate hook and follows GET redirects.
 */
import { base64Decode, base64Encode } from './base64';
import { HttpError, refusingHttp, type HttpClient, type HttpClientOptions, type HttpErrorKind, type HttpFacility, type HttpRequest, type HttpResponse } from '../ports';

export interface LanHttpStart {
  method: 'GET' | 'POST';
  url: string;
  /** Name, value, name, value… */
  headers: string[];
  /** Base64, or null for no body. */
  body: string | null;
  connectTimeoutMs: number;
  headTimeoutMs: number;
  maxBodyBytes: number;
  /** False: the native side refuses certificates that fail validation without asking. */
  decidesCertificates: boolean;
}

export type LanHttpEvent =
  | { id: number; type: 'certificate'; der: string; host: string; port: number }
  | { id: number; type: 'head'; status: number; headers: string[] }
  | { id: number; type: 'chunk'; data: string }
  | { id: number; type: 'end' }
  | { id: number; type: 'error'; kind: string; message: string };

/** The native module as JavaScript sees it. */
export interface LanHttpNative {
  start(id: number, request: LanHttpStart): void;
  decide(id: number, accept: boolean): void;
  readBody(id: number, idleTimeoutMs: number): void;
  cancel(id: number): void;
  addListener(event: 'lanHttp', listener: (event: LanHttpEvent) => void): { remove(): void };
}

const LAN_EVENT = 'lanHttp';
/**
 * The native side holds no more than this per response: far above any IPP
 * or device-metadata answer, low enough that a runaway stream cannot fill
 * the bridge. Callers cap lower with `readBody`.
 */
export const NATIVE_MAX_BODY_BYTES = 4 << 20;
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const KINDS = new Set<string>(['socket', 'timeout', 'tls', 'closed', 'other']);

function errorOf(kind: string, message: string): HttpError {
  // The cap's error has no kind of its own on this port: it is a bad answer.
  return new HttpError(KINDS.has(kind) ? (kind as HttpErrorKind) : 'other', message);
}

/** The absolute address a Location header names; only absolute and root-relative forms. */
function redirectTarget(location: string, from: string): string {
  if (/^https?:\/\//i.test(location)) return location;
  const origin = /^(https?:\/\/[^/?#]+)/i.exec(from);
  if (origin && location.startsWith('/') && !location.startsWith('//')) return origin[1] + location;
  throw new HttpError('other', `bad redirect location: ${location}`);
}

/** One native exchange seen from JavaScript. */
class Exchange {
  private headSettled = false;
  private resolveHead!: (head: { status: number; headers: string[] }) => void;
  private rejectHead!: (e: HttpError) => void;
  readonly head = new Promise<{ status: number; headers: string[] }>((resolve, reject) => {
    this.resolveHead = resolve;
    this.rejectHead = reject;
  });
  private readonly queue: Uint8Array[] = [];
  private ending: HttpError | 'end' | undefined;
  private wake: (() => void) | undefined;

  constructor(
    readonly id: number,
    private readonly native: LanHttpNative,
    private readonly onUntrustedCertificate: HttpClientOptions['onUntrustedCertificate'],
    private readonly done: () => void,
  ) {
    // A head that nobody awaits any more (a closed client) must not surface as unhandled.
    this.head.catch(() => undefined);
  }

  get finished(): boolean {
    return this.ending !== undefined;
  }

  handle(event: LanHttpEvent): void {
    if (this.ending !== undefined) return;
    switch (event.type) {
      case 'certificate': {
        let accept = false;
        try {
          accept = this.onUntrustedCertificate?.({ der: base64Decode(event.der), host: event.host, port: event.port }) === true;
        } catch {
          accept = false;
        }
        this.native.decide(this.id, accept);
        return;
      }
      case 'head':
        this.headSettled = true;
        this.resolveHead({ status: event.status, headers: event.headers });
        return;
      case 'chunk':
        try {
          this.queue.push(base64Decode(event.data));
        } catch {
          this.fail(new HttpError('other', 'the native side sent a malformed chunk'));
          this.native.cancel(this.id);
          return;
        }
        break;
      case 'end':
        this.ending = 'end';
        this.done();
        break;
      case 'error':
        this.fail(errorOf(event.kind, event.message));
        return;
    }
    this.wake?.();
  }

  /** Ends this exchange from JavaScript's side (a closed client, a native failure). */
  fail(error: HttpError): void {
    if (this.ending !== undefined) return;
    this.ending = error;
    if (!this.headSettled) {
      this.headSettled = true;
      this.rejectHead(error);
    }
    this.done();
    this.wake?.();
  }

  async *chunks(idleTimeoutMs: number): AsyncGenerator<Uint8Array> {
    this.native.readBody(this.id, idleTimeoutMs);
    try {
      for (;;) {
        const next = this.queue.shift();
        if (next) {
          yield next;
          continue;
        }
        if (this.ending === 'end') return;
        if (this.ending !== undefined) throw this.ending;
        await new Promise<void>((resolve) => {
          this.wake = resolve;
        });
        this.wake = undefined;
      }
    } finally {
      // A reader that stops early lets the connection go.
      if (this.ending === undefined) {
        this.native.cancel(this.id);
        this.fail(new HttpError('closed', 'the body was abandoned'));
      }
    }
  }
}

class LanHttpClient implements HttpClient {
  private readonly running = new Set<Exchange>();
  private closed = false;

  constructor(
    private readonly native: LanHttpNative,
    private readonly routes: Map<number, Exchange>,
    private readonly nextId: () => number,
    private readonly options: HttpClientOptions,
  ) {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const exchange of [...this.running]) {
      this.native.cancel(exchange.id);
      exchange.fail(new HttpError('closed', 'the client was closed'));
    }
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let url = request.url;
    for (let hop = 0; ; hop++) {
      const { response, exchange } = await this.once(request, url, hop > 0);
      const location = response.headers.get('location');
      const follow = request.followRedirects === true && request.method === 'GET' && REDIRECTS.has(response.status) && location !== undefined;
      if (!follow) return response;
      this.native.cancel(exchange.id);
      exchange.fail(new HttpError('closed', 'redirected'));
      if (hop >= MAX_REDIRECTS) throw new HttpError('other', `more than ${MAX_REDIRECTS} redirects from ${request.url}`);
      url = redirectTarget(location, url);
    }
  }

  private async once(request: HttpRequest, url: string, redirected: boolean): Promise<{ response: HttpResponse; exchange: Exchange }> {
    if (this.closed) throw new HttpError('closed', 'the client was closed');
    const id = this.nextId();
    const exchange = new Exchange(id, this.native, this.options.onUntrustedCertificate, () => {
      this.routes.delete(id);
      this.running.delete(exchange);
    });
    this.routes.set(id, exchange);
    this.running.add(exchange);
    const headers: string[] = [];
    for (const [name, value] of Object.entries(request.headers ?? {})) headers.push(name, value);
    const body = !redirected && request.body ? request.body : undefined;
    try {
      this.native.start(id, {
        method: redirected ? 'GET' : request.method,
        url,
        headers,
        body: body ? base64Encode(body) : null,
        connectTimeoutMs: this.options.connectTimeoutMs,
        headTimeoutMs: request.headTimeoutMs,
        maxBodyBytes: NATIVE_MAX_BODY_BYTES,
        decidesCertificates: this.options.onUntrustedCertificate !== undefined,
      });
    } catch (e) {
      exchange.fail(new HttpError('other', `the native HTTP module failed: ${String(e)}`));
    }
    const head = await exchange.head;
    const map = new Map<string, string>();
    for (let i = 0; i + 1 < head.headers.length; i += 2) {
      const name = head.headers[i].toLowerCase();
      const seen = map.get(name);
      map.set(name, seen === undefined ? head.headers[i + 1] : `${seen}, ${head.headers[i + 1]}`);
    }
    let read = false;
    const response: HttpResponse = {
      status: head.status,
      headers: map,
      chunks: (idleTimeoutMs: number) => {
        if (read) throw new Error('the body was already read');
        read = true;
        return exchange.chunks(idleTimeoutMs);
      },
    };
    return { response, exchange };
  }
}

/** The HTTP facility over the native module; `null` (a build without it) refuses every request. */
export function lanHttpFacility(native: LanHttpNative | null): HttpFacility {
  if (!native) return refusingHttp('the LAN HTTP module is not in this build');
  const routes = new Map<number, Exchange>();
  let lastId = 0;
  const nextId = () => ++lastId;
  let subscribed = false;
  return {
    newClient: (options) => {
      if (!subscribed) {
        subscribed = true;
        native.addListener(LAN_EVENT, (event) => routes.get(event.id)?.handle(event));
      }
      return new LanHttpClient(native, routes, nextId, options);
    },
    canHookCertificates: true,
  };
}
