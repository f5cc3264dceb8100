/**
 * A Ricoh machine the search cannot find: snmpd with a Ricoh identity and
 * ippeveprinter in one test host, announcing nothing over DNS-SD or
 * WS-Discovery, while the phone's interfaces port names no address (so
 * the sweep sends nothing). Typing
 * its address finds it; the next start finds it again without typing;
 * once it is switched off, the search shows its last known status. Bad
 * addresses are refused, and tcpdump on the phone shows that nothing left
 * for the public one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { type Daemon, describeWithPeers, type NetHost, TestNet, waitFor } from './netns';
import { startRicohAgent } from './ricohAgent';

const describePeers = describeWithPeers(
  ['snmpd', 'ippeveprinter', 'dbus-daemon', 'avahi-daemon', 'tcpdump'],
  'apt-get install snmpd cups-ipp-utils avahi-daemon dbus tcpdump',
);

const root = path.resolve(__dirname, '..');
/**
 * A public address that the app must refuse. It is typed in the first run, then looked for among
 * the captured destinations, where it must not appear.
 */
const PUBLIC = '8.8.8.8';
/**
 * Added to the third run's clock, so the saved status looks three hours old without any waiting.
 */
const THREE_HOURS_MS = 3 * 60 * 60 * 1000;

/**
 * The marker lists are matched by position: the second name, Cyan Toner, has colour #00FFFF and
 * level 12. The tray holds 0 of 500 sheets, which the status must show as 0 percent and not as
 * unknown.
 */
const IPP_ATTRIBUTES = [
  'ATTR textWithoutLanguage printer-make-and-model "RICOH MP C3003 PCL 6"',
  'ATTR name marker-names "Black Toner","Cyan Toner","Waste Toner"',
  'ATTR name marker-colors "#000000","#00FFFF","none"',
  'ATTR integer marker-levels 60,12,100',
  'ATTR octetString printer-input-tray "type=sheetFeedAutoRemovableTray;maxcapacity=500;level=0;name=Tray 2;"',
  '',
].join('\n');

interface Snapshot {
  ip: string;
  model: string;
  toner: { name: string; percent?: number }[];
  trays: { name: string; percent?: number; level?: number }[];
  scCode?: string;
}

/**
 * Shape of the JSON that addressProbeClient.ts prints. `first` is the state after the opening
 * search, before any action; the other state fields are read after the last action. Fields that
 * were undefined in the client are missing here, because JSON drops them.
 */
interface Report {
  first: { discovery: string; machine?: Snapshot };
  outcomes: { kind: string; message?: string }[];
  discovery: string;
  machine?: Snapshot;
  machineAddress?: string;
  lastKnown?: { snapshot: Snapshot; readAtMs: number; age: string };
  activeModel?: string;
  calls: string[];
  rejections: string[];
  log: string[];
}

/** IPv4 destinations in tcpdump's -n -q lines. */
function destinations(capture: string): string[] {
  // Takes the second address of each line and drops the port: "IP 10.0.0.2.5000 > 10.0.0.3.161:"
  // gives 10.0.0.3. The space after IP leaves out IP6 lines.
  return [...capture.matchAll(/\bIP (\d+\.\d+\.\d+\.\d+)(?:\.\d+)? > (\d+\.\d+\.\d+\.\d+)(?:\.\d+)?:/g)].map((m) => m[2]);
}

describePeers('a machine added by its address', () => {
  let net: TestNet;
  let ricoh: NetHost;
  let quiet: NetHost;
  let phone: NetHost;
  let work: string;
  let prefsFile: string;
  let agent: Daemon;
  let printer: Daemon;
  let capture: Daemon;
  // Filled by beforeAll in a fixed order: address added, next start, switched off. The tests pick
  // a run by its position, so a new run belongs at the end.
  const runs: Report[] = [];

  // Each call is a fresh process in the phone's host, so what one run remembers for the next can
  // only come through `prefsFile`. The actions run in the order given, after the client's opening
  // search.
  async function start(offsetMs: number, ...actions: string[]): Promise<Report> {
    const client = await phone.exec(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'addressProbeClient.ts'), phone.address, prefsFile, String(offsetMs), ...actions],
      { timeoutMs: 90_000 },
    );
    if (client.code !== 0) throw new Error(`client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
    // The report is the last line printed, so anything logged before it is ignored.
    return JSON.parse(client.stdout.trim().split('\n').pop()!) as Report;
  }

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-address-'));
    prefsFile = path.join(work, 'prefs.json');
    net = await TestNet.create();
    ricoh = await net.addHost('ricoh', {
      tmpfs: DNSSD_TMPFS,
      hostname: 'ricoh',
      // Makes the name ricoh resolve inside the host without any DNS server.
      files: (address) => ({ '/etc/hosts': `127.0.0.1 localhost\n${address} ricoh\n::1 ricoh\n` }),
    });
    // No daemon is started here, so a probe of this address gets no answer.
    quiet = await net.addHost('quiet');
    phone = await net.addHost('phone');

    agent = await startRicohAgent(ricoh, work, ['SC 542 Fusing unit']);
    // ippeveprinter needs avahi even when it registers nothing (-r off).
    await startDnsSd(ricoh);
    writeFileSync(path.join(work, 'ipp.conf'), IPP_ATTRIBUTES);
    printer = ricoh.spawn('ippeveprinter', 'ippeveprinter', [
      '-p', '631', '-K', mkdtempSync(path.join(work, 'certs-')), '-d', mkdtempSync(path.join(work, 'spool-')),
      '-a', path.join(work, 'ipp.conf'), '-r', 'off', 'Kelvora Address Printer',
    ]);
    // The connection is opened from the phone, so success shows both that the printer listens and
    // that the phone can reach it.
    await waitFor('ippeveprinter', async () => {
      if (!printer.running) throw new Error(`ippeveprinter exited:\n${printer.output}`);
      return (await phone.exec('bash', ['-c', `exec 3<>/dev/tcp/${ricoh.address}/631`], { timeoutMs: 2000 })).code === 0;
    }, 15_000);

    // Numeric output (-n) is what `destinations` can parse, and line buffering (-l) makes each
    // packet readable while tcpdump still runs.
    capture = phone.spawn('tcpdump', 'tcpdump', ['-i', 'any', '-n', '-q', '-l', '-p']);
    // Without this wait the first packets of the run could be missed, and a missing public address
    // would prove nothing.
    await capture.waitForOutput(/listening on/, 10_000);
    runs.push(await start(0, `add:${PUBLIC}`, 'add:10.231.0.300', `add:${quiet.address}`, `add:${ricoh.address}`));
    // The capture is read once it has printed the last address asked; the public one came before it.
    await capture.waitForOutput(new RegExp(`> ${ricoh.address.replace(/\./g, '\\.')}\\.`), 10_000);
    // The capture covers the first run only.
    await capture.stop();
    // No actions: whatever this run finds comes from its opening search and the saved preferences.
    runs.push(await start(0));
    // Both daemons have to stop, since either one could still answer for the machine.
    await agent.stop();
    await printer.stop();
    runs.push(await start(THREE_HOURS_MS, 'reprobe'));
    const [added, again, off] = runs;
    console.log(`address peers: added ${added.calls.join(', ')}; next start ${again.calls.join(', ')}; switched off ${off.calls.join(', ')}`);
  }, 240_000);

  afterAll(async () => {
    // afterAll also runs when beforeAll failed early, so the network and the folder may not exist
    // yet.
    await net?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('the search alone finds nothing; typing the address finds the machine with its status', () => {
    const [added] = runs;
    expect(added.first).toEqual({ discovery: 'notFound' });
    expect(added.discovery).toBe('found');
    // The code 542 comes from the agent's alert text "SC 542 Fusing unit".
    expect(added.machine).toMatchObject({ ip: ricoh.address, model: 'MP C3003', scCode: '542' });
    expect(added.machine?.toner).toEqual([
      { name: 'أسود', percent: 60 },
      { name: 'سماوي', percent: 12 },
      { name: 'علبة الحبر المستعمل', percent: 100 },
    ]);
    expect(added.machine?.trays).toEqual([{ name: 'Tray 2', percent: 0, level: 0 }]);
    expect(added).toMatchObject({ machineAddress: ricoh.address, activeModel: 'MP C3003' });
  });

  test('a public, a malformed and a silent address each give their message; only the silent one was asked', () => {
    const [added] = runs;
    expect(added.outcomes).toEqual([
      { kind: 'refused', message: 'العنوان ده مش على الشبكة المحلية. اكتب عنوان المكنة على الواي فاي، زي 192.168.1.50' },
      { kind: 'refused', message: 'ده مش عنوان IP صحيح. اكتبه أربع أرقام بينها نقط، زي 192.168.1.50' },
      { kind: 'silent', message: 'مفيش مكنة Ricoh بترد على العنوان ده' },
      { kind: 'found' },
    ]);
    // The search comes from the client's opening `discover()`. The two refused addresses leave no
    // entry because they never reach the prober.
    expect(added.calls).toEqual(['search', `probe ${quiet.address}`, `probe ${ricoh.address}`]);
  });

  test('nothing left the phone for the public address; all it sent stayed on the test network', () => {
    const seen = destinations(capture.output);
    const subnet = phone.address.split('.').slice(0, 3).join('.');
    // These two show that the capture did record the probes; an empty capture would pass the
    // checks that follow.
    expect(seen).toContain(ricoh.address);
    expect(seen).toContain(quiet.address);
    expect(seen).not.toContain(PUBLIC);
    // Multicast groups are sent on the test bridge alone.
    expect(seen.filter((ip) => !ip.startsWith(`${subnet}.`) && !/^2(2[4-9]|3\d)\./.test(ip))).toEqual([]);
  });

  test('the next start asks the remembered address first and finds the machine without a search', () => {
    const [, again] = runs;
    expect(again.calls).toEqual([`probe ${ricoh.address}`]);
    expect(again.first.discovery).toBe('found');
    expect(again.machine).toMatchObject({ ip: ricoh.address, model: 'MP C3003' });
  });

  test('switched off: the address stays silent, the search finds nothing, and the last known status is there with its age', () => {
    const [, again, off] = runs;
    // The first probe and the search belong to the opening `discover()`; the last probe is the
    // `reprobe` action.
    expect(off.calls).toEqual([`probe ${ricoh.address}`, 'search', `probe ${ricoh.address}`]);
    expect(off.first).toEqual({ discovery: 'notFound' });
    expect(off.outcomes).toEqual([{ kind: 'silent', message: 'مفيش مكنة Ricoh بترد على العنوان ده' }]);
    // The second run was the last one to read the machine, so its status is what must have been
    // kept.
    expect(off.lastKnown?.snapshot).toEqual(again.machine);
    // The real seconds between the runs are added to the offset, so the age is slightly over three
    // hours and must still read as three.
    expect(off.lastKnown?.age).toBe('من 3 ساعات');
    // The last known status never stands in for the machine's model.
    expect(off.activeModel).toBeUndefined();
    // Silence does not make the app forget the address.
    expect(off.machineAddress).toBe(ricoh.address);
  });

  test('no run leaves a rejection unhandled', () => {
    expect(runs.flatMap((r) => r.rejections)).toEqual([]);
  });
});
