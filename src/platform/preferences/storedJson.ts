/** A stored item that is not JSON reads as no value rather than breaking start-up. */
export function decodeStoredJson(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}
