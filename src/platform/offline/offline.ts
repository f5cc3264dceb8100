/** The phone has every file with it: nothing to keep for offline use. */
export function keepForOffline(): void {}

/**
 * Whether photos can be read without a network: `ready` (the recogniser's
 * files are kept), `needsConnection` (they are not, and there is no
 * network now), `notYet` (not kept yet, the network is there); undefined
 * where the question does not arise (the phone reads on the device).
 */
export type OfflineReading = 'ready' | 'needsConnection' | 'notYet' | undefined;

export async function offlineReading(): Promise<OfflineReading> {
  return undefined;
}
