/**
 * The phone's HTTP as far as it runs here: the port over the native module
 * (src/platform/http/lanHttp.ts) with the module's Java core behind it (one JVM
 * per exchange, peers/javaLanHttp.ts), under the IPP client and its
 * certificate trust, against ippeveprinter's IPPS and IPP in a test host.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TofuStore } from '../src/machine/core/tofu';
import { IppClient } from '../src/machine/ippClient';
import { lanHttpFacility } from '../src/platform/http/lanHttp';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { javaLanHttp } from './javaLanHttp';
import { type Daemon, describeWithPeers, hasCommand, type NetHost, TestNet, waitFor } from './netns';

/**
 * Without javac the second call lists javac alone, so the skip message names just the JDK package.
 * With javac present, the first call checks the tools the tests run.
 */
const describePeers = hasCommand('javac')
  ? describeWithPeers(['ippeveprinter', 'dbus-daemon', 'avahi-daemon', 'java'], 'apt-get install cups-ipp-utils avahi-daemon dbus openjdk-17-jdk-headless')
  : describeWithPeers(['javac'], 'apt-get install openjdk-17-jdk-headless');
const root = path.resolve(__dirname, '..');

/**
 * A refused connection resolves to false instead of rejecting, so waitFor can simply ask again.
 * The socket is destroyed on connect, so a successful probe leaves no connection open.
 */
async function portOpen(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect({ host, port });
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

describePeers('the Java core under the IPP client, against ippeveprinter', () => {
  let testNet: TestNet;
  let printerHost: NetHost;
  let printer: Daemon | undefined;
  let work: string;
  let classPath: string;

  // Serves for the first start and for a restart. The old printer is stopped first because both
  // use port 631, and each call makes a fresh -K folder, so a second call also changes the
  // certificate. Needs work, ricoh.conf and printerHost to be in place.
  async function startPrinter(): Promise<void> {
    await printer?.stop();
    printer = printerHost.spawn('ippeveprinter', 'ippeveprinter', [
      '-p', '631', '-K', mkdtempSync(path.join(work, 'certs-')), '-d', mkdtempSync(path.join(work, 'spool-')),
      '-a', path.join(work, 'ricoh.conf'), '-r', 'off', 'Kelvora Java Printer',
    ]);
    await waitFor('ippeveprinter on port 631', async () => {
      // An error thrown in the probe leaves waitFor at once, so a printer that died fails with its
      // output instead of after 15 seconds.
      if (!printer!.running) throw new Error(`ippeveprinter exited:\n${printer!.output}`);
      return portOpen(printerHost.address, 631);
    }, 15_000);
  }

  beforeAll(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'kelvora-java-ipp-'));
    const compiled = spawnSync(process.execPath, [path.join(root, 'tools', 'javaCore.mjs'), 'compile', path.join(work, 'classes')], { encoding: 'utf8' });
    if (compiled.status !== 0) throw new Error(`the Java core did not compile:\n${compiled.stderr}`);
    // The compile script's standard output, trimmed, is the class path handed to each JVM.
    classPath = compiled.stdout.trim();
    // Sets the model that every probe below expects to read back.
    writeFileSync(path.join(work, 'ricoh.conf'), 'ATTR textWithoutLanguage printer-make-and-model "RICOH IM C3000 PCL 6"\n');
    testNet = await TestNet.create();
    printerHost = await testNet.addHost('printer', {
      tmpfs: DNSSD_TMPFS,
      hostname: 'printer',
      files: (address) => ({ '/etc/hosts': `127.0.0.1 localhost\n${address} printer\n::1 printer\n` }),
    });
    await startDnsSd(printerHost);
    await startPrinter();
  }, 90_000);

  afterAll(async () => {
    await testNet?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('IPPS on first use pins the certificate; a new certificate is refused and plain IPP answers', async () => {
    const native = javaLanHttp(classPath);
    const prefs = memoryPreferencesStore();
    const tofu = await TofuStore.open({ preferences: () => Preferences.read(prefs), http: lanHttpFacility(native) });
    const client = new IppClient(tofu);
    const host = printerHost.address;

    expect((await client.probe(host, null))?.makeAndModel).toBe('RICOH IM C3000 PCL 6');
    const pin = tofu.pins.get(`${host}:631`);
    expect(pin).toMatch(/^[0-9a-f]{64}$/);
    // The pin now exists, and the unchanged certificate must still be accepted.
    expect((await client.probe(host, null))?.makeAndModel).toBe('RICOH IM C3000 PCL 6');

    // A new certificate folder is a new certificate: every ipps URI is refused, ipp answers.
    await startPrinter();
    expect((await client.probe(host, null))?.makeAndModel).toBe('RICOH IM C3000 PCL 6');
    // Falling back to plain IPP must not replace the pin with the new certificate.
    expect(tofu.pins.get(`${host}:631`)).toBe(pin);
    // Waits for the JVMs started so far, so it has to follow the last probe.
    await native.exited();
  }, 120_000);
});
