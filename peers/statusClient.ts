/**
 * The phone's side of the status peer test, run inside its own test host:
 * one search on the Node adapters with the standard addresses, then the
 * status read of every machine found, each IPP request's address noted.
 *   tsx peers/statusClient.ts <own address>
 * Prints one JSON line: the devices, their snapshots (by address), the
 * requests in the order they were made, and each status read's time.
 */
import { DiscoveryService } from '../src/machine/discoveryService';
import { hostPlatform, memoryTofu } from './hostPlatform';
import { recordingHttp } from './recordingHttp';

async function main() {
  const [own] = process.argv.slice(2);
  const requests: string[] = [];
  const http = recordingHttp(requests);
  const tofu = await memoryTofu(http);
  const service = new DiscoveryService(tofu, hostPlatform(own, { http }));
  const devices = await service.discover();
  const snapshots: Record<string, unknown> = {};
  const readMs: Record<string, number> = {};
  for (const device of devices) {
    const started = performance.now();
    snapshots[device.ip] = await service.readStatus(device);
    readMs[device.ip] = performance.now() - started;
  }
  const shown = devices.map((d) => ({ ip: d.ip, name: d.name, model: d.model, brand: d.brand, ippsPort: d.ippsPort, ippPath: d.ippPath }));
  console.log(JSON.stringify({ devices: shown, snapshots, requests, readMs }));
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
