/**
 * The phone's side of the forged ProbeMatch peer test, run inside its own
 * test host: a discovery and the status read of what it found, on the Node
 * adapters, with every HTTP request the app starts recorded before it
 * reaches the network. Prints one JSON report.
 *   tsx peers/forgedProbeClient.ts <own address>
 */
import { DebugLog } from '../src/core/debugLog';
import { DiscoveryService } from '../src/machine/discoveryService';
import { hostPlatform, memoryTofu } from './hostPlatform';
import { recordingHttp } from './recordingHttp';

async function main() {
  const [own] = process.argv.slice(2);
  const attempted: string[] = [];
  const http = recordingHttp(attempted);
  const platform = hostPlatform(own, { http });
  const tofu = await memoryTofu(http);
  const service = new DiscoveryService(tofu, platform, { mdnsListenMs: 500, snmpListenMs: 500, ippLimitMs: 3000 });
  const devices = await service.discover();
  const snapshot = devices.length > 0 ? await service.readStatus(devices[0]) : undefined;
  console.log(
    JSON.stringify({
      devices: devices.map((d) => ({ ...Object.fromEntries(d.toJson()), sources: [...d.sources] })),
      snapshot,
      attempted,
      pins: [...tofu.pins.keys()],
      log: DebugLog.lines,
    }),
  );
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
