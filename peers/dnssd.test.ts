/**
 * The phone's one-shot DNS-SD browse (legacy-unicast queries from an
 * ephemeral port) against avahi-daemon in a test host of its own, with
 * services published by avahi-publish. The browse runs in another host.
 */
import path from 'node:path';

import { DNSSD_TMPFS, startDnsSd } from './dnssd';
import { describeWithPeers, type NetHost, TestNet } from './netns';

const describePeers = describeWithPeers(['dbus-daemon', 'avahi-daemon', 'avahi-publish'], 'apt-get install avahi-daemon avahi-utils dbus');
const root = path.resolve(__dirname, '..');

interface Hit {
  type: string;
  name: string;
  host?: string;
  txt: Record<string, string>;
}

/** Runs the browse inside `host` and returns its report. */
async function browseFrom(host: NetHost, listenMs: number): Promise<{ hits: Hit[]; firstMs?: number; handles: string[] }> {
  // The browse has to run as a process inside the host, because its sockets must open on that
  // host's network.
  const client = await host.exec(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'peers', 'dnsSdClient.ts'), host.address, String(listenMs)], {
    timeoutMs: 60_000,
  });
  if (client.code !== 0) throw new Error(`DNS-SD client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
  // The report is the last line printed.
  return JSON.parse(client.stdout.trim().split('\n').pop()!);
}

describePeers('the legacy-unicast browse against avahi', () => {
  let net: TestNet;
  let printer: NetHost;
  let phone: NetHost;

  beforeAll(async () => {
    net = await TestNet.create();
    printer = await net.addHost('printer', { tmpfs: DNSSD_TMPFS, hostname: 'ricoh-printer' });
    phone = await net.addHost('phone');
    // The queries go to a multicast group, and without this route the hosts would have no way to
    // send there.
    for (const host of [printer, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);
    await startDnsSd(printer);
    // Each entry is name, type, port, then any TXT records. Three share one name, so hits must be
    // told apart by type. The _http service is there to be left out, as the client does not browse
    // that type.
    const services: [string, string, string, ...string[]][] = [
      ['RICOH IM C3000 [0A1B2C]', '_ipp._tcp', '631', 'ty=RICOH IM C3000', 'rp=ipp/print', 'note=Second floor'],
      ['RICOH IM C3000 [0A1B2C]', '_ipps._tcp', '631', 'rp=ipp/print'],
      ['RICOH IM C3000 [0A1B2C]', '_uscan._tcp', '80', 'rs=eSCL'],
      ['A web page', '_http._tcp', '80'],
    ];
    for (const [name, type, port, ...txt] of services) {
      const publisher = printer.spawn(`avahi-publish ${type}`, 'avahi-publish', ['-s', name, type, port, ...txt]);
      // The publishers keep running, since avahi withdraws a service once its publisher exits.
      // Waiting for each one means all four are announced before the browse.
      await publisher.waitForOutput(/Established under name/, 15_000);
    }
  }, 90_000);

  afterAll(async () => {
    await net?.close();
  });

  test('finds each published type at once, resolved to the address with its TXT records, and closes every socket', async () => {
    const report = await browseFrom(phone, 3_000);
    // Keying by type would hide a service reported twice, which is why the number of hits is
    // checked as well.
    const byType = Object.fromEntries(report.hits.map((h) => [h.type, h]));
    expect(Object.keys(byType).sort()).toEqual(['_ipp._tcp', '_ipps._tcp', '_uscan._tcp']);
    // `host` must be the numeric address, not the .local name that the service record carries.
    expect(byType['_ipp._tcp']).toEqual({
      type: '_ipp._tcp',
      name: 'RICOH IM C3000 [0A1B2C]',
      host: printer.address,
      port: 631,
      txt: { ty: 'RICOH IM C3000', rp: 'ipp/print', note: 'Second floor' },
    });
    expect(byType['_uscan._tcp'].txt).toEqual({ rs: 'eSCL' });
    expect(report.hits).toHaveLength(3);
    // Terminal, pipe and child process handles come from how the client is run; a socket left by
    // the browse would remain in the list.
    expect(report.handles.filter((h) => !['TTYWRAP', 'PipeWrap', 'ProcessWrap'].includes(h))).toEqual([]);
  });
});
