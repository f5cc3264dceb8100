/*
 * Checks which typed addresses are accepted and what probing one address finds, using fake UDP and
 * HTTP peers under a test clock. `setUp` joins both fakes into one platform and returns a bound
 * `probe` beside them. Their `state` keeps what was sent, asked and left open, so a test can
 * assert on traffic as well as on the snapshot.
 */
import { fakeDiscoveryPlatform, fakeHttp, fakeSnmpAgent as agent, fakeUdp, ippAnswer, type FakePeer } from '../../test/discoveryFakes';
import { endTestClock, settled, takes, useTestClock } from '../../test/testClock';
import type { HttpRequest } from '../platform/ports';
import { checkMachineAddress } from './addressCheck';
import { probeAddress, type ProbeTimings } from './addressProbe';
import { TofuStore } from './core/tofu';

/**
 * All four limits are set, so none falls back to `standardTimings` when `probeAddress` merges
 * them. The IPP limit is the longest, which lets the silent-address test tell which limit ended
 * the probe.
 */
const fast: ProbeTimings = { snmpListenMs: 40, snmpReplyMs: 30, alertLimitMs: 100, ippLimitMs: 300 };

/**
 * The TOFU store gets the same HTTP fake because `probeAddress` builds its IPP client from that
 * store. By default `ipp` answers nothing.
 */
function setUp(peers: FakePeer[], ipp: (r: HttpRequest) => ReturnType<Parameters<typeof fakeHttp>[0]> = () => undefined) {
  const udp = fakeUdp(peers);
  const http = fakeHttp(ipp);
  const platform = fakeDiscoveryPlatform({ udp: udp.facility, http: http.facility });
  const tofu = new TofuStore(undefined, new Map(), http.facility);
  return { probe: (ip: string) => probeAddress(platform, tofu, ip, fast), udp, http };
}

const RICOH_OID = '1.3.6.1.4.1.367.1.1';

beforeEach(useTestClock);
afterEach(endTestClock);

describe('the address a user types for the machine', () => {
  // The Arabic row is separated by U+066B, which becomes a dot. In the Persian row ۱ is U+06F1,
  // and subtracting 0x06F0 gives 1.
  it.each([
    ['192.168.1.50', '192.168.1.50'],
    ['  10.0.0.7 ', '10.0.0.7'],
    ['172.16.0.1', '172.16.0.1'],
    ['172.31.255.254', '172.31.255.254'],
    ['169.254.3.9', '169.254.3.9'],
    ['١٩٢٫١٦٨٫١٫٥٠', '192.168.1.50'],
    ['۱۰.۰.۰.۷', '10.0.0.7'],
  ])('%j is the machine at %s', (typed, ip) => {
    expect(checkMachineAddress(typed)).toEqual({ ok: true, ip });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['192.168.1', 'malformed'],
    ['192.168.1.256', 'malformed'],
    ['192.168.001.50', 'malformed'],
    ['0x0a.0.0.1', 'malformed'],
    ['167772161', 'malformed'],
    ['192.168.1.50:631', 'malformed'],
    ['printer.local', 'malformed'],
    ['http://192.168.1.50', 'malformed'],
    ['fe80::1', 'malformed'],
    ['１９２.１６８.１.５０', 'malformed'],
    ['8.8.8.8', 'notLocal'],
    ['172.32.0.1', 'notLocal'],
    ['127.0.0.1', 'notLocal'],
    ['0.0.0.0', 'notLocal'],
    ['255.255.255.255', 'notLocal'],
    ['224.0.0.251', 'notLocal'],
  ])('%j is refused as %s, with an Arabic message', (typed, reason) => {
    const check = checkMachineAddress(typed);
    expect(check).toMatchObject({ ok: false, reason });
    // `!check.ok` also narrows the union, since only a refusal has a `message`.
    expect(!check.ok && /[\u0600-\u06FF]/.test(check.message)).toBe(true);
  });
});

describe('asking one address for the machine', () => {
  it('a Ricoh agent with IPP gives the full snapshot, alerts walked', async () => {
    const { probe, udp, http } = setUp(
      [agent('10.0.0.9', { oid: RICOH_OID, descr: 'RICOH IM C2000 1.02', model: 'IM C2000' }, ['SC 542 Fusing'])],
      (r) => (r.url.startsWith('http://10.0.0.9:631/') ? { status: 200, body: ippAnswer({ makeAndModel: 'RICOH IM C2000 PCL 6' }) } : undefined),
    );
    expect(await settled(probe('10.0.0.9'))).toMatchObject({ ip: '10.0.0.9', model: 'IM C2000', scCode: '542' });
    // A set ignores how many datagrams the identity get and the walk take; only their destination
    // matters.
    expect(new Set(udp.state.sent.map((s) => `${s.address}:${s.port}`))).toEqual(new Set(['10.0.0.9:161']));
    expect(http.state.asked.every((u) => u.includes('//10.0.0.9:631/'))).toBe(true);
    expect(udp.state.open).toBe(0);
    expect(http.state.open).toBe(0);
  });

  // With IPP alone, the walk starts only after the IPP answer, since SNMP has named no Ricoh by
  // then.
  it.each([
    ['SNMP alone (no IPP)', [agent('10.0.0.9', { oid: RICOH_OID, descr: 'RICOH MP C3003 1.02 / RICOH Network Printer C model' })], undefined, 'MP C3003'],
    ['IPP alone (no SNMP)', [], 'RICOH MP 2555 PS3', 'MP 2555'],
    ['an OEM brand over SNMP', [agent('10.0.0.9', { oid: '1.3.6.1.4.1.9999.1', descr: 'SAVIN 4045 1.0', model: 'SAVIN 4045' })], undefined, '4045'],
  ])('a machine that says Ricoh by %s is found', async (_name, peers, makeAndModel, model) => {
    const { probe } = setUp(peers, (r) =>
      makeAndModel !== undefined && r.url.startsWith('http://10.0.0.9:631/') ? { status: 200, body: ippAnswer({ makeAndModel }) } : undefined,
    );
    expect(await settled(probe('10.0.0.9'))).toMatchObject({ ip: '10.0.0.9', model });
  });

  it.each([
    ['another maker over SNMP and IPP', [agent('10.0.0.9', { oid: '1.3.6.1.4.1.11.2.3.9.1', descr: 'HP ETHERNET MULTI-ENVIRONMENT' })], 'HP LaserJet M404'],
    ['nothing at all', [], undefined],
    ['a reply from another address', [{ ...agent('10.0.0.8', { oid: RICOH_OID, descr: 'RICOH MP C3003' }), hears: ['10.0.0.9:161'] }], undefined],
  ])('%s: no machine, nothing walked', async (_name, peers, makeAndModel) => {
    const { probe, udp } = setUp(peers, (r) => (makeAndModel !== undefined ? { status: 200, body: ippAnswer({ makeAndModel }) } : undefined));
    expect(await settled(probe('10.0.0.9'))).toBeUndefined();
    // Only the identity get went out: no alert walk for a machine that is not Ricoh.
    expect(udp.state.sent).toEqual([{ address: '10.0.0.9', port: 161 }]);
    expect(udp.state.open).toBe(0);
  });

  it('a silent address ends within the IPP limit', async () => {
    // The IPP probe starts before the 40 ms SNMP listen, so the two overlap and the total is 300,
    // not 340. No walk follows, as neither side said Ricoh.
    const { probe } = setUp([], () => ({ status: 200, body: ippAnswer({ makeAndModel: 'RICOH MP C3003' }), delayMs: 60_000 }));
    const ms = await settled(takes(probe('10.0.0.9')));
    expect(ms).toBe(fast.ippLimitMs);
  });

  it.each(['8.8.8.8', '127.0.0.1', 'printer.local', '10.0.0.09', ' 10.0.0.9'])('refuses %j without sending anything', async (ip) => {
    // The HTTP fake would answer as a Ricoh at any address, so an undefined result comes from the
    // refusal, not from silence.
    const { probe, udp, http } = setUp([agent('8.8.8.8', { oid: RICOH_OID, descr: 'RICOH MP C3003' })], () => ({ status: 200, body: ippAnswer({ makeAndModel: 'RICOH MP C3003' }) }));
    expect(await settled(probe(ip))).toBeUndefined();
    expect(udp.state.sent).toEqual([]);
    expect(http.state.asked).toEqual([]);
  });
});
