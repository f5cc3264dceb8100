import type { DnsSdFacility } from '../ports';

/** A browser cannot take part in multicast DNS: no browser can be made. */
export const dnsSd: DnsSdFacility = {
  browser: () => Promise.reject(new Error('DNS-SD is not available in a browser')),
};
