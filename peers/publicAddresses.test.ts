/**
 * A host on the Wi-Fi that names public addresses as the machine through
 * each discovery source: a DNS-SD A record of 8.8.8.8, a DNS-SD SRV target
 * of 1.1.1.1, an SNMP reply spoofed from 9.9.9.9. None becomes a machine,
 * and nothing is sent to any of them. The phone is a test host with no route
 * out of the test network; tcpdump captures all of its traffic.
 */
import path from 'node:path';

import { describeWithPeers, type Daemon, type NetHost, TestNet } from './netns';
import { addPeerAndPhone, destinations, outsideTestNetwork, tsxCli, watchDiscovery } from './watchedPhone';

const describePeers = describeWithPeers(['tcpdump'], 'apt-get install tcpdump');
const root = path.resolve(__dirname, '..');
const SPOOFED = '9.9.9.9';
const PUBLIC = ['8.8.8.8', '1.1.1.1', SPOOFED];

interface Report {
  devices: { ip: string }[];
  attempted: string[];
  log: string[];
}

describePeers('public addresses from every discovery source', () => {
  let net: TestNet;
  let liar: NetHost;
  let phone: NetHost;
  let responder: Daemon;
  let capture: Daemon;
  let report: Report;

  beforeAll(async () => {
    net = await TestNet.create();
    ({ peer: liar, phone } = await addPeerAndPhone(net, 'liar'));
    await liar.execOk('ip', ['addr', 'add', `${SPOOFED}/32`, 'dev', liar.interfaceName]);
    responder = liar.spawn('lying responder', process.execPath, [tsxCli, path.join(root, 'peers', 'publicLiar.ts'), liar.address, SPOOFED]);
    await responder.waitForOutput(/ready/, 30_000);
    ({ report, capture } = await watchDiscovery<Report>(phone));
  }, 120_000);

  afterAll(async () => {
    await net?.close();
  });

  test('the phone has no route out of the test network', async () => {
    for (const ip of PUBLIC) expect((await phone.exec('ip', ['route', 'get', ip])).code).not.toBe(0);
  });

  test('the liar answered each source, and none of its answers became a machine', () => {
    expect(responder.output).toMatch(/dns-sd answer to /);
    expect(responder.output).toMatch(new RegExp(`snmp answer to ${phone.address.replace(/\./g, '\\.')} from 9\\.9\\.9\\.9`));
    expect(report.devices).toEqual([]);
    const log = report.log.join('\n');
    expect(log).toMatch(/DNS-SD host dropped, not a local IPv4 address: 8\.8\.8\.8/);
    expect(log).toMatch(/DNS-SD host dropped, not a local IPv4 address: 1\.1\.1\.1/);
    expect(log).toMatch(/repl(y|ies) from hosts not asked dropped \(the first from 9\.9\.9\.9\)/);
  });

  test('nothing was attempted or sent to a public address; the capture holds the test network only', () => {
    expect(report.attempted).toEqual([]);
    const seen = destinations(capture.output);
    expect(seen.length).toBeGreaterThan(0);
    expect(outsideTestNetwork(seen, phone)).toEqual([]);
  });
});
