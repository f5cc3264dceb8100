import type { InterfaceAddress } from '../ports';

/** The app's own Wi-Fi module (modules/lan-http, WifiModule) as JavaScript sees it. */
export interface WifiNative {
  /** The Wi-Fi network's IPv4 addresses from its link properties; empty when there is no Wi-Fi. */
  ipv4Addresses(): Promise<{ address: string; prefixLength: number }[]>;
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * The phone's addresses on the Wi-Fi, with the network's prefix length
 * when Android gives a sane one (absent otherwise, and the sweep takes a
 * /24). No module (a build without it) or no Wi-Fi: no addresses.
 */
export async function wifiAddresses(native: WifiNative | null): Promise<InterfaceAddress[]> {
  if (!native) return [];
  const found = await native.ipv4Addresses();
  return found
    .filter((a) => IPV4.test(a.address) && a.address !== '0.0.0.0' && !a.address.startsWith('127.') && !a.address.startsWith('169.254.'))
    .map((a) => {
      const prefixLength = Number.isInteger(a.prefixLength) && a.prefixLength >= 1 && a.prefixLength <= 32 ? a.prefixLength : undefined;
      return { name: 'wifi', address: a.address, family: 'IPv4' as const, ...(prefixLength !== undefined ? { prefixLength } : {}) };
    });
}
