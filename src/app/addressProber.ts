import type { AddressProber } from '../machine/addressProbe';
import { TofuStore } from '../machine/core/tofu';
import type { DiscoveryPlatform } from '../platform/ports';

/** The phone (and Node) ask one address for the machine over SNMP and IPP; the protocols load on the first ask. */
export function addressProber(discovery: DiscoveryPlatform): AddressProber | undefined {
  return async (ip) => {
    const { probeAddress } = await import('../machine/addressProbe');
    return probeAddress(discovery, await TofuStore.instance(), ip);
  };
}
