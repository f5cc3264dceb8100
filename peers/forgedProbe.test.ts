/**
 * A device on the Wi-Fi that forges its ProbeMatch: transport addresses
 * naming public hosts in every spelling URL parsers read in more than one
 * way. The phone is a test host with no route out of the test network;
 * tcpdump captures all of its traffic, and the client records every
 * request it starts, so both what was attempted and what was sent are seen.
 */
import path from 'node:path';

import { describeWithPeers, type Daemon, type NetHost, TestNet } from './netns';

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

/** IPv4 destinations in tcpdump's -n -q lines ("IP 10.231.4.3.41000 > 10.231.4.2.3702: UDP, length 12"). */
function destinations(capture: string): string[] {
  const out: string[] = [];
  // The optional last group takes the port out of the address: 10.231.4.2.3702 yields 10.231.4.2.
  // Lines without ports match as well.
  for (const m of capture.matchAll(/\bIP (\d+\.\d+\.\d+\.\d+)(?:\.\d+)? > (\d+\.\d+\.\d+\.\d+)(?:\.\d+)?:/g)) out.push(m[2]);
  return out;
}

describePeers('a forged ProbeMatch', () => {
  let net: TestNet;
  let forger: NetHost;
  let phone: NetHost;
  let responder: Daemon;
  let capture: Daemon;
  let report: Report;
  let subnet: string;

  beforeAll(async () => {
    net = await TestNet.create();
    forger = await net.addHost('forger');
    phone = await net.addHost('phone');
    subnet = phone.address.split('.').slice(0, 3).join('.');
    for (const host of [forger, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);

    responder = forger.spawn('forged WS-Discovery responder', process.execPath, [path.join(root, 'peers', 'forgedResponder.js'), forger.address]);
    // The responder prints this once its UDP port is bound and its HTTP server listens.
    await responder.waitForOutput(/ready/);
    // -n keeps addresses numeric, as the pattern in destinations needs, and -l writes each line
    // out as it is captured.
    capture = phone.spawn('tcpdump', 'tcpdump', ['-i', 'any', '-n', '-q', '-l', '-p']);
    await capture.waitForOutput(/listening on/, 10_000);

    const client = await phone.exec(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'forgedProbeClient.ts'), phone.address],
      { timeoutMs: 60_000 },
    );
    if (client.code !== 0) throw new Error(`client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
    report = JSON.parse(client.stdout.trim().split('\n').pop()!) as Report;
    // Stopped only after the client has exited, so the capture spans its whole run.
    await capture.stop();
  }, 120_000);

  afterAll(async () => {
    await net?.close();
  });

  test('the phone has no route out of the test network', async () => {
    // This only consults the routing table; no packet leaves for that address.
    const route = await phone.exec('ip', ['route', 'get', '8.8.8.8']);
    expect(route.code).not.toBe(0);
  });

  test('the one honest match becomes a device at the address it answered from', () => {
    // The responder sends eleven matches, ten forged and one honest, yet one device may result.
    expect(report.devices).toEqual([expect.objectContaining({ ip: forger.address, model: 'MP C3003', sources: ['wsd'] })]);
    expect(report.snapshot).toMatchObject({ ip: forger.address, model: 'MP C3003' });
    // A single request shows that the honest match's first address, the octal one, was passed over
    // for its second.
    expect(responder.output.split('\n').filter((l) => l.startsWith('http '))).toEqual(['http POST /device']);
  });

  test('nothing was attempted outside the test network, and no certificate was trusted', () => {
    // An empty list would let the loop below pass without checking a single URL.
    expect(report.attempted.length).toBeGreaterThan(0);
    // The honest match names forger.local, so this also requires that the request went to the
    // numeric address.
    for (const url of report.attempted) expect(new URL(url).hostname).toBe(forger.address);
    expect(report.pins).toEqual([]);
    for (const form of ['backslash', 'user-info', 'octal', 'hexadecimal', 'single-number', 'mapped', 'trailing-dot', 'fullwidth']) {
      expect(report.log.some((l) => l.includes('metadata skipped, not a plain address') && l.includes(`/${form}`))).toBe(true);
    }
    // This address is spelled plainly, so it is turned down for a different reason: it is not
    // local.
    expect(report.log.some((l) => l.includes('metadata skipped, not a local address: http://8.8.8.8:5357/public'))).toBe(true);
  });

  test('the capture holds traffic of the test network only', () => {
    const seen = destinations(capture.output);
    expect(seen.length).toBeGreaterThan(0);
    // The pattern accepts first octets 224 to 239, the IPv4 multicast range.
    const outside = seen.filter((ip) => !ip.startsWith(`${subnet}.`) && !/^2(2[4-9]|3\d)\./.test(ip));
    expect(outside).toEqual([]);
    expect(seen).toContain('239.255.255.250');
  });
});
