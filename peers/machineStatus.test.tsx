/**
 * The machine's status as real Ricoh and OEM machines answer, each in a
 * test host of its own: agents recorded for snmpsim in the forms they use
 * (supply names in the panel's language, a waste bottle told by its type,
 * trays without levels, alert rows, the error-state bit string), some with
 * a canned IPP responder beside them, one announcing IPPS on 443 through
 * avahi with a TLS port that never answers. The phone's search and status
 * read run inside its own host (peers/statusClient.ts); the home screen is
 * then drawn from one machine's snapshot.
 */
import { act, render, screen } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CodesRepo } from '../src/data/codes';
import { KelvoraApp } from '../src/app/KelvoraApp';
import { IppAttribute, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from '../src/machine/ippCodec';
import { MibWarning } from '../src/machine/printerMibStatus';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { AppState } from '../src/state';
import type { MibObjects } from '../test/mibAgent';
import { infotecGerman, inputs, italianTrays, supplies } from '../test/printerMibRecordings';
import { textOf } from '../test/renderApp';
import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { describeWithPeers, type NetHost, TestNet, waitFor } from './netns';
import { snapshotFrom, type SnapshotJson } from './snapshotJson';
import { startSnmpsim } from './snmpsim';

/**
 * The list covers the outside programs for the agents, the mDNS daemons and the announcement; the
 * IPP responders and the silent port are Node processes and need no package.
 */
const describePeers = describeWithPeers(
  ['snmpsimd', 'dbus-daemon', 'avahi-daemon', 'avahi-publish'],
  'apt-get install snmpsim avahi-daemon avahi-utils dbus',
);
const root = path.resolve(__dirname, '..');

/**
 * Builds the two system objects every SNMP agent has, sysDescr and sysObjectID. The object id is
 * the same for each machine built here, so the different brands expected below have to come from
 * the description text.
 */
const identity = (descr: string): MibObjects => [
  ['1.3.6.1.2.1.1.1.0', descr],
  ['1.3.6.1.2.1.1.2.0', { oid: '1.3.6.1.4.1.367.1.1' }],
];

/** A SAVIN machine with its panel in Italian, on the far /24 of a /22: IPP answers without levels. */
const savinItalian: MibObjects = [...identity('SAVIN 9040 1.00 / SAVIN Network Printer C model'), ...italianTrays];

/** A LANIER machine whose SNMP and IPP both answer. */
const lanierBoth: MibObjects = [
  ...identity('LANIER MP C3501/LD635C 1.02 / LANIER Network Printer C model'),
  ...supplies([['Black Toner', 21, 0, 100, 10]]),
  ...inputs([['Tray 1', 500, 100]]),
];

const keywords = (name: string, values: string[]) => new IppAttribute(name, values.map((v) => new IppValue(IppTag.keyword, v)));
const names = (name: string, values: string[]) => new IppAttribute(name, values.map((v) => new IppValue(IppTag.name, v)));
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Encodes one of two answers. With levels it reports black toner at 90 and a tray holding 500 of
 * 500; without them it gives a marker name alone and no tray. The tests use the difference to tell
 * which values came from IPP and which from SNMP.
 */
function printerAnswer(makeAndModel: string, withLevels: boolean): Uint8Array {
  const attributes = [IppAttribute.single('printer-make-and-model', IppTag.text, makeAndModel), keywords('printer-state-reasons', ['none'])];
  if (withLevels) {
    attributes.push(
      names('marker-names', ['Black Toner']),
      names('marker-colors', ['#000000']),
      new IppAttribute('marker-levels', [new IppValue(IppTag.integer, 90)]),
      new IppAttribute('printer-input-tray', [new IppValue(IppTag.octetString, bytes('type=sheetFeedAutoRemovableTray;maxcapacity=500;level=500;name=Tray 1;'))]),
    );
  } else {
    // Marker names without levels, as some machines answer.
    attributes.push(names('marker-names', ['Black Toner']));
  }
  return IppEncoder.encode(new IppMessage(0x0000, 1, { groups: [new IppGroup(IppTag.printerAttributes, attributes)] }));
}

/**
 * The shape of the JSON that the status client prints. `snapshots` and `readMs` are keyed by the
 * machine's address, and `requests` holds the URLs in the order they were asked.
 */
interface Report {
  devices: { ip: string; name: string; model?: string; brand?: string; ippsPort?: number; ippPath?: string }[];
  snapshots: Record<string, SnapshotJson & { brand: string }>;
  requests: string[];
  readMs: Record<string, number>;
}

// The search and the status reads happen once, in the set-up, and every test examines the same
// `report`. A test can therefore run alone or in any order, but none of them may change the
// report.
describePeers('machine status from the Printer MIB, the nameplate and the announced port', () => {
  let net: TestNet;
  let infotec: NetHost;
  let savin: NetHost;
  let lanier: NetHost;
  let secure: NetHost;
  let phone: NetHost;
  let work: string;
  let report: Report;
  const FAR = '172.29.114.21';

  // `name` labels the process and also names the two files in the shared work directory, so it
  // must differ between machines. Port 631 can be the same for all, since each responder runs in
  // its own host.
  async function ipp(host: NetHost, name: string, answer: Uint8Array): Promise<void> {
    writeFileSync(path.join(work, `${name}.bin`), answer);
    writeFileSync(path.join(work, `${name}.json`), JSON.stringify({ port: 631, paths: { '/ipp/print': { file: path.join(work, `${name}.bin`) } } }));
    const printer = host.spawn(`IPP responder ${name}`, process.execPath, [path.join(root, 'peers', 'ippResponder.js'), path.join(work, `${name}.json`)]);
    await printer.waitForOutput(/listening/);
  }

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-status-'));
    net = await TestNet.create();
    infotec = await net.addHost('infotec');
    savin = await net.addHost('savin');
    lanier = await net.addHost('lanier');
    secure = await net.addHost('secure', { tmpfs: DNSSD_TMPFS, hostname: `secure-${net.id}` });
    phone = await net.addHost('phone');
    // DNS-SD runs over multicast, so the announcing host and the phone each need this route to
    // send it.
    for (const host of [secure, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);
    // A /22 Wi-Fi on the same link: the phone at .113.2, the SAVIN machine at .114.21 and nowhere else.
    await phone.execOk('ip', ['addr', 'add', '172.29.113.2/22', 'dev', phone.interfaceName]);
    await savin.execOk('ip', ['addr', 'add', `${FAR}/22`, 'dev', savin.interfaceName]);

    await startSnmpsim(infotec, infotec.address, infotecGerman);
    // The agent is started on the far address, not on the one the test network assigned, so this
    // machine's SNMP is found by a search that covers the whole /22.
    await startSnmpsim(savin, FAR, savinItalian);
    await ipp(savin, 'savin', printerAnswer('SAVIN 9040', false));
    // This machine answers on both protocols with different numbers, which makes visible whose
    // values end up in the snapshot.
    await startSnmpsim(lanier, lanier.address, lanierBoth);
    await ipp(lanier, 'lanier', printerAnswer('LANIER MP C3501/LD635C PCL 6', true));

    // An SP C261SFNw: IPPS announced on 443, where the TLS hello is taken and never answered; plain IPP on 631.
    await startDnsSd(secure);
    // avahi-publish keeps the service registered for as long as it runs, so it stays in the
    // background. `rp` carries the resource path without a leading slash, and the client is later
    // expected to ask for /ipp/print.
    const publisher = secure.spawn('avahi-publish', 'avahi-publish', ['-s', 'RICOH SP C261SFNw (da9638)', '_ipps._tcp', '443', 'ty=RICOH SP C261SFNw', 'rp=ipp/print']);
    await publisher.waitForOutput(/Established under name/, 15_000);
    // The port accepts the connection, reads what arrives and sends nothing back. Unlike a closed
    // port this gives the client no error to react to, so a time limit has to end the handshake.
    const silent = secure.spawn('silent TLS port', process.execPath, ['-e', "require('net').createServer((s) => s.resume()).listen(443, () => console.log('listening'))"]);
    await silent.waitForOutput(/listening/);
    await ipp(secure, 'secure', printerAnswer('RICOH SP C261SFNw', true));
    // This responder was the last one started, and the check runs from the phone's host, so it
    // also shows that the path between the two hosts works.
    await waitFor('the responders', async () => (await phone.exec('bash', ['-c', `exec 3<>/dev/tcp/${secure.address}/631`], { timeoutMs: 2000 })).code === 0);

    // The client gets 90 seconds, less than the 120 of the whole set-up, so that a search that
    // hangs can be reported as a failed run.
    const run = await phone.exec(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'statusClient.ts'), phone.address], {
      timeoutMs: 90_000,
    });
    if (run.code !== 0) throw new Error(`status client failed (${run.code}):\n${run.stderr}`);
    // Only the last line of the output is the report; earlier lines are ignored.
    report = JSON.parse(run.stdout.trim().split('\n').pop()!) as Report;
  }, 120_000);

  afterAll(async () => {
    await net?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('every machine is found, the SAVIN one on the far /24 of the /22, each under its nameplate’s brand', () => {
    const byIp = new Map(report.devices.map((d) => [d.ip, d]));
    // Both sides are sorted because the order in which machines answer is not fixed. Comparing the
    // full list also catches an extra entry, such as the SAVIN machine turning up a second time
    // under its other address.
    expect([...byIp.keys()].sort()).toEqual([FAR, infotec.address, lanier.address, secure.address].sort());
    expect([FAR, infotec.address, lanier.address, secure.address].map((ip) => byIp.get(ip)?.brand)).toEqual(['SAVIN', 'infotec', 'LANIER', 'Ricoh']);
    const snapshot = (ip: string) => report.snapshots[ip];
    // The model has the brand removed, and at a slash the first name stays: "LANIER MP
    // C3501/LD635C" becomes "MP C3501".
    expect([FAR, infotec.address, lanier.address, secure.address].map((ip) => `${snapshot(ip).brand} ${snapshot(ip).model}`)).toEqual([
      'SAVIN 9040',
      'infotec ISC 2432',
      'LANIER MP C3501',
      'Ricoh SP C261SFNw',
    ]);
  });

  test('IPP off: SNMP’s toner, trays, Arabic warnings and SC code', () => {
    const s = report.snapshots[infotec.address];
    // An unknown percentage is undefined in the snapshot, and JSON leaves such a field out, so `??
    // null` gives the expectation a value to name.
    expect(s.toner.map((t) => [t.name, t.percent ?? null])).toEqual([
      ['أسود', 60],
      ['سماوي', 12],
      ['ماجنتا', null],
      ['أصفر', 80],
      ['علبة الحبر المستعمل', null],
    ]);
    // A level of 250 of 500 gives 50%, and 0 is a real value meaning empty. The third tray's -3 is
    // one of the Printer MIB's negative codes, not an amount, so it is kept as the level and no
    // percentage is made from it.
    expect(s.trays.map((t) => [t.name, t.percent ?? null, t.level])).toEqual([
      ['Fach 1', 50, 250],
      ['Fach 2', 0, 0],
      ['Stapelanlage', null, -3],
    ]);
    expect(s.warnings).toEqual([MibWarning.paperOut, MibWarning.partOver, MibWarning.doorOpen]);
    // No IPP responder runs in this host, so the code can have come from nothing but the machine's
    // SNMP objects.
    expect(s.scCode).toBe('542');
  });

  test('IPP without marker levels: SNMP fills in toner and trays; IPP with them wins', () => {
    // IPP did answer here, with a marker name but no level, so 45% and the three trays come from
    // SNMP. The trays' -2 stays as reported and stands for an unknown level.
    const italian = report.snapshots[FAR];
    expect(italian.toner.map((t) => [t.name, t.percent])).toEqual([['أسود', 45]]);
    expect(italian.trays.map((t) => [t.name, t.level])).toEqual([
      ['Vassoio 1', -2],
      ['Vassoio 2', -2],
      ['Bypass', -2],
    ]);
    // The agent's black toner row contains no 90, so that figure shows IPP's level was used. The
    // single entry in each list shows that the two sources are not added together.
    const both = report.snapshots[lanier.address];
    expect(both.toner.map((t) => [t.name, t.percent])).toEqual([['أسود', 90]]);
    expect(both.trays.map((t) => [t.name, t.percent])).toEqual([['Tray 1', 100]]);
  });

  test('the announced IPPS port and path are asked first; its silent TLS ends the secure tries and plain IPP answers within the deadline', () => {
    // The slashes and the colon around the address force a full match; without the colon, an
    // address ending in .2 would also match one ending in .21.
    const asked = report.requests.filter((url) => url.includes(`//${secure.address}:`));
    expect(asked[0]).toBe(`https://${secure.address}:443/ipp/print`);
    // Comparing the whole rest of the list rules out further secure tries after the silent one: a
    // single plain request follows.
    expect(asked.slice(1)).toEqual([`http://${secure.address}:631/ipp/print`]);
    expect(report.snapshots[secure.address].toner.map((t) => [t.name, t.percent])).toEqual([['أسود', 90]]);
    // The time covers waiting out the silent handshake and then the plain request, so a longer
    // limit for the handshake also moves this figure.
    expect(report.readMs[secure.address]).toBeLessThan(10_000);
  });

  test('the home screen draws the infotec machine: its brand, four toner bars, the trays in Arabic and the warnings', async () => {
    const repo = CodesRepo.parse(readFileSync(path.join(root, 'assets', 'data', 'codes.json'), 'utf8'));
    const s = report.snapshots[infotec.address];
    // Hands the state the snapshot already in the report, so this test checks the drawing without
    // a second search.
    const finder = async () => snapshotFrom(s);
    const state = new AppState({ repo, prefs: await Preferences.open(memoryPreferencesStore()), machine: { finder } });
    await render(<KelvoraApp state={state} initialRoute="Shell" />);
    await screen.findByTestId('machine-searching');
    await act(() => state.machine.discover());
    expect(textOf('machine-model')).toBe('infotec ISC 2432');
    // The snapshot holds five supplies and the screen shows four bars, because the waste bottle is
    // not drawn as toner.
    expect(screen.getAllByTestId(/^toner-(?!fill)/).map((b) => b.props.accessibilityLabel)).toEqual(['أسود: 60%', 'سماوي: 12%', 'ماجنتا: مش معروف', 'أصفر: 80%']);
    // The snapshot keeps the machine's German names and the screen puts them into Arabic: "Fach 1"
    // becomes tray 1 and "Stapelanlage" the bypass. A level of -3 is worded as having paper, since
    // there is no percentage to show.
    expect(screen.getAllByTestId('tray-text').map((t) => t.props.children)).toEqual(['درج 1: \u202A50%\u202C', 'درج 2: فاضي', 'الدرج اليدوي: فيه ورق']);
    // The expected text is joined without a separator, because `textOf` returns the warnings as
    // one run of text.
    expect(textOf('machine-warnings')).toBe([MibWarning.paperOut, MibWarning.partOver, MibWarning.doorOpen].join(''));
    expect(textOf('active-error-code')).toBe(repo.byBase('542')!.code);
  }, 60_000);
});
