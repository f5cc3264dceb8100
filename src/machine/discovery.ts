/**
 * Where the search for the user's machine stands. Apart from the search
 * itself (discoveryService.ts), so the state and the screens can name it
 * without loading the protocols.
 */
export const Discovery = {
  searching: 'searching',
  found: 'found',
  notFound: 'notFound',
  /** The phone is on no Wi-Fi network: nothing was searched. */
  noWifi: 'noWifi',
} as const;
export type Discovery = (typeof Discovery)[keyof typeof Discovery];
