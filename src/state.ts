import { createContext, createElement, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { config } from './config';
import { CodesInfo, Model, ModelFit, type CodesRepo, type ErrorCode } from './data/codes';
import { CodesUpdateResult, type CodesUpdater } from './data/codesOnline';
import { ProductCatalog } from './data/products';
import { AddressMessages, checkMachineAddress } from './machine/addressCheck';
import type { AddressProber } from './machine/addressProbe';
import { Discovery } from './machine/discovery';
import { decodeLastKnown, encodeLastKnown, freshLastKnown, type LastKnown } from './machine/lastKnown';
import type { MachineSnapshot } from './machine/machineStatus';
import { systemClock } from './platform/clock';
import { refusingHttp, type Clock } from './platform/ports';
import type { Preferences } from './platform/preferences/preferences';
import { FAVS_KEY, LAST_KNOWN_KEY, MACHINE_ADDRESS_KEY, MODEL_KEY, MODEL_PROMPT_DONE_KEY, RECENT_KEY } from './preferenceKeys';

const MAX_RECENT = 12;
const BUSY_MESSAGE = 'استنى لما البحث اللي شغال يخلص';

/** Looks for the user's machine on the network: its status, or none. */
export type Finder = () => Promise<MachineSnapshot | undefined>;

/**
 * What came of asking an address for the machine: found (the card shows
 * it), or why not, with the Arabic text to show.
 */
export type AddressOutcome =
  | { readonly kind: 'found' }
  | { readonly kind: 'refused' | 'silent' | 'unavailable' | 'busy'; readonly message: string };

/** What `openCode` needs from navigation: pushing the code screen. */
export interface CodeNavigator {
  push(screen: 'Code', params: { code: string; readLabel?: string }): void;
}

/**
 * The one application state. Screens read it through `AppScope` and are
 * redrawn after every change; each operation that changes something
 * notifies once, at its end. Preference writes are started, not awaited.
 */
export class AppState {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  private currentRepo: CodesRepo;
  private currentInfo: CodesInfo;
  private recentCodes: string[];
  private favCodes: string[];
  private chosen: Model | undefined;
  private promptDone: boolean;

  constructor(
    repo: CodesRepo,
    readonly prefs: Preferences,
    codesInfo?: CodesInfo,
    private readonly online: OnlineParts = {},
  ) {
    this.currentRepo = repo;
    this.currentInfo = codesInfo ?? CodesInfo.bundled(repo);
    this.recentCodes = prefs.getStringList(RECENT_KEY) ?? [];
    this.favCodes = prefs.getStringList(FAVS_KEY) ?? [];
    const modelName = prefs.getString(MODEL_KEY);
    this.chosen = modelName === undefined ? undefined : repo.models.find((m) => m.name === modelName);
    this.promptDone = prefs.getBool(MODEL_PROMPT_DONE_KEY) ?? false;
  }

  get repo(): CodesRepo {
    return this.currentRepo;
  }

  get codesInfo(): CodesInfo {
    return this.currentInfo;
  }

  get chosenModel(): Model | undefined {
    return this.chosen;
  }

  get modelPromptDone(): boolean {
    return this.promptDone;
  }

  /** Counts notifications; lets React tell one state of this object from the next. */
  get version(): number {
    return this.changes;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }

  opened(code: ErrorCode): void {
    const list = [code.code, ...this.recentCodes.filter((c) => c !== code.code)].slice(0, MAX_RECENT);
    this.recentCodes = list;
    this.prefs.setStringList(RECENT_KEY, list);
    this.notify();
  }

  isFav(code: ErrorCode): boolean {
    return this.favCodes.includes(code.code);
  }

  toggleFav(code: ErrorCode): void {
    this.favCodes = this.isFav(code)
      ? this.favCodes.filter((c) => c !== code.code)
      : [code.code, ...this.favCodes];
    this.prefs.setStringList(FAVS_KEY, this.favCodes);
    this.notify();
  }

  /** Catalogue entries of the stored recent codes; codes the catalogue lost are skipped. */
  get recent(): ErrorCode[] {
    return this.entries(this.recentCodes);
  }

  get favorites(): ErrorCode[] {
    return this.entries(this.favCodes);
  }

  /**
   * The model's own codes and the codes every model shares, each in
   * catalogue order; codes not on the model are left out. Reads only.
   */
  codesFor(model: Model): { own: ErrorCode[]; general: ErrorCode[] } {
    const own: ErrorCode[] = [];
    const general: ErrorCode[] = [];
    const repo = this.currentRepo;
    for (const code of repo.codes) {
      const fit = repo.fit(model, code);
      if (fit === ModelFit.listed) own.push(code);
      else if (fit === ModelFit.general) general.push(code);
    }
    return { own, general };
  }

  /** The one way to show a code: remembers it, then pushes the code screen. */
  openCode(navigator: CodeNavigator, code: ErrorCode, readLabel?: string): void {
    this.opened(code);
    navigator.push('Code', readLabel === undefined ? { code: code.code } : { code: code.code, readLabel });
  }

  // --- The machine on the network -----------------------------------------

  /** Start-up installs the platform's default finder; until then nothing is found. */
  finder: Finder = async () => undefined;
  /** Asks one address for the machine; none where the platform cannot (the web build). */
  prober: AddressProber | undefined;
  /** The read time of a kept status; start-up installs the platform's. */
  clock: Clock = systemClock;
  private discoveryState: Discovery = Discovery.searching;
  private currentMachine: MachineSnapshot | undefined;
  private override: Model | undefined;
  private unknownModel: { of: MachineSnapshot; model: Model } | undefined;
  private searches = 0;
  private probes = 0;
  private lastStatus: LastKnown | undefined;
  private lastStatusRead = false;

  get discovery(): Discovery {
    return this.discoveryState;
  }

  get machine(): MachineSnapshot | undefined {
    return this.currentMachine;
  }

  /** A model the user picked while a machine is known; not kept across runs. */
  get overrideModel(): Model | undefined {
    return this.override;
  }

  /**
   * Looks for the machine again; a failing finder counts as nothing found.
   * Searches are not cancelled: when one starts while another runs, both
   * run and only the one started last changes the state.
   */
  async discover(): Promise<void> {
    const search = ++this.searches;
    this.discoveryState = Discovery.searching;
    this.notify();
    let found: MachineSnapshot | undefined;
    try {
      // A machine added by its address is asked first: on a network that
      // hides it from the search, that is the only way to find it.
      const fixed = this.machineAddress;
      found = fixed !== undefined && this.prober ? await this.prober(fixed) : undefined;
      found ??= await this.finder();
    } catch {
      found = undefined;
    }
    // A search started meanwhile has the last word.
    if (search !== this.searches) return;
    this.currentMachine = found;
    this.discoveryState = found ? Discovery.found : Discovery.notFound;
    if (found) this.keepStatus(found);
    this.notify();
  }

  /** The address the user added the machine by, if it is still a local one. */
  get machineAddress(): string | undefined {
    const stored = this.prefs.getString(MACHINE_ADDRESS_KEY);
    if (stored === undefined) return undefined;
    const check = checkMachineAddress(stored);
    return check.ok ? check.ip : undefined;
  }

  /** The last status read from the machine, at most 30 days old; it never decides the active model. */
  get lastKnown(): LastKnown | undefined {
    if (!this.lastStatusRead) {
      this.lastStatus = decodeLastKnown(this.prefs.getString(LAST_KNOWN_KEY));
      this.lastStatusRead = true;
    }
    return freshLastKnown(this.lastStatus, this.clock.now());
  }

  /** True while an address is being asked for the machine. */
  get probing(): boolean {
    return this.probes > 0;
  }

  /**
   * The machine at the address the user typed. Anything but a private or
   * link-local IPv4 address is refused before a byte is sent; a Ricoh
   * machine there becomes the found machine, as if the search had found
   * it, and its address is probed before every later search.
   */
  addMachineByAddress(typed: string): Promise<AddressOutcome> {
    return this.probeFor(typed, true);
  }

  /** Asks the last known machine's address again. */
  probeLastKnown(): Promise<AddressOutcome> {
    const last = this.lastKnown;
    if (!last) return Promise.resolve({ kind: 'silent', message: AddressMessages.silent });
    return this.probeFor(last.snapshot.ip, false);
  }

  private async probeFor(typed: string, remember: boolean): Promise<AddressOutcome> {
    const check = checkMachineAddress(typed);
    if (!check.ok) return { kind: 'refused', message: check.message };
    const prober = this.prober;
    if (!prober) return { kind: 'unavailable', message: AddressMessages.unavailable };
    if (this.probing || this.discoveryState === Discovery.searching) return { kind: 'busy', message: BUSY_MESSAGE };
    const search = this.searches;
    this.probes++;
    this.notify();
    let found: MachineSnapshot | undefined;
    try {
      found = await prober(check.ip);
    } catch {
      found = undefined;
    }
    this.probes--;
    // A search started meanwhile decides what is shown.
    if (found !== undefined && search === this.searches) {
      this.searches++;
      this.currentMachine = found;
      this.discoveryState = Discovery.found;
      this.keepStatus(found);
      if (remember) this.prefs.setString(MACHINE_ADDRESS_KEY, check.ip);
      this.notify();
      return { kind: 'found' };
    }
    this.notify();
    return found ? { kind: 'busy', message: BUSY_MESSAGE } : { kind: 'silent', message: AddressMessages.silent };
  }

  /** Every status read is kept, with its time, replacing whatever was stored before. */
  private keepStatus(snapshot: MachineSnapshot): void {
    const readAtMs = this.clock.now();
    this.lastStatus = { snapshot, readAtMs };
    this.lastStatusRead = true;
    this.prefs.setString(LAST_KNOWN_KEY, encodeLastKnown(snapshot, readAtMs));
  }

  /** The catalogue's model for the machine's, else one named as the machine reports it. */
  get networkModel(): Model | undefined {
    const machine = this.currentMachine;
    if (!machine) return undefined;
    const known = this.currentRepo.matchModel(machine.model);
    if (known) return known;
    // One record per machine, so screens comparing models see the same one.
    if (this.unknownModel?.of !== machine) this.unknownModel = { of: machine, model: new Model(machine.model, '') };
    return this.unknownModel.model;
  }

  /** The model every screen works with. */
  get activeModel(): Model | undefined {
    return this.override ?? this.networkModel ?? this.chosen;
  }

  setOverrideModel(model: Model | undefined): void {
    this.override = model;
    this.notify();
  }

  backToMyMachine(): void {
    this.override = undefined;
    this.notify();
  }

  // --- Model choice and the model prompt -------------------------------

  /**
   * With no machine known the choice is the user's model and is stored;
   * with a machine known it only overrides the machine's model for this
   * run, and picking the machine's own model (or none) goes back to it.
   */
  pickModel(model: Model | undefined): void {
    if (this.machine === undefined) {
      this.chosen = model;
      if (model === undefined) this.prefs.remove(MODEL_KEY);
      else this.prefs.setString(MODEL_KEY, model.name);
    } else {
      this.override = model !== undefined && model.name !== this.networkModel?.name ? model : undefined;
    }
    this.markModelPromptDone();
  }

  markModelPromptDone(): void {
    this.promptDone = true;
    this.prefs.setBool(MODEL_PROMPT_DONE_KEY, true);
    this.notify();
  }

  /** Only once the search for the machine found nothing, no model is in use, and the user never answered. */
  get shouldPromptForModel(): boolean {
    return this.discovery === Discovery.notFound && this.activeModel === undefined && !this.promptDone;
  }

  // -------------------------------------------------------------------------
  // The codes refresh and the dealer's shop

  private isRefreshing = false;
  private shop: ProductCatalog | undefined;

  /** True while an online refresh of the codes runs. */
  get refreshing(): boolean {
    return this.isRefreshing;
  }

  get updater(): CodesUpdater | undefined {
    return this.online.updater;
  }

  /** The dealer's shop; a state built without one gets a shop that is never reachable. */
  get catalog(): ProductCatalog {
    this.shop ??=
      this.online.catalog ??
      new ProductCatalog(config.dealerBaseUrl, { http: refusingHttp('this state was built without the network'), prefs: async () => this.prefs, clock: systemClock });
    return this.shop;
  }

  /** When the codes were last checked successfully, if ever. */
  get codesCheckedAt(): Date | undefined {
    return this.online.updater?.lastCheck;
  }

  /**
   * Refreshes the codes from the dealer's site unless a refresh is running;
   * a new catalogue is swapped in whole, keeping the model code lists in use
   * and the chosen model where the new catalogue still has it.
   */
  async refreshCodes(force = false): Promise<CodesUpdateResult> {
    if (this.isRefreshing) return CodesUpdateResult.alreadyRunning;
    const updater = this.online.updater;
    if (!updater) return CodesUpdateResult.failed('no codes updater');
    this.isRefreshing = true;
    this.notify();
    let result: CodesUpdateResult;
    try {
      result = await updater.refresh(force);
    } catch (e) {
      result = CodesUpdateResult.failed(e);
    }
    this.isRefreshing = false;
    if (result.status === 'updated' && result.repo) {
      const repo = result.repo.withModelCodes(this.currentRepo.modelCodes);
      this.currentRepo = repo;
      if (result.info) this.currentInfo = result.info;
      this.remapModels(repo);
    }
    this.notify();
    return result;
  }

  /** Models held from the old catalogue, replaced by the new one's of the same name. */
  protected remapModels(repo: CodesRepo): void {
    const byName = (m: Model | undefined) => (m ? repo.models.find((n) => n.name === m.name) : undefined);
    this.chosen = byName(this.chosen);
    this.override = byName(this.override);
  }

  private entries(texts: readonly string[]): ErrorCode[] {
    const out: ErrorCode[] = [];
    for (const text of texts) {
      const code = this.currentRepo.byCode(text);
      if (code) out.push(code);
    }
    return out;
  }
}

/** The online parts of the state, made at start-up. */
export interface OnlineParts {
  updater?: CodesUpdater;
  catalog?: ProductCatalog;
}

const AppStateContext = createContext<AppState | null>(null);

/** Holds the one state above every screen. */
export function AppScope({ state, children }: { state: AppState; children?: ReactNode }) {
  return createElement(AppStateContext.Provider, { value: state }, children);
}

/** The state, with the calling component redrawn whenever it changes. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState called outside AppScope');
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return state;
}
