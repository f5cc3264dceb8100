/*
 * Runs the discovery probe and the metadata fetch through their public entry points. The probe
 * tests send real datagrams to a responder on loopback, or use socket facilities that cannot send
 * or open. The metadata tests use HTTP answers scripted per URL and judge a fetch by which URLs
 * were asked and in what order. Both halves also read the debug log, since a failed send, a
 * dropped reply or a skipped address shows up only there.
 */
import { countOf } from '../../test/snmpAgent';
import { endTestClock, settled, takes, useTestClock } from '../../test/testClock';
import { probeMatches, startResponder } from '../../test/wsdResponder';
import { HttpError, type HttpFacility, type HttpRequest } from '../platform/ports';
import { secureRandom } from '../platform/secureRandom/secureRandom';
// The linter resolves ./udp to its .web file, so these look like one module to it.
// eslint-disable-next-line import/no-duplicates
import { nodeUdp } from '../platform/udp/udp';
// eslint-disable-next-line import/no-duplicates
import { udp as webUdp } from '../platform/udp/udp.web';
import { DebugLog } from '../core/debugLog';
import { utf8Decode } from '../core/textBytes';
import { WsdDiscovery, wsdProbeAll, WsdProbeMatch } from './wsd';

/**
 * Spread into each probe call in place of the 600 ms and 3000 ms defaults, so a whole probe takes
 * 2 × 50 + 200 = 300 ms.
 */
const fast = { random: secureRandom, passGapMs: 50, listenMs: 200 };
/**
 * The time and tag are stripped so that expectations can anchor at the start of a line or compare
 * it whole.
 */
const wsdLines = () => DebugLog.lines.filter((l) => l.includes('] WSD: ')).map((l) => l.replace(/^\[[\d:]+\] WSD: /, ''));

// The log is shared by all tests here; without clearing it, checks on the first line or on line
// counts would see an earlier test's output.
beforeEach(() => DebugLog.clear());

describe('WS-Discovery probe (against a responder on loopback)', () => {
  it('sends three typed probes twice with the same ids and keeps one match per device', async () => {
    const responder = await startResponder(() => [
      probeMatches([{ epr: 'urn:uuid:dev-1', xaddrs: 'http://printer.local:5357/abc' }]),
      probeMatches([{ epr: '', xaddrs: 'http://10.9.9.9/a  http://10.9.9.9/b' }]),
    ]);
    try {
      // Counted once the responder is up, so its own socket is in both counts and an equal count
      // afterwards means the probe closed its socket.
      const before = countOf('UDPWRAP');
      const matches = await wsdProbeAll({ ...fast, udp: nodeUdp(), group: '127.0.0.1', port: responder.port });
      expect(countOf('UDPWRAP')).toBe(before);
      expect(responder.probes).toHaveLength(6);
      const ids = responder.probes.map((p) => /<wsa:MessageID>(.*?)<\/wsa:MessageID>/.exec(p)?.[1]);
      // The probes are encoded once before the two passes, so entries 3 to 5 must repeat the ids
      // of entries 0 to 2.
      expect(ids.slice(3)).toEqual(ids.slice(0, 3));
      expect(new Set(ids).size).toBe(3);
      expect(responder.probes.slice(0, 3).map((p) => /<wsd:Types>(.*?)<\/wsd:Types>/.exec(p)?.[1] ?? '')).toEqual([
        'wscn:ScanDeviceType',
        'wsdp:Device',
        '',
      ]);
      expect(matches.map((m) => [m.epr, m.xaddrs, m.sender, m.host])).toEqual([
        ['urn:uuid:dev-1', ['http://printer.local:5357/abc'], '127.0.0.1', '127.0.0.1'],
        ['', ['http://10.9.9.9/a', 'http://10.9.9.9/b'], '127.0.0.1', '10.9.9.9'],
      ]);
      const lines = wsdLines();
      // The logged text starts six characters before "Body", which is exactly the length of
      // "<soap:", so the envelope's opening is left out.
      expect(lines[0]).toMatch(/^reply from 127\.0\.0\.1:\d+: <soap:Body><d:ProbeMatches>/);
      expect(lines).toContain(
        'ProbeMatch EPR=urn:uuid:dev-1 Types=wsdp:Device XAddrs=http://printer.local:5357/abc -> http://127.0.0.1:5357/abc http://127.0.0.1:5357/abc/',
      );
      expect(lines[lines.length - 1]).toBe('probe done: 2 match(es) [[http://printer.local:5357/abc], [http://10.9.9.9/a, http://10.9.9.9/b]]');
    } finally {
      await responder.close();
    }
  });

  it('logs and ignores replies that are not well-formed, logging long ones cut', async () => {
    const long = `<x>${'y'.repeat(900)}`;
    const responder = await startResponder(() => ['<soap:Body><oops>', long, '\u00ff\u00fe']);
    try {
      const matches = await wsdProbeAll({ ...fast, udp: nodeUdp(), group: '127.0.0.1', port: responder.port });
      expect(matches).toEqual([]);
      const replies = wsdLines().filter((l) => l.startsWith('reply from'));
      expect(replies.length).toBeGreaterThanOrEqual(3);
      // The reply has no "Body", so it is logged from its start and cut at 800 characters: the 3
      // of "<x>" and 797 of the 900 y's.
      expect(replies.find((l) => l.includes('<x>'))).toMatch(/: <x>y{797}…$/);
      expect(replies.find((l) => l.includes('oops'))).toMatch(/: <soap:Body><oops>$/);
    } finally {
      await responder.close();
    }
  });

  it('logs each failed send and still waits and returns (no UDP, as in a browser)', async () => {
    useTestClock();
    // Not awaited here: the probe's delays run on the test clock, which has to be driven while the
    // probe is pending.
    const probe = wsdProbeAll({ ...fast, udp: webUdp, group: '239.255.255.250', port: 3702 });
    // Both passes with the gap between them, then the listening window.
    const took = await settled(takes(probe)).finally(endTestClock);
    expect(took).toBe(fast.passGapMs * 2 + fast.listenMs);
    expect(await probe).toEqual([]);
    const lines = wsdLines();
    // Each send is caught on its own, so three probes in two passes give six lines.
    expect(lines.filter((l) => l === 'multicast send failed: UDP is not available in a browser')).toHaveLength(6);
    expect(lines[lines.length - 1]).toBe('probe done: 0 match(es) []');
  });

  it('fails only when no socket opens', async () => {
    // The socket is opened before the try block, so this rejection reaches the caller.
    await expect(wsdProbeAll({ ...fast, udp: { open: () => Promise.reject(new Error('no')) }, group: 'g', port: 1 })).rejects.toThrow('no');
  });
});

/** HTTP answers scripted per URL; records what was asked and whether each client was closed. */
function scriptedHttp(answers: Record<string, { status: number; body?: string } | 'fail'>) {
  const asked: HttpRequest[] = [];
  let open = 0;
  const http: HttpFacility = {
    canHookCertificates: false,
    newClient: () => {
      open++;
      // A client may be closed more than once, by a cancel and again when its fetch ends; the flag
      // makes it count once.
      let closed = false;
      return {
        request: async (request) => {
          // Recorded before the answer is chosen, so refused requests appear in the list too.
          asked.push(request);
          const answer = answers[request.url];
          if (answer === undefined || answer === 'fail') throw new HttpError('socket', 'refused');
          return {
            status: answer.status,
            headers: new Map(),
            chunks: async function* () {
              yield Buffer.from(answer.body ?? '', 'utf8');
            },
          };
        },
        close: () => {
          if (!closed) open--;
          closed = true;
        },
      };
    },
  };
  return { http, asked, open: () => open };
}

const metadataXml = (manufacturer: string, model: string, friendly?: string) =>
  '<?xml version="1.0"?><soap:Envelope xmlns:soap="http://www.w3.org/2003/05/soap-envelope" xmlns:d="http://schemas.xmlsoap.org/ws/2006/02/devprof">' +
  `<soap:Body><d:ThisModel><d:Manufacturer>${manufacturer}</d:Manufacturer><d:ModelName>${model}</d:ModelName></d:ThisModel>` +
  (friendly === undefined ? '' : `<d:ThisDevice><d:FriendlyName>${friendly}</d:FriendlyName></d:ThisDevice>`) +
  '</soap:Body></soap:Envelope>';

const isLocal = (host: string) => /^(10\.|192\.168\.|127\.)/.test(host) || host.endsWith('.local');

describe('WS-Discovery metadata', () => {
  it('moves on from a 500, a refused connection, bad XML and foreign schemes to the address that answers', async () => {
    const { http, asked, open } = scriptedHttp({
      'http://10.0.0.7:80/a': { status: 500, body: 'oops' },
      'http://10.0.0.7:80/b': 'fail',
      'http://10.0.0.7:80/c': { status: 200, body: '<not xml' },
      'http://10.0.0.7:80/d': { status: 200, body: metadataXml('RICOH', 'MP C3003', 'Office') },
    });
    // A clock that stands still: each address is asked with the whole time limit.
    const wsd = new WsdDiscovery({ http, random: secureRandom, isLocalHost: isLocal, now: () => 0 });
    // The ftp address is dropped by its scheme before any client is made, so only the four http
    // addresses are asked.
    const match = new WsdProbeMatch('urn:uuid:dev', [], ['ftp://10.0.0.7/', 'http://10.0.0.7:80/a', 'http://10.0.0.7:80/b', 'http://10.0.0.7:80/c', 'http://10.0.0.7:80/d'], '10.0.0.7');
    expect(await wsd.fetchMetadata(match)).toEqual({ manufacturer: 'RICOH', modelName: 'MP C3003', friendlyName: 'Office' });
    expect(asked.map((r) => r.url)).toEqual(['http://10.0.0.7:80/a', 'http://10.0.0.7:80/b', 'http://10.0.0.7:80/c', 'http://10.0.0.7:80/d']);
    // With the clock at 0 the time left is the default limit, 5000 - 0.
    expect(asked[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/soap+xml; charset=utf-8' }, headTimeoutMs: 5000 });
    const body = utf8Decode(asked[0].body!);
    expect(body).toContain('<wsa:To>urn:uuid:dev</wsa:To><wsa:Action>http://schemas.xmlsoap.org/ws/2004/09/transfer/Get</wsa:Action>');
    expect(open()).toBe(0);
  });

  it('contacts only local addresses, the device named by the address it answered from', async () => {
    const { http, asked } = scriptedHttp({ 'http://10.0.0.7:5357/x': { status: 200, body: metadataXml('RICOH', 'IM C2000') } });
    const wsd = new WsdDiscovery({ http, random: secureRandom, isLocalHost: isLocal });
    // Replacing the DNS name does not help here: the sender is itself a public address, so both
    // entries fail the local check.
    const forged = new WsdProbeMatch('e', [], ['http://203.0.113.9/steal', 'http://printer.example.com:5357/x'], '203.0.113.9');
    expect(await wsd.fetchMetadata(forged)).toBeUndefined();
    expect(asked).toHaveLength(0);
    const named = new WsdProbeMatch('e', [], ['http://203.0.113.9/steal', 'http://printer.example.com:5357/x'], '10.0.0.7');
    expect(await wsd.fetchMetadata(named)).toMatchObject({ modelName: 'IM C2000' });
    expect(asked.map((r) => r.url)).toEqual(['http://10.0.0.7:5357/x']);
    expect(wsdLines()).toContain('metadata skipped, not a local address: http://203.0.113.9/steal');
  });

  it('gives none when no address gives metadata', async () => {
    const { http } = scriptedHttp({});
    const wsd = new WsdDiscovery({ http, random: secureRandom, isLocalHost: isLocal });
    expect(await wsd.fetchMetadata(new WsdProbeMatch('e', [], [], '10.0.0.7'))).toBeUndefined();
    expect(await wsd.fetchMetadata(new WsdProbeMatch('e', [], ['http://10.0.0.7/'], '10.0.0.7'))).toBeUndefined();
  });
});
