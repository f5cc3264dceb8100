/*
 * Exercises IPP probing and certificate pinning without a network. `scriptedHttp` stands in for
 * the platform's HTTP facility, handing out prepared answers in order and recording requests and
 * clients. `clientWith` puts a real `TofuStore` and `IppClient` on top of it, so a probe runs its
 * own URI order, encoding, decoding and closing, and the tests judge it by the recorded traffic.
 * Pinning tests call the store directly over an in-memory preferences store, reopening it to stand
 * for a later run. The last group feeds a captured answer through decoder, `PrinterInfo` and
 * `MachineSnapshot`. The request counter and the debug log are shared by all tests.
 */
import { ippeveprinterAnswer } from '../../test/fixtures/ippeveprinterAnswer';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { Preferences } from '../platform/preferences/preferences';
import { HttpError, type HttpClientOptions, type HttpFacility, type HttpRequest, type HttpResponse } from '../platform/ports';
import { DebugLog } from '../core/debugLog';
import { TofuStore } from './core/tofu';
import { IppClient, IppException, IppRequests, nextRequestId, PrinterInfo } from './ippClient';
import { IppAttribute, IppDecoder, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from './ippCodec';
import { MachineSnapshot } from './machineStatus';

/**
 * Each byte is padded to two digits, so 5 becomes "05"; without the padding, 01 10 and 11 00 would
 * lose their byte borders in a comparison.
 */
const toHex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
/**
 * Takes one byte per character, which holds for the ASCII names and values used here; a character
 * above 0xff would be cut to its low byte.
 */
const ascii = (text: string) => toHex(Uint8Array.from(text, (c) => c.charCodeAt(0)));

/**
 * An `HttpError` is thrown from `request` as a failed connection would be, while any status, 404
 * and 500 included, counts as an answer. A function is called with the request once its turn comes
 * and picks between the two.
 */
type Answer = HttpError | { status: number; body: Uint8Array } | ((request: HttpRequest) => HttpError | { status: number; body: Uint8Array });

/** An HTTP facility that answers from a script, one entry per request, and records what was asked. */
function scriptedHttp(answers: Answer[]) {
  const requests: HttpRequest[] = [];
  const clients: { options: HttpClientOptions; closed: number }[] = [];
  // Kept in an object that the `chunks` generator reads as it runs, so a size set after the
  // facility was made still applies. Pieces of 7 bytes cut across IPP fields, which makes ordinary
  // tests cover reassembly too.
  const state = { pieceSize: 7 };
  const facility: HttpFacility = {
    canHookCertificates: true,
    newClient(options) {
      // `closed` is a count, not a flag, so a client closed twice shows as 2 and fails a test that
      // expects 1.
      const record = { options, closed: 0 };
      clients.push(record);
      return {
        async request(request) {
          requests.push(request);
          // Takes the next answer out of the caller's array. A script that has run out refuses the
          // connection, so an empty script means a host where nothing listens.
          let answer = answers.shift() ?? new HttpError('socket', 'refused');
          if (typeof answer === 'function') answer = answer(request);
          if (answer instanceof HttpError) throw answer;
          const { status, body } = answer;
          const response: HttpResponse = {
            status,
            headers: new Map(),
            async *chunks() {
              // in small pieces, as a network delivers it
              for (let i = 0; i < body.length; i += state.pieceSize) yield body.subarray(i, i + state.pieceSize);
            },
          };
          return response;
        },
        close() {
          record.closed++;
        },
      };
    },
  };
  return {
    facility,
    requests,
    clients,
    // Has a setter and no getter: it works on the object `scriptedHttp` returns, but not on a
    // spread copy of it.
    set pieceSize(n: number) {
      state.pieceSize = n;
    },
  };
}

/**
 * `status` here is the IPP status inside the body; the HTTP status stays 200. That lets a test
 * send an IPP error such as 0x0400 through a successful HTTP exchange.
 */
const okResponse = (status = 0x0000, attributes: IppAttribute[] = []) => ({
  status: 200,
  body: IppEncoder.encode(new IppMessage(status, 1, { groups: [new IppGroup(IppTag.printerAttributes, attributes)] })),
});

async function clientWith(answers: Answer[]) {
  const http = scriptedHttp(answers);
  const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: http.facility });
  // The spread copies `pieceSize` as a plain undefined value, not as the setter. A test that
  // changes the piece size has to build its client from `scriptedHttp` itself.
  return { client: new IppClient(tofu), ...http };
}

describe('printer URIs', () => {
  const paths = (uris: string[]) => uris.map((u) => u.replace(/^(ipps?):\/\/192\.168\.1\.20:631/, '$1 '));

  test('every ipps URI comes before every ipp URI, all on port 631', () => {
    expect(paths(IppClient.candidateUris('192.168.1.20', 'ipp/print'))).toEqual([
      'ipps /ipp/print', 'ipps /printer', 'ipps /ipp', 'ipps /',
      'ipp /ipp/print', 'ipp /printer', 'ipp /ipp', 'ipp /',
    ]);
  });

  // A path outside the usual four makes five paths, times two schemes gives 10 URIs; a missing or
  // already listed path gives 8. Only one leading slash is taken off before one is put back, which
  // is why "//x" keeps both. "/" is a path of its own and moves to the front of the list.
  test.each<[string | undefined | null, number, string]>([
    ['/secure/', 10, '/secure/'],
    ['//x', 10, '//x'],
    ['', 8, '/ipp/print'],
    [null, 8, '/ipp/print'],
    [undefined, 8, '/ipp/print'],
    ['/', 8, '/'],
  ])('path %j gives %i URIs starting with %j', (path, count, first) => {
    const uris = IppClient.candidateUris('192.168.1.20', path);
    expect(uris).toHaveLength(count);
    expect(paths(uris)[0]).toBe(`ipps ${first}`);
    // With no announced port both schemes have equally many URIs, so the second half starts at
    // `count / 2`: index 5 of 10, or 4 of 8.
    expect(paths(uris)[count / 2]).toBe(`ipp ${first}`);
  });

  test('a port DNS-SD announced comes first, with the announced path', () => {
    // The announced 443 adds one URI in front of the ipps ones. The announced 631 is already the
    // default port and adds nothing.
    expect(IppClient.candidateUris('192.168.1.20', 'ipp/print', { ipps: 443, ipp: 631 }).slice(0, 3)).toEqual([
      'ipps://192.168.1.20:443/ipp/print',
      'ipps://192.168.1.20:631/ipp/print',
      'ipps://192.168.1.20:631/printer',
    ]);
    // Four ipps URIs fill indexes 0 to 3, so the announced ipp port lands at index 4 and the total
    // is 9. An announced port leads only its own scheme; ipps still comes first.
    const plain = IppClient.candidateUris('192.168.1.20', null, { ipp: 8631 });
    expect(plain).toHaveLength(9);
    expect(plain[4]).toBe('ipp://192.168.1.20:8631/ipp/print');
  });

  test('a path from the network stays one path', () => {
    // The question mark, hash, space and line break would otherwise end the path or start a new
    // header. "é" becomes its two UTF-8 bytes, C3 A9. The percent sign passes through, so "%41"
    // stays as announced and is not encoded a second time.
    expect(paths(IppClient.candidateUris('192.168.1.20', 'ipp/print?x#y z\r\nHost: a%41é'))[0]).toBe('ipps /ipp/print%3Fx%23y%20z%0D%0AHost:%20a%41%C3%A9');
  });

  // Covers a missing port, which becomes 631, a port of its own, which is kept, an upper-case
  // scheme, a query that must survive, and an IPv6 host that must keep its brackets.
  test.each([
    ['ipps://192.168.1.20/ipp/print', 'https://192.168.1.20:631/ipp/print'],
    ['ipp://192.168.1.20:8631/ipp/print', 'http://192.168.1.20:8631/ipp/print'],
    ['IPPS://printer.local:631/a?b=c', 'https://printer.local:631/a?b=c'],
    ['ipp://[fe80::1]/ipp', 'http://[fe80::1]:631/ipp'],
  ])('%s is posted to %s', (uri, http) => {
    expect(IppClient.httpUriFor(uri)).toBe(http);
  });

  test.each(['ipp://10.0.0.5@8.8.8.8/ipp', 'ipp://999.1.1.1/ipp', 'ipp://010.8.8.8/ipp', 'ipp:/ipp', 'ipp://[fe80::1/ipp'])('%j is no printer URI', (uri) => {
    expect(() => IppClient.httpUriFor(uri)).toThrow('not a printer URI');
  });
});

describe('the request', () => {
  test('Get-Printer-Attributes is encoded byte for byte', () => {
    const m = IppRequests.getPrinterAttributes('ipp://192.168.1.20:631/ipp/print');
    // The id is read back from the message, since the counter is shared and its value depends on
    // the requests made before this test.
    const id = m.requestId.toString(16).padStart(8, '0');
    // A further value of the same attribute: its name length is 0000, which ties it to the
    // attribute named just before it.
    const kw = (s: string) => `44 0000 ${s.length.toString(16).padStart(4, '0')} ${ascii(s)}`;
    // Version, operation and id come first, then group tag 01. Each attribute is a tag, name
    // length, name, value length and value, and 03 ends the message. Lengths are in bytes: the 32
    // characters of the printer URI give 0020. The spaces are for reading and are stripped at the
    // end. The keywords must stand in the order of `REQUESTED_ATTRIBUTES`, so a change there has
    // to be made here too.
    const expected = [
      `0101 000b ${id} 01`,
      `47 0012 ${ascii('attributes-charset')} 0005 ${ascii('utf-8')}`,
      `48 001b ${ascii('attributes-natural-language')} 0002 ${ascii('en')}`,
      `45 000b ${ascii('printer-uri')} 0020 ${ascii('ipp://192.168.1.20:631/ipp/print')}`,
      `44 0014 ${ascii('requested-attributes')} 0016 ${ascii('printer-make-and-model')}`,
      ...['printer-name', 'printer-info', 'printer-state', 'printer-state-reasons', 'print-color-mode-supported', 'marker-names', 'marker-levels', 'marker-colors', 'marker-types', 'printer-input-tray', 'printer-state-message', 'printer-alert-description'].map(kw),
      '03',
    ].join('').replace(/\s+/g, '');
    expect(toHex(IppEncoder.encode(m))).toBe(expected);
  });

  test('request ids come from one counter', () => {
    const a = nextRequestId();
    const b = IppRequests.getPrinterAttributes('ipp://h:631/').requestId;
    // Holds because nothing else takes an id between the two calls. The counter starts at 1 and
    // wraps back to 1, so 0 is not given out.
    expect(b).toBe(a + 1);
    expect(a).toBeGreaterThan(0);
  });
});

describe('reading the answer', () => {
  test('PrinterInfo takes printer-group values, integers only for levels, trays one character per byte', () => {
    // Each attribute carries a value that must not come through as it stands: a model name in the
    // operation group, a level without a value, a tray that is an integer. The tray bytes c4 and
    // ff are not valid UTF-8 and must become the characters U+00C4 and U+00FF.
    const message = new IppMessage(0, 1, {
      groups: [
        new IppGroup(IppTag.operationAttributes, [IppAttribute.single('printer-make-and-model', IppTag.text, 'not this')]),
        new IppGroup(IppTag.printerAttributes, [
          IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH MP C3003'),
          new IppAttribute('printer-state-reasons', ['toner-low-warning', 'media-jam-error'].map((s) => new IppValue(IppTag.keyword, s))),
          new IppAttribute('marker-names', ['Black', 'Cyan'].map((s) => new IppValue(IppTag.name, s))),
          new IppAttribute('marker-levels', [new IppValue(IppTag.integer, 40), new IppValue(IppTag.noValue, null), new IppValue(IppTag.integer, -3)]),
          new IppAttribute('marker-colors', [new IppValue(IppTag.name, '#000000')]),
          new IppAttribute('printer-input-tray', [
            new IppValue(IppTag.octetString, Uint8Array.from([0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xc4, 0xff])),
            new IppValue(IppTag.text, 'name=Text'),
            new IppValue(IppTag.integer, 5),
          ]),
          IppAttribute.single('printer-state-message', IppTag.text, 'SC 542'),
          new IppAttribute('printer-alert-description', [new IppValue(IppTag.text, 'a'), new IppValue(IppTag.text, 'b')]),
        ]),
      ],
    });
    expect(PrinterInfo.fromResponse(message)).toEqual(
      new PrinterInfo('RICOH MP C3003', ['toner-low-warning', 'media-jam-error'], ['Black', 'Cyan'], [40, -3], ['#000000'], ['name=\u00c4\u00ff', 'name=Text'], 'SC 542', ['a', 'b']),
    );
  });
});

describe('probing', () => {
  const modelAnswer = (status = 0) => okResponse(status, [IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH IM C3000')]);
  const urlsOf = (requests: HttpRequest[]) => requests.map((r) => r.url.replace('://192.168.1.20:631', ' '));

  test('the first successful answer wins; status 0x0001 is a success', async () => {
    // `tryEach` takes any status below 0x0100 as success, so 0x0001 ends the probe at the first
    // URI.
    const { client, requests, clients } = await clientWith([modelAnswer(0x0001)]);
    const info = await client.probe('192.168.1.20', null);
    expect(info?.makeAndModel).toBe('RICOH IM C3000');
    expect(urlsOf(requests)).toEqual(['https /ipp/print']);
    const r = requests[0];
    expect([r.method, r.headers?.['Content-Type'], r.headers?.['Content-Length'], r.headTimeoutMs]).toEqual(['POST', 'application/ipp', String(r.body?.length), 4000]);
    // The count stays at 1 because `send` takes its client out of the open set before closing it;
    // the `stop` at the end of the probe then finds nothing left to close.
    expect(clients.map((c) => [c.options.connectTimeoutMs, c.closed])).toEqual([[3000, 1]]);
  });

  test('an error status, an HTTP error and a non-IPP body each move on to the next URI', async () => {
    // In turn: an IPP error status, an HTTP error, a page that is not IPP, and a message cut off
    // after announcing a 9-byte attribute name. None is a transport failure, so the ipps tries go
    // on through all five paths.
    const { client, requests, clients } = await clientWith([
      modelAnswer(0x0400),
      { status: 404, body: new Uint8Array(0) },
      { status: 200, body: Uint8Array.from('<html>not ipp</html>', (c) => c.charCodeAt(0)) },
      { status: 200, body: Uint8Array.of(1, 1, 0, 0, 0, 0, 0, 1, 4, 0x21, 0, 9) },
      modelAnswer(),
    ]);
    const info = await client.probe('192.168.1.20', 'secure');
    expect(info?.makeAndModel).toBe('RICOH IM C3000');
    expect(urlsOf(requests)).toEqual(['https /secure', 'https /ipp/print', 'https /printer', 'https /ipp', 'https /']);
    // one client per message, each closed
    expect(clients.map((c) => c.closed)).toEqual([1, 1, 1, 1, 1]);
  });

  test.each([
    ['a TLS failure', new HttpError('tls', 'protocol version')],
    ['a TLS hello never answered', new HttpError('socket', 'no connection within 3000 ms')],
    ['a time-out', new HttpError('timeout', 'slow')],
    ['a refusal', new HttpError('socket', 'refused')],
  ])('%s ends the secure tries: plain IPP is next', async (_, failure) => {
    // The 404 shows that the secure connection works, so the next ipps path is still tried. The
    // transport failure then skips the remaining three, and plain IPP starts over from the given
    // path.
    const { client, requests } = await clientWith([{ status: 404, body: new Uint8Array(0) }, failure, modelAnswer()]);
    expect((await client.probe('192.168.1.20', 'secure'))?.makeAndModel).toBe('RICOH IM C3000');
    expect(urlsOf(requests)).toEqual(['https /secure', 'https /ipp/print', 'http /secure']);
  });

  test('connection refused everywhere: the first ipps URI, then only the first ipp URI', async () => {
    // Ten URIs are possible here, but two requests suffice: the first refusal ends the ipps tries,
    // and a refusal of plain IPP on port 631 ends the probe.
    const { client, requests } = await clientWith([]);
    expect(await client.probe('192.168.1.20', 'x')).toBeUndefined();
    expect(urlsOf(requests)).toEqual(['https /x', 'http /x']);
  });

  test('an oversized body is not an answer', async () => {
    // One byte over the limit of 1,048,576. It counts as a bad answer and not as a transport
    // failure, so the next ipps URI is asked.
    const { client, requests } = await clientWith([{ status: 200, body: new Uint8Array((1 << 20) + 1) }, modelAnswer()]);
    expect((await client.probe('192.168.1.20'))?.makeAndModel).toBe('RICOH IM C3000');
    expect(requests).toHaveLength(2);
  });

  test('send raises IppException for an HTTP status other than 200 and closes its client', async () => {
    const { client, clients } = await clientWith([{ status: 500, body: new Uint8Array(0) }]);
    // The promise is kept and checked twice, so both expectations look at the same single request.
    const sent = client.send('ipp://192.168.1.20:631/ipp/print', IppRequests.getPrinterAttributes('ipp://192.168.1.20:631/ipp/print'));
    await expect(sent).rejects.toEqual(new IppException('HTTP 500'));
    await expect(sent).rejects.toThrow(/^HTTP 500$/);
    expect(String(new IppException('HTTP 500'))).toBe('IppException: HTTP 500');
    expect(clients[0].closed).toBe(1);
  });

  test.each(['printer.example/x', 'user@10.0.0.1', '10.0.0.1:80', 'a b', '', '8.8.8.8', '2001:4860:4860::8888'])('the host %j is not probed', async (host) => {
    // The script holds a good answer, so an undefined result means the host was turned away before
    // any request. The first five are not plain hosts; the last two are literals outside the local
    // network.
    const { client, requests } = await clientWith([modelAnswer()]);
    expect(await client.probe(host)).toBeUndefined();
    expect(requests).toEqual([]);
  });

  // Literals have to be local, but a name is let through without that check, since its address is
  // not known at this point.
  test.each(['192.168.1.20', 'printer.local', 'fe80::1', 'Ricoh-MP-C3003'])('the host %j is probed', async (host) => {
    const { client, requests } = await clientWith([modelAnswer()]);
    expect(await client.probe(host)).toBeDefined();
    expect(requests).toHaveLength(1);
  });

  test('an answer delivered whole or one byte at a time reads the same', async () => {
    const body = modelAnswer().body;
    const read = async (piece: number) => {
      // Each reading needs a facility of its own, because an answer is used up once it has been
      // given.
      const http = scriptedHttp([{ status: 200, body }]);
      http.pieceSize = piece;
      const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: http.facility });
      return new IppClient(tofu).probe('10.0.0.1');
    };
    expect(await read(1)).toEqual(await read(body.length));
  });

  test('a platform that cannot decide certificates probes nothing', async () => {
    const http = scriptedHttp([modelAnswer()]);
    // Only the flag differs from a working facility, so the empty request list can be put down to
    // it alone.
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: { ...http.facility, canHookCertificates: false } });
    expect(await new IppClient(tofu).probe('192.168.1.20')).toBeUndefined();
    expect(http.requests).toEqual([]);
  });
});

describe('trust on first use', () => {
  // The bytes need not form a real certificate, as a pin is just the hash of whatever bytes are
  // given. One differing byte makes another certificate.
  const certA = Uint8Array.of(1, 2, 3);
  const certB = Uint8Array.of(1, 2, 4);

  // Many rows sit on the edge of a range: 172.16 to 172.31 is private while 172.15 and 172.32 are
  // not, and link-local IPv6 runs up to febf, so fec0 falls outside. Malformed addresses, an IPv4
  // address mapped into IPv6 and "localhost." with its final dot count as not local.
  test.each([
    ['localhost', true], ['Printer.LOCAL', true], ['fd12::1', true], ['[fd12::1]', true], ['fc00::', true],
    ['172.31.0.9', true], ['172.16.0.1', true], ['10.1.2.3', true], ['192.168.1.20', true], ['127.8.8.8', true],
    ['169.254.3.4', true], ['::1', true], ['fe80::1%wlan0', true], ['febf::1', true],
    ['172.32.0.9', false], ['172.15.0.9', false], ['2001:db8::1', false], ['203.0.113.5', false], ['printer.example.com', false],
    ['192.168.1', false], ['192.168.1.256', false], ['fec0::1', false], ['::ffff:192.168.1.1', false], ['1:2:3:4:5:6:7:8:9', false], ['localhost.', false],
  ])('isLocalHost(%j) is %s', (host, local) => {
    expect(TofuStore.isLocalHost(host)).toBe(local);
  });

  test('fingerprints are SHA-256 in lowercase hex', async () => {
    await expect(TofuStore.fingerprint(new Uint8Array(0))).resolves.toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });

  test('the first certificate of a local endpoint is pinned and kept in the preferences; another one is refused', async () => {
    const store = memoryPreferencesStore();
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(store), http: scriptedHttp([]).facility });
    // The order of these checks matters. The public host is refused and leaves no pin, A is
    // pinned, B is refused without replacing A, and A still passes. Port 8631 is an endpoint of
    // its own, so B can be pinned there.
    expect(tofu.check(certA, '203.0.113.5', 631)).toBe(false);
    expect(tofu.check(certA, '192.168.1.20', 631)).toBe(true);
    expect(tofu.check(certB, '192.168.1.20', 631)).toBe(false);
    expect(tofu.check(certA, '192.168.1.20', 631)).toBe(true);
    expect(tofu.check(certB, '192.168.1.20', 8631)).toBe(true);
    // `check` answers at once, without waiting for the pin to be written; the flush makes sure the
    // writes are done before the store is read.
    await tofu.prefs?.flush();
    expect([...store.data.keys()]).toEqual(['tofu:192.168.1.20:631', 'tofu:192.168.1.20:8631']);
    expect(store.data.get('tofu:192.168.1.20:631')).toBe(await TofuStore.fingerprint(certA));
    // A later run starts with the saved pins.
    const again = await TofuStore.open({ preferences: () => Preferences.read(store), http: scriptedHttp([]).facility });
    expect(again.pins.get('192.168.1.20:631')).toBe(await TofuStore.fingerprint(certA));
    expect(again.check(certB, '192.168.1.20', 631)).toBe(false);
  });

  test('only tofu: keys with text values become pins', async () => {
    // The second key has the prefix but a number as its value, the third has neither the prefix
    // nor a text. The surviving pin is filed under its key without "tofu:".
    const store = memoryPreferencesStore({ 'tofu:10.0.0.1:631': 'ab', 'tofu:10.0.0.2:631': 5, recent: ['SC542'] });
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(store), http: scriptedHttp([]).facility });
    expect([...tofu.pins]).toEqual([['10.0.0.1:631', 'ab']]);
  });

  test('without a preferences store pins live in memory and the log says why', async () => {
    // The log is shared, and the last expectation compares the whole list, so lines from earlier
    // tests have to go first.
    DebugLog.clear();
    const broken = { ...memoryPreferencesStore(), load: async () => Promise.reject(new Error('disk gone')) };
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(broken), http: scriptedHttp([]).facility });
    expect(tofu.prefs).toBeUndefined();
    expect(tofu.check(certA, '10.0.0.1', 631)).toBe(true);
    // Pinning still protects the endpoint for the rest of the run, even though nothing can be
    // saved.
    expect(tofu.check(certB, '10.0.0.1', 631)).toBe(false);
    expect(DebugLog.lines).toEqual([expect.stringMatching(/^\[\d\d:\d\d:\d\d\] TOFU: حفظ الشهادات غير متاح: Error: disk gone$/)]);
  });

  test('the HTTP client it makes decides certificates through check', async () => {
    const http = scriptedHttp([]);
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: http.facility });
    tofu.httpClient();
    const hook = http.clients[0].options.onUntrustedCertificate!;
    expect(hook({ der: certA, host: '10.0.0.9', port: 631 })).toBe(true);
    expect(hook({ der: certB, host: '10.0.0.9', port: 631 })).toBe(false);
    expect(hook({ der: certA, host: '8.8.8.8', port: 631 })).toBe(false);
  });

  test('the shared store is made once from the installed platform', async () => {
    const store = memoryPreferencesStore({ 'tofu:10.9.9.9:631': 'ff' });
    // Has to come before `instance`, which builds the shared store from what was installed.
    TofuStore.install({ preferences: () => Preferences.read(store), http: scriptedHttp([]).facility });
    const first = await TofuStore.instance();
    expect(await TofuStore.instance()).toBe(first);
    expect(first.pins.get('10.9.9.9:631')).toBe('ff');
  });
});

describe('a captured ippeveprinter answer', () => {
  test('reads into the printer info and snapshot the status shows', () => {
    const message = IppDecoder.decode(ippeveprinterAnswer());
    // Status 0 is success; the tags are the operation group and then the printer group.
    expect([message.operationOrStatus, message.groups.map((g) => g.tag)]).toEqual([0, [0x01, 0x04]]);
    const info = PrinterInfo.fromResponse(message);
    // Levels of -3 and 120 come through as sent: `PrinterInfo` only collects values and does not
    // clamp or interpret them.
    expect(info).toEqual(
      new PrinterInfo(
        'RICOH MP C3003 PCL 6',
        ['none'],
        ['Black Toner', 'Cyan Toner', 'Waste Toner'],
        [-3, 55, 120],
        ['#000000', '#00FFFF', 'none'],
        ['type=sheetFeedAutoRemovableTray;maxcapacity=500;level=250;name=Tray 1;', 'type=other;maxcapacity=-2;level=-2;name=Auto Select;'],
        'Idle.',
        [],
      ),
    );
    const snapshot = MachineSnapshot.fromInfo('10.0.0.7', 'fallback', info, []);
    // The snapshot is where the values are interpreted: the model loses its make and "PCL 6", the
    // "Auto Select" tray is left out, and the reason "none" gives no warning.
    expect([snapshot.model, snapshot.trays.map((t) => t.name), snapshot.warnings, snapshot.scCode]).toEqual(['MP C3003', ['Tray 1'], [], undefined]);
  });

  test('re-encoding it gives the same bytes', () => {
    const bytes = ippeveprinterAnswer();
    // Passes only if decoding keeps every tag, length and order of the original. Comparing hex
    // texts makes a difference readable when it fails.
    expect(toHex(IppEncoder.encode(IppDecoder.decode(bytes)))).toBe(toHex(bytes));
  });
});
