/*
 * Closes the dealer site left on globalThis, if there is one.
 */
import type { DealerSite } from '../tools/dealer-site/server';

export default async function globalTeardown() {
  await (globalThis as { __dealerSite?: DealerSite }).__dealerSite?.close();
}
