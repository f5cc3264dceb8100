import { CodesInfo, ModelFit, type CodesRepo, type ErrorCode, type Model } from '../data/codes';
import type { Preferences } from '../platform/preferences/preferences';
import { FAVS_KEY, MODEL_KEY, MODEL_PROMPT_DONE_KEY, RECENT_KEY } from '../core/preferenceKeys';
import type { Changes } from './changes';


const MAX_RECENT = 12;

/** A model's own codes and the codes every model shares. */
export interface ModelCodes {
  readonly own: readonly ErrorCode[];
  readonly general: readonly ErrorCode[];
}

/**
 * The catalogue in use and what the user keeps of it: recent and saved
 * codes, the chosen model, whether the model prompt was answered, and a
 * model picked over the machine's for this run. Each list it hands out
 * stays the same object until it changes, so a screen that selects it
 * redraws only then. Preference writes are started, not awaited.
 */
export class CodesStore {
  private currentRepo: CodesRepo;
  private currentInfo: CodesInfo;
  private recentCodes: readonly string[];
  private favCodes: readonly string[];
  private chosen: Model | undefined;
  private promptDone: boolean;
  private override: Model | undefined;
  private recentEntries: readonly ErrorCode[] | undefined;
  private favEntries: readonly ErrorCode[] | undefined;

  constructor(
    repo: CodesRepo,
    private readonly prefs: Preferences,
    private readonly changes: Changes,
    codesInfo?: CodesInfo,
  ) {
    this.currentRepo = repo;
    this.currentInfo = codesInfo ?? CodesInfo.bundled(repo);
    this.recentCodes = prefs.getStringList(RECENT_KEY) ?? [];
    this.favCodes = prefs.getStringList(FAVS_KEY) ?? [];
    this.chosen = this.named(prefs.getString(MODEL_KEY));
    this.promptDone = prefs.getBool(MODEL_PROMPT_DONE_KEY) ?? false;
  }

  get repo(): CodesRepo {
    return this.currentRepo;
  }

  get codesInfo(): CodesInfo {
    return this.currentInfo;
  }

  /**
   * Swaps in a new catalogue whole; the chosen and override models become
   * the new catalogue's of the same name, or none where it lacks them.
   */
  replaceCatalogue(repo: CodesRepo, info: CodesInfo | undefined): void {
    this.currentRepo = repo;
    if (info) this.currentInfo = info;
    this.chosen = this.named(this.chosen?.name);
    this.override = this.named(this.override?.name);
    this.recentEntries = this.favEntries = undefined;
    this.changes.changed();
  }

  // --- Recent and saved codes ---------------------------------------------

  opened(code: ErrorCode): void {
    this.recentCodes = [code.code, ...this.recentCodes.filter((c) => c !== code.code)].slice(0, MAX_RECENT);
    this.recentEntries = undefined;
    this.prefs.setStringList(RECENT_KEY, this.recentCodes);
    this.changes.changed();
  }

  isFav(code: ErrorCode): boolean {
    return this.favCodes.includes(code.code);
  }

  toggleFav(code: ErrorCode): void {
    this.favCodes = this.isFav(code) ? this.favCodes.filter((c) => c !== code.code) : [code.code, ...this.favCodes];
    this.favEntries = undefined;
    this.prefs.setStringList(FAVS_KEY, this.favCodes);
    this.changes.changed();
  }

  /** Catalogue entries of the stored recent codes; codes the catalogue lost are skipped (and stay stored). */
  get recent(): readonly ErrorCode[] {
    return (this.recentEntries ??= this.entries(this.recentCodes));
  }

  get favorites(): readonly ErrorCode[] {
    return (this.favEntries ??= this.entries(this.favCodes));
  }

  /**
   * The model's own codes and the codes every model shares, each in
   * catalogue order; codes not on the model are left out. Reads only,
   * and new lists at each call.
   */
  codesFor(model: Model): ModelCodes {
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

  // --- Model choice ---------------------------------------------------------

  get chosenModel(): Model | undefined {
    return this.chosen;
  }

  get modelPromptDone(): boolean {
    return this.promptDone;
  }

  /** A model the user picked while a machine is known; not kept across runs. */
  get overrideModel(): Model | undefined {
    return this.override;
  }

  /** The user's own model, kept across runs; none removes it. */
  choose(model: Model | undefined): void {
    this.chosen = model;
    if (model === undefined) this.prefs.remove(MODEL_KEY);
    else this.prefs.setString(MODEL_KEY, model.name);
    this.changes.changed();
  }

  setOverrideModel(model: Model | undefined): void {
    this.override = model;
    this.changes.changed();
  }

  markModelPromptDone(): void {
    this.promptDone = true;
    this.prefs.setBool(MODEL_PROMPT_DONE_KEY, true);
    this.changes.changed();
  }

  private named(name: string | undefined): Model | undefined {
    return name === undefined ? undefined : this.currentRepo.models.find((m) => m.name === name);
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
