import type { ErrorCode, Model } from '../data/codes';
import type { FaultSeen } from '../machine/faultHistory';
import type { CodesStore } from './codesStore';
import type { HistoryStore } from './historyStore';
import type { MachineStore } from './machineStore';
import type { OnlineStore } from './onlineStore';

/** What `openCode` needs from navigation: pushing the code screen. */
export interface CodeNavigator {
  push(screen: 'Code', params: { code: string; readLabel?: string }): void;
}

/** The stores, as selectors read them. */
export interface AppStores {
  readonly codes: CodesStore;
  readonly machine: MachineStore;
  readonly online: OnlineStore;
  readonly history: HistoryStore;
}

/** What screens may change: each store's own operations, and the operations that span stores. */
export interface AppActions {
  readonly codes: Pick<CodesStore, 'opened' | 'toggleFav' | 'setOverrideModel' | 'markModelPromptDone'>;
  readonly machine: Pick<MachineStore, 'discover' | 'addMachineByAddress' | 'probeLastKnown'>;
  readonly online: Pick<OnlineStore, 'refreshCodes'>;
  /** The one way to show a code: remembers it, in the machine's history too, then pushes the code screen. */
  openCode(navigator: CodeNavigator, code: ErrorCode, readLabel?: string): void;
  /** A code seen for the machine (a reading confirmed on the camera screen, say). */
  sawCode(code: string, seen: FaultSeen): void;
  /** Forgets the machine's history. */
  clearFaultHistory(): void;
  /** The user's model while no machine is known; with one, a model browsed for this run only. */
  pickModel(model: Model | undefined): void;
}

/**
 * The application state as `AppScope` holds it: the stores to select
 * from, the actions, and the change signal the hooks subscribe to.
 */
export interface App extends AppStores, AppActions {
  // The stores whole: selectors read them, while actions see only their operations.
  readonly codes: CodesStore;
  readonly machine: MachineStore;
  readonly online: OnlineStore;
  /** Counts notifications; lets React tell one state of the application from the next. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
}
