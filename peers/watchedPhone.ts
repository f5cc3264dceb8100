/**
 * What the tests of lying peers share: a test network of a phone and one
 * other host, the forged-probe client run on the phone while tcpdump
 * captures all of the phone's traffic, and where that traffic went.
 */
import path from 'node:path';

import type { Daemon, NetHost, TestNet } from './netns';

const root = path.resolve(__dirname, '..');
export const tsxCli = path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** A peer host and the phone on `net`, each with a route for multicast. */
export async function addPeerAndPhone(net: TestNet, peerName: string): Promise<{ peer: NetHost; phone: NetHost }> {
  const peer = await net.addHost(peerName);
  const phone = await net.addHost('phone');
  for (const host of [peer, phone]) await host.execOk('ip', ['route', 'add', '224.0.0.0/4', 'dev', host.interfaceName]);
  return { peer, phone };
}

/** Runs `peers/forgedProbeClient.ts` on the phone under tcpdump; its report (the last line it prints) and the capture, stopped. */
export async function watchDiscovery<Report>(phone: NetHost): Promise<{ report: Report; capture: Daemon }> {
  const capture = phone.spawn('tcpdump', 'tcpdump', ['-i', 'any', '-n', '-q', '-l', '-p']);
  await capture.waitForOutput(/listening on/, 10_000);
  const client = await phone.exec(process.execPath, [tsxCli, path.join(root, 'peers', 'forgedProbeClient.ts'), phone.address], { timeoutMs: 60_000 });
  if (client.code !== 0) throw new Error(`client failed (${client.code}):\n${client.stderr}\n${client.stdout}`);
  const report = JSON.parse(client.stdout.trim().split('\n').pop()!) as Report;
  await capture.stop();
  return { report, capture };
}

/** IPv4 destinations in tcpdump's -n -q lines ("IP 10.231.4.3.41000 > 10.231.4.2.161: UDP, length 12"). */
export function destinations(capture: string): string[] {
  return [...capture.matchAll(/\bIP (\d+\.\d+\.\d+\.\d+)(?:\.\d+)? > (\d+\.\d+\.\d+\.\d+)(?:\.\d+)?:/g)].map((m) => m[2]);
}

/** The destinations neither on the phone's /24 nor multicast. */
export function outsideTestNetwork(seen: readonly string[], phone: NetHost): string[] {
  const subnet = phone.address.split('.').slice(0, 3).join('.');
  return seen.filter((ip) => !ip.startsWith(`${subnet}.`) && !/^2(2[4-9]|3\d)\./.test(ip));
}
