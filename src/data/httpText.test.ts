/*
 * Drives fetchText over real sockets against a small loopback server, and once against a fake that
 * plays a browser hiding its redirects. The server logs the paths it is asked for in one shared
 * array, emptied before each test, so a test can prove which hops went out and not only what came
 * back. The server's own address doubles as the dealer's; without that its plain http redirects
 * would be refused.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakeHttp } from '../../test/discoveryFakes';
import { onlineHttp } from '../platform/onlineHttp/onlineHttp';
import { utf8Encode } from '../core/textBytes';
import { fetchText, MAX_REDIRECTS } from './httpText';

// A site whose pages redirect: /n/<k> sends to /n/<k-1> until /n/0, which
// answers; /lan and /scheme send the app off the dealer's address over plain http.
let server: http.Server;
let base: string;
const asked: string[] = [];
beforeAll(async () => {
  server = http.createServer((req, res) => {
    asked.push(req.url ?? '');
    const hop = /^\/n\/(\d+)$/.exec(req.url ?? '');
    if (hop && hop[1] !== '0') {
      // Relative, rooted and absolute forms in turn.
      const k = Number(hop[1]) - 1;
      // `k` is the page being sent to. From /n/5, k = 4 and 4 % 3 = 1 give the rooted "/n/4"; next
      // comes a bare "3", resolved against /n/; then the absolute address of /n/2.
      const location = k % 3 === 0 ? `${k}` : k % 3 === 1 ? `/n/${k}` : `${base}/n/${k}`;
      res.writeHead(k % 2 === 0 ? 302 : 308, { Location: location }).end();
    } else if (hop) {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('arrived');
    } else if (req.url === '/lan') {
      res.writeHead(301, { Location: 'http://192.168.1.1/router' }).end();
    } else if (req.url === '/scheme') {
      res.writeHead(302, { Location: '//10.0.0.1/x' }).end();
    } else if (req.url === '/nowhere') {
      res.writeHead(302).end();
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 takes any free port, so `base` can be set only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));
beforeEach(() => (asked.length = 0));

const get = (path: string) => fetchText(onlineHttp, `${base}${path}`, { connectTimeoutMs: 2_000, headTimeoutMs: 2_000, idleTimeoutMs: 2_000, dealerBase: base });

describe('redirects of the online fetchers, followed by hand', () => {
  it(`follows ${MAX_REDIRECTS} hops under the dealer's address, each checked`, async () => {
    expect(await get(`/n/${MAX_REDIRECTS}`)).toBe('arrived');
    expect(asked).toEqual(['/n/5', '/n/4', '/n/3', '/n/2', '/n/1', '/n/0']);
  });

  // The last column counts requests: /n/6 down to /n/1 makes six, and the sixth answer is still a
  // redirect at hop 5, so /n/0 is never asked.
  it.each([
    ['one hop too many', `/n/${MAX_REDIRECTS + 1}`, /^FetchError: more than 5 redirects/, 6],
    ['plain http to a LAN address', '/lan', /redirect to http:\/\/192\.168\.1\.1\/router refused: not https/, 1],
    ['a scheme-relative hop off the dealer', '/scheme', /redirect to http:\/\/10\.0\.0\.1\/x refused: not https/, 1],
    ['a redirect without a location', '/nowhere', /redirect without a location/, 1],
  ])('refuses %s before asking it', async (_, path, message, hops) => {
    await expect(get(path).catch(String)).resolves.toMatch(message);
    expect(asked).toHaveLength(hops);
  });

  it('lets a browser follow what it hides (an opaque answer) under its own rules', async () => {
    const http = fakeHttp((r) => (r.followRedirects ? { status: 200, body: utf8Encode('arrived') } : { status: 0, body: new Uint8Array(0) }));
    const how = { connectTimeoutMs: 2_000, headTimeoutMs: 2_000, idleTimeoutMs: 2_000 };
    expect(await fetchText(http.facility, 'https://dealer.test/x', how)).toBe('arrived');
    expect(http.state.asked).toEqual(['https://dealer.test/x', 'https://dealer.test/x']);
    // The first client is closed before the retry and again in `finally`; the count must still end
    // at 0.
    expect(http.state.open).toBe(0);
  });
});
