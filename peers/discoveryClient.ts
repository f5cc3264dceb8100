/**
 * The phone's side of the discovery peer test, run inside its own test
 * host so that every socket it opens is on the test network:
 *   tsx peers/discoveryClient.ts <own address> <host with alerts> <host without>
 * It runs the discovery service on the Node adapters with the standard
 * addresses, then the alert walk of both agents, and prints one JSON report:
 * what was found, the time it took, and what was left open afterwards.
 */
import { DebugLog } from '../src/core/debugLog';
import { DiscoveryService } from '../src/machine/discoveryService';
import { SnmpAlerts, SnmpScanner } from '../src/machine/snmp';
import { httpFacility } from '../src/platform/http/http';

import { hostPlatform, memoryTofu } from './hostPlatform';
import { handlesLeftOpen } from './openHandles';

async function main() {
  const [own, alertHost, quietHost] = process.argv.slice(2);
  const rejections: string[] = [];
  process.on('unhandledRejection', (e) => rejections.push(String(e)));
  const platform = hostPlatform(own);
  const tofu = await memoryTofu(httpFacility);
  const service = new DiscoveryService(tofu, platform);

  const started = performance.now();
  const devices = await service.discover();
  const discoveredMs = performance.now() - started;
  const snapshot = devices.length > 0 ? await service.readStatus(devices[0]) : undefined;
  const totalMs = performance.now() - started;

  const scanner = new SnmpScanner({ udp: platform.udp, network: platform.network, port: 161 });
  const sweep = await scanner.query(await scanner.localSubnetHosts());
  const alerts = new SnmpAlerts({ udp: platform.udp, port: 161 });
  const walked = { withAlerts: await alerts.fetch(alertHost), fullAgent: await alerts.fetch(quietHost) };

  // Whatever discovery opened should be gone once its work has ended.
  const handles = await handlesLeftOpen();
  console.log(
    JSON.stringify({
      devices: devices.map((d) => ({ ...Object.fromEntries(d.toJson()), sources: [...d.sources] })),
      snapshot,
      discoveredMs,
      totalMs,
      sweep,
      walked,
      handles,
      rejections,
      log: DebugLog.lines,
    }),
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
