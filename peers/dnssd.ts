/**
 * A DNS-SD responder inside a test host: a private system D-Bus and
 * avahi-daemon, both confined to the host (its own /run/dbus and
 * /run/avahi-daemon, its own host name, only its bridge interface).
 * Daemons that publish through avahi (ippeveprinter, avahi-publish) then
 * run in the same host.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hasCommand, type NetHost, type TestNet, waitFor } from './netns';

/** The folders a DNS-SD host needs private; pass them as `tmpfs` to `addHost`. */
export const DNSSD_TMPFS = ['/run/dbus', '/run/avahi-daemon'];

export function hasDnsSdDaemons(): boolean {
  return hasCommand('dbus-daemon') && hasCommand('avahi-daemon');
}

/** Adds a host that runs its own D-Bus and avahi-daemon, ready once avahi is up. */
export async function addDnsSdHost(net: TestNet, name: string): Promise<NetHost> {
  const host = await net.addHost(name, { tmpfs: DNSSD_TMPFS, hostname: `${name}-${net.id}` });
  await startDnsSd(host);
  return host;
}

/** Starts D-Bus and avahi-daemon in a host made with `DNSSD_TMPFS` private. */
export async function startDnsSd(host: NetHost): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-avahi-'));
  const config = path.join(dir, 'avahi-daemon.conf');
  writeFileSync(
    config,
    [
      '[server]',
      'use-ipv4=yes',
      'use-ipv6=no',
      `allow-interfaces=${host.interfaceName}`,
      'enable-dbus=yes',
      'ratelimit-interval-usec=1000000',
      'ratelimit-burst=1000',
      '[wide-area]',
      'enable-wide-area=no',
      '[publish]',
      'publish-hinfo=no',
      'publish-workstation=no',
      '',
    ].join('\n'),
  );
  // The folder goes with the network; the config is read at start.
  host.onClose(() => rmSync(dir, { recursive: true, force: true }));
  await host.execOk('chown', ['messagebus:messagebus', '/run/dbus']);
  const bus = host.spawn('dbus-daemon', 'dbus-daemon', ['--system', '--nofork', '--nopidfile', '--nosyslog']);
  await waitFor('the private system bus', async () => {
    if (!bus.running) throw new Error(`dbus-daemon exited:\n${bus.output}`);
    return (await host.exec('test', ['-S', '/run/dbus/system_bus_socket'])).code === 0;
  });
  const avahi = host.spawn('avahi-daemon', 'avahi-daemon', ['--no-chroot', '--no-rlimits', '-f', config]);
  await avahi.waitForOutput(/Server startup complete/, 15_000);
}
