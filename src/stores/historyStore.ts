import type { Model } from '../data/codes';
import {
  decodeFaultHistory,
  encodeFaultHistory,
  entriesOf,
  historyModelKey,
  recordFault,
  withoutModel,
  type FaultEntry,
  type FaultSeen,
} from '../machine/faultHistory';
import type { Preferences } from '../platform/preferences/preferences';
import { FAULT_HISTORY_KEY, readStoredText } from '../core/preferenceKeys';
import type { Changes } from './changes';

/**
 * The machine's fault history, read from the preferences on first use and
 * written back at each change (not awaited). The entries it hands out for
 * a machine stay the same list until they change, so a screen that
 * selects them redraws only then.
 */
export class HistoryStore {
  private all: readonly FaultEntry[] | undefined;
  private shown: { model: string; all: readonly FaultEntry[]; entries: readonly FaultEntry[] } | undefined;

  constructor(
    private readonly prefs: Preferences,
    private readonly changes: Changes,
    private readonly now: () => number,
  ) {}

  private get history(): readonly FaultEntry[] {
    if (this.all === undefined) {
      const note = { tag: 'HISTORY', ignored: 'stored fault history not read, starting empty' };
      this.all =
        readStoredText(this.prefs, FAULT_HISTORY_KEY, note, (text) => {
          const read = decodeFaultHistory(text);
          if (read.problem !== undefined) throw new Error(read.problem);
          return read.entries;
        }) ?? [];
    }
    return this.all;
  }

  /** The machine's entries, newest first; none without a machine. */
  entriesFor(model: Model | undefined): readonly FaultEntry[] {
    if (model === undefined) return NONE;
    const key = historyModelKey(model.name);
    const all = this.history;
    if (this.shown?.model !== key || this.shown.all !== all) this.shown = { model: key, all, entries: entriesOf(all, key) };
    return this.shown.entries;
  }

  /** A code seen on the machine now; nothing without a machine. */
  saw(code: string, seen: FaultSeen, model: Model | undefined): void {
    if (model === undefined) return;
    const before = this.history;
    const after = recordFault(before, { code, atMs: this.now(), seen, model: historyModelKey(model.name) });
    if (after !== before) this.replace(after);
  }

  /** Forgets one machine's history. */
  clear(model: Model | undefined): void {
    if (model === undefined) return;
    this.replace(withoutModel(this.history, historyModelKey(model.name)));
  }

  private replace(history: readonly FaultEntry[]): void {
    this.all = history;
    this.prefs.setString(FAULT_HISTORY_KEY, encodeFaultHistory(history));
    this.changes.changed();
  }
}

const NONE: readonly FaultEntry[] = [];
