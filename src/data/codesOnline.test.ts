/*
 * Checks the online refresh of the catalogue from its parts up to the whole. due decides from two
 * stored times whether to look, validateCodesData refuses a fetched document that breaks a rule or
 * has shrunk too far, and defaultTextFetcher turns an HTTP answer into text. The last group runs
 * CodesUpdater against a test site, with files, preferences and clock held in a rig. There a
 * refresh leaves its traces in the cache file, the current hash and the two stored times, and the
 * tests compare these before and after, also across a restart.
 */
import { memorySupportDirectory } from '../platform/memoryStores';
import { HttpError, type HttpFacility, type HttpRequest } from '../platform/ports';
import { backgroundWorker } from '../app/backgroundWorker';
import { parseOrdered, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { FakeClock, onlineRig, validDoc, type OnlineRig } from '../../test/online';
import { CACHE_FILE, CodesRejected, defaultTextFetcher, due, validateCodesData } from './codesOnline';
import { LAST_OK_KEY, LAST_TRY_KEY } from '../core/preferenceKeys';
import { contentHash } from './codesSite';
import { dealerPattern } from './dealerPattern';
import { MAX_BODY_BYTES } from './httpText';
import { ModelCodeMap } from './modelCodes';
import { utf8Encode } from '../core/textBytes';

const H = 3_600_000;
/**
 * due gets the present time as an argument, so the rows are plain arithmetic on this instant and
 * do not depend on the real clock.
 */
const NOW = 1_800_000_000_000;

describe('due', () => {
  // A good check holds off the next one for a time between 23 and 25 hours, a mere try for one
  // between 30 and 61 minutes; both waits must be over. A time in the future blocks nothing, so a
  // device clock that was once set ahead cannot stop the refresh for good.
  it.each([
    ['ok 23 h ago', NOW - 23 * H, undefined, false],
    ['ok 25 h ago, try equal to ok', NOW - 25 * H, NOW - 25 * H, true],
    ['try 30 min ago, ok absent', undefined, NOW - H / 2, false],
    ['try 61 min ago, ok absent', undefined, NOW - (61 * H) / 60, true],
    ['ok 3 h ago, failed try 2 h ago', NOW - 3 * H, NOW - 2 * H, false],
    ['ok 30 h ago, failed try 2 h ago', NOW - 30 * H, NOW - 2 * H, true],
    ['ok 30 h ago, failed try 30 min ago', NOW - 30 * H, NOW - H / 2, false],
    ['ok in the future', NOW + H, undefined, true],
    ['try in the future, ok absent', undefined, NOW + H, true],
    ['nothing stored', undefined, undefined, true],
  ])('%s → %s', (_, ok, tried, expected) => {
    expect(due(NOW, ok, tried)).toBe(expected);
  });
});

describe('validateCodesData', () => {
  // The document is changed in place and handed back, so each case needs its own validDoc(); a
  // shared one would carry the damage on to the next case.
  const bend = (doc: JsonObject, change: (d: JsonObject) => void) => {
    change(doc);
    return doc;
  };
  // Gives the live Map inside the document, so setting a member on it changes the document. The
  // index counts from 0: entry 2 is SC 103.
  const code = (doc: JsonObject, i: number) => (doc.get('codes') as JsonObject[])[i];
  // Answers with the text of the rejection, or "passed" when nothing was thrown, so both outcomes
  // compare as strings. The defaults are the sizes of the shipped guide, 20 codes and 2 models,
  // which an unchanged validDoc() satisfies.
  const reject = (doc: JsonObject, codes = 20, models = 2) => {
    try {
      validateCodesData(doc, codes, models, dealerPattern);
    } catch (e) {
      // Without this, a TypeError from stumbling over the bent document would count as a proper
      // rejection.
      expect(e).toBeInstanceOf(CodesRejected);
      return String(e);
    }
    return 'passed';
  };

  // An empty list or map counts as missing, and a blank title as none. The schema "1" is refused
  // although its message looks right, because a text is not the number 1. An absent value is
  // printed as null.
  it.each<[string, (d: JsonObject) => void, string]>([
    ['schema 2', (d) => d.set('schema', 2), 'CodesRejected: schema 2'],
    ['no schema', (d) => d.delete('schema'), 'CodesRejected: schema null'],
    ['schema "1"', (d) => d.set('schema', '1'), 'CodesRejected: schema 1'],
    ['no codes', (d) => d.set('codes', []), 'CodesRejected: missing codes'],
    ['sections not a list', (d) => d.set('sections', new Map()), 'CodesRejected: missing sections'],
    ['no variant groups', (d) => d.set('variant_groups', []), 'CodesRejected: missing variant_groups'],
    ['no model rules', (d) => d.delete('model_rules'), 'CodesRejected: missing model_rules'],
    ['popular missing', (d) => d.delete('popular'), 'CodesRejected: missing popular'],
    ['faq null', (d) => d.set('faq', null), 'CodesRejected: missing faq'],
    ['families empty', (d) => d.set('families', new Map()), 'CodesRejected: missing families'],
    ['a section without title', (d) => (d.get('sections') as JsonObject[])[0].set('title', '  '), 'CodesRejected: bad section'],
    ['a count of 1.5', (d) => (d.get('sections') as JsonObject[])[0].set('count', 1.5), 'CodesRejected: bad section'],
    ['an entry that is a list', (d) => (d.get('codes') as JsonValue[]).splice(3, 1, []), 'CodesRejected: bad entry'],
    ['a code without SC', (d) => code(d, 2).set('code', '101'), 'CodesRejected: bad code 101'],
    ['a code missing', (d) => code(d, 2).delete('code'), 'CodesRejected: bad code null'],
    ['no Arabic title', (d) => code(d, 2).set('ar', ' '), 'CodesRejected: no title for SC 103'],
    ['no number', (d) => code(d, 2).set('num', ''), 'CodesRejected: no number for SC 103'],
    ['an unknown section', (d) => code(d, 2).set('section', '7'), 'CodesRejected: bad section for SC 103'],
    ['a duplicate', (d) => code(d, 2).set('code', 'SC 101'), 'CodesRejected: duplicate SC 101'],
    ['a wrong count', (d) => (d.get('sections') as JsonObject[])[0].set('count', 21), 'CodesRejected: section 1 says 21 but has 20'],
    ['a bad pattern', (d) => (d.get('variant_groups') as JsonObject[])[0].set('pattern', '(['), 'CodesRejected: unsafe pattern at variant_groups[0].pattern: error parsing regexp: missing closing ]'],
  ])('%s', (_, change, message) => {
    // Brackets in the message are escaped so that they match literally. Only the start is
    // anchored, so a message may go on after the expected part.
    expect(reject(bend(validDoc(), change))).toMatch(new RegExp(`^${message.replace(/[()[\]]/g, '\\$&')}`));
  });

  it('rejects the first broken rule of an entry before looking at the next entry', () => {
    // Two neighbouring entries are broken in different ways. A validator that ran one rule over
    // the whole list before the next rule could name X first; going entry by entry must name SC
    // 102.
    const doc = bend(validDoc(), (d) => {
      code(d, 1).set('ar', '');
      code(d, 2).set('code', 'X');
    });
    expect(reject(doc)).toBe('CodesRejected: no title for SC 102');
  });

  it('measures codes against 90 % and details against 98 %, counted from the shipped guide', () => {
    // 90 % of 1000 is 900, so 899 fails and 900 is just enough. The share is taken of the shipped
    // number, not of the fetched one.
    const sized = (n: number) => validDoc(n);
    expect(reject(sized(899), 1000)).toBe('CodesRejected: only 899 codes, bundled has 1000');
    expect(reject(sized(900), 1000)).toBe('passed');
    expect(reject(validDoc(), 20, 3)).toBe('CodesRejected: only 2 models, bundled has 3');
    // Leaves n of 100 codes with details: the loop strips the explanation from entry n onwards,
    // and entry 0 swaps its own for steps. With 97 the entries 97, 98 and 99 lack details, which
    // makes the 3 in the message. If steps did not count, it would be 4, and the case with 98
    // would fail.
    const withDetails = (n: number) =>
      bend(validDoc(100), (d) => {
        for (let i = n; i < 100; i++) code(d, i).delete('d');
        code(d, 0).delete('d');
        code(d, 0).set('st', ['خطوة']); // steps alone count as details
      });
    expect(reject(withDetails(97), 100)).toBe('CodesRejected: details missing for 3 codes');
    expect(reject(withDetails(98), 100)).toBe('passed');
  });
});

describe('defaultTextFetcher', () => {
  /** An HTTP facility answering every request with one response, in the given chunks. */
  function fakeHttp(status: number, chunks: Uint8Array[], log: { requests: HttpRequest[]; closed: number; connect?: number }): HttpFacility {
    return {
      canHookCertificates: false,
      newClient: (options) => {
        // The connection time-out belongs to the client and the one for the response head to the
        // request, so the log keeps them in separate places.
        log.connect = options.connectTimeoutMs;
        return {
          request: async (request) => {
            log.requests.push(request);
            return {
              status,
              headers: new Map(),
              // The body is handed over piece by piece, which lets a test cut it in the middle of
              // a character.
              chunks: () => ({
                async *[Symbol.asyncIterator]() {
                  yield* chunks;
                },
              }),
            };
          },
          close: () => {
            // A count rather than a flag, so closing twice would show as well.
            log.closed++;
          },
        };
      },
    };
  }
  // Holds characters of one, two, three and four UTF-8 bytes, so the run with single bytes splits
  // each of the longer kinds.
  const text = 'صفحة الأكواد SC 542 ✓ 😀';

  it('reads a body given whole or one byte at a time, with its User-Agent and time-outs, and closes the client', async () => {
    const bytes = utf8Encode(text);
    // The second round sends one chunk per byte. A fetcher that decoded each chunk by itself would
    // fail there, though it passed the first round.
    for (const chunks of [[bytes], Array.from(bytes, (b) => Uint8Array.of(b))]) {
      const log = { requests: [] as HttpRequest[], closed: 0, connect: 0 };
      await expect(defaultTextFetcher(fakeHttp(200, chunks, log))('https://dealer.test/x')).resolves.toBe(text);
      expect(log.requests[0]).toMatchObject({ method: 'GET', headers: { 'User-Agent': 'Kelvora/0.1 (codes refresh)' }, headTimeoutMs: 30_000, followRedirects: false });
      expect([log.connect, log.closed]).toEqual([10_000, 1]);
    }
  });

  // Byte positions count from 0 across the whole body. In the first malformed row the 0x28 opens
  // the second chunk but is byte 2 of the body; in the truncated one the fault is found at the
  // end, position 3. The size limit is passed by a single byte that comes in a chunk of its own.
  it.each<[string, number, Uint8Array[], string]>([
    ['a status other than 200', 404, [utf8Encode('not here')], 'FetchError: HTTP 404 (https://dealer.test/x)'],
    ['malformed UTF-8', 200, [Uint8Array.of(0x61, 0xc3), Uint8Array.of(0x28)], 'Utf8Error: malformed UTF-8 at byte 2'],
    ['an overlong form', 200, [Uint8Array.of(0xc0, 0xaf)], 'Utf8Error: malformed UTF-8 at byte 0'],
    ['a truncated sequence', 200, [Uint8Array.of(0x61, 0xe2, 0x82)], 'Utf8Error: malformed UTF-8 at byte 3'],
    ['a body one byte over 8 MiB', 200, [new Uint8Array(MAX_BODY_BYTES), Uint8Array.of(0x20)], 'FetchError: response too large (https://dealer.test/x)'],
  ])('fails on %s and still closes the client', async (_, status, chunks, message) => {
    const log = { requests: [] as HttpRequest[], closed: 0 };
    // catch(String) turns the rejection into its text. A fetch that wrongly succeeded would yield
    // the body instead and fail the comparison below.
    const error = await defaultTextFetcher(fakeHttp(status, chunks, log))('https://dealer.test/x').catch(String);
    expect([error, log.closed]).toEqual([message, 1]);
  });

  it('closes the client when the request itself fails', async () => {
    let closed = 0;
    const http: HttpFacility = {
      canHookCertificates: false,
      // The request rejects before there is a response, so closing the client must not depend on
      // having read a body.
      newClient: () => ({
        request: async () => {
          throw new HttpError('timeout', 'response head did not arrive');
        },
        close: () => closed++,
      }),
    };
    await expect(defaultTextFetcher(http)('https://dealer.test/x')).rejects.toThrow('response head did not arrive');
    expect(closed).toBe(1);
  });
});

describe('CodesUpdater against the dealer test site', () => {
  let rig: OnlineRig;
  // Runs after a failed test too, so the site does not stay open. The ?. covers a first rig that
  // could not be built.
  afterEach(() => rig?.site.close());

  // Call it only after a refresh that ended "updated"; before that there is no cache file to
  // parse. The ordered parser keeps the member order, which one test checks.
  const cacheOf = (r: OnlineRig) => parseOrdered(r.dir.files.get(CACHE_FILE)!) as JsonObject;

  it('finds nothing new when the site serves the shipped guide, and writes nothing', async () => {
    rig = await onlineRig();
    const result = await rig.updater.refresh();
    expect(result).toEqual({ status: 'unchanged' });
    expect(rig.dir.files.size).toBe(0);
    // Finding nothing new is a good check as well, so the time is stored even though no file is.
    expect(rig.prefs.getInt(LAST_OK_KEY)).toBe(rig.clock.ms);
    // toEqual compares the order too: the page, then its script, then the nine detail files,
    // eleven requests with none repeated.
    expect(rig.site.requests).toEqual([
      '/ricoh-error-codes/',
      '/wp-content/uploads/norvik-ricoh-preview/tool.js?ver=3.2',
      ...Array.from({ length: 9 }, (_, i) => `/wp-content/uploads/kelvora-site/details-${i + 1}.json?v=3.2`),
    ]);
  });

  it('takes a changed site, caches it whole, and the next start uses the cache, each with the packaged model code lists', async () => {
    const modelCodes = ModelCodeMap.parse('{"schema": 2, "lists": [["101"]], "models": {"MP 2014": {"l": 0}}}');
    rig = await onlineRig({ worker: backgroundWorker, modelCodes });
    const changed = validDoc();
    (changed.get('codes') as JsonObject[])[0].set('ar', 'عطل اتغير شرحه');
    rig.site.setCodes(changed);
    // Passing true goes past the due check. The last refresh of this test needs that, since it
    // follows a good one, which would otherwise have it skipped.
    const result = await rig.updater.refresh(true);
    expect([result.status, result.message]).toEqual(['updated', undefined]);
    expect(result.repo!.codes[0].title).toBe('عطل اتغير شرحه');
    // toBe asks for the same object: the lists are carried over to the fetched catalogue, not
    // taken from the site.
    expect(result.repo!.modelCodes).toBe(modelCodes);
    expect(result.info).toEqual({ fetched: true, fetchedAt: new Date(rig.clock.ms) });
    // Only the finished file may remain; a leftover ".tmp" would show up in this list.
    expect([...rig.dir.files.keys()]).toEqual([CACHE_FILE]);

    const cache = cacheOf(rig);
    const meta = cache.get('meta') as JsonObject;
    const data = cache.get('data') as JsonObject;
    expect([...meta.keys()]).toEqual(['fetched_at', 'sha256', 'count', 'source', 'tool', 'details']);
    expect(meta.get('fetched_at')).toBe('2026-12-19T12:00:00.000Z');
    // The stored hash must match the data exactly as it stands in the cache, because the next
    // start takes it as the measure for what the site serves.
    expect(meta.get('sha256')).toBe(await contentHash(data));
    expect(meta.get('details')).toBe('/wp-content/uploads/kelvora-site/details-N.json?v=3.2');
    expect(data.get('generated_at')).toBe(meta.get('fetched_at'));

    const next = await rig.restart();
    const cached = await next.loadCached();
    expect(cached!.repo.codes[0].title).toBe('عطل اتغير شرحه');
    expect(cached!.repo.modelCodes).toBe(modelCodes);
    expect(cached!.info.fetched).toBe(true);
    // The hash is there without a refresh, so loadCached alone has set it.
    expect(next.currentHash).toBe(meta.get('sha256'));
    // The same content again is unchanged now, measured against the cache.
    await expect(next.refresh(true)).resolves.toEqual({ status: 'unchanged' });
  });

  it('skips a refresh checked less than a day ago without recording a try', async () => {
    rig = await onlineRig();
    rig.prefs.setInt(LAST_OK_KEY, rig.clock.ms - 23 * H);
    await expect(rig.updater.refresh()).resolves.toEqual({ status: 'skipped', message: 'checked recently' });
    // A skip must not count as a try: due waits after a recent try, so recording one here would
    // put off the next real check.
    expect(rig.prefs.getInt(LAST_TRY_KEY)).toBeUndefined();
    expect(rig.site.requests).toEqual([]);
  });

  describe('ends failed and keeps everything as it was on', () => {
    // Given without its query, although the request carries one, as the message of the second row
    // shows.
    const DETAIL = '/wp-content/uploads/kelvora-site/details-4.json';
    it.each<[string, string, Parameters<OnlineRig['site']['fault']>[1], RegExp]>([
      ['a server error on the page', '/ricoh-error-codes/', { status: 503 }, /^FetchError: HTTP 503/],
      ['a missing detail file', DETAIL, { status: 404 }, /^FetchError: HTTP 404 \(.*details-4\.json\?v=3\.2\)$/],
      ['a late response head', '/wp-content/uploads/norvik-ricoh-preview/tool.js', { delayMs: 600 }, /^HttpError: /],
      ['a stalled body', DETAIL, { stallMs: 600 }, /^HttpError: /],
      ['a body over 8 MiB', '/ricoh-error-codes/', { oversize: true }, /^FetchError: response too large/],
      ['invalid UTF-8', DETAIL, { badUtf8: true }, /^Utf8Error: malformed UTF-8/],
      ['broken JSON', DETAIL, { brokenJson: true }, /^SyntaxError/],
      ['a truncated body', '/ricoh-error-codes/', { truncate: true }, /^HttpError/],
    ])('%s', async (_, path, fault, message) => {
      rig = await onlineRig();
      // A cache from an earlier refresh is in use.
      const earlier = validDoc();
      // The cached guide has to differ from the shipped one. Otherwise this first refresh would
      // end "unchanged" and write no file to compare with later.
      (earlier.get('codes') as JsonObject[])[1].set('ar', 'من الكاش');
      rig.site.setCodes(earlier);
      expect((await rig.updater.refresh(true)).status).toBe('updated');
      const before = { file: rig.dir.files.get(CACHE_FILE), hash: rig.updater.currentHash, ok: rig.prefs.getInt(LAST_OK_KEY) };
      // Moves the clock so that the new try gets a time of its own; at the same instant, an
      // untouched last good check could not be told from one stored again.
      rig.clock.ms += 2 * H;
      // Only a fault about time meets short time-outs (the site's 600 ms
      // timer runs after the client's 300 ms one in this same process); the
      // others get the ordinary ones, so a busy machine cannot turn them
      // into time-outs.
      if (fault.delayMs !== undefined || fault.stallMs !== undefined) Object.assign(rig.timeouts, { headTimeoutMs: 300, idleTimeoutMs: 300 });

      // The site now offers a guide that is new and valid, with a section count that fits its 21
      // codes. Only the fault can stop it, and a fault that went unnoticed would end "updated".
      rig.site.setCodes(validDoc(21, { sections: [{ id: '1', range: '1xx', title: 'س', count: 21, icon: 'scanner' }] }));
      rig.site.fault(path, fault);
      const result = await rig.updater.refresh(true);
      expect(result.status).toBe('failed');
      expect(result.message).toMatch(message);
      expect(rig.dir.files.get(CACHE_FILE)).toBe(before.file);
      expect(rig.updater.currentHash).toBe(before.hash);
      expect(rig.prefs.getInt(LAST_OK_KEY)).toBe(before.ok);
      expect(rig.prefs.getInt(LAST_TRY_KEY)).toBe(rig.clock.ms);
    });
  });

  it('accepts a page of exactly 8 MiB', async () => {
    rig = await onlineRig();
    // Exactly the limit still passes; the fetcher test above shows that one byte more does not.
    rig.site.fault('/ricoh-error-codes/', { padTo: MAX_BODY_BYTES });
    await expect(rig.updater.refresh(true)).resolves.toEqual({ status: 'unchanged' });
  });

  it('fails when the cache cannot be written, after counting the check as good', async () => {
    const dir = memorySupportDirectory();
    dir.writeText = async () => {
      throw new Error('ENOSPC: no space left on device');
    };
    rig = await onlineRig({ dir });
    // The guide must be a changed one, since an unchanged one is never written and the broken
    // writeText would not be reached.
    rig.site.setCodes(validDoc(20, { popular: ['999'] }));
    const result = await rig.updater.refresh(true);
    expect(result).toEqual({ status: 'failed', message: 'Error: ENOSPC: no space left on device' });
    // The hash stays unset because nothing was stored. Had it been taken over, the same guide
    // would look unchanged next time and would not be written then either.
    expect(rig.updater.currentHash).toBeUndefined();
    expect(rig.prefs.getInt(LAST_OK_KEY)).toBe(rig.clock.ms);
  });

  it('leaves the old cache readable when the app dies between writing ".tmp" and the rename', async () => {
    rig = await onlineRig();
    rig.site.setCodes(validDoc(20, { popular: ['111'] }));
    await rig.updater.refresh(true);
    const dir = rig.dir;
    const rename = dir.rename;
    // Failing at the rename stands for the app ending between the two steps: the new text lies
    // complete in ".tmp" while the cache file still has the old one.
    dir.rename = async () => {
      throw new Error('killed');
    };
    rig.site.setCodes(validDoc(20, { popular: ['222'] }));
    expect((await rig.updater.refresh(true)).status).toBe('failed');
    expect(dir.files.has(`${CACHE_FILE}.tmp`)).toBe(true);
    dir.rename = rename;
    // The cache must answer 111. An answer of 222 would mean that the half-finished step had been
    // read.
    const cached = await (await rig.restart()).loadCached();
    expect(cached!.repo.popular).toEqual(['111']);
  });

  it('ignores a cache older than the shipped guide, and one that is broken', async () => {
    rig = await onlineRig();
    rig.site.setCodes(validDoc(20, { popular: ['333'] }));
    // Months count from 0, so this is 30 November, one day before the shipped guide. The cache is
    // still written, but the next start passes over it in favour of the newer guide.
    rig.clock.ms = Date.UTC(2026, 10, 30); // before the shipped guide's 2026-12-01
    await rig.updater.refresh(true);
    expect(rig.dir.files.has(CACHE_FILE)).toBe(true);
    await expect((await rig.restart()).loadCached()).resolves.toBeUndefined();

    // Four kinds of damage: a recent date over data that lacks its members, a list as the root,
    // text cut off in the middle, and data without "meta". Each must end in undefined and not in
    // an exception, so that the start can go on without a cache.
    for (const text of ['{"meta":{"fetched_at":"2027-01-01T00:00:00Z"},"data":{"schema":1}}', '[]', '{"meta":', stringifyOrdered(new Map<string, JsonValue>([['data', new Map()]]))]) {
      rig.dir.files.set(CACHE_FILE, text);
      await expect((await rig.restart()).loadCached()).resolves.toBeUndefined();
    }
  });

  it('counts a failed conversion as a failed try only', async () => {
    rig = await onlineRig();
    rig.site.setCodes(validDoc(20, { variant_groups: [] }));
    const result = await rig.updater.refresh(true);
    expect(result).toEqual({ status: 'failed', message: 'CodesRejected: missing variant_groups' });
    // Unlike a failed write, a guide that does not pass validation leaves no good check behind, so
    // the long wait does not begin.
    expect(rig.prefs.getInt(LAST_OK_KEY)).toBeUndefined();
    // The rig's clock was not moved, so a new FakeClock shows the same starting time as the
    // recorded try.
    expect(new FakeClock().ms).toBe(rig.prefs.getInt(LAST_TRY_KEY));
  });
});
