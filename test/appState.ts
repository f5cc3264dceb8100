import { CodesRepo } from '../src/data/codes';
import { ModelCodeMap } from '../src/data/modelCodes';
import { MachineSnapshot } from '../src/machine/machineStatus';
import { memoryPreferencesStore } from '../src/platform/memoryStores';
import { Preferences } from '../src/platform/preferences/preferences';
import { AppState, type OnlineParts } from '../src/state';
import { docText, type Doc } from './catalogue';

/** An AppState on a test catalogue and in-memory preferences. */
export async function makeState(stored: Record<string, unknown> = {}, doc: Doc = {}, modelCodes?: string, online?: OnlineParts) {
  const store = memoryPreferencesStore(stored);
  const prefs = await Preferences.open(store);
  const parsed = CodesRepo.parse(docText(doc));
  const repo = modelCodes === undefined ? parsed : parsed.withModelCodes(ModelCodeMap.parse(modelCodes));
  return { state: new AppState(repo, prefs, undefined, online), store, prefs, repo };
}

/** Codes SC 1 … SC n in one section. */
export function manyCodes(n: number): Doc {
  const codes = Array.from({ length: n }, (_, i) => ({ code: `SC ${i + 1}`, num: String(i + 1), section: '1', ar: `كود ${i + 1}` }));
  return { codes, sections: [{ id: '1', range: '1xx', title: 'س', count: n, icon: 'scanner' }] };
}

/** Ends a search for the machine on the network: with `machine` found, or nothing found. */
export async function discovered(state: AppState, machine?: { ip: string; model: string }) {
  state.finder = async () => (machine ? new MachineSnapshot(machine.ip, machine.model, [], [], [], undefined) : undefined);
  await state.discover();
}
