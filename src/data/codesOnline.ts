import { AppError } from '../core/appError';
import { config } from '../core/config';
import { DebugLog, errorText } from '../core/debugLog';
import type { BackgroundWorker, Clock, HttpFacility, SupportDirectory } from '../platform/ports';
import { LAST_OK_KEY, LAST_TRY_KEY, type TypedPreferences } from '../core/preferenceKeys';
import { isJsonObject, parseOrdered, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { CodesInfo, CodesRepo } from './catalogue';
import { parseIsoDateTime } from './isoDate';
import { checkDetailSize, codesPageAddress, contentHash, SITE_LIMITS, SiteResources } from './codesSite';
import { buildCodesTask } from './codesSiteTask';
import { fetchText, MAX_BODY_BYTES } from './httpText';
import type { ModelCodeMap } from './modelCodes';
import { textOf } from './jsonRead';
import { patternRefusal, type PatternCompiler } from './modelPattern';

/**
 * Keeps the codes guide current from the dealer's codes page: once a day
 * (an hour after a failed try) it downloads the page, its tool script and
 * nine detail files, converts them off the interface thread, validates the
 * result against the shipped guide and, when the content changed, caches
 * it and hands it over. A failed or suspicious download never replaces the
 * guide in use.
 */

export const CACHE_FILE = 'codes_cache.json';
/**
 * The most a cache file may hold: the detail texts a conversion may take,
 * and a mebibyte for the rest of the document. A larger file (written by
 * another build, or grown on the disk) is refused before it is parsed, and
 * a refresh never writes one.
 */
export const MAX_CACHE_CHARS = SITE_LIMITS.detailChars + 1024 * 1024;

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export const CodesUpdateStatus = { updated: 'updated', unchanged: 'unchanged', skipped: 'skipped', failed: 'failed' } as const;
export type CodesUpdateStatus = (typeof CodesUpdateStatus)[keyof typeof CodesUpdateStatus];

export interface CodesUpdateResult {
  readonly status: CodesUpdateStatus;
  readonly message?: string;
  /** Only with `updated`. */
  readonly repo?: CodesRepo;
  /** Only with `updated`. */
  readonly info?: CodesInfo;
}

export const CodesUpdateResult = {
  checkedRecently: { status: 'skipped', message: 'checked recently' } as CodesUpdateResult,
  alreadyRunning: { status: 'skipped', message: 'already running' } as CodesUpdateResult,
  unchanged: { status: 'unchanged' } as CodesUpdateResult,
  failed: (e: unknown): CodesUpdateResult => ({ status: 'failed', message: String(e) }),
};

export class CodesRejected extends AppError {
  constructor(message: string) {
    super('CodesRejected', message);
  }
}

/**
 * Is a refresh due? `ok` and `tried` are the times of the last good check
 * and of the last attempt, when known. A time in the future (the clock was
 * put back) never blocks a refresh.
 */
export function due(now: number, ok: number | undefined, tried: number | undefined): boolean {
  if (ok !== undefined && ok <= now && now - ok < DAY_MS) return false;
  if (tried === undefined) return true;
  if (ok !== undefined && ok >= tried) return true;
  if (tried <= now && now - tried < HOUR_MS) return false;
  return true;
}

const USER_AGENT = 'Kelvora/0.1 (codes refresh)';

export const CODES_TIMEOUTS = { connectTimeoutMs: 10_000, headTimeoutMs: 30_000, idleTimeoutMs: 30_000 } as const;

/** Fetches one of the dealer's codes texts; the time-outs are replaceable for tests. */
export function defaultTextFetcher(
  http: HttpFacility,
  timeouts: { connectTimeoutMs: number; headTimeoutMs: number; idleTimeoutMs: number } = CODES_TIMEOUTS,
): (url: string, maxBytes?: number) => Promise<string> {
  return (url, maxBytes) => fetchText(http, url, { ...timeouts, headers: { 'User-Agent': USER_AGENT }, ...(maxBytes === undefined ? {} : { maxBytes }) });
}

/**
 * Byte caps per download. The dealer's page is a few hundred kilobytes and
 * each detail file a few dozen; nine files at the general 8 MiB cap would
 * take far more memory than the phone can spare for a refresh.
 */
const CODES_BYTE_CAPS = { page: MAX_BODY_BYTES, tool: 2 * 1024 * 1024, details: 2 * 1024 * 1024 } as const;

// ---------------------------------------------------------------------------
// Validation

const isText = (v: JsonValue | undefined): v is string => typeof v === 'string';
const atLeast = (share: number, of: number) => Math.ceil(share * of);
const SC_CODE = /^SC\s?\d/;

function hasDetails(code: JsonObject): boolean {
  const steps = code.get('st');
  if (Array.isArray(steps) && steps.length > 0) return true;
  const d = code.get('d');
  return isText(d) && d.trim() !== '';
}

/**
 * Checks a fetched codes document against the shipped guide's counts and
 * builds the catalogue from it, with the packaged model code lists when
 * given; the first rule broken rejects it.
 */
export function validateCodesData(doc: JsonObject, shippedCodes: number, shippedModels: number, compile: PatternCompiler, modelCodes?: ModelCodeMap): CodesRepo {
  const schema = doc.get('schema');
  if (schema !== 1) throw new CodesRejected(`schema ${textOf(schema ?? null)}`);
  for (const key of ['codes', 'sections', 'models', 'variant_groups', 'model_rules']) {
    const v = doc.get(key);
    if (!Array.isArray(v) || v.length === 0) throw new CodesRejected(`missing ${key}`);
  }
  for (const key of ['popular', 'faq']) {
    if (!Array.isArray(doc.get(key))) throw new CodesRejected(`missing ${key}`);
  }
  const families = doc.get('families');
  if (!isJsonObject(families) || families.size === 0) throw new CodesRejected('missing families');
  const codes = doc.get('codes') as JsonValue[];
  const sections = doc.get('sections') as JsonValue[];
  const models = doc.get('models') as JsonValue[];
  if (codes.length > SITE_LIMITS.codes) throw new CodesRejected(`${codes.length} codes, more than ${SITE_LIMITS.codes}`);
  if (codes.length < atLeast(0.9, shippedCodes)) {
    throw new CodesRejected(`only ${codes.length} codes, bundled has ${shippedCodes}`);
  }
  if (models.length < atLeast(0.9, shippedModels)) {
    throw new CodesRejected(`only ${models.length} models, bundled has ${shippedModels}`);
  }
  const sectionIds = new Set<string>();
  for (const s of sections) {
    const title = isJsonObject(s) ? s.get('title') : undefined;
    const count = isJsonObject(s) ? s.get('count') : undefined;
    if (!isJsonObject(s) || !isText(s.get('id')) || !isText(title) || title.trim() === '' || typeof count !== 'number' || !Number.isInteger(count)) {
      throw new CodesRejected('bad section');
    }
    sectionIds.add(s.get('id') as string);
  }
  const seen = new Set<string>();
  const perSection = new Map<string, number>();
  let withDetails = 0;
  for (const c of codes) {
    if (!isJsonObject(c)) throw new CodesRejected('bad entry');
    const code = c.get('code');
    if (!isText(code) || !SC_CODE.test(code)) throw new CodesRejected(`bad code ${textOf(code ?? null)}`);
    const ar = c.get('ar');
    if (!isText(ar) || ar.trim() === '') throw new CodesRejected(`no title for ${code}`);
    const num = c.get('num');
    if (!isText(num) || num === '') throw new CodesRejected(`no number for ${code}`);
    const section = c.get('section');
    if (!isText(section) || !sectionIds.has(section)) throw new CodesRejected(`bad section for ${code}`);
    if (seen.has(code)) throw new CodesRejected(`duplicate ${code}`);
    seen.add(code);
    perSection.set(section, (perSection.get(section) ?? 0) + 1);
    if (hasDetails(c)) withDetails++;
  }
  for (const s of sections as JsonObject[]) {
    const id = s.get('id') as string;
    const declared = s.get('count') as number;
    const actual = perSection.get(id) ?? 0;
    if (declared !== actual) throw new CodesRejected(`section ${id} says ${declared} but has ${actual}`);
  }
  if (withDetails < atLeast(0.98, codes.length)) {
    throw new CodesRejected(`details missing for ${codes.length - withDetails} codes`);
  }
  screenPatterns(doc, compile);
  try {
    return CodesRepo.fromMap(doc, compile, modelCodes);
  } catch (e) {
    throw new CodesRejected(`cannot read data: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * The patterns run on every start against model names, on RE2: one it cannot
 * compile (look-around, a backreference, a repeat count over its limit) or
 * one over the length cap is refused with RE2's own reason, before the
 * catalogue is built or stored.
 */
function screenPatterns(doc: JsonObject, compile: PatternCompiler): void {
  const check = (list: JsonValue | undefined, key: string, where: string) => {
    if (!Array.isArray(list)) return;
    list.forEach((entry, i) => {
      const source = isJsonObject(entry) ? entry.get(key) : undefined;
      // A missing or mistyped one is reported by the reading below.
      if (typeof source !== 'string') return;
      const reason = patternRefusal(source, compile);
      if (reason !== undefined) throw new CodesRejected(`unsafe pattern at ${where}[${i}].${key}: ${reason}`);
    });
  };
  check(doc.get('variant_groups'), 'pattern', 'variant_groups');
  check(doc.get('model_rules'), 're', 'model_rules');
}

// ---------------------------------------------------------------------------
// The updater

/** RE2 for the dealer's patterns, loaded the first time a dealer's catalogue is read. */
const dealerPatterns = async (): Promise<PatternCompiler> => (await import('./dealerPattern')).dealerPattern;

/** What the updater needs of the preferences (the app's typed wrapper has it). */
export type UpdaterPreferences = Pick<TypedPreferences, 'getInt' | 'setInt' | 'flush'>;

export interface CodesUpdaterOptions {
  /** The guide loaded from the app's package, with its model code lists. */
  shipped: CodesRepo;
  prefs: UpdaterPreferences;
  /** The text of the packaged "assets/data/codes.json". */
  loadBundledText: () => Promise<string>;
  supportDir: SupportDirectory;
  clock: Clock;
  /** Where the conversion runs, off the interface thread. */
  worker: BackgroundWorker;
  /** Link → text, refused past `maxBytes`; `defaultTextFetcher` on the platform's HTTP client in the app. */
  fetchText: (url: string, maxBytes?: number) => Promise<string>;
  /** The dealer's web-site base address. */
  base?: string;
}

export interface CachedCodes {
  readonly info: CodesInfo;
  readonly repo: CodesRepo;
}

export class CodesUpdater {
  readonly shipped: CodesRepo;
  readonly base: string;
  readonly prefs: UpdaterPreferences;
  /** Fingerprint of the guide in use when it came from the web site. */
  currentHash: string | undefined;
  private readonly options: CodesUpdaterOptions;

  constructor(options: CodesUpdaterOptions) {
    this.options = options;
    this.shipped = options.shipped;
    this.base = options.base ?? config.dealerBaseUrl;
    this.prefs = options.prefs;
  }

  /** When the last downloaded guide passed validation, if ever. */
  get lastCheck(): Date | undefined {
    const ok = this.options.prefs.getInt(LAST_OK_KEY);
    return ok === undefined ? undefined : new Date(ok);
  }

  due(): boolean {
    const { prefs, clock } = this.options;
    return due(clock.now(), prefs.getInt(LAST_OK_KEY), prefs.getInt(LAST_TRY_KEY));
  }

  /** Never fails: every error ends as a failed result. */
  async refresh(force = false): Promise<CodesUpdateResult> {
    if (!force && !this.due()) return CodesUpdateResult.checkedRecently;
    const { prefs, clock, worker } = this.options;
    try {
      prefs.setInt(LAST_TRY_KEY, clock.now());
      await prefs.flush();
      const fetch = this.options.fetchText;
      const source = codesPageAddress(this.base);
      const page = await fetch(source, CODES_BYTE_CAPS.page);
      let resources = SiteResources.fromPage(page, this.base);
      const tool = await fetch(resources.tool, CODES_BYTE_CAPS.tool);
      resources = resources.withTool(tool);
      const details = await Promise.all(Array.from({ length: 9 }, (_, i) => fetch(resources.details(i + 1), CODES_BYTE_CAPS.details)));
      // Refused here too, so that oversized files are never copied to the worker.
      checkDetailSize(details);
      const doc = await worker.run(buildCodesTask, page, tool, details, source);
      const hash = await contentHash(doc);
      const at = new Date(clock.now());
      const stamp = at.toISOString();
      doc.set('generated_at', stamp);
      const repo = validateCodesData(doc, this.shipped.codes.length, this.shipped.models.length, await dealerPatterns(), this.shipped.modelCodes);
      prefs.setInt(LAST_OK_KEY, clock.now());
      if (hash === (this.currentHash ?? (await this.shippedHash()))) return CodesUpdateResult.unchanged;
      await this.save(doc, hash, stamp, resources);
      this.currentHash = hash;
      return { status: 'updated', repo, info: new CodesInfo(true, at) };
    } catch (e) {
      return CodesUpdateResult.failed(e);
    }
  }

  /** The fingerprint of the packaged guide; none when it cannot be read. */
  private async shippedHash(): Promise<string | undefined> {
    try {
      const doc = parseOrdered(await this.options.loadBundledText());
      return isJsonObject(doc) ? await contentHash(doc) : undefined;
    } catch (e) {
      DebugLog.add('CODES', `the packaged codes cannot be fingerprinted: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * Writes the cache through a ".tmp" file flushed to storage and renamed
   * over the old one, so a reader finds either the old file or the new one.
   */
  async save(doc: JsonObject, hash: string, fetchedAt: string, resources: SiteResources): Promise<void> {
    const dir = this.options.supportDir;
    const codes = doc.get('codes');
    const cache: JsonObject = new Map<string, JsonValue>([
      [
        'meta',
        new Map<string, JsonValue>([
          ['fetched_at', fetchedAt],
          ['sha256', hash],
          ['count', Array.isArray(codes) ? codes.length : 0],
          ['source', codesPageAddress(this.base)],
          ['tool', resources.toolPath],
          ['details', `${resources.detailsPrefix}N${resources.detailsSuffix}`],
        ]),
      ],
      ['data', doc],
    ]);
    const text = stringifyOrdered(cache);
    if (text.length > MAX_CACHE_CHARS) throw new CodesRejected(`${text.length} characters, more than the cache holds (${MAX_CACHE_CHARS})`);
    await dir.mkdirs('');
    await dir.writeText(`${CACHE_FILE}.tmp`, text);
    await dir.rename(`${CACHE_FILE}.tmp`, CACHE_FILE);
  }

  /** The cached guide when it is readable, valid and not older than the shipped one. */
  async loadCached(): Promise<CachedCodes | undefined> {
    const dir = this.options.supportDir;
    try {
      if (!(await dir.exists(CACHE_FILE))) return undefined;
      const text = await dir.readText(CACHE_FILE);
      if (text.length > MAX_CACHE_CHARS) throw new CodesRejected(`${text.length} characters, more than the cache holds`);
      const cache = parseOrdered(text);
      if (!isJsonObject(cache)) return undefined;
      const meta = cache.get('meta');
      const data = cache.get('data');
      if (!isJsonObject(meta) || !isJsonObject(data)) return undefined;
      const fetchedText = meta.get('fetched_at');
      const fetchedAt = isText(fetchedText) ? parseIsoDateTime(fetchedText) : undefined;
      if (!fetchedAt) return undefined;
      const shippedAt = parseIsoDateTime(this.shipped.generatedAt);
      if (shippedAt && shippedAt.getTime() > fetchedAt.getTime()) return undefined;
      const repo = validateCodesData(data, this.shipped.codes.length, this.shipped.models.length, await dealerPatterns(), this.shipped.modelCodes);
      const sha = meta.get('sha256');
      this.currentHash = isText(sha) ? sha : undefined;
      return { info: new CodesInfo(true, fetchedAt), repo };
    } catch (e) {
      DebugLog.add('CODES', `cache ignored: ${errorText(e)}`);
      return undefined;
    }
  }
}
