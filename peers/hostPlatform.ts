/**
 * The app's platform for the phone's side of a peer test, run inside its
 * own test host: the Node adapters, multicast and DNS-SD on the host's own
 * address, the standard addresses; `parts` replaces any of them.
 */
import { TofuStore } from '../src/machine/core/tofu';
import { nodeDnsSd } from '../src/platform/dnsSd/dnsSd';
import { httpFacility } from '../src/platform/http/http';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { nativeChannel } from '../src/platform/nativeChannel/nativeChannel';
import { network } from '../src/platform/network/network';
import { standardDiscoveryAddresses, type DiscoveryPlatform, type HttpFacility } from '../src/platform/ports';
import { Preferences } from '../src/platform/preferences/preferences';
import { secureRandom } from '../src/platform/secureRandom/secureRandom';
import { nodeUdp } from '../src/platform/udp/udp';

export function hostPlatform(own: string, parts: Partial<DiscoveryPlatform> = {}): DiscoveryPlatform {
  return {
    udp: nodeUdp({ multicastInterface: own }),
    network,
    dnsSd: nodeDnsSd({ interface: own }),
    native: nativeChannel,
    random: secureRandom,
    http: httpFacility,
    addresses: standardDiscoveryAddresses,
    ...parts,
  };
}

/** Certificate pins kept in memory, for one run. */
export function memoryTofu(http: HttpFacility): Promise<TofuStore> {
  return TofuStore.open({ preferences: () => Preferences.read(memoryPreferencesStore()), http });
}
