import type { CodesInfo, CodesRepo, ErrorCode, Model } from './data/codes';
import type { FaultSeen } from './machine/faultHistory';
import type { MachineSnapshot } from './machine/machineStatus';
import type { Preferences } from './platform/preferences/preferences';
import type { App, CodeNavigator } from './stores/appModel';
import { historyModel, networkModel } from './stores/appSelectors';
import { Changes } from './stores/changes';
import { CodesStore } from './stores/codesStore';
import { HistoryStore } from './stores/historyStore';
import { MachineStore, networkModelOf, type MachineParts } from './stores/machineStore';
import { OnlineStore, type OnlineParts } from './stores/onlineStore';

/** Everything the state is made of, given at start-up (tests give their own). */
export interface AppParts {
  readonly repo: CodesRepo;
  readonly prefs: Preferences;
  /** Where the catalogue came from; the packaged catalogue's when left out. */
  readonly codesInfo?: CodesInfo | undefined;
  readonly online?: OnlineParts;
  readonly machine?: MachineParts;
}

/**
 * The one application state, composed of four stores: the codes and what
 * the user keeps of them, the machine on the network, the online data and
 * the machine's fault history. Screens select what they draw from the
 * stores with `useAppSelector` (reads that combine stores are in
 * `appSelectors`); the operations here are the ones that change more than
 * one store, each notifying once, at its end.
 */
export class AppState implements App {
  private readonly changes = new Changes();
  readonly codes: CodesStore;
  readonly machine: MachineStore;
  readonly online: OnlineStore;
  readonly history: HistoryStore;

  constructor({ repo, prefs, codesInfo, online = {}, machine = {} }: AppParts) {
    this.codes = new CodesStore(repo, prefs, this.changes, codesInfo);
    this.machine = new MachineStore(prefs, this.changes, machine, (snapshot) => this.machineReported(snapshot));
    this.history = new HistoryStore(prefs, this.changes, () => this.machine.clock.now());
    this.online = new OnlineStore(online, this.codes, prefs, this.changes);
  }

  get version(): number {
    return this.changes.version;
  }

  subscribe(listener: () => void): () => void {
    return this.changes.subscribe(listener);
  }

  openCode(navigator: CodeNavigator, code: ErrorCode, readLabel?: string): void {
    this.changes.batch(() => {
      this.codes.opened(code);
      this.history.saw(code.code, 'opened', historyModel(this));
    });
    navigator.push('Code', readLabel === undefined ? { code: code.code } : { code: code.code, readLabel });
  }

  sawCode(code: string, seen: FaultSeen): void {
    this.history.saw(code, seen, historyModel(this));
  }

  clearFaultHistory(): void {
    this.history.clear(historyModel(this));
  }

  /**
   * With no machine known the choice is the user's model and is stored;
   * with a machine known it only overrides the machine's model for this
   * run, and picking the machine's own model (or none) goes back to it.
   */
  pickModel(model: Model | undefined): void {
    const codes = this.codes;
    this.changes.batch(() => {
      if (this.machine.current === undefined) codes.choose(model);
      else codes.setOverrideModel(model !== undefined && model.name !== networkModel(this)?.name ? model : undefined);
      codes.markModelPromptDone();
    });
  }

  /** The code the machine shows goes into its history, whatever model the user browses. */
  private machineReported(snapshot: MachineSnapshot): void {
    if (snapshot.scCode === undefined) return;
    const repo = this.codes.repo;
    const code = repo.byBase(snapshot.scCode)?.code ?? `SC ${snapshot.scCode}`;
    this.history.saw(code, 'machine', networkModelOf(repo, snapshot));
  }
}
