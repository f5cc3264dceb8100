import { wifiNative } from '../../../modules/lan-http';
import type { NetworkFacility } from '../ports';
import { wifiAddresses } from './wifiAddresses';

/**
 * Android: the phone's addresses on the Wi-Fi network, read from its link
 * properties by the app's own module (the one network a sweep needs, even
 * when mobile data is the default). No IPv4-only resolver is reachable
 * from here; the DNS-SD adapter reports resolved addresses, so lookups are
 * rarely needed.
 */
export const network: NetworkFacility = {
  interfaceAddresses: () => wifiAddresses(wifiNative),
  // A build without the module cannot tell: the search runs and finds what it can.
  onWifi: async () => !wifiNative || (await wifiAddresses(wifiNative)).length > 0,
  lookupIPv4: () => Promise.reject(new Error('host lookup is not available on this platform')),
};
