/**
 * The phone's side of the status peer test, run inside its own test host:
 * one search on the Node adapters with the standard addresses, then the
 * status read of every machine found, each IPP request's address noted.
 *   tsx peers/statusClient.ts <own address>
 * Prints one JSON line: the devices, their snapshots (by address), the
 * requests in the order they were made, and each status read's time.
 */
import { TofuStore } from '../src/machine/core/tofu';
import { DiscoveryService } from '../src/machine/discoveryService';
import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { nativeChannel } from '../src/platform/nativeChannel/nativeChannel';
import { network } from '../src/platform/network/network';
import { standardDiscoveryAddresses } from '../src/platform/ports';
import { Preferences } from '../src/platform/preferences/preferences';
import { secureRandom } from '../src/platform/secureRandom/secureRandom';
import { nodeUdp } from '../src/platform/udp/udp';
import { recordingHttp } from './recordingHttp';

async function main() {
  const [own] = process.argv.slice(2);
  const requests: string[] = [];
  const http = recordingHttp(requests);
  const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http });
  const service = new DiscoveryService(tofu, {
    udp: nodeUdp({ multicastInterface: own }),
    network,
    dnsSd: nodeDnsSd({ interface: own }),
    native: nativeChannel,
    random: secureRandom,
    http,
    addresses: standardDiscoveryAddresses,
  });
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
