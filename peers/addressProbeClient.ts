/**
 * The phone's side of the address peer test: one start of the app's
 * machine state on the Node adapters, inside its own test host, with its
 * preferences in a file so that the next run is the next start.
 *   tsx peers/addressProbeClient.ts <own address> <preferences file> <clock offset ms> [add:<typed> | reprobe]...
 * The interfaces port names no address, so the sweep sends nothing. It prints one JSON report: what the first
 * search found, each action's outcome, the state at the end, which probes
 * and searches ran, and the debug log.
 */
import { arabicAge } from '../src/core/ageText';
import { CodesRepo } from '../src/data/codes';
import { probeAddress } from '../src/machine/addressProbe';
import { DebugLog } from '../src/core/debugLog';
import { TofuStore } from '../src/machine/core/tofu';
import { defaultFinder } from '../src/machine/discoveryService';
import { httpFacility } from '../src/platform/http/http';
import { nodeNetwork } from '../src/platform/network/network';
import { packagedFiles } from '../src/platform/packagedFiles/packagedFiles';
import { Preferences } from '../src/platform/preferences/preferences';
import { filePreferencesStore } from '../src/platform/preferences/preferencesStore';
import { AppState } from '../src/state';
import type { AddressOutcome } from '../src/stores/machineStore';
import { activeModel } from '../src/stores/appSelectors';

import { hostPlatform } from './hostPlatform';

async function main() {
  const [own, prefsFile, offset, ...actions] = process.argv.slice(2);
  const rejections: string[] = [];
  process.on('unhandledRejection', (e) => rejections.push(String(e)));
  const platform = hostPlatform(own, { network: nodeNetwork({ interfaces: () => [] }) });
  const store = filePreferencesStore(prefsFile);
  const prefs = await Preferences.open(store);
  TofuStore.install({ preferences: () => Preferences.read(store), http: httpFacility });
  const clockOffsetMs = Number(offset);

  // Wired as start-up wires them, each call recorded.
  const calls: string[] = [];
  const state = new AppState({
    repo: await CodesRepo.load(packagedFiles),
    prefs,
    machine: {
      clock: { now: () => Date.now() + clockOffsetMs },
      finder: () => {
        calls.push('search');
        return defaultFinder(platform);
      },
      prober: async (ip) => {
        calls.push(`probe ${ip}`);
        return probeAddress(platform, await TofuStore.instance(), ip);
      },
    },
  });

  await state.machine.discover();
  const first = { discovery: state.machine.discovery, machine: state.machine.current };
  const outcomes: AddressOutcome[] = [];
  for (const action of actions) {
    if (action === 'reprobe') outcomes.push(await state.machine.probeLastKnown());
    else outcomes.push(await state.machine.addMachineByAddress(action.replace(/^add:/, '')));
  }
  await prefs.flush();
  const last = state.machine.lastKnown;
  console.log(
    JSON.stringify({
      first,
      outcomes,
      discovery: state.machine.discovery,
      machine: state.machine.current,
      machineAddress: state.machine.machineAddress,
      lastKnown: last && { ...last, age: arabicAge(state.machine.clock.now() - last.readAtMs) },
      activeModel: activeModel(state)?.name,
      calls,
      rejections,
      log: DebugLog.lines,
    }),
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
