import type { AddressProber } from '../machine/addressProbe';
import type { DiscoveryPlatform } from '../platform/ports';

/**
 * A browser has no UDP and no raw HTTP to a printer: it cannot ask an
 * address for the machine, and the card says so. The probe is left out of
 * the web build altogether.
 */
export function addressProber(_discovery: DiscoveryPlatform): AddressProber | undefined {
  return undefined;
}
