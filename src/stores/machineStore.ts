import { familyOfName, Model, type CodesRepo } from '../data/codes';
import { AddressMessages, checkMachineAddress } from '../machine/addressCheck';
import type { AddressProber } from '../machine/addressProbe';
import { DebugLog, errorText } from '../core/debugLog';
import { Discovery } from '../machine/discovery';
import { decodeLastKnown, encodeLastKnown, freshLastKnown, type LastKnown } from '../machine/lastKnown';
import type { MachineSnapshot } from '../machine/machineStatus';
import { systemClock } from '../platform/clock';
import type { Clock } from '../platform/ports';
import type { Preferences } from '../platform/preferences/preferences';
import { LAST_KNOWN_KEY, MACHINE_ADDRESS_KEY, readStoredText } from '../core/preferenceKeys';
import type { Changes } from './changes';

const TAG = 'MACHINE';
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

/** What the machine store asks of the platform, given at start-up; a part left out does nothing. */
export interface MachineParts {
  /** Looks for the machine on the network; without one nothing is found. */
  readonly finder?: Finder | undefined;
  /** Asks one address for the machine; none where the platform cannot (the web build). */
  readonly prober?: AddressProber | undefined;
  /** Whether the phone is on a Wi-Fi network; none where the platform cannot tell. */
  readonly onWifi?: (() => Promise<boolean>) | undefined;
  /** The read time of a kept status; the system's clock when left out. */
  readonly clock?: Clock | undefined;
}

/**
 * The user's machine on the network: the search for it, the machine found,
 * its last known status and asking an address for it.
 */
export class MachineStore {
  /** The read time of a kept status, and the clock its age is shown by. */
  readonly clock: Clock;
  private readonly finder: Finder;
  private readonly prober: AddressProber | undefined;
  private readonly onWifi: (() => Promise<boolean>) | undefined;
  private discoveryState: Discovery = Discovery.searching;
  private currentMachine: MachineSnapshot | undefined;
  private searches = 0;
  private probes = 0;
  private lastStatus: LastKnown | undefined;
  private lastStatusRead = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly changes: Changes,
    parts: MachineParts = {},
    /** Told of every status read from the machine (the fault history keeps its code). */
    private readonly onStatus: (snapshot: MachineSnapshot) => void = () => {},
  ) {
    this.finder = parts.finder ?? (async () => undefined);
    this.prober = parts.prober;
    this.onWifi = parts.onWifi;
    this.clock = parts.clock ?? systemClock;
  }

  get discovery(): Discovery {
    return this.discoveryState;
  }

  /** The machine found (or added by its address), if any. */
  get current(): MachineSnapshot | undefined {
    return this.currentMachine;
  }

  /**
   * Looks for the machine again; a failing finder counts as nothing found.
   * Searches are not cancelled: when one starts while another runs, both
   * run and only the one started last changes the state.
   */
  async discover(): Promise<void> {
    const search = ++this.searches;
    this.discoveryState = Discovery.searching;
    this.changes.changed();
    // Without a Wi-Fi network nothing on the LAN can answer: say so rather than search.
    if (this.onWifi && !(await this.onWifi().catch(() => true))) {
      if (search !== this.searches) return;
      this.currentMachine = undefined;
      this.discoveryState = Discovery.noWifi;
      this.changes.changed();
      return;
    }
    let found: MachineSnapshot | undefined;
    // A machine added by its address is asked first: on a network that
    // hides it from the search, that is the only way to find it. A failure
    // there still leaves the search to run.
    const fixed = this.machineAddress;
    if (fixed !== undefined && this.prober) {
      try {
        found = await this.prober(fixed);
      } catch (e) {
        DebugLog.add(TAG, `asking the machine's address failed: ${errorText(e)}`);
      }
    }
    try {
      found ??= await this.finder();
    } catch (e) {
      DebugLog.add(TAG, `search failed: ${errorText(e)}`);
    }
    // A search started meanwhile has the last word.
    if (search !== this.searches) return;
    this.currentMachine = found;
    this.discoveryState = found ? Discovery.found : Discovery.notFound;
    if (found) this.keepStatus(found);
    this.changes.changed();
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
      this.lastStatus = readStoredText(this.prefs, LAST_KNOWN_KEY, { tag: TAG, ignored: 'stored last status ignored' }, decodeLastKnown);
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
    this.changes.changed();
    let found: MachineSnapshot | undefined;
    try {
      found = await prober(check.ip);
    } catch (e) {
      DebugLog.add(TAG, `asking ${check.ip} failed: ${errorText(e)}`);
    }
    this.probes--;
    // A search started meanwhile decides what is shown.
    if (found !== undefined && search === this.searches) {
      this.searches++;
      this.currentMachine = found;
      this.discoveryState = Discovery.found;
      this.keepStatus(found);
      if (remember) this.prefs.setString(MACHINE_ADDRESS_KEY, check.ip);
      this.changes.changed();
      return { kind: 'found' };
    }
    this.changes.changed();
    return found ? { kind: 'busy', message: BUSY_MESSAGE } : { kind: 'silent', message: AddressMessages.silent };
  }

  /** Every status read is kept, with its time, replacing whatever was stored before. */
  private keepStatus(snapshot: MachineSnapshot): void {
    const readAtMs = this.clock.now();
    this.lastStatus = { snapshot, readAtMs };
    this.lastStatusRead = true;
    this.prefs.setString(LAST_KNOWN_KEY, encodeLastKnown(snapshot, readAtMs));
    this.onStatus(snapshot);
  }
}

/** Models made for machines the catalogue does not know: one record per machine, so screens comparing models see the same one. */
const unknownModels = new WeakMap<MachineSnapshot, Model>();

/** The catalogue's model for the machine's, else one named as the machine reports it, of the family its name gives. */
export function networkModelOf(repo: CodesRepo, machine: MachineSnapshot | undefined): Model | undefined {
  if (!machine) return undefined;
  const known = repo.matchModel(machine.model);
  if (known) return known;
  let made = unknownModels.get(machine);
  if (!made) unknownModels.set(machine, (made = new Model(machine.model, familyOfName(machine.model))));
  return made;
}
