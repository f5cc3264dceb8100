/**
 * The phone's HTTP port over the native LAN HTTP module, against a mock that
 * keeps the Java core's event order and errors (test/lanHttpMock.ts). The
 * core itself is tested on the JVM by the phone-build tier.
 */
import { MockLanHttp, type MockAnswer } from '../../../test/lanHttpMock';
import { ippAnswer } from '../../../test/discoveryFakes';
import { TofuStore } from '../../machine/core/tofu';
import { IppClient } from '../../machine/ippClient';
import { base64Decode, base64Encode } from './base64';
import { lanHttpFacility, NATIVE_MAX_BODY_BYTES } from './lanHttp';
import { memoryPreferencesStore } from '../memoryStores';
import { Preferences } from '../preferences/preferences';
import { HttpError, readBody, type HttpClientOptions } from '../ports';

/**
 * One byte per character, so escapes such as `\x82` give exact bytes. Codes above 255 would wrap.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));
/**
 * The inverse of `bytes`. Each byte becomes a call argument, so it is meant for short arrays.
 */
const latin = (b: Uint8Array) => String.fromCharCode(...b);

/**
 * A fresh mock and client for each use, so call lists and exchange numbers start again at 1.
 * `options` is spread last and can replace the default connect limit.
 */
function setUp(answer: (url: string) => MockAnswer, options: Partial<HttpClientOptions> = {}) {
  const native = new MockLanHttp((request) => answer(request.url));
  const client = lanHttpFacility(native).newClient({ connectTimeoutMs: 3_000, ...options });
  return { native, client };
}

/**
 * Turns a rejection into `kind: message`, so one comparison checks both. An unexpected success or
 * a foreign error gives a text that no expected failure matches.
 */
async function failureOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return e instanceof HttpError ? `${e.kind}: ${e.message}` : `not an HttpError: ${String(e)}`;
  }
  return 'no failure';
}

test('base64 round-trips every byte value and refuses what is not base64', () => {
  const all = new Uint8Array(256).map((_, i) => i);
  // Lengths 0 to 3 go through each padding case: one byte over needs `==`, two need `=`, a
  // multiple of three none. 255 and 256 repeat this on long input, 256 leaving one byte over.
  for (const n of [0, 1, 2, 3, 255, 256]) expect(base64Decode(base64Encode(all.slice(0, n)))).toEqual(all.slice(0, n));
  expect(base64Encode(bytes('ipp'))).toBe('aXBw');
  // In turn: a length that is not a multiple of four, a character outside the alphabet, and
  // padding at the start and in the middle.
  for (const bad of ['abc', 'ab!d', '=abc', 'a=bc']) expect(() => base64Decode(bad)).toThrow();
});

describe('one exchange', () => {
  test('a POST goes out with its body, headers and limits; the answer streams back', async () => {
    // Native headers are a flat list of names and values in turn. `X-A` and `x-a` differ only in
    // case, so they must end up as one entry, `1, 2`.
    const { native, client } = setUp(() => ({ status: 200, headers: ['Content-Type', 'application/ipp', 'X-A', '1', 'x-a', '2'], chunks: [bytes('ab'), bytes('cd')] }));
    const response = await client.request({
      method: 'POST',
      url: 'http://10.0.0.7:631/ipp/print',
      headers: { 'Content-Type': 'application/ipp' },
      body: bytes('\x01\x01\x00\x0b'),
      headTimeoutMs: 4_000,
    });
    expect(response.status).toBe(200);
    expect(response.headers).toEqual(new Map([['content-type', 'application/ipp'], ['x-a', '1, 2']]));
    expect(latin(await readBody(response.chunks(1_500), 100, () => new Error('too large')))).toBe('abcd');
    const [request] = native.requests;
    // The cap sent is the module's own constant, not the 100 given to `readBody`, which applies on
    // the JavaScript side. With no hook, `decidesCertificates` is false.
    expect(request).toMatchObject({ method: 'POST', url: 'http://10.0.0.7:631/ipp/print', headers: ['Content-Type', 'application/ipp'], connectTimeoutMs: 3_000, headTimeoutMs: 4_000, maxBodyBytes: NATIVE_MAX_BODY_BYTES, decidesCertificates: false });
    expect(request.bytes).toEqual(bytes('\x01\x01\x00\x0b'));
    // The exact list also shows that the idle limit reaches the native side and that a body read
    // to its end causes no cancel.
    expect(native.calls).toEqual(['start 1', 'readBody 1 1500']);
  });

  test.each([
    ['connect', 'socket'],
    ['connect', 'timeout'],
    ['head', 'timeout'],
    ['connect', 'tls'],
    ['head', 'other'],
  ] as const)('a %s failure of kind %s keeps its kind', async (at, kind) => {
    const { client } = setUp(() => ({ fail: { at, kind, message: 'why' } }));
    expect(await failureOf(client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 }))).toBe(`${kind}: why`);
  });

  test('the native body cap and a failure inside the body end the reading after what came', async () => {
    // The first chunk fills the cap exactly and is allowed; the single byte after it goes over.
    const capped = setUp(() => ({ chunks: [new Uint8Array(NATIVE_MAX_BODY_BYTES), new Uint8Array(1)] }));
    const big = await capped.client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 });
    // `Infinity` keeps the caller's own cap out of play. If it fired all the same, the text would
    // start with "not an HttpError".
    expect(await failureOf(readBody(big.chunks(100), Infinity, () => new Error('js cap')))).toBe(`other: response body larger than ${NATIVE_MAX_BODY_BYTES} bytes`);

    const cut = setUp(() => ({ chunks: [bytes('abc')], fail: { at: 'body', kind: 'socket', message: 'reset' } }));
    // Collected outside the loop, because the rejection that ends the reading would otherwise lose
    // the chunk that came before it.
    const seen: string[] = [];
    const response = await cut.client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 });
    const reading = (async () => {
      for await (const chunk of response.chunks(100)) seen.push(latin(chunk));
    })();
    expect(await failureOf(reading)).toBe('socket: reset');
    expect(seen).toEqual(['abc']);
  });

  test('a reader that stops early, or a cap of the caller, lets the native exchange go', async () => {
    const { native, client } = setUp(() => ({ chunks: [bytes('aaaa'), bytes('bbbb'), bytes('cccc')] }));
    const response = await client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 });
    // Four bytes fit under the cap of 5 and the second chunk makes eight, so reading stops with
    // the third chunk still to come.
    await expect(readBody(response.chunks(100), 5, () => new Error('too large'))).rejects.toThrow('too large');
    expect(native.calls).toContain('cancel 1');
  });
});

describe('certificates that fail normal validation', () => {
  const der = bytes('\x30\x82certificate');

  // Each row gives a hook and the expected outcome. A hook that throws must end exactly like one
  // that says no.
  test.each([
    ['accepted', () => true, 'head 200'],
    ['refused', () => false, 'tls: certificate refused'],
    ['a hook that throws', () => {
      throw new Error('broken');
    }, 'tls: certificate refused'],
  ])('%s: the hook sees the DER, host and port, and the request is written only after a yes', async (_, hook, outcome) => {
    const seen: unknown[] = [];
    const { native, client } = setUp(() => ({ untrusted: der }), {
      onUntrustedCertificate: (c) => {
        // Recorded before the hook runs, so the row that throws is covered by the same check.
        seen.push(c);
        return hook();
      },
    });
    // Success and failure both become a string, so one expectation serves all three rows.
    const result = await client.request({ method: 'GET', url: 'https://192.168.1.20:631/', headTimeoutMs: 1 }).then(
      (r) => `head ${r.status}`,
      (e: HttpError) => `${e.kind}: ${e.message}`,
    );
    expect(result).toBe(outcome);
    // One entry also means the hook was asked once. The port is the URL's 631, not the https
    // default.
    expect(seen).toEqual([{ der, host: '192.168.1.20', port: 631 }]);
    expect(native.requests[0].decidesCertificates).toBe(true);
    expect(native.exchanges.get(1)!.wrote).toBe(outcome === 'head 200');
  });

  test('without a hook the native side refuses on its own, asking nothing', async () => {
    const { native, client } = setUp(() => ({ untrusted: der }));
    expect(await failureOf(client.request({ method: 'GET', url: 'https://192.168.1.20:631/', headTimeoutMs: 1 }))).toBe('tls: certificate refused');
    // A lone start: no certificate answer and no cancel came from the JavaScript side.
    expect(native.calls).toEqual(['start 1']);
  });
});

describe('closing', () => {
  test('close while the certificate waits, the head waits or the body streams: closed, and the native side cancels', async () => {
    const waiting = setUp(() => ({ untrusted: bytes('x') }), { onUntrustedCertificate: () => true });
    // The hook never runs: the client closes before the event arrives.
    const pending = waiting.client.request({ method: 'GET', url: 'https://10.0.0.7:631/', headTimeoutMs: 1 });
    // Called in the same turn as the request, with no await between them. The hook would have said
    // yes, so `wrote` staying false is due to the close alone.
    waiting.client.close();
    expect(await failureOf(pending)).toBe('closed: the client was closed');
    expect(waiting.native.calls).toEqual(['start 1', 'cancel 1']);
    expect(waiting.native.exchanges.get(1)!.wrote).toBe(false);

    const streaming = setUp(() => ({ chunks: [bytes('a'), bytes('b')] }));
    const response = await streaming.client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 });
    const iterator = response.chunks(100)[Symbol.asyncIterator]();
    // Takes the first chunk so that the body is under way, with a second one outstanding, when the
    // client closes.
    await iterator.next();
    streaming.client.close();
    // Reads on until the end or an error, so a chunk already delivered before the close may still
    // come out first.
    const rest = (async () => {
      for (;;) if ((await iterator.next()).done) return;
    })();
    expect(await failureOf(rest)).toBe('closed: the client was closed');
    expect(await failureOf(streaming.client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 }))).toBe('closed: the client was closed');
  });
});

test('GET follows up to five redirects, root-relative or absolute; POST never follows', async () => {
  const { native, client } = setUp((url) => {
    const hop = Number(/\/(\d+)$/.exec(url)?.[1] ?? 0);
    return hop < 2 ? { status: 302, headers: ['Location', hop === 0 ? '/1' : 'http://10.0.0.8/2'] } : { status: 200, chunks: [bytes('here')] };
  });
  const response = await client.request({ method: 'GET', url: 'http://10.0.0.7/0', headTimeoutMs: 1, followRedirects: true });
  expect(latin(await readBody(response.chunks(100), 100, () => new Error('big')))).toBe('here');
  expect(native.requests.map((r) => r.url)).toEqual(['http://10.0.0.7/0', 'http://10.0.0.7/1', 'http://10.0.0.8/2']);
  // `followRedirects` is set here too, so it is the method that stops the following: the caller
  // gets the 302 itself.
  expect((await client.request({ method: 'POST', url: 'http://10.0.0.7/0', headTimeoutMs: 1, followRedirects: true })).status).toBe(302);

  const loop = setUp(() => ({ status: 301, headers: ['Location', '/again'] }));
  expect(await failureOf(loop.client.request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1, followRedirects: true }))).toMatch(/^other: more than 5 redirects/);
  // The first request plus five followed redirects; the sixth answer, again a redirect, fails
  // without a seventh start.
  expect(loop.native.calls.filter((c) => c.startsWith('start'))).toHaveLength(6);
});

// Passing null stands for the absent module. Creating a client still works; the failure comes as
// an HttpError from the request.
test('a build without the native module refuses every request and hooks nothing', async () => {
  const facility = lanHttpFacility(null);
  expect(facility.canHookCertificates).toBe(false);
  expect(await failureOf(facility.newClient({ connectTimeoutMs: 1 }).request({ method: 'GET', url: 'http://10.0.0.7/', headTimeoutMs: 1 }))).toMatch(/^other:/);
});

test('the IPP client over it pins a machine on first use and falls back to plain IPP when its certificate changes', async () => {
  // Read anew by the mock for each https request, so assigning to it later changes the certificate
  // the machine presents.
  let certificate = bytes('first certificate');
  // The two schemes answer with different model names, so the probe's result tells which of them
  // served it.
  const native = new MockLanHttp((request) =>
    request.url.startsWith('https:') ? { untrusted: certificate, chunks: [ippAnswer({ makeAndModel: 'RICOH IM C3000' })] } : { chunks: [ippAnswer({ makeAndModel: 'RICOH IM C3000 (ipp)' })] },
  );
  const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: lanHttpFacility(native) });
  const ipp = new IppClient(tofu);
  expect((await ipp.probe('192.168.1.20'))?.makeAndModel).toBe('RICOH IM C3000');
  // Pins are kept per host and port, and the value is the fingerprint of the certificate bytes the
  // hook was given.
  expect(tofu.pins.get('192.168.1.20:631')).toBe(await TofuStore.fingerprint(bytes('first certificate')));
  // The address is already pinned, so the new certificate is refused and the answer comes over
  // plain http.
  certificate = bytes('another certificate');
  expect((await ipp.probe('192.168.1.20'))?.makeAndModel).toBe('RICOH IM C3000 (ipp)');
  // The refused ipps exchange was refused before a byte of the request was written, and ended the secure tries.
  const refused = [...native.exchanges.values()].filter((e) => e.request.url.startsWith('https:') && !e.wrote);
  // The first probe's https exchange was written and is filtered out. A second secure try after
  // the refusal would make this two.
  expect(refused).toHaveLength(1);
});
