/**
 * The IPP client and its certificate trust through Node's HTTP adapter,
 * against CUPS's ippeveprinter (IPP and IPPS with a self-signed
 * certificate) in a network namespace, and against a canned responder for
 * the answers ippeveprinter cannot give (a state message with an SC code,
 * broken bodies).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TofuStore } from '../src/machine/core/tofu';
import { IppClient } from '../src/machine/ippClient';
import { IppAttribute, IppEncoder, IppGroup, IppMessage, IppTag, IppValue } from '../src/machine/ippCodec';
import { MachineSnapshot } from '../src/machine/machineStatus';
import { httpFacility as nodeHttp } from '../src/platform/http/http';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import type { HttpFacility } from '../src/platform/ports';
import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { type Daemon, describeWithPeers, type NetHost, TestNet, waitFor } from './netns';

/**
 * The list names the programs the suite relies on and the second argument the packages that
 * provide them, so a further daemon started in these tests belongs in both.
 */
const describePeers = describeWithPeers(['ippeveprinter', 'dbus-daemon', 'avahi-daemon'], 'apt-get install cups-ipp-utils avahi-daemon dbus');

/** What ippeveprinter reports beyond its defaults (its -a attributes file). */
const ATTRIBUTES = [
  'ATTR textWithoutLanguage printer-make-and-model "RICOH MP C3003 PCL 6"',
  'ATTR name marker-names "Black Toner","Cyan Toner","Waste Toner"',
  'ATTR name marker-colors "#000000","#00FFFF","none"',
  'ATTR integer marker-levels -3,55,120',
  'ATTR octetString printer-input-tray "type=sheetFeedAutoRemovableTray;maxcapacity=500;level=250;name=Tray 1;","type=other;maxcapacity=-2;level=-2;name=Auto Select;"',
  // two media with nested sizes: a 1setOf collection holding collections
  'ATTR collection media-col-database ' +
    '{ MEMBER collection media-size { MEMBER integer x-dimension 21000 MEMBER integer y-dimension 29700 } MEMBER keyword media-source "tray-1" },' +
    '{ MEMBER collection media-size { MEMBER integer x-dimension 29700 MEMBER integer y-dimension 42000 } MEMBER keyword media-source "tray-2" }',
  'ATTR integer copies-default 1',
  '',
].join('\n');

/** Node's adapter, recording each request's URL and how it ended. */
function recorded(): { facility: HttpFacility; log: string[] } {
  // One array serves every client made from this facility, and the caller holds the same array.
  // Tests therefore empty it with `log.length = 0`; assigning a new array would cut them off from
  // later entries.
  const log: string[] = [];
  return {
    log,
    facility: {
      canHookCertificates: nodeHttp.canHookCertificates,
      // The options go on to Node's adapter unchanged, so the certificate handling the app asks
      // for still runs for real and the recording adds no behaviour of its own.
      newClient(options) {
        const client = nodeHttp.newClient(options);
        return {
          close: () => client.close(),
          async request(request) {
            try {
              const response = await client.request(request);
              log.push(`${request.url} ${response.status}`);
              return response;
            } catch (e) {
              // A failure is logged by its `kind`, such as "tls" or "socket", and by "error" when
              // it has none. The same error is then thrown on, because the client under test
              // chooses its next URI from it.
              log.push(`${request.url} ${(e as { kind?: string }).kind ?? 'error'}`);
              throw e;
            }
          },
        };
      },
    },
  };
}

/**
 * Tries one TCP connection from the test process itself, not from inside a test host, and turns
 * every outcome into true or false. It never rejects, so a polling caller can call it again after
 * a refusal or after half a second of silence.
 */
async function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    // In Node this merely emits 'timeout' and leaves the socket open, which is why the handler
    // below destroys it; otherwise the pending connection would outlive the answer.
    s.setTimeout(500);
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
    s.once('timeout', () => {
      s.destroy();
      resolve(false);
    });
  });
}

// The tests share one network and one work directory. The first test restarts the printer with
// another certificate, so the later ones open trust stores on empty preferences and do not depend
// on which certificate is being served. Each host has its part: a real printer, a host where
// nothing listens, and one for canned answers.
describePeers('IPP against real peers', () => {
  let testNet: TestNet;
  let printerHost: NetHost;
  let quietHost: NetHost;
  let responderHost: NetHost;
  let printer: Daemon | undefined;
  let work: string;

  // Replaces the running printer with one that takes its key and certificate from the given
  // directory. An empty directory makes ippeveprinter create a new self-signed certificate, so the
  // caller's choice of directory decides whether the phone meets a known or a changed one. The
  // spool directory is new each time.
  async function startPrinter(certificates: string): Promise<void> {
    // The old daemon has to be gone first: both use port 631 on the same host, and the port check
    // below could otherwise be answered by the printer being replaced.
    await printer?.stop();
    const spool = mkdtempSync(path.join(work, 'spool-'));
    printer = printerHost.spawn('ippeveprinter', 'ippeveprinter', [
      '-p', '631', '-K', certificates, '-d', spool, '-a', path.join(work, 'ricoh.conf'), '-r', 'off', 'Kelvora Test Printer',
    ]);
    // A closed port may just mean that the daemon is still starting, so it is polled. A daemon
    // that has exited raises an error carrying its output, which tells more than a port that never
    // opens.
    await waitFor('ippeveprinter on port 631', async () => {
      if (!printer!.running) throw new Error(`ippeveprinter exited:\n${printer!.output}`);
      return portOpen(printerHost.address, 631);
    }, 15_000);
  }

  // The order matters: the attributes file must exist before ippeveprinter is given its path, and
  // D-Bus and Avahi are started in the printer's host before the printer itself.
  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-ipp-'));
    writeFileSync(path.join(work, 'ricoh.conf'), ATTRIBUTES);
    testNet = await TestNet.create();
    // ippeveprinter listens on every address only when it is not given a
    // host name, and then names itself after the host: the name must
    // resolve, to IPv6 too.
    printerHost = await testNet.addHost('printer', {
      tmpfs: DNSSD_TMPFS,
      hostname: 'printer',
      files: (address) => ({ '/etc/hosts': `127.0.0.1 localhost\n${address} printer\n::1 printer\n` }),
    });
    // Nothing is started in this host, so a connection to port 631 is refused at once instead of
    // running into a timeout.
    quietHost = await testNet.addHost('quiet');
    responderHost = await testNet.addHost('responder');
    await startDnsSd(printerHost);
    await startPrinter(mkdtempSync(path.join(work, 'certs-')));
  }, 60_000);

  // The checks for missing values let the clean-up run after a set-up that failed halfway. The
  // network goes first because the programs in its hosts were given files under `work`.
  afterAll(async () => {
    await testNet?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  // Both trust stores in this test read the same `prefs`, which stands for the phone's storage
  // across two runs of the app. The printer keeps its address and port through the restart, so the
  // changed certificate is judged against the pin made by the first probe.
  test('first use pins the certificate over ipps; the same certificate passes again; a new one falls back to ipp', async () => {
    const prefs = memoryPreferencesStore();
    const { facility, log } = recorded();
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(prefs), http: facility });
    const client = new IppClient(tofu);
    const host = printerHost.address;

    const first = await client.probe(host, null);
    expect(first?.makeAndModel).toBe('RICOH MP C3003 PCL 6');
    expect(log).toEqual([`https://${host}:631/ipp/print 200`]);
    const key = `tofu:${host}:631`;
    // The probe may return before its pin has reached the preferences, so the key is polled for
    // instead of being read straight away.
    await waitFor('the pin stored', () => prefs.data.has(key), 10_000, 5);
    expect([...prefs.data.keys()]).toEqual([key]);
    // The stored value is 64 lowercase hex digits, the length of a SHA-256 digest, so no
    // certificate body lands in the preferences.
    expect(prefs.data.get(key)).toMatch(/^[0-9a-f]{64}$/);

    // One snapshot from the real answer.
    const snapshot = MachineSnapshot.fromInfo(host, 'RICOH fallback', first, []);
    // Traced from ATTRIBUTES: marker levels -3, 55 and 120 become unknown, 55 and 100, since a
    // level above the scale is capped. Tray 1 holds 250 of 500, hence 50%, and the Auto Select
    // entry with -2 for both numbers is dropped. The model loses its maker's name and the "PCL 6"
    // ending.
    expect([snapshot.model, snapshot.toner.map((t) => [t.name, t.percent]), snapshot.trays.map((t) => [t.name, t.percent, t.level])]).toEqual([
      'MP C3003',
      [['أسود', undefined], ['سماوي', 55], ['علبة الحبر المستعمل', 100]],
      [['Tray 1', 50, 250]],
    ]);
    expect(snapshot.scCode).toBeUndefined();

    log.length = 0;
    expect((await client.probe(host, null))?.makeAndModel).toBe('RICOH MP C3003 PCL 6');
    expect(log).toEqual([`https://${host}:631/ipp/print 200`]);

    // A later run reads the pin back from the preferences.
    const pinned = prefs.data.get(key);
    // This store is opened before the printer gets its new certificate and has made no request
    // yet, so the pin it holds can come from nowhere but the preferences.
    const nextRun = await TofuStore.open({ preferences: () => Preferences.read(prefs), http: facility });
    expect(nextRun.pins.get(`${host}:631`)).toBe(pinned);

    await startPrinter(mkdtempSync(path.join(work, 'certs-')));
    log.length = 0;
    const afterChange = await new IppClient(nextRun).probe(host, null);
    expect(afterChange?.makeAndModel).toBe('RICOH MP C3003 PCL 6');
    // With no announced path the candidates are four secure URIs followed by the plain ones, so
    // index 0 is the first ipps URI and index 4 the first ipp URI.
    const order = IppClient.candidateUris(host, null).map((u) => IppClient.httpUriFor(u));
    // The refused certificate ends the secure tries: plain IPP is next.
    expect(log).toEqual([`${order[0]} tls`, `${order[4]} 200`]);
    // The pin is not replaced by the new certificate.
    expect(prefs.data.get(key)).toBe(pinned);
  });

  test('a full answer with nested collections decodes; collections are placeholders', async () => {
    const client = new IppClient(await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: nodeHttp }));
    const uri = `ipp://${printerHost.address}:631/ipp/print`;
    // 0x000b is IPP's Get-Printer-Attributes, and the id 42 has to come back in the response.
    // `media-col-database` is asked for by name because IPP lets a printer leave it out of "all".
    const request = new IppMessage(0x000b, 42, {
      groups: [
        new IppGroup(IppTag.operationAttributes, [
          IppAttribute.single('attributes-charset', IppTag.charset, 'utf-8'),
          IppAttribute.single('attributes-natural-language', IppTag.naturalLanguage, 'en'),
          IppAttribute.single('printer-uri', IppTag.uri, uri),
          new IppAttribute('requested-attributes', ['all', 'media-col-database'].map((k) => new IppValue(IppTag.keyword, k))),
        ]),
      ],
    });
    const response = await client.send(uri, request);
    expect([response.operationOrStatus, response.requestId]).toEqual([0, 42]);
    const database = response.values('media-col-database');
    expect(database).toHaveLength(2);
    // Tag 52 is 0x34, the tag that opens an IPP collection. Two equal placeholders fold into one
    // set entry, so any nested member taken for a value of its own would show up as a second
    // entry.
    expect(new Set(database.map((v) => `${v.tag} ${String(v.value)}`))).toEqual(new Set(['52 {collection}']));
    // What follows the collections is read normally.
    expect(response.string('printer-make-and-model')).toBe('RICOH MP C3003 PCL 6');
    expect(response.integer('copies-default')).toBe(1);
  });

  // A refused connection says the port is closed whatever the path, so one try for each scheme is
  // enough and the probe ends with undefined instead of an error.
  test('connection refused on every URI: the first ipps URI, then only the first ipp URI', async () => {
    const { facility, log } = recorded();
    const client = new IppClient(await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: facility }));
    const host = quietHost.address;
    expect(await client.probe(host, 'ipp/secure')).toBeUndefined();
    // The announced path adds one candidate in front of each scheme's four, so the first plain URI
    // moves from index 4 to index 5.
    const order = IppClient.candidateUris(host, 'ipp/secure').map((u) => IppClient.httpUriFor(u));
    expect(log).toEqual([order[0], order[5]].map((u) => `${u} socket`));
  });

  test('a canned responder: broken answers move on; a state message with an SC code reaches the snapshot', async () => {
    const answer = (status: number, attributes: IppAttribute[]) =>
      IppEncoder.encode(new IppMessage(status, 1, { groups: [new IppGroup(IppTag.printerAttributes, attributes)] }));
    // The jam is reported twice, as a state reason and as an alert description, yet the snapshot
    // is expected to hold one jam warning beside the low toner.
    const good = answer(0x0000, [
      IppAttribute.single('printer-make-and-model', IppTag.text, 'RICOH IM C3000 PS3'),
      IppAttribute.single('printer-state-message', IppTag.text, 'Call Service Center SC542'),
      new IppAttribute('printer-state-reasons', ['toner-low-warning', 'media-jam-error'].map((s) => new IppValue(IppTag.keyword, s))),
      IppAttribute.single('printer-alert-description', IppTag.text, 'Paper jam in tray 1'),
    ]);
    // Each body is broken in its own way: a valid message with an IPP error status, bytes that are
    // no IPP at all, and a good answer cut short. The cut at 40 bytes falls inside the first
    // value: header, tags, lengths and the attribute's name take 36, leaving "RICO".
    const files: Record<string, Uint8Array> = {
      busy: answer(0x0507, []),
      garbage: Uint8Array.from('<html>no IPP here</html>', (c) => c.charCodeAt(0)),
      truncated: good.subarray(0, 40),
      good,
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(work, `${name}.bin`), bytes);
    // The one good answer sits on the last candidate path, so the probe reaches it only by getting
    // past all four failures. The entry for `/ipp` has no file and yields a 500 with an empty
    // body.
    const paths = {
      '/busy': { file: path.join(work, 'busy.bin') },
      '/ipp/print': { file: path.join(work, 'garbage.bin') },
      '/printer': { file: path.join(work, 'truncated.bin') },
      '/ipp': { status: 500 },
      '/': { file: path.join(work, 'good.bin') },
    };
    writeFileSync(path.join(work, 'responder.json'), JSON.stringify({ port: 631, paths }));
    const responder = responderHost.spawn('responder', process.execPath, [path.join(__dirname, 'ippResponder.js'), path.join(work, 'responder.json')]);
    // Without this wait the first request could be refused and be logged as "socket", where the
    // test expects the failed handshake, "tls".
    await responder.waitForOutput(/listening/);

    const { facility, log } = recorded();
    const client = new IppClient(await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http: facility }));
    const host = responderHost.address;
    const info = await client.probe(host, 'busy');
    // Plain HTTP on 631 fails the TLS handshake, which ends the secure tries; over ipp each broken answer moves on.
    expect(log.map((l) => l.replace(`://${host}:631`, ' '))).toEqual([
      'https /busy tls',
      'http /busy 200', 'http /ipp/print 200', 'http /printer 200', 'http /ipp 500', 'http / 200',
    ]);
    const snapshot = MachineSnapshot.fromInfo(host, 'fallback', info, []);
    // "SC542" inside the free-text state message becomes the bare code "542", and the model is cut
    // down to "IM C3000" by dropping the maker and "PS3".
    expect([snapshot.model, snapshot.warnings, snapshot.scCode]).toEqual(['IM C3000', ['الحبر قرب يخلص', 'ورق محشور'], '542']);
  });
});
