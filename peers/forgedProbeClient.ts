/**
 * The phone's side of the forged ProbeMatch peer test, run inside its own
 * test host: a discovery and the status read of what it found, on the Node
 * adapters, with every HTTP request the app starts recorded before it
 * reaches the network. Prints one JSON report.
 *   tsx peers/forgedProbeClient.ts <own address>
 */
import { DebugLog } from '../src/core/debugLog';
import { TofuStore } from '../src/machine/core/tofu';
import { DiscoveryService } from '../src/machine/discoveryService';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { nativeChannel } from '../src/platform/nativeChannel/nativeChannel';
import { network } from '../src/platform/network/network';
import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import { standardDiscoveryAddresses, type DiscoveryPlatform } from '../src/platform/ports';
import { secureRandom } from '../src/platform/secureRandom/secureRandom';
import { nodeUdp } from '../src/platform/udp/udp';
import { recordingHttp } from './recordingHttp';

async function main() {
  const [own] = process.argv.slice(2);
  const attempted: string[] = [];
  const http = recordingHttp(attempted);
  const platform: DiscoveryPlatform = {
    udp: nodeUdp({ multicastInterface: own }),
    network,
    dnsSd: nodeDnsSd({ interface: own }),
    native: nativeChannel,
    random: secureRandom,
    http,
    addresses: standardDiscoveryAddresses,
  };
  const tofu = await TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http });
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
