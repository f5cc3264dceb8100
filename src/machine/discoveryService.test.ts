/*
 * Runs whole searches of the discovery service against faked UDP, HTTP, DNS-SD and host lookup,
 * then checks the machines found, the status read from them, the traffic sent and the log written.
 * The setup helper wires one service to one set of fakes and hands those fakes back, so a test can
 * inspect both the result and what left the phone. Waits run on a test clock, and promises are
 * driven through its helpers or by advancing timers by hand. The debug log is shared by all tests,
 * so those that read it from the start clear it first.
 */
import { fakeDiscoveryPlatform, fakeDnsSd, fakeHttp, fakeSnmpAgent as agent, fakeUdp, ippAnswer, type FakePeer, type FakeService } from '../../test/discoveryFakes';
import { probeMatches } from '../../test/wsdResponder';
import { endTestClock, settled, settles, takes, useTestClock } from '../../test/testClock';
import { memoryPreferencesStore } from '../platform/memoryStores';
import { HttpError, type DiscoveryPlatform, type HttpFacility, type HttpRequest } from '../platform/ports';
import { Preferences } from '../platform/preferences/preferences';
import { DebugLog } from '../core/debugLog';
import { TofuStore } from './core/tofu';
import { utf8Encode } from '../core/textBytes';
import { defaultFinder, DiscoveryService, type DiscoveryTimings } from './discoveryService';
import { RicohDevice } from './ricohDevice';

/**
 * Short limits that keep their relations: the finder limit of 2000 ms lies far above the sum of
 * the others, so it ends no search unless a test lowers it. Several tests compute expected times
 * from these fields, so a changed value moves both the search and the expectation.
 */
const fast: Partial<DiscoveryTimings> = {
  mdnsListenMs: 60,
  lookupMs: 50,
  snmpListenMs: 30,
  snmpReplyMs: 50,
  wsdPassGapMs: 5,
  wsdListenMs: 30,
  metadataMs: 200,
  alertLimitMs: 200,
  ippLimitMs: 300,
  finderLimitMs: 2000,
};

/**
 * The name goes into the description behind the maker's name and also alone into the model field,
 * so a test can tell from the reported name which one was used. `alertDelayMs` is what the
 * alert-limit test uses to slow the walk down.
 */
const ricoh = (address: string, name: string, alerts: string[] = [], alertDelayMs = 1) =>
  agent(address, { oid: '1.3.6.1.4.1.367.1.1', descr: `RICOH ${name} 1.02`, model: name }, alerts, alertDelayMs);

/**
 * The arguments go into the XML unescaped, so they must be plain text without markup characters.
 * Without a friendly name the whole ThisDevice element is left out, which is the case where the
 * model name has to serve as the name.
 */
const metadata = (manufacturer: string, model: string, friendly?: string) =>
  utf8Encode(
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://www.w3.org/2003/05/soap-envelope" xmlns:d="http://schemas.xmlsoap.org/ws/2006/02/devprof"><s:Body>' +
      `<d:ThisModel><d:Manufacturer>${manufacturer}</d:Manufacturer><d:ModelName>${model}</d:ModelName></d:ThisModel>` +
      (friendly ? `<d:ThisDevice><d:FriendlyName>${friendly}</d:FriendlyName></d:ThisDevice>` : '') +
      '</s:Body></s:Envelope>',
  );

function wsdDevice(address: string, epr: string): FakePeer {
  return {
    address,
    hears: ['239.255.255.250:3702'],
    answer: () => [{ data: utf8Encode(probeMatches([{ epr, xaddrs: `http://${address}:5357/${epr}` }])) }],
  };
}

function setUp(options: { timings?: Partial<DiscoveryTimings>; peers?: FakePeer[]; services?: FakeService[]; http?: (r: HttpRequest) => ReturnType<Parameters<typeof fakeHttp>[0]>; lookup?: (h: string) => Promise<string[]> }) {
  const udp = fakeUdp(options.peers ?? []);
  const http = fakeHttp(options.http ?? (() => undefined));
  const lockCalls: string[] = [];
  const platform: DiscoveryPlatform = fakeDiscoveryPlatform({
    udp: udp.facility,
    http: http.facility,
    dnsSd: fakeDnsSd(options.services ?? []),
    interfaces: ['10.0.0.20'],
    native: { invoke: async (_, method) => void lockCalls.push(method) },
    ...(options.lookup ? { lookup: options.lookup } : {}),
  });
  // No preferences are given, so certificate pins live in this store's own map and none carry over
  // from one test to the next.
  const tofu = new TofuStore(undefined, new Map(), http.facility);
  // The test's timings are spread after `fast`, so a test names just the limits it changes.
  return { service: new DiscoveryService(tofu, platform, { ...fast, ...options.timings }), platform, udp, http, lockCalls };
}

// Every wait of a search runs on the test's clock, so which source reports
// first and what a limit cuts off never depend on how busy the machine is.
beforeEach(useTestClock);
afterEach(endTestClock);

describe('discovery', () => {
  it('tries the IPPS port and path DNS-SD announced first', async () => {
    const { service, http } = setUp({
      services: [{ type: '_ipps._tcp', name: 'RICOH SP C261SFNw (da9638)', host: '10.0.0.8', port: 443, txt: { ty: 'RICOH SP C261SFNw', rp: 'ipp/print' } }],
      http: (r) => (r.url === 'https://10.0.0.8:443/ipp/print' ? { status: 200, body: ippAnswer({ makeAndModel: 'RICOH SP C261SFNw' }) } : undefined),
    });
    const [device] = await settled(service.discover());
    // The announced port is kept for IPPS alone; the plain IPP port stays undefined because no
    // `_ipp._tcp` service was announced.
    expect([device.ippsPort, device.ippPort, device.ippPath]).toEqual([443, undefined, 'ipp/print']);
    // The requests counted so far belong to the search. Slicing from here leaves those of the
    // status read, and the exact comparison shows that the announced endpoint was asked first and,
    // having answered, was the only one asked.
    const asked = http.state.asked.length;
    expect((await settled(service.readStatus(device))).model).toBe('SP C261SFNw');
    expect(http.state.asked.slice(asked)).toEqual(['https://10.0.0.8:443/ipp/print']);
  });

  it('takes the first machine in name order and reads its status', async () => {
    // The machine expected to win has the higher address and comes second in the list, so neither
    // address order nor arrival order would pick it: "IM C2000" sorts before "MP C3003". Its first
    // alert is empty and must be passed over to reach SC 542.
    const { service, udp, http, lockCalls } = setUp({
      peers: [ricoh('10.0.0.5', 'MP C3003'), ricoh('10.0.0.9', 'IM C2000', ['', 'SC 542 Fusing'])],
      http: (r) => (r.url.startsWith('http://10.0.0.9:631/ipp/print') ? { status: 200, body: ippAnswer({ makeAndModel: 'RICOH IM C2000 PCL 6' }) } : undefined),
    });
    const snapshot = await settled(service.findMyMachine());
    // The IPP answer says "RICOH IM C2000 PCL 6"; the maker's name and the printer language suffix
    // are cut from the model. The code 542 comes from SNMP, so the snapshot joins both protocols.
    expect(snapshot).toMatchObject({ ip: '10.0.0.9', model: 'IM C2000', scCode: '542' });
    // One acquire and one release for the whole call: reading the status after the search does not
    // take the lock again.
    expect(lockCalls).toEqual(['acquire', 'release']);
    expect(udp.state.open).toBe(0);
    expect(http.state.open).toBe(0);
    // Addresses are put in a set because a host may be sent more than one datagram. The 253 are
    // the 254 host addresses of the phone's /24 network less its own.
    expect(new Set(udp.state.sent.filter((s) => s.port === 161).map((s) => s.address)).size).toBe(253);
    expect(udp.state.sent.filter((s) => s.address === '239.255.255.250')).toHaveLength(6);
  });

  it('merges an SNMP report and a later DNS-SD one of the same machine, the first report naming it', async () => {
    const { service } = setUp({
      // The sweep answers well before the browse ends.
      timings: { mdnsListenMs: 700 },
      peers: [ricoh('10.0.0.5', 'MP C3003')],
      services: [{ type: '_ipp._tcp', name: 'RICOH MP C3003 [A1B2C3]', host: 'rnp002673.local.', txt: { ty: 'RICOH MP C3003', rp: 'ipp/print' } }],
      // The service announces its host with a final dot, but this lookup knows the name only
      // without it. If the dot were passed on, the answer would be empty and the two reports could
      // not be merged by address.
      lookup: async (host) => (host === 'rnp002673.local' ? ['10.0.0.5'] : []),
    });
    const devices = await settled(service.discover());
    expect(devices).toHaveLength(1);
    // The name is the SNMP one, not "RICOH MP C3003 [A1B2C3]" from DNS-SD, because SNMP reported
    // first. The later report still adds what the first lacked: IPP support and its path.
    expect(devices[0]).toMatchObject({ ip: '10.0.0.5', name: 'MP C3003', model: 'MP C3003', ipp: true, ippPath: 'ipp/print' });
    expect([...devices[0].sources]).toEqual(['snmp', 'mdns']);
  });

  it('ignores machines of other makers and DNS-SD hosts that do not resolve in time', async () => {
    const { service } = setUp({
      peers: [agent('10.0.0.7', { oid: '1.3.6.1.4.1.11.2.3.9.1', descr: 'HP ETHERNET MULTI-ENVIRONMENT', name: 'hp' })],
      services: [
        { type: '_ipp._tcp', name: 'HP LaserJet M404', host: '10.0.0.7', txt: { ty: 'HP LaserJet M404' } },
        { type: '_ipps._tcp', name: 'RICOH IM C3000', host: 'slow.local.', txt: { product: '(RICOH IM C3000)' } },
        { type: '_ipp._tcp', name: 'RICOH IM C3000', host: 'gone.local.' },
        { type: '_printer._tcp', name: 'x', txt: { usb_MFG: 'RICOH' } },
      ],
      // Two ways for a lookup to fail: one never settles and has to be cut off by `lookupMs`, the
      // other rejects at once. Neither may hold up or break the search, even though both services
      // name a Ricoh machine.
      lookup: (host) => (host === 'slow.local' ? new Promise(() => undefined) : Promise.reject(new Error('ENOTFOUND'))),
    });
    expect(await settled(service.discover())).toEqual([]);
  });

  it('names a WSD machine by its friendly name, else its model name; ignores other makers', async () => {
    const { service } = setUp({
      peers: [wsdDevice('10.0.0.11', 'a'), wsdDevice('10.0.0.12', 'b'), wsdDevice('10.0.0.13', 'c')],
      // Two spellings of the manufacturer, "RICOH" and "Ricoh Co., Ltd.", must both be accepted,
      // while Brother answers just as well and is dropped for its maker alone.
      http: (r) => {
        if (r.url === 'http://10.0.0.11:5357/a') return { status: 200, body: metadata('RICOH', 'MP C2004ex') };
        if (r.url === 'http://10.0.0.12:5357/b') return { status: 200, body: metadata('Ricoh Co., Ltd.', 'IM 430', 'Front desk') };
        if (r.url === 'http://10.0.0.13:5357/c') return { status: 200, body: metadata('Brother', 'MFC') };
        return undefined;
      },
    });
    const devices = await settled(service.discover());
    // The order is by name, not by address: "Front desk" comes before "MP C2004ex" although its
    // machine has the higher address. The friendly name replaces only the name; the model remains
    // "IM 430".
    expect(devices.map((d) => [d.ip, d.name, d.model, [...d.sources]])).toEqual([
      ['10.0.0.12', 'Front desk', 'IM 430', ['wsd']],
      ['10.0.0.11', 'MP C2004ex', 'MP C2004ex', ['wsd']],
    ]);
  });

  it('places a WSD machine where it answered from when its reply names a public address', async () => {
    const forged: FakePeer = {
      address: '10.0.0.14',
      hears: ['239.255.255.250:3702'],
      // The public address stands first in the list, so a search that simply took the first URL
      // would fetch from it. The second URL matches the address the reply came from.
      answer: () => [{ data: utf8Encode(probeMatches([{ epr: 'f', xaddrs: 'http://203.0.113.7/x http://10.0.0.14:5357/f' }])) }],
    };
    const { service, http } = setUp({
      peers: [forged],
      http: (r) => (r.url === 'http://10.0.0.14:5357/f' ? { status: 200, body: metadata('RICOH', 'MP C3003') } : undefined),
    });
    expect((await settled(service.discover())).map((d) => d.ip)).toEqual(['10.0.0.14']);
    // The exact list shows that the public URL was not even tried, which the resulting address
    // alone would not prove.
    expect(http.state.asked).toEqual(['http://10.0.0.14:5357/f']);
  });

  // Each source's way of naming a host on the internet; none becomes a
  // machine, and nothing at all is sent to the public address.
  it.each<[string, Parameters<typeof setUp>[0], string, RegExp]>([
    ['a DNS-SD SRV target or A record of 8.8.8.8', { services: [{ type: '_ipp._tcp', name: 'RICOH IM C3000', host: '8.8.8.8', txt: { ty: 'RICOH IM C3000' } }] }, '8.8.8.8', /DNS-SD host dropped, not a local IPv4 address: 8\.8\.8\.8/],
    [
      'a DNS-SD name whose lookup gives 1.1.1.1',
      { services: [{ type: '_ipps._tcp', name: 'RICOH IM C3000', host: 'rnp.local.', txt: { ty: 'RICOH IM C3000' } }], lookup: async () => ['1.1.1.1'] },
      '1.1.1.1',
      /DNS-SD lookup of rnp\.local dropped, not a local IPv4 address: 1\.1\.1\.1/,
    ],
    ['an SNMP reply spoofed from 9.9.9.9', { peers: [{ ...ricoh('10.0.0.5', 'MP C3003'), address: '9.9.9.9' }] }, '9.9.9.9', /1 reply from hosts not asked dropped \(the first from 9\.9\.9\.9\)/],
    ['a WS-Discovery reply from 9.9.9.9', { peers: [wsdDevice('9.9.9.9', 'p')], http: () => ({ status: 200, body: metadata('RICOH', 'MP C3003') }) }, '9.9.9.9', /metadata skipped, not a local address: http:\/\/9\.9\.9\.9/],
  ])('%s is no machine, and nothing is sent to it', async (_, options, publicIp, line) => {
    DebugLog.clear();
    const { service, udp, http } = setUp(options);
    // In the WS-Discovery row the HTTP fake would give valid Ricoh metadata for any URL, so it is
    // the address check, not a failed fetch, that keeps the machine out.
    expect(await settled(service.findMyMachine())).toBeUndefined();
    expect(udp.state.sent.filter((s) => s.address === publicIp)).toEqual([]);
    expect(http.state.asked.filter((url) => url.includes(publicIp))).toEqual([]);
    expect(DebugLog.lines.join('\n')).toMatch(line);
  });

  it('reads no status of a report on a public address', async () => {
    DebugLog.clear();
    const { service, udp, http } = setUp({});
    // The report is built by hand, so it skips the checks a search makes on its way to a device.
    // The status read has to check the address itself, and then answers with a snapshot made from
    // the report alone.
    const snapshot = await settled(service.readStatus(new RicohDevice({ ip: '8.8.8.8', name: 'RICOH', model: 'MP C3003', sources: ['snmp'] })));
    expect(snapshot).toMatchObject({ ip: '8.8.8.8', model: 'MP C3003' });
    expect(udp.state.sent).toEqual([]);
    expect(http.state.asked).toEqual([]);
    expect(DebugLog.lines.join('\n')).toMatch(/status not read, not a local IPv4 address: 8\.8\.8\.8/);
  });

  describe('a WSD device that trickles its metadata, a byte every 0.9 s after the head', () => {
    /** HTTP whose every answer trickles on the test's clock until its client is closed. */
    function tricklingHttp() {
      // `open` counts clients not yet closed and `asked` counts requests, so a test can tell a
      // fetch that was ended from one that never began.
      const state = { open: 0, asked: 0 };
      const facility: HttpFacility = {
        canHookCertificates: true,
        newClient: () => {
          state.open++;
          let closed = false;
          return {
            request: async () => {
              state.asked++;
              return {
                status: 200,
                headers: new Map(),
                chunks: async function* () {
                  for (;;) {
                    await new Promise((r) => setTimeout(r, 900));
                    // The flag is looked at after the wait, so a closed client makes the body fail
                    // at its next 900 ms tick, not at the moment of closing.
                    if (closed) throw new HttpError('closed', 'the client was closed');
                    yield utf8Encode(' ');
                  }
                },
              };
            },
            close: () => {
              // Closing twice must count once; otherwise `open` would fall too low and could hide
              // another client left open.
              if (!closed) state.open--;
              closed = true;
            },
          };
        },
      };
      return { facility, state };
    }

    it('is given up at the metadata limit: the search settles with every connection closed', async () => {
      DebugLog.clear();
      const http = tricklingHttp();
      const { udp } = setUp({ peers: [wsdDevice('10.0.0.11', 'a'), wsdDevice('10.0.0.12', 'b')] });
      // Only the UDP side of `setUp` is used; this service has its own store and platform so that
      // every fetch goes through the trickling HTTP. The empty interface list leaves the phone
      // without an address of its own.
      const slow = new DiscoveryService(new TofuStore(undefined, new Map(), http.facility), fakeDiscoveryPlatform({ udp: udp.facility, http: http.facility, interfaces: [] }), fast);
      const found = slow.discover();
      // Watches the search without awaiting it, so the test can move the clock by an exact amount
      // and then ask whether it has ended.
      const state = settles(found);
      // The probes take about wsdListenMs; each fetch has metadataMs from its start.
      await jest.advanceTimersByTimeAsync(fast.wsdListenMs! + 2 * fast.wsdPassGapMs! + fast.metadataMs! + 50);
      // The clock has moved 30 + 10 + 200 + 50 = 290 ms, less than the 900 ms before the first
      // byte. The search therefore ended through the limit itself and did not wait for the body to
      // notice the closing.
      expect(state.settled).toBe(true);
      expect(await found).toEqual([]);
      expect(http.state).toEqual({ open: 0, asked: 2 });
      expect(DebugLog.lines.filter((l) => /metadata from http:\/\/10\.0\.0\.1[12]:5357\/[ab] given up after 200 ms/.test(l))).toHaveLength(2);
    });

    it('is ended at once by cancel(), and no later fetch starts', async () => {
      const http = tricklingHttp();
      const { udp } = setUp({ peers: [wsdDevice('10.0.0.11', 'a')] });
      // With a metadata limit of a minute, the limit cannot be what ends the fetch within this
      // test; only the cancel can.
      const slow = new DiscoveryService(new TofuStore(undefined, new Map(), http.facility), fakeDiscoveryPlatform({ udp: udp.facility, http: http.facility, interfaces: [] }), { ...fast, metadataMs: 60_000 });
      const found = slow.discover();
      const state = settles(found);
      await jest.advanceTimersByTimeAsync(fast.wsdListenMs! + 2 * fast.wsdPassGapMs! + 50);
      // Makes sure that the fetch is under way when cancel is called; otherwise the checks below
      // could pass without anything having been cut off.
      expect(http.state).toEqual({ open: 1, asked: 1 });
      slow.cancel();
      // Longer than the 900 ms tick, so the waiting body also wakes, finds its client closed and
      // ends within the test.
      await jest.advanceTimersByTimeAsync(1000);
      expect(state.settled).toBe(true);
      expect(http.state.open).toBe(0);
    });
  });

  it('counts an alert walk that runs past its limit as empty; the snapshot comes from IPP alone', async () => {
    const { service } = setUp({
      // Each reply comes in time; the walk as a whole does not.
      timings: { snmpReplyMs: 150 },
      peers: [ricoh('10.0.0.5', 'MP C3003', ['SC 401', 'SC 402', 'SC 403'], 120)],
      http: () => ({ status: 200, body: ippAnswer({ makeAndModel: 'RICOH MP C3003 PS3' }) }),
    });
    // A plain search is timed first as the baseline. Finding the machine does the same search and
    // then reads the status, so the difference between the two times is what the status read cost.
    const searchMs = await settled(takes(service.discover()));
    const finding = service.findMyMachine();
    const findMs = await settled(takes(finding));
    // The first reply, SC 401, arrives after 120 ms, inside the 200 ms limit, yet no code is
    // reported: a walk that is cut off is dropped whole, not used in part.
    expect(await finding).toMatchObject({ model: 'MP C3003', scCode: undefined });
    // The walk would take 4 × 120 ms; the status is read when its 200 ms are up.
    expect(findMs).toBe(searchMs + fast.alertLimitMs!);
  });

  it('builds a snapshot from the report when the machine says nothing over IPP or SNMP', async () => {
    const { service } = setUp({});
    // Name and model differ on purpose: the snapshot must take the report's model, with the
    // maker's name removed, and not the "MP C3003" in its name.
    const snapshot = await settled(service.readStatus(new RicohDevice({ ip: '10.0.0.5', name: 'RICOH MP C3003 [A1]', model: 'RICOH MP C2004ex', sources: ['mdns'] })));
    expect(snapshot).toMatchObject({ ip: '10.0.0.5', model: 'MP C2004ex', toner: [], trays: [], warnings: [], scCode: undefined });
  });

  it('releases the multicast lock when the sources fail', async () => {
    const lockCalls: string[] = [];
    const platform = fakeDiscoveryPlatform({
      udp: { open: () => Promise.reject(new Error('no sockets')) },
      dnsSd: { browser: () => Promise.reject(new Error('no DNS-SD')) },
      network: { interfaceAddresses: () => Promise.reject(new Error('no interfaces')), lookupIPv4: async () => [] },
      native: { invoke: async (_, method) => void lockCalls.push(method) },
    });
    const service = new DiscoveryService(new TofuStore(undefined, new Map(), platform.http), platform, fast);
    expect(await settled(service.discover())).toEqual([]);
    expect(await settled(service.findMyMachine())).toBeUndefined();
    // Each of the two searches pairs its own acquire with a release. A lock left held after
    // failing sources would show as a missing second entry.
    expect(lockCalls).toEqual(['acquire', 'release', 'acquire', 'release']);
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['10.0.0.5', '10.0.0.5'],
    // Numeric forms that are neither an address nor a name are not looked up.
    ['999.1.1.1', undefined],
    ['10.0.0.05', undefined],
    ['10.5', undefined],
    ['fe80::1', undefined],
    ['rnp.local.', '10.0.0.8'],
    ['missing.local', undefined],
    ['slow.local', undefined],
  ])('toIp(%s) is %s', async (host, ip) => {
    const looked: string[] = [];
    const { service } = setUp({
      lookup: (h) => {
        looked.push(h);
        if (h === 'rnp.local') return Promise.resolve(['10.0.0.8', '10.0.0.9']);
        if (h === 'slow.local') return new Promise(() => undefined);
        return Promise.reject(new Error('ENOTFOUND'));
      },
    });
    expect(await settled(service.toIp(host))).toBe(ip);
    // The final dot is gone before the lookup, and the name is asked for exactly once.
    if (host === 'rnp.local.') expect(looked).toEqual(['rnp.local']);
    // The pattern picks the numeric rows of the table, fe80::1 among them. An IPv4 literal is
    // returned as it is and the malformed ones give undefined, in both cases without a lookup.
    if (host !== undefined && /^[\d.:a-f]+$/.test(host)) expect(looked).toEqual([]);
  });

  it('the default finder gives up after its limit', async () => {
    // The default finder is given no store, so it relies on the shared one. Installing a platform
    // also drops a shared store made earlier, so the next use opens one over these fakes.
    TofuStore.install({ preferences: () => Preferences.read(memoryPreferencesStore()), http: fakeHttp(() => undefined).facility });
    const platform = fakeDiscoveryPlatform({});
    // Listening for 300 ms against a finder limit of 100 ms keeps the search unfinished when the
    // limit strikes.
    const found = defaultFinder(platform, { ...fast, mdnsListenMs: 300, finderLimitMs: 100 });
    const state = settles(found);
    // Stopping at 99 ms and then moving one more pins the limit exactly: the finder may end
    // neither early nor late.
    await jest.advanceTimersByTimeAsync(99);
    expect(state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.settled).toBe(true);
    expect(await found).toBeUndefined();
    expect(DebugLog.lines.at(-1)).toMatch(/DISCOVERY: search given up after 100 ms$/);
    // The search that was cut off winds down before the next test.
    await jest.runAllTimersAsync();
  });
});

/** The lines of the last search, without their times. */
const searchLines = () => DebugLog.lines.map((l) => l.replace(/^\[[\d:]+\] /, ''));

describe('a search that finds no machine says why, for each source', () => {
  beforeEach(() => DebugLog.clear());

  it('names what each source heard and why none of it was a Ricoh machine', async () => {
    // A service name that holds a line break and text shaped like a log entry of its own. The log
    // must keep it on one line and cut it: the break is removed, "HP[07:00:00] TOFU: pinned " is
    // 26 characters, and 54 of the 300 x's fill it up to 80 before the ellipsis.
    const hostile = `HP\r\n[07:00:00] TOFU: pinned ${'x'.repeat(300)}`;
    const { service } = setUp({
      peers: [
        agent('10.0.0.7', { oid: '1.3.6.1.4.1.11.2.3.9.1', descr: 'HP ETHERNET MULTI-ENVIRONMENT', name: 'hp' }),
        wsdDevice('10.0.0.12', 'b'),
        wsdDevice('10.0.0.13', 'c'),
      ],
      services: [
        { type: '_ipp._tcp', name: hostile, host: '10.0.0.7', txt: { ty: 'HP LaserJet M404' } },
        { type: '_ipps._tcp', name: 'RICOH IM C3000', host: 'slow.local.' },
        { type: '_ipp._tcp', name: 'RICOH MP C3003', host: 'gone.local.' },
      ],
      lookup: (host) => (host === 'slow.local' ? new Promise(() => undefined) : Promise.reject(new Error('ENOTFOUND gone.local'))),
      http: (r) => (r.url === 'http://10.0.0.13:5357/c' ? { status: 200, body: metadata('Brother', 'MFC-L2700') } : undefined),
    });
    expect(await settled(service.discover())).toEqual([]);
    const lines = searchLines();
    // The sources run side by side, so their lines have no fixed order and others may stand
    // between them; only the presence of each is checked here. The closing line does have a fixed
    // place and is checked separately.
    expect(lines).toEqual(
      expect.arrayContaining([
        // DNS-SD
        `DNS-SD: browse done: 3 service(s) [_ipp._tcp HP[07:00:00] TOFU: pinned ${'x'.repeat(54)}…, _ipp._tcp RICOH MP C3003, _ipps._tcp RICOH IM C3000]`,
        `DISCOVERY: DNS-SD service skipped, not a Ricoh machine: HP[07:00:00] TOFU: pinned ${'x'.repeat(54)}…`,
        'DISCOVERY: lookup of gone.local failed: ENOTFOUND gone.local',
        'DISCOVERY: DNS-SD service skipped, no IPv4 address for its host: RICOH MP C3003',
        'DISCOVERY: lookup of slow.local gave no answer within 50 ms',
        'DISCOVERY: DNS-SD service skipped, no IPv4 address for its host: RICOH IM C3000',
        // SNMP
        'SNMP: sweep done: 1 of 253 host(s) answered',
        'DISCOVERY: SNMP agent 10.0.0.7 skipped, not a Ricoh machine: HP ETHERNET MULTI-ENVIRONMENT',
        // WS-Discovery
        'WSD: probe done: 2 match(es) [[http://10.0.0.12:5357/b], [http://10.0.0.13:5357/c]]',
        'WSD: metadata failed from http://10.0.0.12:5357/b: connection refused',
        'DISCOVERY: WS-Discovery device 10.0.0.12 skipped, no metadata',
        'DISCOVERY: WS-Discovery device 10.0.0.13 skipped, not a Ricoh machine: Brother MFC-L2700',
      ]),
    );
    expect(lines.at(-1)).toBe('DISCOVERY: search done: 0 Ricoh machine(s) []');
  });

  it('names the failure of each source that could not run at all', async () => {
    const platform = fakeDiscoveryPlatform({
      udp: { open: () => Promise.reject(new Error('no sockets')) },
      dnsSd: { browser: () => Promise.reject(new Error('no DNS-SD')) },
      network: { interfaceAddresses: () => Promise.reject(new Error('no interfaces')), lookupIPv4: async () => [] },
      native: { invoke: () => Promise.reject(new Error('no native side')) },
    });
    const service = new DiscoveryService(new TofuStore(undefined, new Map(), platform.http), platform, fast);
    expect(await settled(service.discover())).toEqual([]);
    // The sources interleave; the lock is taken before and given back after them.
    const lines = searchLines();
    // Just the ends of the log have a fixed order. A lock that cannot be taken does not stop the
    // search, and its release is still tried.
    expect([lines[0], ...lines.slice(-2)]).toEqual([
      'MULTICAST: lock acquire failed: no native side',
      'MULTICAST: lock release failed: no native side',
      'DISCOVERY: search done: 0 Ricoh machine(s) []',
    ]);
    // Both sides are sorted because the order between sources may vary, but the comparison is
    // exact, so an additional or missing line fails. DNS-SD logs a failure for each of its six
    // service types and still finishes with an empty browse, while the other two fail once as a
    // whole.
    expect(lines.slice(1, -2).sort()).toEqual([
      ...['_ipp._tcp', '_ipps._tcp', '_uscan._tcp', '_uscans._tcp', '_pdl-datastream._tcp', '_printer._tcp'].map((t) => `DNS-SD: browse of ${t} failed: no DNS-SD`),
      'DISCOVERY: SNMP search failed: no interfaces',
      'DISCOVERY: WS-Discovery search failed: no sockets',
      'DNS-SD: browse done: 0 service(s) []',
    ].sort());
  });
});
