import type { CodesInfo, CodesRepo, ErrorCode, Model } from './data/codes';
import type { CodesUpdateResult, CodesUpdater } from './data/codesOnline';
import type { ProductCatalog } from './data/products';
import type { AddressProber } from './machine/addressProbe';
import { Discovery } from './machine/discovery';
import type { FaultEntry, FaultSeen } from './machine/faultHistory';
import type { LastKnown } from './machine/lastKnown';
import type { MachineSnapshot } from './machine/machineStatus';
import type { Clock } from './platform/ports';
import type { Preferences } from './platform/preferences/preferences';
import { Changes } from './stores/changes';
import { CodesStore, type ModelCodes } from './stores/codesStore';
import { HistoryStore } from './stores/historyStore';
import { MachineStore, networkModelOf, type AddressOutcome, type Finder } from './stores/machineStore';
import { OnlineStore, type OnlineParts } from './stores/onlineStore';

export type { ModelCodes } from './stores/codesStore';
export type { AddressOutcome, Finder } from './stores/machineStore';
export type { OnlineParts } from './stores/onlineStore';
export { AppScope, useAppActions, useAppSelector, useAppState } from './stores/appScope';

/** What `openCode` needs from navigation: pushing the code screen. */
export interface CodeNavigator {
  push(screen: 'Code', params: { code: string; readLabel?: string }): void;
}

/**
 * The one application state, composed of three stores: the codes and what
 * the user keeps of them, the machine on the network, and the online data.
 * Screens read it through `AppScope`, best with `useAppSelector`, which
 * redraws a component only when what it selects changes. Each operation
 * that changes something notifies once, at its end.
 */
export class AppState {
  private readonly changes = new Changes();
  readonly stores: {
    readonly codes: CodesStore;
    readonly machine: MachineStore;
    readonly online: OnlineStore;
    readonly history: HistoryStore;
  };

  constructor(
    repo: CodesRepo,
    readonly prefs: Preferences,
    codesInfo?: CodesInfo,
    online: OnlineParts = {},
  ) {
    const codes = new CodesStore(repo, prefs, this.changes, codesInfo);
    const machine = new MachineStore(prefs, this.changes, (snapshot) => this.machineReported(snapshot));
    const history = new HistoryStore(prefs, this.changes, () => machine.clock.now());
    this.stores = { codes, machine, online: new OnlineStore(online, codes, prefs, this.changes), history };
  }

  /** Counts notifications; lets React tell one state of this object from the next. */
  get version(): number {
    return this.changes.version;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  // --- The codes and what the user keeps of them -----------------------------

  get repo(): CodesRepo {
    return this.stores.codes.repo;
  }

  get codesInfo(): CodesInfo {
    return this.stores.codes.codesInfo;
  }

  get recent(): readonly ErrorCode[] {
    return this.stores.codes.recent;
  }

  get favorites(): readonly ErrorCode[] {
    return this.stores.codes.favorites;
  }

  opened(code: ErrorCode): void {
    this.stores.codes.opened(code);
  }

  isFav(code: ErrorCode): boolean {
    return this.stores.codes.isFav(code);
  }

  toggleFav(code: ErrorCode): void {
    this.stores.codes.toggleFav(code);
  }

  codesFor(model: Model): ModelCodes {
    return this.stores.codes.codesFor(model);
  }

  /** The one way to show a code: remembers it, in the machine's history too, then pushes the code screen. */
  openCode(navigator: CodeNavigator, code: ErrorCode, readLabel?: string): void {
    this.changes.batch(() => {
      this.opened(code);
      this.stores.history.saw(code.code, 'opened', this.historyModel);
    });
    navigator.push('Code', readLabel === undefined ? { code: code.code } : { code: code.code, readLabel });
  }

  // --- The machine on the network ---------------------------------------------

  get finder(): Finder {
    return this.stores.machine.finder;
  }

  set finder(finder: Finder) {
    this.stores.machine.finder = finder;
  }

  get prober(): AddressProber | undefined {
    return this.stores.machine.prober;
  }

  set prober(prober: AddressProber | undefined) {
    this.stores.machine.prober = prober;
  }

  set onWifi(check: (() => Promise<boolean>) | undefined) {
    this.stores.machine.onWifi = check;
  }

  get clock(): Clock {
    return this.stores.machine.clock;
  }

  set clock(clock: Clock) {
    this.stores.machine.clock = clock;
  }

  get discovery(): Discovery {
    return this.stores.machine.discovery;
  }

  get machine(): MachineSnapshot | undefined {
    return this.stores.machine.machine;
  }

  get machineAddress(): string | undefined {
    return this.stores.machine.machineAddress;
  }

  get lastKnown(): LastKnown | undefined {
    return this.stores.machine.lastKnown;
  }

  get probing(): boolean {
    return this.stores.machine.probing;
  }

  discover(): Promise<void> {
    return this.stores.machine.discover();
  }

  addMachineByAddress(typed: string): Promise<AddressOutcome> {
    return this.stores.machine.addMachineByAddress(typed);
  }

  probeLastKnown(): Promise<AddressOutcome> {
    return this.stores.machine.probeLastKnown();
  }

  // --- The machine's fault history -------------------------------------------

  /**
   * The machine the history is for: the one found on the network, else the
   * model the user chose (the web build finds none). Browsing another
   * model is not the machine.
   */
  get historyModel(): Model | undefined {
    return this.overrideModel ? undefined : this.activeModel;
  }

  /** The history of the machine, newest first. */
  get faultHistory(): readonly FaultEntry[] {
    return this.stores.history.entriesFor(this.historyModel);
  }

  /** A code seen for the machine (a reading confirmed on the camera screen, say). */
  sawCode(code: string, seen: FaultSeen): void {
    this.stores.history.saw(code, seen, this.historyModel);
  }

  clearFaultHistory(): void {
    this.stores.history.clear(this.historyModel);
  }

  /** The code the machine shows goes into its history, whatever model the user browses. */
  private machineReported(snapshot: MachineSnapshot): void {
    if (snapshot.scCode === undefined) return;
    const code = this.repo.byBase(snapshot.scCode)?.code ?? `SC ${snapshot.scCode}`;
    this.stores.history.saw(code, 'machine', networkModelOf(this.repo, snapshot));
  }

  // --- Model choice and the model prompt ---------------------------------------

  get chosenModel(): Model | undefined {
    return this.stores.codes.chosenModel;
  }

  get overrideModel(): Model | undefined {
    return this.stores.codes.overrideModel;
  }

  get modelPromptDone(): boolean {
    return this.stores.codes.modelPromptDone;
  }

  /** The catalogue's model for the machine's, else one named as the machine reports it. */
  get networkModel(): Model | undefined {
    return networkModelOf(this.repo, this.machine);
  }

  /** The model every screen works with. */
  get activeModel(): Model | undefined {
    return this.overrideModel ?? this.networkModel ?? this.chosenModel;
  }

  setOverrideModel(model: Model | undefined): void {
    this.stores.codes.setOverrideModel(model);
  }

  backToMyMachine(): void {
    this.stores.codes.setOverrideModel(undefined);
  }

  /**
   * With no machine known the choice is the user's model and is stored;
   * with a machine known it only overrides the machine's model for this
   * run, and picking the machine's own model (or none) goes back to it.
   */
  pickModel(model: Model | undefined): void {
    const codes = this.stores.codes;
    this.changes.batch(() => {
      if (this.machine === undefined) codes.choose(model);
      else codes.setOverrideModel(model !== undefined && model.name !== this.networkModel?.name ? model : undefined);
      codes.markModelPromptDone();
    });
  }

  /** Only once the search for the machine found nothing, no model is in use, and the user never answered. */
  get shouldPromptForModel(): boolean {
    return (this.discovery === Discovery.notFound || this.discovery === Discovery.noWifi) && this.activeModel === undefined && !this.modelPromptDone;
  }

  markModelPromptDone(): void {
    this.stores.codes.markModelPromptDone();
  }

  // --- The codes refresh and the dealer's shop ---------------------------------

  get refreshing(): boolean {
    return this.stores.online.refreshing;
  }

  get updater(): CodesUpdater | undefined {
    return this.stores.online.updater;
  }

  get catalog(): ProductCatalog {
    return this.stores.online.catalog;
  }

  get codesCheckedAt(): Date | undefined {
    return this.stores.online.codesCheckedAt;
  }

  refreshCodes(force = false): Promise<CodesUpdateResult> {
    return this.stores.online.refreshCodes(force);
  }
}
