import { DebugLog, errorText } from '../../core/debugLog';

/** A stored item that is not JSON reads as no value, with a debug line, rather than breaking start-up. */
export function decodeStoredJson(key: string, raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw);
  } catch (e) {
    DebugLog.add('PREFS', `${key} is not JSON, read as absent: ${errorText(e)}`);
    return undefined;
  }
}
