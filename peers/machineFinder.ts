/**
 * The phone's side of the machine card's peer test, run inside its own
 * test host: the finder that start-up installs, on the Node adapters with
 * the standard addresses, limited to the host's own interface.
 *   tsx peers/machineFinder.ts <own address>
 * Prints the snapshot it found as one JSON line ("null" for none).
 */
import { TofuStore } from '../src/machine/core/tofu';
import { defaultFinder } from '../src/machine/discoveryService';
import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import { httpFacility } from '../src/platform/http/http';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { nativeChannel } from '../src/platform/nativeChannel/nativeChannel';
import { network } from '../src/platform/network/network';
import { standardDiscoveryAddresses } from '../src/platform/ports';
import { secureRandom } from '../src/platform/secureRandom/secureRandom';
import { nodeUdp } from '../src/platform/udp/udp';

async function main() {
  const [own] = process.argv.slice(2);
  TofuStore.install({ preferences: () => Preferences.read(memoryPreferencesStore()), http: httpFacility });
  const snapshot = await defaultFinder({
    udp: nodeUdp({ multicastInterface: own }),
    network,
    dnsSd: nodeDnsSd({ interface: own }),
    native: nativeChannel,
    random: secureRandom,
    http: httpFacility,
    addresses: standardDiscoveryAddresses,
  });
  console.log(JSON.stringify(snapshot ?? null));
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
