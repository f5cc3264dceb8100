/*
 * Sets up a codes updater against a dealer site started for the test, with in-memory preferences
 * and files and a clock that stands still until moved. One document feeds both sides: the site
 * serves it, and its site form is the shipped text. Updaters made by one rig share its storage,
 * clock and time-outs, so a restarted one finds what an earlier one saved. The site runs until the
 * caller closes it.
 */
import { CodesRepo } from '../src/data/codes';
import { CODES_TIMEOUTS, CodesUpdater, defaultTextFetcher } from '../src/data/codesOnline';
import type { ModelCodeMap } from '../src/data/modelCodes';
import { codesPageAddress } from '../src/data/codesSite';
import { inlineWorker } from '../src/platform/backgroundWorker/inlineWorker';
import { memoryPreferencesStore, memorySupportDirectory } from '../src/platform/memoryStores';
import { onlineHttp } from '../src/platform/onlineHttp/onlineHttp';
import type { BackgroundWorker, SupportDirectory } from '../src/platform/ports';
import { Preferences } from '../src/platform/preferences/preferences';
import { stringifyOrdered, type JsonObject, type JsonValue } from '../src/core/orderedJson';
import { siteForm } from '../tools/dealer-site/codesPages';
import { startDealerSite, type DealerSite } from '../tools/dealer-site/server';
import { docWith, type Doc } from './catalogue';

/** A codes document that passes the updater's validation, with `codes` codes in one section. */
export function validDoc(codes = 20, overrides: Doc = {}): JsonObject {
  // Numbers start at 101, so the default 20 codes are SC 101 to SC 120. More than 99 codes would
  // run past 199, the end of the model rule below.
  const list = Array.from({ length: codes }, (_, i) => ({
    code: `SC ${101 + i}`,
    num: String(101 + i),
    section: '1',
    ar: `عطل رقم ${i + 1}`,
    en: `Error ${i + 1}`,
    sev: 't',
    fam: '',
    url: '',
    d: `شرح العطل ${i + 1}.`,
  }));
  // Overrides come last and replace whole keys: overriding codes alone leaves the section's count
  // at the old number.
  const doc = docWith({
    sections: [{ id: '1', range: '1xx', title: 'السكانر', count: codes, icon: 'scanner' }],
    codes: list,
    variant_groups: [{ id: 'new', label: 'الجيل الجديد', pattern: '^IM' }],
    model_rules: [{ re: '^SP', lo: 100, hi: 199 }],
    ...overrides,
  });
  return toJsonObject(doc) as JsonObject;
}

/**
 * Turns plain objects into Maps at every depth. Key order follows Object.entries, which puts
 * integer-like keys first: { b: 1, '2': 1 } becomes 2, then b.
 */
function toJsonObject(v: unknown): JsonValue {
  if (Array.isArray(v)) return v.map(toJsonObject);
  if (v !== null && typeof v === 'object') return new Map(Object.entries(v).map(([k, e]) => [k, toJsonObject(e)]));
  return v as JsonValue;
}

export class FakeClock {
  constructor(public ms = Date.UTC(2026, 11, 19, 12, 0, 0)) {}
  /**
   * An arrow property, so now still reads this clock when it is passed on its own.
   */
  now = () => this.ms;
}

export interface OnlineRig {
  site: DealerSite;
  updater: CodesUpdater;
  prefs: Preferences;
  dir: SupportDirectory & { files: Map<string, string> };
  clock: FakeClock;
  /** The packaged asset's text: the site's document in the form the parser gives back. */
  shippedText: string;
  shipped: CodesRepo;
  /** A fresh updater on the same storage, as at the next start of the app. */
  restart(): Promise<CodesUpdater>;
  /** The updaters' time-outs, read at each request: a test about a slow site shortens them once its rig is set up. */
  timeouts: { connectTimeoutMs: number; headTimeoutMs: number; idleTimeoutMs: number };
}

export async function onlineRig(
  options: { doc?: JsonObject; worker?: BackgroundWorker; dir?: SupportDirectory & { files: Map<string, string> }; modelCodes?: ModelCodeMap } = {},
): Promise<OnlineRig> {
  const doc = options.doc ?? validDoc();
  // The site has to be running first, because its URL goes into the shipped document's form.
  const site = await startDealerSite({ codes: doc });
  const shippedDoc = siteForm(doc, codesPageAddress(site.url));
  shippedDoc.set('generated_at', '2026-12-01T00:00:00Z');
  const shippedText = stringifyOrdered(shippedDoc);
  const shipped = CodesRepo.parse(shippedText).withModelCodes(options.modelCodes);
  const store = memoryPreferencesStore();
  const dir = options.dir ?? memorySupportDirectory();
  const clock = new FakeClock();
  // A copy, so a test that shortens the rig's time-outs leaves the shared constants alone. The
  // fetcher gets this same object.
  const timeouts = { ...CODES_TIMEOUTS };
  // Each call opens Preferences anew on the one store, as a restart would, instead of reusing the
  // earlier instance.
  const make = async () =>
    new CodesUpdater({
      shipped,
      prefs: await Preferences.open(store),
      loadBundledText: async () => shippedText,
      supportDir: dir,
      clock,
      worker: options.worker ?? inlineWorker,
      fetchText: defaultTextFetcher(onlineHttp, timeouts),
      base: site.url,
    });
  const updater = await make();
  // The first updater's instance; one made by restart holds its own.
  const prefs = updater.prefs as Preferences;
  return { site, updater, prefs, dir, clock, shippedText, shipped, restart: make, timeouts };
}
