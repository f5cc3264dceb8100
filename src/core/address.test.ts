/*
 * Runs one table of ambiguous URL spellings through host parsing, URL parsing, WSD metadata
 * fetches and a whole discovery, then feeds bare hosts of the same sort to the IPP client and the
 * pin store. The network is faked, and `http.state.asked` records the URLs requested, so an empty
 * list shows that nothing was sent. A second table of plain URLs guards the other side: those must
 * parse, and to the same host the platform's `URL` class reports.
 */
import { fakeDiscoveryPlatform, fakeHttp, fakeUdp, type FakePeer } from '../../test/discoveryFakes';
import { probeMatches } from '../../test/wsdResponder';
import { secureRandom } from '../platform/secureRandom/secureRandom';
import { utf8Encode } from './textBytes';
import { DiscoveryService } from '../machine/discoveryService';
import { IppClient } from '../machine/ippClient';
import { metadataTarget, substituteHost, WsdDiscovery, WsdProbeMatch } from '../machine/wsd';
import { isLocalHost, parseHost } from './address';
import { TofuStore } from '../machine/core/tofu';
import { formatTarget, parseHttpTarget } from '../machine/core/uri';

/**
 * Every spelling of a host that URL parsers read in more than one way. Each
 * is refused, or read as exactly the host the connection reaches.
 */
const HOSTILE_URLS: [string, string][] = [
  ['backslash-at', 'http://8.8.8.8\\@10.0.0.5/wsd'],
  ['backslash-at, names', 'http://evil.example\\@printer.local/wsd'],
  ['backslash as the path', 'http://10.0.0.5\\x/wsd'],
  ['user-info', 'http://8.8.8.8@10.0.0.5/wsd'],
  ['empty user-info', 'http://@10.0.0.5/wsd'],
  ['user and password', 'http://a:b@10.0.0.5/wsd'],
  ['octal', 'http://010.8.8.8/wsd'],
  ['octal, last part', 'http://10.0.0.010/wsd'],
  ['octal, every part', 'http://0300.0250.0.01/wsd'],
  ['hexadecimal part', 'http://0x0a.0.0.5/wsd'],
  ['hexadecimal, last part', 'http://10.0.0.0x5/wsd'],
  ['hexadecimal number', 'http://0xa000005/wsd'],
  ['single number', 'http://167772165/wsd'],
  ['two parts', 'http://10.5/wsd'],
  ['three parts', 'http://10.0.5/wsd'],
  ['a name ending in a number', 'http://printer.5/wsd'],
  ['IPv4-mapped IPv6', 'http://[::ffff:10.0.0.5]/wsd'],
  ['IPv4-mapped IPv6, hexadecimal', 'http://[::ffff:808:808]/wsd'],
  ['IPv4-compatible IPv6', 'http://[::10.0.0.5]/wsd'],
  ['zone in brackets', 'http://[fe80::1%25wlan0]/wsd'],
  ['trailing dot', 'http://10.0.0.5./wsd'],
  ['two trailing dots', 'http://10.0.0.5../wsd'],
  ['space after', 'http://10.0.0.5 /wsd'],
  ['space before', 'http:// 10.0.0.5/wsd'],
  ['tab inside', 'http://10.0.0.\t5/wsd'],
  ['leading space', ' http://10.0.0.5/wsd'],
  ['percent-encoded host', 'http://%31%30.0.0.5/wsd'],
  ['fullwidth digits', 'http://\uff11\uff10.0.0.5/wsd'],
  ['octet over 255', 'http://10.0.0.256/wsd'],
  ['port over 65535', 'http://10.0.0.5:65536/wsd'],
];

/**
 * The accepted counterpart: upper case, a bracketed IPv6 literal, explicit ports, a query and a
 * name with a trailing dot. The dot is kept, so the last one reads as "printer.local.".
 */
const PLAIN_URLS = ['http://10.0.0.5:5357/wsd', 'https://[fe80::1]:443/x?y=1', 'http://printer.local/x', 'http://[fd12::1]/', 'http://PRINTER.local.:80/a'];

describe('hosts', () => {
  // A row with an undefined kind must be refused; the others give the normalised text, so
  // "[FD12::1]" loses its brackets and capitals. "10.0.0.5." fails as IPv4 because it splits into
  // five parts, and as a name because its last label, 5, is a number. A zone passes here only
  // because the literal has no brackets.
  test.each([
    ['10.0.0.5', 'ipv4', '10.0.0.5'],
    ['0.0.0.0', 'ipv4', '0.0.0.0'],
    ['[FD12::1]', 'ipv6', 'fd12::1'],
    ['fe80::1%wlan0', 'ipv6', 'fe80::1%wlan0'],
    ['Printer.LOCAL', 'name', 'printer.local'],
    ['010.8.8.8', undefined, undefined],
    ['10.0.0.05', undefined, undefined],
    ['0x7f.0.0.1', undefined, undefined],
    ['2130706433', undefined, undefined],
    ['::ffff:10.0.0.5', undefined, undefined],
    ['10.0.0.5.', undefined, undefined],
    [' 10.0.0.5', undefined, undefined],
    ['10.0.0.5 ', undefined, undefined],
    ['a\\b', undefined, undefined],
    ['user@10.0.0.5', undefined, undefined],
    ['', undefined, undefined],
  ])('parseHost(%j) is %s %s', (text, kind, host) => {
    const parsed = parseHost(text);
    // A refused host leaves `parsed` undefined, and `&&` passes that through, so one assertion
    // serves both kinds of row.
    expect(parsed && [parsed.kind, parsed.text]).toEqual(kind === undefined ? undefined : [kind, host]);
  });

  test.each([
    ['010.8.8.8', false],
    ['0x0a.0.0.5', false],
    ['167772165', false],
    ['::ffff:10.0.0.5', false],
    ['10.0.0.5.', false],
    ['10.0.0.5', true],
    ['8.8.8.8', false],
  ])('isLocalHost(%j) is %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
    // The pin store has its own entry point for this question, and the two must not drift apart.
    expect(TofuStore.isLocalHost(host)).toBe(local);
  });
});

describe('connection addresses', () => {
  test.each(HOSTILE_URLS)('%s (%j) is refused', (_, url) => {
    expect(parseHttpTarget(url)).toBeUndefined();
  });

  test.each(PLAIN_URLS)('%j is read as the URL parser reads it', (url) => {
    const target = parseHttpTarget(url)!;
    // `URL` keeps the brackets of an IPv6 hostname and `host.text` does not, so they are stripped
    // before the two are compared.
    const hostname = new URL(url).hostname.replace(/^\[(.*)\]$/, '$1');
    expect(target.host.text).toBe(hostname);
    // The form the request is made with reads the same again.
    expect(new URL(formatTarget(target)).hostname.replace(/^\[(.*)\]$/, '$1')).toBe(hostname);
  });

  test('the URL parser itself reads the hostile forms as other hosts', () => {
    // Why they are refused rather than read "as written".
    expect(new URL('http://010.8.8.8/').hostname).toBe('8.8.8.8');
    expect(new URL('http://8.8.8.8\\@10.0.0.5/').hostname).toBe('8.8.8.8');
    // The number is the whole 32-bit address: 10 × 16777216 + 5 = 167772165, hence 10.0.0.5.
    expect(new URL('http://167772165/').hostname).toBe('10.0.0.5');
    // Fullwidth digits are mapped to ASCII before the host is read, so the first part becomes 10.
    expect(new URL('http://\uff11\uff10.0.0.5/').hostname).toBe('10.0.0.5');
  });
});

describe('a forged ProbeMatch', () => {
  const SENDER = '10.0.0.7';

  test.each(HOSTILE_URLS)('with %s: no request, and the device is where it answered from', async (_, xaddr) => {
    // This fake would answer with status 200, so the empty list at the end means no request was
    // made, not that one failed.
    const http = fakeHttp(() => ({ status: 200, body: utf8Encode('<x/>') }));
    const match = new WsdProbeMatch('urn:uuid:forged', [], [xaddr], SENDER);
    expect(match.host).toBe(SENDER);
    expect(metadataTarget(xaddr, SENDER)).toBeUndefined();
    // Putting in the sender's host must not repair a refused address: it either comes back
    // unchanged or still does not parse.
    expect(substituteHost(xaddr, SENDER) === xaddr || parseHttpTarget(substituteHost(xaddr, SENDER)) === undefined).toBe(true);
    await new WsdDiscovery({ http: http.facility, random: secureRandom, isLocalHost }).fetchMetadata(match);
    expect(http.state.asked).toEqual([]);
  });

  test('a device name in a transport address is replaced by the sender, and only then contacted', async () => {
    const http = fakeHttp(() => undefined);
    await new WsdDiscovery({ http: http.facility, random: secureRandom, isLocalHost }).fetchMetadata(
      new WsdProbeMatch('e', [], ['http://rnp0026.example:5357/x'], SENDER),
    );
    // Only the host changes; port 5357 and the path /x stay as the device announced them.
    expect(http.state.asked).toEqual(['http://10.0.0.7:5357/x']);
  });

  test('from a discovery: no device, and each request goes to the local host that was checked', async () => {
    const forger: FakePeer = {
      address: SENDER,
      hears: ['239.255.255.250:3702'],
      // One peer answers with a match per hostile URL, each under its own `epr`, so the whole
      // table goes through a single discovery.
      answer: () => [{ data: utf8Encode(probeMatches(HOSTILE_URLS.map(([, xaddrs], i) => ({ epr: `urn:uuid:${i}`, xaddrs })))) }],
    };
    const http = fakeHttp(() => undefined);
    const platform = fakeDiscoveryPlatform({ udp: fakeUdp([forger]).facility, http: http.facility, interfaces: [] });
    const service = new DiscoveryService(new TofuStore(undefined, new Map(), http.facility), platform, {
      mdnsListenMs: 5,
      snmpListenMs: 5,
      wsdPassGapMs: 5,
      wsdListenMs: 40,
      metadataMs: 50,
    });
    expect(await service.discover()).toEqual([]);
    // XAddrs is a list split at white space, so "http://10.0.0.5 /wsd" names the plain http://10.0.0.5.
    for (const url of http.state.asked) {
      const hostname = new URL(url).hostname;
      // Two checks in one: the host `URL` would connect to is the one `parseHttpTarget` read, and
      // it is local.
      expect([hostname, isLocalHost(hostname)]).toEqual([parseHttpTarget(url)?.host.text, true]);
    }
    // Without this the loop above would also pass on an empty list, having checked nothing.
    expect(http.state.asked.length).toBeGreaterThan(0);
  });
});

describe('everything that connects takes only plain hosts', () => {
  test.each(['010.8.8.8', '0x0a.0.0.5', '167772165', '10.0.0.5.', 'a\\@10.0.0.5', '::ffff:10.0.0.5'])('%j: no IPP request, no trust', async (host) => {
    const http = fakeHttp(() => undefined);
    const tofu = new TofuStore(undefined, new Map(), http.facility);
    expect(await new IppClient(tofu).probe(host)).toBeUndefined();
    expect(http.state.asked).toEqual([]);
    // A refused host must fail the check and leave no pin behind; the store starts with an empty
    // map, so its size stays 0.
    expect(tofu.check(Uint8Array.of(1), host, 631)).toBe(false);
    expect(tofu.pins.size).toBe(0);
  });
});
