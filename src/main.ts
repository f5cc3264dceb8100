import { CodesRepo } from './data/codes';
import { TofuStore } from './machine/core/tofu';
import { defaultFinder } from './machine/discoveryService';
import { defaultPlatform } from './platform';
import { Preferences } from './platform/preferences';
import type { Platform } from './platform/ports';
import { AppState } from './state';

/**
 * Everything that must be ready before the first screen: the packaged
 * catalogue (a failure here is a build defect and ends start-up) and the
 * preferences, then the one state built on them.
 */
export async function startUp(platform: Platform = defaultPlatform): Promise<AppState> {
  const repo = await CodesRepo.load(platform.packagedFiles);
  const prefs = await Preferences.open(platform.preferencesStore);
  const state = new AppState(repo, prefs);

  // The search for the user's machine starts now and is not waited for.
  TofuStore.install({ preferencesStore: platform.preferencesStore, http: platform.http });
  const discovery = platform.discovery;
  if (discovery) state.finder = () => defaultFinder(discovery);
  void state.discover();

  return state;
}
