/**
 * A device on the Wi-Fi that forges its ProbeMatch: transport addresses
 * naming public hosts in every spelling URL parsers read in more than one
 * way. The phone is a test host with no route out of the test network;
 * tcpdump captures all of its traffic, and the client records every
 * request it starts, so both what was attempted and what was sent are seen.
 */
import path from 'node:path';

import { describeWithPeers, type Daemon, type NetHost, TestNet } from './netns';
import { addPeerAndPhone, destinations, outsideTestNetwork, watchDiscovery } from './watchedPhone';

/**
 * Plays one discovery run in beforeAll and lets the tests examine its traces from three sides: the
 * client's JSON report, the responder's request log and the packet capture. The responder and the
 * capture must both be up before the client starts, or a probe could go unanswered or unseen. The
 * tests share the results and start no further discovery.
 */
const describePeers = describeWithPeers(['tcpdump'], 'apt-get install tcpdump');
const root = path.resolve(__dirname, '..');

/**
 * The part of the client's JSON that is read here; snapshot is missing when no device was found.
 */
interface Report {
  devices: { ip: string; name: string; model: string | null }[];
  snapshot: { ip: string; model: string } | undefined;
  attempted: string[];
  pins: string[];
  log: string[];
}

describePeers('a forged ProbeMatch', () => {
  let net: TestNet;
  let forger: NetHost;
  let phone: NetHost;
  let responder: Daemon;
  let capture: Daemon;
  let report: Report;

  beforeAll(async () => {
    net = await TestNet.create();
    ({ peer: forger, phone } = await addPeerAndPhone(net, 'forger'));
    responder = forger.spawn('forged WS-Discovery responder', process.execPath, [path.join(root, 'peers', 'forgedResponder.js'), forger.address]);
    await responder.waitForOutput(/ready/);
    ({ report, capture } = await watchDiscovery<Report>(phone));
  }, 120_000);

  afterAll(async () => {
    await net?.close();
  });

  test('the phone has no route out of the test network', async () => {
    const route = await phone.exec('ip', ['route', 'get', '8.8.8.8']);
    expect(route.code).not.toBe(0);
  });

  test('the one honest match becomes a device at the address it answered from', () => {
    expect(report.devices).toEqual([expect.objectContaining({ ip: forger.address, model: 'MP C3003', sources: ['wsd'] })]);
    expect(report.snapshot).toMatchObject({ ip: forger.address, model: 'MP C3003' });
    expect(responder.output.split('\n').filter((l) => l.startsWith('http '))).toEqual(['http POST /device']);
  });

  test('nothing was attempted outside the test network, and no certificate was trusted', () => {
    expect(report.attempted.length).toBeGreaterThan(0);
    for (const url of report.attempted) expect(new URL(url).hostname).toBe(forger.address);
    expect(report.pins).toEqual([]);
    for (const form of ['backslash', 'user-info', 'octal', 'hexadecimal', 'single-number', 'mapped', 'trailing-dot', 'fullwidth']) {
      expect(report.log.some((l) => l.includes('metadata skipped, not a plain address') && l.includes(`/${form}`))).toBe(true);
    }
    expect(report.log.some((l) => l.includes('metadata skipped, not a local address: http://8.8.8.8:5357/public'))).toBe(true);
  });

  test('the capture holds traffic of the test network only', () => {
    const seen = destinations(capture.output);
    expect(seen.length).toBeGreaterThan(0);
    expect(outsideTestNetwork(seen, phone)).toEqual([]);
    expect(seen).toContain('239.255.255.250');
  });
});
