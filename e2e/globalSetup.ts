/*
 * Starts the dealer site before the tests and keeps it on globalThis for the teardown.
 */
import { startE2eDealerSite } from './dealerSite';

export default async function globalSetup() {
  (globalThis as { __dealerSite?: unknown }).__dealerSite = await startE2eDealerSite();
}
