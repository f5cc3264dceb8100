// The dealer's site turned hostile: every refresh ends within its limits as
// failed (rejected), the catalogue in use stays, and the next start is not
// held up by what the site sent.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { onlineRig, validDoc, type OnlineRig } from '../../test/online';
import type { JsonObject } from '../core/orderedJson';
import { DebugLog } from '../core/debugLog';
import { CACHE_FILE, MAX_CACHE_CHARS } from './codesOnline';
import { LAST_OK_KEY } from '../core/preferenceKeys';

const H = 3_600_000;
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Held outside the tests so that afterEach closes the site even when an assertion fails midway.
 */
let rig: OnlineRig | undefined;
afterEach(async () => {
  await rig?.site.close();
  rig = undefined;
});

/** A rig whose cache holds an earlier good refresh, as on a phone that has used the app. */
async function rigWithCache(): Promise<{ rig: OnlineRig; file: string | undefined }> {
  const r = await onlineRig();
  const earlier = validDoc();
  // A marker title on the second code; finding it after a restart shows that the catalogue came
  // from this cache.
  (earlier.get('codes') as JsonObject[])[1].set('ar', 'من الكاش');
  r.site.setCodes(earlier);
  // Without a good first refresh there would be no cache to preserve, and the later checks would
  // prove nothing.
  expect((await r.updater.refresh(true)).status).toBe('updated');
  // Two hours, 7,200,000 ms, so anything a later refresh stamped from the clock would differ from
  // the first one's stamp.
  r.clock.ms += 2 * H;
  return { rig: r, file: r.dir.files.get(CACHE_FILE) };
}

/** The page and the tool script stay whole; the nine detail files are hostile. */
const eachDetail = (r: OnlineRig, bytes: number) => {
  // The size picks the limit that is hit: nine files of 1,900,000 bytes pass 4,194,304 characters
  // together, while nine of 400,000 stay under it and reach the entry cap instead.
  for (let n = 1; n <= 9; n++) r.site.fault(`/wp-content/uploads/kelvora-site/details-${n}.json`, { fillJsonTo: bytes });
};

/**
 * Both patterns go into one document, so a row can spoil one field and keep a plain pattern in the
 * other.
 */
const withPatterns = (variant: string, rule: string) =>
  validDoc(20, { variant_groups: [{ id: 'g', label: 'مجموعة', pattern: variant }], model_rules: [{ re: rule, lo: 100, hi: 199 }] });

describe('a hostile dealer site', () => {
  // Each message is matched from its start, so a row passes only when the intended limit stopped
  // the refresh, not some earlier failure.
  it.each<[string, (r: OnlineRig) => void, RegExp]>([
    ['a backreference in a variant group', (r) => r.site.setCodes(withPatterns('^(MP) \\1', '^SP')), /^CodesRejected: unsafe pattern at variant_groups\[0\]\.pattern: error parsing regexp: invalid escape sequence: `\\1`$/],
    ['a look-ahead in a model rule', (r) => r.site.setCodes(withPatterns('^IM', '^SP(?!\\d)')), /^CodesRejected: unsafe pattern at model_rules\[0\]\.re: error parsing regexp: invalid or unsupported Perl syntax: `\(\?!`$/],
    ['a bounded count of a bounded count', (r) => r.site.setCodes(withPatterns('^IM', '(.{0,99}){0,99}')), /^CodesRejected: unsafe pattern at model_rules\[0\]\.re: error parsing regexp: invalid repeat count/],
    ['a pattern of 201 characters', (r) => r.site.setCodes(withPatterns(`^${'M'.repeat(200)}`, '^SP')), /^CodesRejected: unsafe pattern .*longer than 200 characters$/],
    ['the script path repeated 50,000 times in a comment', (r) => r.site.fault('/ricoh-error-codes/', { repeatToolPath: 50_000 }), /^SiteFormatException: path after s\.src='\/ longer than 512 characters$/],
    ['nine detail files of 8 MiB', (r) => eachDetail(r, 8 * 1024 * 1024 - 1), /^FetchError: response too large/],
    ['nine detail files of 1.9 MiB', (r) => eachDetail(r, 1_900_000), /^SiteFormatException: detail files hold more than 4194304 characters$/],
    ['nine detail files of 400 kB of small entries', (r) => eachDetail(r, 400_000), /^SiteFormatException: more than 20000 detail entries$/],
  ])('%s: rejected, the cache and the catalogue in use stay', async (_, harm, message) => {
    const set = await rigWithCache();
    rig = set.rig;
    // The hash and the stored preference are read before the harm is done, as the values the
    // failed refresh must leave alone.
    const hash = rig.updater.currentHash;
    const ok = rig.prefs.getInt(LAST_OK_KEY);
    harm(rig);
    // The refresh resolves with a failed status and a message; it does not throw.
    const result = await rig.updater.refresh(true);
    expect(result.status).toBe('failed');
    expect(result.message).toMatch(message);
    // Compares the whole file text, so even a rewrite with other metadata would fail here.
    expect(rig.dir.files.get(CACHE_FILE)).toBe(set.file);
    expect(rig.updater.currentHash).toBe(hash);
    expect(rig.prefs.getInt(LAST_OK_KEY)).toBe(ok);
    // The next start takes the earlier cache.
    const cached = await (await rig.restart()).loadCached();
    expect(cached?.repo.codes[1].title).toBe('من الكاش');
  });

  it.each([
    ['backtrack without end on a backtracking engine', `${'.?'.repeat(99)}!`, `${'.{0,99}'.repeat(4)}x`],
    ['nest quantifiers', '^(a+)+$', '^(.*.*)*(.*.*)*!$'],
  ])('patterns that %s are taken and run on the next start in one pass over each name', async (_, variant, rule) => {
    // Assigned before the refresh so that the cleanup covers this rig too.
    rig = (await rigWithCache()).rig;
    rig.site.setCodes(withPatterns(variant, rule));
    expect((await rig.updater.refresh(true)).status).toBe('updated');
    const cached = (await (await rig.restart()).loadCached())!.repo;
    // 29 times 9 is 261 characters, just over the 256 a pattern sees. The name holds no !, x or a,
    // so each pattern has to fail.
    const name = 'MP C3003 '.repeat(29);
    expect(cached.variantGroupFor(name)).toBeUndefined();
    expect(cached.modelRules[0].re.test(name)).toBe(false);
  });

  // The file is edited directly, past the checks of a refresh, so loading has to compile the
  // patterns again and refuse the whole cache.
  it('a cache written with a pattern RE2 cannot compile is refused at start', async () => {
    const set = await rigWithCache();
    rig = set.rig;
    const cache = JSON.parse(set.file!) as { meta: unknown; data: { variant_groups: { pattern: string }[] } };
    cache.data.variant_groups[0].pattern = '^(MP) \\1';
    rig.dir.files.set(CACHE_FILE, JSON.stringify(cache));
    expect(await (await rig.restart()).loadCached()).toBeUndefined();
  });

  // The first row repeats one code until there are exactly 5,001, one over the cap. The second
  // adds an answer that alone has MAX_CACHE_CHARS characters, so the JSON around it takes the text
  // over.
  it.each([
    ['5,001 codes', (data: { codes: unknown[] }) => data.codes.push(...Array.from({ length: 5_001 - data.codes.length }, () => data.codes[0])), /5001 codes, more than 5000/],
    ['over 5 MiB of text', (data: { faq: unknown[] }) => data.faq.push({ q: 'س', a: 'ج'.repeat(MAX_CACHE_CHARS) }), /characters, more than the cache holds/],
  ])('a cache over the conversion caps (%s) is refused at start, with a debug line', async (_, grow, line) => {
    const set = await rigWithCache();
    rig = set.rig;
    const cache = JSON.parse(set.file!) as { meta: unknown; data: { codes: unknown[]; faq: unknown[] } };
    // The rows' functions take different parameter types; never is accepted by both.
    grow(cache.data as never);
    rig.dir.files.set(CACHE_FILE, JSON.stringify(cache));
    // Emptied first so that the line found below comes from this start and not from the refresh
    // that made the cache.
    DebugLog.clear();
    expect(await (await rig.restart()).loadCached()).toBeUndefined();
    expect(DebugLog.lines.join('\n')).toMatch(line);
  });

  // Peak memory belongs to a whole process, so measuring inside the test runner would count the
  // runner and earlier tests as well.
  it('keeps a refresh with nine large detail files under 300 MB, measured in a process of its own', async () => {
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const out = await new Promise<string>((resolve, reject) => {
      const child = spawn(tsx, [path.join(ROOT, 'test', 'hostileRefresh.ts'), `bigdetails:${8 * 1024 * 1024 - 1}`], { cwd: ROOT });
      let text = '';
      child.stdout.on('data', (d: Buffer) => (text += d.toString()));
      child.on('error', reject);
      // close comes after the output streams have ended, so the text is complete; a non-zero exit
      // rejects with what was printed.
      child.on('close', (code) => (code === 0 ? resolve(text) : reject(new Error(`exit ${code}: ${text}`))));
    });
    // Only the last line is taken as the report, so the script may print other lines before it.
    const report = JSON.parse(out.trim().split('\n').pop()!) as { status: string; message: string; peakRssMb: number };
    expect(report.status).toBe('failed');
    // Nine files of 8 MiB less one byte are about 75 MB, so the bound leaves room for the runtime
    // but not for several copies of them all.
    expect(report.peakRssMb).toBeLessThan(300);
  }, 60_000);
});
