import { config } from '../core/config';
import { CodesUpdateResult, type CodesUpdater } from '../data/codesOnline';
import { ProductCatalog } from '../data/products';
import { DebugLog } from '../core/debugLog';
import { systemClock } from '../platform/clock';
import { refusingHttp } from '../platform/ports';
import type { Preferences } from '../platform/preferences/preferences';
import type { Changes } from './changes';
import type { CodesStore } from './codesStore';

/** The online parts of the state, made at start-up. */
export interface OnlineParts {
  updater?: CodesUpdater;
  catalog?: ProductCatalog;
}

/** What comes from the dealer's site: the codes refresh and the shop. */
export class OnlineStore {
  private isRefreshing = false;
  private shop: ProductCatalog | undefined;

  constructor(
    private readonly parts: OnlineParts,
    private readonly codes: CodesStore,
    private readonly prefs: Preferences,
    private readonly changes: Changes,
  ) {}

  /** True while an online refresh of the codes runs. */
  get refreshing(): boolean {
    return this.isRefreshing;
  }

  get updater(): CodesUpdater | undefined {
    return this.parts.updater;
  }

  /** The dealer's shop; a state built without one gets a shop that is never reachable. */
  get catalog(): ProductCatalog {
    this.shop ??=
      this.parts.catalog ??
      new ProductCatalog(config.dealerBaseUrl, { http: refusingHttp('this state was built without the network'), prefs: async () => this.prefs, clock: systemClock });
    return this.shop;
  }

  /** When the codes were last checked successfully, if ever. */
  get codesCheckedAt(): Date | undefined {
    return this.parts.updater?.lastCheck;
  }

  /**
   * Refreshes the codes from the dealer's site unless a refresh is running;
   * a new catalogue (carrying the packaged model code lists) is swapped in whole.
   * Every outcome, the user's own refreshes included, leaves a debug line.
   */
  async refreshCodes(force = false): Promise<CodesUpdateResult> {
    if (this.isRefreshing) return CodesUpdateResult.alreadyRunning;
    const updater = this.parts.updater;
    if (!updater) return CodesUpdateResult.failed('no codes updater');
    this.isRefreshing = true;
    this.changes.changed();
    let result: CodesUpdateResult;
    try {
      result = await updater.refresh(force);
    } catch (e) {
      result = CodesUpdateResult.failed(e);
    }
    this.changes.batch(() => {
      this.isRefreshing = false;
      if (result.status === 'updated' && result.repo) this.codes.replaceCatalogue(result.repo, result.info);
      this.changes.changed();
    });
    DebugLog.add('CODES', `refresh ${result.status}${result.message ? `: ${result.message}` : ''}`);
    return result;
  }
}
