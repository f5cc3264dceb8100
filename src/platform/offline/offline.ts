/** The phone has every file with it: nothing to keep for offline use. */
export function keepForOffline(): void {}
