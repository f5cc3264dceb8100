/**
 * SHA-256 loaded on first use. Only a finished codes refresh and a
 * machine's self-signed certificate need it, so the web build's first load
 * goes without it; every caller loads it through here, so the web build
 * makes it one chunk of its own rather than a piece shared by two.
 */
export type Sha256Hex = (bytes: Uint8Array) => string;

let loading: Promise<Sha256Hex> | undefined;

export function loadSha256Hex(): Promise<Sha256Hex> {
  loading ??= import('./sha256Hex').then((m) => m.sha256Hex);
  // A failed load (a chunk the browser could not fetch) is tried again next time.
  loading.catch(() => (loading = undefined));
  return loading;
}
