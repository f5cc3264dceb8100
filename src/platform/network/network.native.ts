import * as Network from 'expo-network';

import type { NetworkFacility } from '../ports';

/**
 * Android: the phone's own address on the Wi-Fi (the one interface a sweep
 * needs). No IPv4-only resolver is reachable from here; the DNS-SD adapter
 * reports resolved addresses, so lookups are rarely needed.
 */
export const network: NetworkFacility = {
  interfaceAddresses: async () => {
    const address = await Network.getIpAddressAsync();
    return address && address !== '0.0.0.0' ? [{ name: 'wifi', address, family: address.includes(':') ? 'IPv6' : 'IPv4' }] : [];
  },
  lookupIPv4: () => Promise.reject(new Error('host lookup is not available on this platform')),
};
