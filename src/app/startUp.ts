import { addressProber } from './addressProber';
import { config } from '../core/config';
import { CODES_ASSET, CodesRepo } from '../data/codes';
import { CodesUpdater, defaultTextFetcher } from '../data/codesOnline';
import { loadDiscovery } from './discoveryLoader';
import { firstScreenShown } from '../core/firstScreen';
import { ProductCatalog } from '../data/products';
import { DebugLog, errorText } from '../core/debugLog';
import { TofuStore } from '../machine/core/tofu';
import { appPlatform } from './appPlatform';
import { keepForOffline } from '../platform/offline/offline';
import { Preferences } from '../platform/preferences/preferences';
import type { Platform } from '../platform/ports';
import { AppState } from '../state';
import type { MachineParts } from '../stores/machineStore';

/** The one codes refresh of a run starts this long after the first screen. */
export const REFRESH_DELAY_MS = 4_000;

/**
 * Everything that must be ready before the first screen: the packaged
 * catalogue (a failure here is a build defect and ends start-up) and the
 * preferences, then the one state built on them.
 */
export async function startUp(platform: Platform = appPlatform): Promise<AppState> {
  const repo = await CodesRepo.load(platform.packagedFiles);
  const prefs = await Preferences.open(platform.preferencesStore);
  const discovery = platform.discovery;
  // The protocols load with the search, not before the first screen.
  const machine: MachineParts = {
    clock: platform.clock,
    ...(discovery && {
      finder: async () => (await loadDiscovery()).defaultFinder(discovery),
      prober: addressProber(discovery),
      ...(discovery.network.onWifi && { onWifi: () => discovery.network.onWifi!() }),
    }),
  };
  // The updater offers its cache before the state is built.
  const online = platform.online;
  let state: AppState;
  if (online) {
    const updater = new CodesUpdater({
      shipped: repo,
      prefs,
      loadBundledText: () => platform.packagedFiles.readText(CODES_ASSET),
      supportDir: platform.supportDirectory,
      clock: platform.clock,
      worker: online.worker,
      fetchText: defaultTextFetcher(online.http),
      base: config.dealerBaseUrl,
    });
    const cached = await updater.loadCached();
    const catalog = new ProductCatalog(config.dealerBaseUrl, { http: online.http, prefs: async () => prefs, clock: platform.clock });
    state = new AppState({ repo: cached?.repo ?? repo, prefs, codesInfo: cached?.info, online: { updater, catalog }, machine });
  } else {
    state = new AppState({ repo, prefs, machine });
  }

  TofuStore.install({ preferences: () => Preferences.read(platform.preferencesStore), http: platform.http });
  // The search for the user's machine starts now and is not waited for.
  void state.machine.discover();

  if (online) scheduleCodesRefresh(state);
  // Storing the app's files for offline use waits until the first screen is drawn.
  void firstScreenShown().then(keepForOffline);
  return state;
}

/** One non-forced refresh, not waited for; it reports through the state, which logs its outcome. */
function scheduleCodesRefresh(state: AppState, delayMs: number = REFRESH_DELAY_MS): ReturnType<typeof setTimeout> {
  return setTimeout(() => {
    state.online.refreshCodes().catch((e: unknown) => DebugLog.add('CODES', `refresh failed: ${errorText(e)}`));
  }, delayMs);
}
