import type { NetworkFacility } from '../ports';

/** A browser sees no interfaces and cannot look names up for IPv4 alone. */
export const network: NetworkFacility = {
  interfaceAddresses: async () => [],
  lookupIPv4: () => Promise.reject(new Error('host lookup is not available in a browser')),
};
