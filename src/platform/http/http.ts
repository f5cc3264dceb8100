/**
 * Node's HTTP adapter (tests, tools, benchmarks): node:net / node:tls for the
 * connection, node:http for the exchange on it.
 *
 * The connection is made first and, for https, the certificate decided
 * before a single byte of the request is written: a certificate that passes
 * Node's normal validation (chain and host name) is accepted; any other goes
 * to `onUntrustedCertificate` and the connection is dropped unless it says
 * yes.
 */
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';

import { readWithin } from './idleRead';
import { HttpError, type HttpClient, type HttpClientOptions, type HttpFacility, type HttpRequest, type HttpResponse } from '../ports';

/**
 * Counts redirects, not requests: `hop` starts at 0 and the check comes after an answer, so the
 * sixth redirect answer fails and at most six requests go out.
 */
const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Error codes of a connection that could not be made or was cut. */
const SOCKET_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ECONNRESET', 'EHOSTDOWN', 'ETIMEDOUT', 'EPIPE', 'ENETDOWN', 'EADDRNOTAVAIL', 'ECONNABORTED']);

/**
 * Anything can be thrown, so the shape is tested before `code` is read. The string form makes it
 * comparable with SOCKET_CODES.
 */
function codeOf(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

class NodeHttpClient implements HttpClient {
  /**
   * Connections not yet closed, so that `close()` can destroy them; `track` adds each one and its
   * 'close' event removes it.
   */
  private readonly sockets = new Set<net.Socket>();
  /**
   * One reject function per exchange still waiting for its head. An exchange that has settled is
   * no longer here, and its body ends through its destroyed socket instead.
   */
  private readonly aborts = new Set<(e: HttpError) => void>();
  private closed = false;

  constructor(private readonly options: HttpClientOptions) {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const error = new HttpError('closed', 'the client was closed');
    // The pending exchanges are failed before their sockets are destroyed, so callers get 'closed'
    // and not the socket error that follows. The copy is there because each abort deletes itself
    // from the set.
    for (const abort of [...this.aborts]) abort(error);
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    let current = request;
    for (let hop = 0; ; hop++) {
      const response = await this.once(current);
      const location = response.headers.get('location');
      // A redirect answer to a POST, or one without a location, is returned to the caller as it
      // came.
      const follow = request.followRedirects === true && current.method === 'GET' && REDIRECTS.has(response.status) && location !== undefined;
      if (!follow) return response;
      // Comes before the limit check, so the unread answer's connection is dropped also when the
      // limit ends the chain.
      response.discard();
      if (hop >= MAX_REDIRECTS) throw new HttpError('other', `more than ${MAX_REDIRECTS} redirects from ${request.url}`);
      let url: string;
      try {
        url = new URL(location, current.url).toString();
      } catch {
        throw new HttpError('other', `bad redirect location: ${location}`);
      }
      // The next hop is a plain GET of the new address: no body goes along.
      const { body: _sent, ...rest } = current;
      current = { ...rest, url, method: 'GET' };
    }
  }

  /** Runs `work` so that `close()` ends it with a 'closed' error. */
  private guarded<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new HttpError('closed', 'the client was closed'));
    return new Promise<T>((resolve, reject) => {
      // `close()` and the work itself compete to settle the promise. The first wins, and a result
      // that arrives after an abort is dropped.
      let settled = false;
      const fail = (e: HttpError) => {
        if (settled) return;
        settled = true;
        this.aborts.delete(fail);
        reject(e);
      };
      // Registered before the work starts, so no moment of it is out of reach of `close()`.
      this.aborts.add(fail);
      work().then(
        (v) => {
          if (settled) return;
          settled = true;
          this.aborts.delete(fail);
          resolve(v);
        },
        (e: unknown) => fail(e instanceof HttpError ? e : new HttpError('other', describe(e))),
      );
    });
  }

  private track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.once('close', () => this.sockets.delete(socket));
    // `close()` has already gone through the set by then, so a socket arriving later must be
    // destroyed here.
    if (this.closed) socket.destroy();
  }

  /**
   * Resolves with a socket ready for writing, for https only once its certificate is accepted.
   * Success, error, close and the timer all end in `finish`.
   */
  private connect(url: URL): Promise<net.Socket> {
    const secure = url.protocol === 'https:';
    // URL keeps the brackets of an IPv6 address; `[::1]` must become `::1` for `isIP` and the
    // connect calls.
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const port = url.port ? Number(url.port) : secure ? 443 : 80;
    return new Promise<net.Socket>((resolve, reject) => {
      let done = false;
      // Only the first call counts; later events on a socket already handed over change nothing
      // here. `timer` is declared further down, which works because the events that call this come
      // after the executor has run.
      const finish = (e: HttpError | undefined, socket: net.Socket) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        if (e) {
          socket.destroy();
          reject(e);
        } else {
          resolve(socket);
        }
      };
      let socket: net.Socket;
      if (secure) {
        // Server name indication carries host names only, so none is set for an IP address. ALPN
        // offers just HTTP/1.1, the protocol node:http speaks in `exchange`.
        const tlsSocket = tls.connect({
          host,
          port,
          servername: net.isIP(host) ? undefined : host,
          // Decided below: a failed validation goes to the hook.
          rejectUnauthorized: false,
          ALPNProtocols: ['http/1.1'],
        });
        socket = tlsSocket;
        tlsSocket.once('secureConnect', () => {
          if (tlsSocket.authorized) return finish(undefined, tlsSocket);
          const reason = String(tlsSocket.authorizationError ?? 'not trusted');
          const raw = tlsSocket.getPeerCertificate(false)?.raw;
          let accepted = false;
          // Without a certificate or a hook, `accepted` stays false and the connection is refused.
          if (raw && this.options.onUntrustedCertificate) {
            try {
              // Only a literal `true` accepts; a promise or another truthy value counts as a
              // refusal, as does a throw.
              accepted = this.options.onUntrustedCertificate({ der: new Uint8Array(raw), host, port }) === true;
            } catch {
              accepted = false;
            }
          }
          if (accepted) finish(undefined, tlsSocket);
          else finish(new HttpError('tls', `certificate of ${host}:${port} refused (${reason})`), tlsSocket);
        });
      } else {
        socket = net.connect({ host, port });
        socket.once('connect', () => finish(undefined, socket));
      }
      this.track(socket);
      // Kept for the socket's whole life: a late second error must not go unhandled.
      socket.on('error', (e) => {
        const code = codeOf(e);
        // A known network code is 'socket' even on https: ECONNREFUSED says nothing about the
        // certificate. Other errors are put down to TLS when the connection is secure.
        const kind = code !== undefined && SOCKET_CODES.has(code) ? 'socket' : secure ? 'tls' : 'other';
        finish(new HttpError(kind, `${host}:${port}: ${describe(e)}`), socket);
      });
      // Catches an end without an error. After an error this comes second, so the more exact
      // message stands.
      socket.once('close', () => finish(new HttpError(this.closed ? 'closed' : 'socket', `${host}:${port}: connection closed`), socket));
      const timer = setTimeout(
        () => finish(new HttpError('socket', `${host}:${port}: no connection within ${this.options.connectTimeoutMs} ms`), socket),
        this.options.connectTimeoutMs,
      );
    });
  }

  private once(request: HttpRequest): Promise<HttpResponse & { discard(): void }> {
    return this.guarded(async () => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        throw new HttpError('other', `bad URL: ${request.url}`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new HttpError('other', `not an http or https URL: ${request.url}`);
      // Awaited before `exchange` creates the request, which is what keeps the request unwritten
      // until the certificate is decided.
      const socket = await this.connect(url);
      return await this.exchange(url, socket, request);
    });
  }

  /**
   * Resolves at the response head; the body is read later through `chunks`. The head timer starts
   * here, with the connection already made, so connecting does not use up its time.
   */
  private exchange(url: URL, socket: net.Socket, request: HttpRequest): Promise<HttpResponse & { discard(): void }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...request.headers };
      // Header names ignore case, so a caller's `host` or `content-length` must also stop the
      // default from being added a second time.
      const hasHeader = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
      if (request.body && !hasHeader('content-length')) headers['Content-Length'] = String(request.body.length);
      if (!hasHeader('host')) headers.Host = url.host;
      const req = http.request({
        method: request.method,
        host: url.hostname,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        headers,
        // Hands over the connected socket, so node:http opens none of its own and the request goes
        // over the connection whose certificate was decided.
        createConnection: () => socket,
        setHost: false,
      });
      let answered = false;
      const timer = setTimeout(() => {
        req.destroy();
        reject(new HttpError('timeout', `no answer from ${url.host} within ${request.headTimeoutMs} ms`));
      }, request.headTimeoutMs);
      req.once('error', (e) => {
        clearTimeout(timer);
        // Once the head has arrived, a failure belongs to the body reader, which reports it from
        // `body`.
        if (answered) return;
        const code = codeOf(e);
        reject(
          this.closed
            ? new HttpError('closed', 'the client was closed')
            : new HttpError(code !== undefined && SOCKET_CODES.has(code) ? 'socket' : 'other', `${url.host}: ${describe(e)}`),
        );
      });
      req.once('response', (res) => {
        answered = true;
        clearTimeout(timer);
        const responseHeaders = new Map<string, string>();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) responseHeaders.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
        }
        // Shared by `chunks` and `discard`: the body can be taken once, and not after a discard.
        // The check runs in the `chunks` call itself, not at the first read.
        let read = false;
        resolve({
          status: res.statusCode ?? 0,
          headers: responseHeaders,
          chunks: (idleTimeoutMs: number) => {
            if (read) throw new Error('the body was already read');
            read = true;
            return this.body(res, idleTimeoutMs);
          },
          discard: () => {
            read = true;
            res.destroy();
          },
        });
      });
      // Offset and length are passed because the body may be a slice of a larger buffer; the
      // buffer alone would send all of it.
      req.end(request.body ? Buffer.from(request.body.buffer, request.body.byteOffset, request.body.byteLength) : undefined);
    });
  }

  private async *body(res: http.IncomingMessage, idleTimeoutMs: number): AsyncGenerator<Uint8Array> {
    // Stepped by hand instead of with `for await`, so that each `next()` gets its own idle limit.
    // The time a consumer spends between chunks is not counted.
    const it = res[Symbol.asyncIterator]();
    try {
      for (;;) {
        const next = await readWithin(it.next() as Promise<IteratorResult<Buffer>>, idleTimeoutMs, (e) => {
          // Checked first: destroying the socket in `close()` fails the read too, and that must
          // not look like a network fault.
          if (this.closed) return new HttpError('closed', 'the client was closed');
          const code = codeOf(e);
          return new HttpError(code !== undefined && SOCKET_CODES.has(code) ? 'socket' : 'other', `body: ${describe(e)}`);
        });
        if (next.done) return;
        yield new Uint8Array(next.value.buffer, next.value.byteOffset, next.value.byteLength);
      }
    } finally {
      // An abandoned or failed read must not leave the connection open.
      if (!res.complete) res.destroy();
    }
  }
}

export const httpFacility: HttpFacility = {
  newClient: (options) => new NodeHttpClient(options),
  canHookCertificates: true,
};
