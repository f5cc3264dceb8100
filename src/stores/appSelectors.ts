import type { Model } from '../data/codes';
import { Discovery } from '../machine/discovery';
import type { FaultEntry } from '../machine/faultHistory';
import type { AppStores } from './appModel';
import { networkModelOf } from './machineStore';

// Reads that combine stores. Each is one function, so a screen passes it
// to `useAppSelector` as it is.

/** The catalogue's model for the machine's, else one named as the machine reports it. */
export function networkModel(s: AppStores): Model | undefined {
  return networkModelOf(s.codes.repo, s.machine.current);
}

/** The model every screen works with. */
export function activeModel(s: AppStores): Model | undefined {
  return s.codes.overrideModel ?? networkModel(s) ?? s.codes.chosenModel;
}

/**
 * The machine the history is for: the one found on the network, else the
 * model the user chose (the web build finds none). Browsing another
 * model is not the machine.
 */
export function historyModel(s: AppStores): Model | undefined {
  return s.codes.overrideModel ? undefined : activeModel(s);
}

/** The history of the machine, newest first. */
export function faultHistory(s: AppStores): readonly FaultEntry[] {
  return s.history.entriesFor(historyModel(s));
}

/** Only once the search for the machine found nothing, no model is in use, and the user never answered. */
export function shouldPromptForModel(s: AppStores): boolean {
  const discovery = s.machine.discovery;
  return (discovery === Discovery.notFound || discovery === Discovery.noWifi) && activeModel(s) === undefined && !s.codes.modelPromptDone;
}
