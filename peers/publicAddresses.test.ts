/**
 * A host on the Wi-Fi that names public addresses as the machine through
 * each discovery source: a DNS-SD A record of 8.8.8.8, a DNS-SD SRV target
 * of 1.1.1.1, an SNMP reply spoofed from 9.9.9.9. None becomes a machine,
 * and nothing is sent to any of them. The phone is a test host with no route
 * out of the test network; tcpdump captures all of its traffic.
 */
import path from 'node:path';

import { describeWithPeers, type Daemon, type NetHost, TestNet } from './netns';

const describePeers = describeWithPeers(['tcpdump'], 'apt-get install tcpdump');
const root = path.resolve(__dirname, '..');
const SPOOFED = '9.9.9.9';
const PUBLIC = ['8.8.8.8', '1.1.1.1', SPOOFED];

interface Report {
  devices: { ip: string }[];
  attempted: string[];
  log: string[];
}

/** IPv4 destinations in tcpdump's -n -q lines ("IP 10.231.4.3.41000 > 10.231.4.2.161: UDP, length 12"). */
function destinations(capture: string): string[] {
  return [...capture.matchAll(/\bIP (\d+\.\d+\.\d+\.\d+)(?:\.\d+)? > (\d+\.\d+\.\d+\.\d+)(?:\.\d+)?:/g)].map((m) => m[2]);
}

describePeers('public addresses from every discovery source', () => {
  let net: TestNet;
  let liar: NetHost;
  let phone: NetHost;
  let responder: Daemon;
  let capture: Daemon;
  let report: Report;
  let subnet: string;

  beforeAll(async () => {
    net = await TestNet.create();
    liar = await net.addHost('liar');
    phone = await net.addHost('phone');
    subnet = phone.address.split('.').slice(0, 3).join('.');
    for (const host of [liar, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);
    await liar.execOk('ip', ['addr', 'add', `${SPOOFED}/32`, 'dev', liar.interfaceName]);

    const tsx = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
    responder = liar.spawn('lying responder', process.execPath, [tsx, path.join(root, 'peers', 'publicLiar.ts'), liar.address, SPOOFED]);
    await responder.waitForOutput(/ready/, 30_000);
    capture = phone.spawn('tcpdump', 'tcpdump', ['-i', 'any', '-n', '-q', '-l', '-p']);
    await capture.waitForOutput(/listening on/, 10_000);

    const client = await phone.exec(process.execPath, [tsx, path.join(root, 'peers', 'forgedProbeClient.ts'), phone.address], { timeoutMs: 60_000 });
    if (client.code !== 0) throw new Error(`client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
    report = JSON.parse(client.stdout.trim().split('\n').pop()!) as Report;
    await capture.stop();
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
    expect(seen.filter((ip) => !ip.startsWith(`${subnet}.`) && !/^2(2[4-9]|3\d)\./.test(ip))).toEqual([]);
  });
});
