/**
 * The HTTP port against its adapters, on loopback servers made here: the
 * same expectations for Node's adapter and the fetch adapter of the web
 * build (run on Node's own fetch), then what only Node's adapter can do
 * (certificate decisions, redirect limit, connection time-out). The
 * adapters' time limits run on the test's clock: a test moves it once the
 * servers have seen what it waits for, so no limit expires on a busy
 * machine, and the sockets' own I/O stays real.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2';

import { httpFacility as nodeHttp } from './http';
import { fetchHttpFacility } from './http.web';
import { HttpError, type HttpClient, type HttpFacility, type HttpResponse } from '../ports';
import { endTestClock, until, useTestClock } from '../../../test/testClock';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

beforeEach(useTestClock);
afterEach(endTestClock);

/**
 * Servers started by the running test, each with the sockets it accepted. A test that starts a
 * server without listen() has to add it here itself, or nothing closes it.
 */
const servers: { server: net.Server; sockets: Set<net.Socket> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the entries over, so the next test starts with none.
  await Promise.all(
    servers.splice(0).map(({ server, sockets }) => {
      // Connections a test left open must not hold the server up.
      for (const s of sockets) s.destroy();
      // close() calls back only when the last connection has ended, which is why the sockets are
      // destroyed first. A server that was not listening passes an error to the callback; resolve
      // takes it as a plain value, so cleanup goes on.
      return new Promise((resolve) => server.close(resolve));
    }),
  );
});

/**
 * Port 0 lets the system pick a free port, so test files running side by side do not collide; the
 * port picked is the result.
 */
async function listen(server: net.Server): Promise<number> {
  const sockets = new Set<net.Socket>();
  server.on(server instanceof https.Server ? 'secureConnection' : 'connection', (s: net.Socket) => sockets.add(s));
  // An https server reports the TLS socket only after its handshake. The raw connection is
  // recorded as well, so one stuck in mid-handshake can still be destroyed.
  if (server instanceof https.Server) server.on('connection', (s: net.Socket) => sockets.add(s));
  // Registered before it listens, so that cleanup covers it even if listening fails.
  servers.push({ server, sockets });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as net.AddressInfo).port;
}

async function serve(handler: Handler): Promise<string> {
  const port = await listen(http.createServer(handler));
  return `http://127.0.0.1:${port}`;
}

/**
 * Reads the body to its end, which uses the response up. Each chunk is decoded by itself, so this
 * suits the ASCII bodies served here; a character of several bytes split between two chunks would
 * be garbled.
 */
async function text(response: HttpResponse, idleMs = 2_000): Promise<string> {
  let out = '';
  for await (const chunk of response.chunks(idleMs)) out += Buffer.from(chunk).toString('utf8');
  return out;
}

/** A promise and the function that resolves it, for a server to say what it has seen. */
function signal(): { seen: Promise<void>; see: () => void } {
  // The promise's executor runs at once, so see is set before the function returns; the "!" tells
  // the compiler so.
  let see!: () => void;
  const seen = new Promise<void>((resolve) => (see = resolve));
  return { seen, see };
}

/**
 * Turns the outcome of a request into a string to compare. A failed request does not reject the
 * promise returned here, so a test can start one, move the clock and look at the result later
 * without an unhandled rejection.
 */
async function kindOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'no error';
  } catch (e) {
    // Any other error becomes a text that equals no expected kind, so the failed comparison shows
    // what was really thrown.
    return e instanceof HttpError ? e.kind : `not an HttpError: ${String(e)}`;
  }
}

/** A port nothing listens on. */
async function closedPort(): Promise<number> {
  // Binding and closing again yields a port that was free a moment ago; connecting to it is
  // refused as long as no other process takes it meanwhile.
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

const clients: HttpClient[] = [];
afterEach(() => clients.splice(0).forEach((c) => c.close()));
/**
 * The test's options come after the default and so replace it, as with connectTimeoutMs: 100. The
 * parameter's type is just {}, so the compiler catches no misspelled option, and hooks passed this
 * way must annotate their own arguments.
 */
const clientOf = (facility: HttpFacility, options = {}) => {
  const c = facility.newClient({ connectTimeoutMs: 2_000, ...options });
  clients.push(c);
  return c;
};

// Each test in this block runs once per adapter, so it may expect only what both can do.
describe.each<[string, HttpFacility]>([
  ['node', nodeHttp],
  ['fetch (web)', fetchHttpFacility()],
])('HTTP port: %s', (_, facility) => {
  test('POST sends the body with its length; the answer has status, lower-cased headers and the body', async () => {
    const base = await serve((req, res) => {
      let body = '';
      req.on('data', (d: Buffer) => (body += d.toString('latin1')));
      req.on('end', () => {
        // The length is echoed from the request's own header: a body sent without Content-Length
        // would come back as "none" instead of "3".
        res.writeHead(201, { 'X-Echo-Length': req.headers['content-length'] ?? 'none', 'Content-Type': req.headers['content-type'] ?? '' });
        res.end(`${req.method} ${req.url} ${body}`);
      });
    });
    const response = await clientOf(facility).request({
      method: 'POST',
      url: `${base}/ipp/print?x=1`,
      headers: { 'Content-Type': 'application/ipp' },
      body: Uint8Array.from('abc', (c) => c.charCodeAt(0)),
      headTimeoutMs: 2_000,
    });
    expect([response.status, response.headers.get('x-echo-length'), response.headers.get('content-type')]).toEqual([201, '3', 'application/ipp']);
    expect(await text(response)).toBe('POST /ipp/print?x=1 abc');
  });

  test('a streamed body arrives chunk by chunk and is read once', async () => {
    // The server holds back "two" until the test has read "one,". An adapter that collected the
    // whole body before handing it on would never deliver the first chunk.
    const firstRead = signal();
    const base = await serve((_req, res) => {
      res.writeHead(200);
      res.write('one,');
      void firstRead.seen.then(() => res.end('two'));
    });
    const response = await clientOf(facility).request({ method: 'GET', url: base, headTimeoutMs: 2_000 });
    const chunks = response.chunks(2_000)[Symbol.asyncIterator]();
    const first = await chunks.next();
    expect(Buffer.from(first.value as Uint8Array).toString('utf8')).toBe('one,');
    firstRead.see();
    let rest = '';
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) rest += Buffer.from(next.value).toString('utf8');
    expect(rest).toBe('two');
    // The second call itself must throw, before anything is iterated.
    expect(() => response.chunks(1_000)).toThrow();
  });

  test('GET follows redirects when asked, and only then', async () => {
    const base = await serve((req, res) => {
      // The path counts the hops: /0 redirects to /1, then /2, then /3, which answers. That is
      // three redirects, within the limit of five tested further down.
      const hop = Number(req.url?.slice(1) || 0);
      if (hop < 3) {
        res.writeHead(302, { Location: `/${hop + 1}` });
        res.end();
      } else {
        res.end(`arrived at ${hop}`);
      }
    });
    const client = clientOf(facility);
    const followed = await client.request({ method: 'GET', url: `${base}/0`, headTimeoutMs: 2_000, followRedirects: true });
    expect([followed.status, await text(followed)]).toEqual([200, 'arrived at 3']);
    const plain = await client.request({ method: 'GET', url: `${base}/0`, headTimeoutMs: 2_000 });
    // Without the flag the redirect itself is the answer, its Location left for the caller to
    // read.
    expect([plain.status, plain.headers.get('location')]).toEqual([302, '/1']);
  });

  test('no head in time is a time-out; a stalled body is a time-out', async () => {
    const silentAsked = signal();
    const base = await serve((req, res) => {
      // /stall sends its head and a first piece and then stays open; any other path is received
      // but gets no answer at all.
      if (req.url === '/stall') {
        res.writeHead(200);
        res.write('partial');
      } else {
        silentAsked.see();
      }
    });
    const client = clientOf(facility, { connectTimeoutMs: 100 });
    const silent = kindOf(client.request({ method: 'GET', url: `${base}/silent`, headTimeoutMs: 200 }));
    // The clock moves only after the request has reached the server, so what expires is the wait
    // for the head and not the connecting.
    await silentAsked.seen;
    // Past both limits, so it holds for fetch too, whose one limit is their sum.
    await jest.advanceTimersByTimeAsync(300);
    expect(await silent).toBe('timeout');
    const response = await client.request({ method: 'GET', url: `${base}/stall`, headTimeoutMs: 2_000 });
    const chunks = response.chunks(200)[Symbol.asyncIterator]();
    expect(Buffer.from((await chunks.next()).value as Uint8Array).toString('utf8')).toBe('partial');
    // The read is started before the clock moves, so that it is already waiting when its 200 ms of
    // idle time run out.
    const stalled = kindOf(chunks.next());
    await jest.advanceTimersByTimeAsync(200);
    expect(await stalled).toBe('timeout');
  });

  test('connection refused is a socket error', async () => {
    const port = await closedPort();
    expect(await kindOf(clientOf(facility).request({ method: 'POST', url: `http://127.0.0.1:${port}/`, body: new Uint8Array(1), headTimeoutMs: 2_000 }))).toBe(
      'socket',
    );
  });

  test('closing the client ends a running request with "closed", and later ones too', async () => {
    const asked = signal();
    // The server does not answer and the clock is not moved, so only close() can end this request.
    const base = await serve(() => asked.see());
    const client = clientOf(facility);
    const running = kindOf(client.request({ method: 'GET', url: base, headTimeoutMs: 5_000 }));
    await asked.seen;
    client.close();
    expect(await running).toBe('closed');
    // Closing twice must do no harm, and the closed client must go on refusing requests.
    client.close();
    expect(await kindOf(client.request({ method: 'GET', url: base, headTimeoutMs: 5_000 }))).toBe('closed');
  });
});

describe('Node adapter only', () => {
  let dir: string;
  let key: Buffer;
  let cert: Buffer;
  let der: Buffer;
  // Found out while the tests are being collected, because the choice between test and test.skip
  // is made before beforeAll runs. A missing program gives a null status here, not an exception.
  const hasOpenssl = spawnSync('openssl', ['version']).status === 0;

  beforeAll(() => {
    if (!hasOpenssl) return;
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-tls-'));
    const run = (args: string[]) => {
      const r = spawnSync('openssl', args, { cwd: dir });
      if (r.status !== 0) throw new Error(r.stderr.toString());
    };
    // Self-signed, so normal validation fails and the hook is needed. -nodes leaves the key
    // unencrypted, since the server is given no passphrase.
    run(['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', 'key.pem', '-out', 'cert.pem', '-days', '2', '-subj', '/CN=printer.test']);
    run(['x509', '-in', 'cert.pem', '-outform', 'der', '-out', 'cert.der']);
    key = readFileSync(path.join(dir, 'key.pem'));
    cert = readFileSync(path.join(dir, 'cert.pem'));
    der = readFileSync(path.join(dir, 'cert.der'));
  });
  // dir is unset when openssl is missing, and then there is nothing to remove.
  afterAll(() => dir && rmSync(dir, { recursive: true, force: true }));

  const testTls = hasOpenssl ? test : test.skip;

  async function selfSigned(): Promise<{ url: string; port: number; requests: () => number }> {
    // Counts requests that got through the handshake to the HTTP handler, so zero shows that a
    // refused client sent none.
    let requests = 0;
    const server = https.createServer({ key, cert }, (_req, res) => {
      requests++;
      res.end('secret-free hello');
    });
    const port = await listen(server);
    return { url: `https://127.0.0.1:${port}/ipp/print`, port, requests: () => requests };
  }

  testTls('a certificate that fails validation goes to the hook with its DER, host and port; refused means no request is sent', async () => {
    const { url, port, requests } = await selfSigned();
    const seen: { fp: string; host: string; port: number }[] = [];
    const refuse = clientOf(nodeHttp, {
      onUntrustedCertificate: (c: { der: Uint8Array; host: string; port: number }) => {
        seen.push({ fp: Buffer.from(sha256(c.der)).toString('hex'), host: c.host, port: c.port });
        return false;
      },
    });
    expect(await kindOf(refuse.request({ method: 'POST', url, body: new Uint8Array(3), headTimeoutMs: 2_000 }))).toBe('tls');
    expect(seen).toEqual([{ fp: Buffer.from(sha256(der)).toString('hex'), host: '127.0.0.1', port }]);
    // With no hook at all the certificate is refused too.
    expect(await kindOf(clientOf(nodeHttp).request({ method: 'GET', url, headTimeoutMs: 2_000 }))).toBe('tls');
    // A hook that throws counts as a refusal, and its own error does not reach the caller.
    const throwing = clientOf(nodeHttp, {
      onUntrustedCertificate: () => {
        throw new Error('hook failed');
      },
    });
    expect(await kindOf(throwing.request({ method: 'GET', url, headTimeoutMs: 2_000 }))).toBe('tls');
    // Three attempts so far, by refusal, by missing hook and by failing hook, and not one request
    // arrived.
    expect(requests()).toBe(0);

    const accept = clientOf(nodeHttp, { onUntrustedCertificate: () => true });
    const response = await accept.request({ method: 'GET', url, headTimeoutMs: 2_000 });
    expect([response.status, await text(response)]).toEqual([200, 'secret-free hello']);
    expect(requests()).toBe(1);
  });

  test('a TLS handshake that never finishes is the connection time-out, a socket error', async () => {
    const connected = signal();
    // Accepts the TCP connection but sends nothing, so the client's handshake cannot finish.
    const silent = net.createServer(() => connected.see());
    const port = await listen(silent);
    // The hook accepts everything, so a refused certificate cannot be what ends the request.
    const client = clientOf(nodeHttp, { connectTimeoutMs: 300, onUntrustedCertificate: () => true });
    const handshake = kindOf(client.request({ method: 'GET', url: `https://127.0.0.1:${port}/`, headTimeoutMs: 5_000 }));
    await connected.seen;
    // The connection limit, well before the head's.
    await jest.advanceTimersByTimeAsync(300);
    // Although a time limit ended it, the kind is "socket"; "timeout" is what a missing head or a
    // stalled body gives.
    expect(await handshake).toBe('socket');
  });

  test('a handshake trickled a byte every 0.9 s after a TLS record head still ends at the connection time-out', async () => {
    const connected = signal();
    const sockets = new Set<net.Socket>();
    const trickler = net.createServer((socket) => {
      sockets.add(socket);
      // A write to a connection the client has torn down can raise an error, and a socket error
      // without a listener would bring the test run down.
      socket.on('error', () => undefined);
      // Read, so that the client's closing is seen.
      socket.resume();
      // A ServerHello record of 16 KiB announced, then its body a byte at a time, for ever.
      socket.write(Buffer.from([0x16, 0x03, 0x03, 0x40, 0x00]));
      // Bytes fall due at 900, 1,800 and 2,700 ms. A limit that started afresh with each byte
      // would still have time left at 3,000 ms; only one counted over the whole handshake ends
      // there.
      const timer = setInterval(() => socket.write(Buffer.of(0x02)), 900);
      socket.on('close', () => {
        clearInterval(timer);
        sockets.delete(socket);
      });
      connected.see();
    });
    const port = await listen(trickler);
    const client = clientOf(nodeHttp, { connectTimeoutMs: 3_000, onUntrustedCertificate: () => true });
    // The head's limit is ten minutes, far out of the way of the three seconds under test.
    const handshake = kindOf(client.request({ method: 'GET', url: `https://127.0.0.1:${port}/`, headTimeoutMs: 600_000 }));
    await connected.seen;
    await jest.advanceTimersByTimeAsync(2_999);
    // One millisecond short of the limit the connection must still be open, which shows that the
    // trickle is not cut off early for another reason.
    expect(sockets.size).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(await handshake).toBe('socket');
    // The closing reaches the server over real I/O, some time after the client has failed, so it
    // is waited for.
    await until(() => sockets.size === 0);
  });

  test('an IPv6 literal connects and names itself in the Host header', async () => {
    const server = http.createServer((req, res) => res.end(req.headers.host));
    const sockets = new Set<net.Socket>();
    servers.push({ server, sockets });
    await new Promise<void>((resolve) => server.listen(0, '::1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    const response = await clientOf(nodeHttp).request({ method: 'GET', url: `http://[::1]:${port}/`, headTimeoutMs: 2_000 });
    expect(await text(response)).toBe(`[::1]:${port}`);
  });

  test('more than five redirects fail', async () => {
    const base = await serve((req, res) => {
      // Each hop lengthens the path, /, /x, /xx and so on, so no address comes twice and only a
      // count of the redirects can stop the chain.
      res.writeHead(301, { Location: `${req.url}x` });
      res.end();
    });
    expect(await kindOf(clientOf(nodeHttp).request({ method: 'GET', url: `${base}/`, headTimeoutMs: 2_000, followRedirects: true }))).toBe('other');
  });

  test('POST does not follow redirects; bad URLs are "other"', async () => {
    const base = await serve((_req, res) => {
      res.writeHead(307, { Location: '/elsewhere' });
      res.end();
    });
    const client = clientOf(nodeHttp);
    // The 307 comes back as the answer even though followRedirects is set: the flag has no effect
    // on a POST.
    expect((await client.request({ method: 'POST', url: base, body: new Uint8Array(0), headTimeoutMs: 2_000, followRedirects: true })).status).toBe(307);
    // Both bad URLs must reject the promise; an exception thrown directly by request() would
    // escape kindOf and fail the test.
    expect(await kindOf(client.request({ method: 'GET', url: 'ftp://127.0.0.1/', headTimeoutMs: 2_000 }))).toBe('other');
    expect(await kindOf(client.request({ method: 'GET', url: 'not a url', headTimeoutMs: 2_000 }))).toBe('other');
  });

  test('closing the client destroys its connections', async () => {
    let serverSockets = 0;
    let closedSockets = 0;
    const allClosed = signal();
    const server = http.createServer((_req, res) => {
      res.writeHead(200);
      // The body is started but not ended, so the connection is still in use when the client
      // closes.
      res.write('x');
    });
    server.on('connection', (s) => {
      serverSockets++;
      s.on('close', () => {
        closedSockets++;
        if (closedSockets === serverSockets) allClosed.see();
      });
    });
    const port = await listen(server);
    const client = clientOf(nodeHttp);
    const response = await client.request({ method: 'GET', url: `http://127.0.0.1:${port}/`, headTimeoutMs: 2_000 });
    expect(response.status).toBe(200);
    client.close();
    // Waits for the server's side to see the close, since that is where an abandoned connection
    // would show.
    await allClosed.seen;
    expect([serverSockets, closedSockets]).toEqual([1, 1]);
  });
});

// Title, expected kind and the error that fetch rejects with. The expo/fetch rows are plain
// Errors, so the Java exception's name inside the message is all that tells a refused connection
// from a bad certificate.
test.each([
  ['the browser: TypeError', 'socket', new TypeError('Failed to fetch')],
  ['expo/fetch: refused', 'socket', new Error('fetch failed: java.net.ConnectException: Failed to connect to /192.168.1.20:80')],
  ['expo/fetch: no route', 'socket', new Error('fetch failed: java.net.UnknownHostException: Unable to resolve host "dealer.example"')],
  ['expo/fetch: certificate', 'tls', new Error('fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException')],
  ['anything else', 'other', new Error('Unsupported BodyInit type')],
])('a rejected fetch (%s) is classed %s', async (_, kind, error) => {
  // The facility takes a function that returns the fetch to use, hence the two arrows. This fetch
  // only rejects, so nothing goes out to the network.
  const facility = fetchHttpFacility(() => (() => Promise.reject(error)) as unknown as typeof globalThis.fetch);
  expect(await kindOf(facility.newClient({ connectTimeoutMs: 1_000 }).request({ method: 'GET', url: 'https://dealer.example/', headTimeoutMs: 1_000 }))).toBe(kind);
});
