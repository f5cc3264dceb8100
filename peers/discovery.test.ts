/**
 * Finding the machine against real peers, each in its own test host on a
 * private bridge: a Ricoh machine made of snmpd (only its override values),
 * avahi-daemon publishing its IPP service, ippeveprinter and a WS-Discovery
 * responder of our own; a non-Ricoh host with the full snmpd and wsdd; and
 * the phone, a host of its own where the discovery client runs, so that
 * every probe, sweep and multicast stays on the test network.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { type Daemon, describeWithPeers, type NetHost, TestNet, waitFor } from './netns';
import { startRicohAgent, startSnmpd } from './ricohAgent';

const describePeers = describeWithPeers(
  ['snmpd', 'wsdd', 'ippeveprinter', 'dbus-daemon', 'avahi-daemon', 'avahi-publish'],
  'apt-get install snmpd wsdd cups-ipp-utils avahi-daemon avahi-utils dbus',
);

const root = path.resolve(__dirname, '..');
/**
 * Twelve texts from SC 541 to SC 552, with the fifth blank where SC 545 would be. There are more
 * than the ten requests of the alert walk, so its limit shows, and the blank falls within them.
 */
const ALERTS = Array.from({ length: 12 }, (_, i) => (i === 4 ? '' : `SC ${541 + i} alert ${i + 1}`));

/** The full agent of another maker: net-snmp's own sysObjectID, walks on into other MIBs. */
const otherAgent = ['agentAddress udp:161', 'rocommunity public', 'sysDescr HP ETHERNET MULTI-ENVIRONMENT', 'sysName hp-laserjet', ''].join('\n');

const IPP_ATTRIBUTES = 'ATTR textWithoutLanguage printer-make-and-model "RICOH MP C3003 PCL 6"\n';

/**
 * Shape of the JSON that discoveryClient.ts prints. Both times count from the same start, so
 * `totalMs` includes `discoveredMs`.
 */
interface Report {
  devices: Record<string, unknown>[];
  snapshot: { ip: string; model: string; scCode?: string } | undefined;
  discoveredMs: number;
  totalMs: number;
  sweep: { ip: string; sysObjectId?: string; sysDescr?: string; name?: string }[];
  walked: { withAlerts: string[]; fullAgent: string[] };
  handles: string[];
  rejections: string[];
  log: string[];
}

describePeers('discovery against real peers', () => {
  let net: TestNet;
  let ricoh: NetHost;
  let other: NetHost;
  let phone: NetHost;
  let work: string;
  let responder: Daemon;
  let report: Report;

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-discovery-'));
    net = await TestNet.create();
    ricoh = await net.addHost('ricoh', {
      tmpfs: DNSSD_TMPFS,
      hostname: 'ricoh',
      // Makes the name ricoh resolve inside the host without any DNS server.
      files: (address) => ({ '/etc/hosts': `127.0.0.1 localhost\n${address} ricoh\n::1 ricoh\n` }),
    });
    other = await net.addHost('other');
    phone = await net.addHost('phone');
    // Multicast needs a route; none of these hosts has a default one.
    for (const host of [ricoh, other, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);

    // The order of the alerts counts: the first one, SC 541, is the code expected in the snapshot.
    await startRicohAgent(ricoh, work, ALERTS);
    await startSnmpd(other, work, 'other', otherAgent);

    await startDnsSd(ricoh);
    // ippeveprinter runs with -r off and registers nothing, so this is the machine's only DNS-SD
    // announcement. Its port and `rp` path must fit the printer started below; `rp` is also the
    // `ippPath` the test expects.
    const publisher = ricoh.spawn('avahi-publish', 'avahi-publish', ['-s', 'RICOH MP C3003 [A1B2C3]', '_ipp._tcp', '631', 'ty=RICOH MP C3003', 'rp=ipp/print']);
    // avahi must have accepted the service before the client browses, or the mdns source could
    // miss it.
    await publisher.waitForOutput(/Established under name/, 15_000);

    writeFileSync(path.join(work, 'ipp.conf'), IPP_ATTRIBUTES);
    const printer = ricoh.spawn('ippeveprinter', 'ippeveprinter', [
      '-p', '631', '-K', mkdtempSync(path.join(work, 'certs-')), '-d', mkdtempSync(path.join(work, 'spool-')),
      '-a', path.join(work, 'ipp.conf'), '-r', 'off', 'Kelvora Discovery Printer',
    ]);
    // Connecting from the phone shows that the printer listens and can be reached from where the
    // client runs.
    await waitFor('ippeveprinter', async () => {
      if (!printer.running) throw new Error(`ippeveprinter exited:\n${printer.output}`);
      return (await phone.exec('bash', ['-c', `exec 3<>/dev/tcp/${ricoh.address}/631`], { timeoutMs: 2000 })).code === 0;
    }, 15_000);

    // Kept in a shared variable because a later test reads its output to see which metadata
    // requests arrived.
    responder = ricoh.spawn('WS-Discovery responder', process.execPath, [path.join(root, 'peers', 'wsdResponder.js'), ricoh.address, 'ricoh']);
    await responder.waitForOutput(/ready/);
    const wsdd = other.spawn('wsdd', 'wsdd', ['-i', other.interfaceName, '-4', '-n', 'HPHOST', '-v']);
    // A timeout here is ignored, so the setup does not depend on wsdd's exact wording. Whether
    // wsdd really answered is checked later in the client's log.
    await wsdd.waitForOutput(/joining|listening|HPHOST|WSD/i, 10_000).catch(() => undefined);

    // The order of the addresses matters: the phone itself, then the host with alerts, then the
    // one without.
    const client = await phone.exec(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'discoveryClient.ts'), phone.address, ricoh.address, other.address],
      { timeoutMs: 90_000 },
    );
    if (client.code !== 0) throw new Error(`discovery client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
    // The report is the last line printed; anything before it is ignored.
    report = JSON.parse(client.stdout.trim().split('\n').pop()!) as Report;
    console.log(`discovery against peers: devices after ${Math.round(report.discoveredMs)} ms, snapshot after ${Math.round(report.totalMs)} ms`);
  }, 150_000);

  afterAll(async () => {
    // Setup may have failed before the network or the folder existed, and afterAll runs even then.
    await net?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('all three sources report the Ricoh machine; it merges into one device with a snapshot', () => {
    expect(report.devices).toHaveLength(1);
    const [device] = report.devices;
    expect(device).toMatchObject({ ip: ricoh.address, name: 'MP C3003', ipp: true, ippPath: 'ipp/print' });
    // Sorted because the order in which the sources answer is not fixed.
    expect([...(device.sources as string[])].sort()).toEqual(['mdns', 'snmp', 'wsd']);
    expect(report.snapshot).toMatchObject({ ip: ricoh.address, model: 'MP C3003', scCode: '541' });
  });

  test('the sweep of the /24 finds both agents; only the Ricoh one is kept; the other is named by sysName', () => {
    // Keyed by address, so the order of the replies does not matter.
    const byIp = new Map(report.sweep.map((r) => [r.ip, r]));
    expect(byIp.get(ricoh.address)).toEqual({ ip: ricoh.address, sysObjectId: '1.3.6.1.4.1.367.1.1', sysDescr: 'RICOH MP C3003 1.02 / RICOH Network Printer C model', name: 'MP C3003', model: 'MP C3003' });
    // This object ID lies under enterprise 8072, while the Ricoh one lies under 367. The sweep
    // reports both hosts; the device list must leave this one out.
    expect(byIp.get(other.address)).toMatchObject({ ip: other.address, sysObjectId: '1.3.6.1.4.1.8072.3.2.10', sysDescr: 'HP ETHERNET MULTI-ENVIRONMENT', name: 'hp-laserjet' });
    expect(report.devices.map((d) => d.ip)).not.toContain(other.address);
  });

  test('the alert walk returns the rows of its 10 requests, the blank one skipped; the full agent gives none', () => {
    // The cut comes before the filter because the blank row uses up a request too: ten rows less
    // one blank leaves nine texts, ending with SC 550. Filtering first would wrongly expect SC
    // 551.
    expect(report.walked.withAlerts).toEqual(ALERTS.slice(0, 10).filter((t) => t !== ''));
    // This agent answers with rows of other MIBs, which must not be taken for alerts.
    expect(report.walked.fullAgent).toEqual([]);
  });

  test('wsdd answers the probes and is left out; the responder is asked only at local addresses', () => {
    // Proves that wsdd did reply, so its absence from the devices is a decision and not mere
    // silence.
    expect(report.log.some((l) => l.includes(`WSD: reply from ${other.address}:3702`))).toBe(true);
    expect(report.log.some((l) => l.includes('WSD: metadata skipped, not a local address: http://203.0.113.7/steal'))).toBe(true);
    expect(report.log.some((l) => l.includes(`WSD: metadata HTTP 500 from http://${ricoh.address}:5357/fail`))).toBe(true);
    const asked = responder.output.split('\n').filter((l) => l.startsWith('http '));
    // The list is exact and in order: the HTTP 500 from /fail does not keep /device from being
    // asked, and each is asked once.
    expect(asked).toEqual(['http POST /fail application/soap+xml; charset=utf-8 get', 'http POST /device application/soap+xml; charset=utf-8 get']);
  });

  test('nothing stays open and nothing is rejected unhandled', () => {
    // The three names left out are Node's kinds for terminals, pipes and child processes, which
    // come with running a script under captured output. A TCP or UDP socket left open would still
    // fail the test.
    expect(report.handles.filter((h) => !['TTYWRAP', 'PipeWrap', 'ProcessWrap'].includes(h))).toEqual([]);
    expect(report.rejections).toEqual([]);
  });
});
