/**
 * The phone's side of the machine card's peer test, run inside its own
 * test host: the finder that start-up installs, on the Node adapters with
 * the standard addresses, limited to the host's own interface.
 *   tsx peers/machineFinder.ts <own address>
 * Prints the snapshot it found as one JSON line ("null" for none).
 */
import { TofuStore } from '../src/machine/core/tofu';
import { defaultFinder } from '../src/machine/discoveryService';
import { httpFacility } from '../src/platform/http/http';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';

import { hostPlatform } from './hostPlatform';

async function main() {
  const [own] = process.argv.slice(2);
  TofuStore.install({ preferences: () => Preferences.read(memoryPreferencesStore()), http: httpFacility });
  const snapshot = await defaultFinder(hostPlatform(own));
  console.log(JSON.stringify(snapshot ?? null));
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
