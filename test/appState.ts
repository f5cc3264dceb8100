import { CodesRepo } from '../src/data/codes';
import { ModelCodeMap } from '../src/data/modelCodes';
import type { AddressProber } from '../src/machine/addressProbe';
import { MachineSnapshot } from '../src/machine/machineStatus';
import { systemClock } from '../src/platform/clock';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import type { Clock } from '../src/platform/ports';
import { Preferences } from '../src/platform/preferences/preferences';
import { AppState } from '../src/state';
import type { Finder, MachineParts } from '../src/stores/machineStore';
import type { OnlineParts } from '../src/stores/onlineStore';
import { docText, type Doc } from './catalogue';

/**
 * The machine's platform parts as a test steers them: the state is built
 * on these, and a test replaces a member between steps (the next search's
 * answer, say). A prober or Wi-Fi check reaches the state only when the
 * test gives one, as on a platform without them.
 */
export interface TestMachine {
  finder: Finder;
  prober: AddressProber | undefined;
  onWifi: (() => Promise<boolean>) | undefined;
  clock: Clock;
}

export interface TestParts {
  online?: OnlineParts;
  machine?: MachineParts;
}

/** An AppState on a test catalogue and in-memory preferences. */
export async function makeState(stored: Record<string, unknown> = {}, doc: Doc = {}, modelCodes?: string, parts: TestParts = {}) {
  const store = memoryPreferencesStore(stored);
  const prefs = await Preferences.open(store);
  const parsed = CodesRepo.parse(docText(doc));
  const repo = modelCodes === undefined ? parsed : parsed.withModelCodes(ModelCodeMap.parse(modelCodes));
  const given = parts.machine ?? {};
  const net: TestMachine = {
    finder: given.finder ?? (async () => undefined),
    prober: given.prober,
    onWifi: given.onWifi,
    clock: given.clock ?? systemClock,
  };
  const machine: MachineParts = {
    finder: () => net.finder(),
    prober: given.prober && ((ip) => net.prober?.(ip) ?? Promise.resolve(undefined)),
    onWifi: given.onWifi && (() => net.onWifi?.() ?? Promise.resolve(true)),
    clock: { now: () => net.clock.now() },
  };
  return { state: new AppState({ repo, prefs, online: parts.online ?? {}, machine }), net, store, prefs, repo };
}

/** Codes SC 1 … SC n in one section. */
export function manyCodes(n: number): Doc {
  const codes = Array.from({ length: n }, (_, i) => ({ code: `SC ${i + 1}`, num: String(i + 1), section: '1', ar: `كود ${i + 1}` }));
  return { codes, sections: [{ id: '1', range: '1xx', title: 'س', count: n, icon: 'scanner' }] };
}

/** Ends a search for the machine on the network: with `machine` found, or nothing found. */
export async function discovered({ state, net }: { state: AppState; net: TestMachine }, machine?: { ip: string; model: string }) {
  net.finder = async () => (machine ? new MachineSnapshot(machine.ip, machine.model, [], [], [], undefined) : undefined);
  await state.machine.discover();
}
