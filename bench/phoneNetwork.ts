// The phone's network code: the LAN module's Java core on loopback (an HTTP
// exchange, a UDP round trip) against the same written on a plain socket
// (needs a JDK), and
// the DNS-SD browse's time to its first resolved service against one bare
// legacy-unicast question, inside a test network with avahi (needs root).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { DNSSD_TMPFS, hasDnsSdDaemons, startDnsSd } from '../peers/dnssd';
import { canBuildNetworks, TestNet } from '../peers/netns';

const root = path.resolve(__dirname, '..');

function benchJavaCore(): void {
  console.log('LAN Java core: one loopback POST exchange and one UDP round trip through the core against a plain socket (medians, interleaved)');
  if (['javac', 'java'].some((tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status !== 0)) {
    console.log('  skipped: needs javac and java (apt-get install openjdk-17-jdk-headless)');
    return;
  }
  const r = spawnSync(process.execPath, [path.join(root, 'tools', 'javaCore.mjs'), 'bench'], { encoding: 'utf8' });
  process.stdout.write(r.stdout);
  if (r.status !== 0) console.log(`  failed:\n${r.stderr}`);
}

async function benchBrowse(): Promise<void> {
  console.log('DNS-SD browse of _ipp._tcp to its first resolved service, against one bare legacy-unicast question (medians of 9, avahi in a test network)');
  if (!canBuildNetworks() || !hasDnsSdDaemons()) {
    console.log('  skipped: needs root with iproute2, avahi-daemon and dbus');
    return;
  }
  const net = await TestNet.create();
  try {
    const printer = await net.addHost('printer', { tmpfs: DNSSD_TMPFS, hostname: `bench-printer-${net.id}` });
    const phone = await net.addHost('phone');
    for (const host of [printer, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);
    await startDnsSd(printer);
    const publisher = printer.spawn('avahi-publish', 'avahi-publish', ['-s', 'RICOH IM C3000', '_ipp._tcp', '631', 'rp=ipp/print']);
    await publisher.waitForOutput(/Established under name/, 15_000);
    const out = await phone.execOk(process.execPath, [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(root, 'bench', 'dnsSdClient.ts'), phone.address, '9'], {
      timeoutMs: 120_000,
    });
    const { browseMs, bareMs } = JSON.parse(out.trim().split('\n').pop()!) as { browseMs: number; bareMs: number };
    console.log(`  browse ${browseMs.toFixed(1)} ms, bare question ${bareMs.toFixed(1)} ms, ratio ${(browseMs / bareMs).toFixed(2)}x`);
  } finally {
    await net.close();
  }
}

/** No target: figures to watch. */
export async function benchPhoneNetwork(): Promise<boolean> {
  benchJavaCore();
  await benchBrowse();
  return true;
}
