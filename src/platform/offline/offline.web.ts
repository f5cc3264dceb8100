import { DebugLog } from '../../machine/core/debugLog';

/**
 * Installs the export's service worker (sw.js, written by
 * tools/make-service-worker.mjs), which stores the app's files so the next
 * visit opens without a network. Browsers allow it only on https and
 * localhost; an export without sw.js simply stays online-only.
 */
export function keepForOffline(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => DebugLog.add('OFFLINE', `service worker not installed: ${String(e)}`));
}
