/*
 * Checks the path from the dealer's pages to a codes document: locating the tool script and detail
 * files, converting them, and fingerprinting the result. Small pages are assembled from strings,
 * rows inside blocks inside a page, and run through the converter with a default tool script and
 * detail file, so a case states only the part it is about. Results are compared as plain JSON, or
 * as ordered text where member order matters. The larger cases instead turn a whole document into
 * site pages and convert it back.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { validDoc } from '../../test/online';
import { codesPages, siteForm } from '../../tools/dealer-site/codesPages';
import { parseOrdered, stringifyOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { contentHash, SiteFormatException, SiteResources } from './codesSite';
import { buildCodesJson } from './codesSiteParser';

const SOURCE = 'https://dealer.test/ricoh-error-codes/';
/**
 * Holds both arrays the converter insists on, so cases about other parts do not stop at "model
 * rules not found". A VG entry is positional (id, label, pattern), while an EV entry is an object
 * with unquoted keys, which is script and not JSON.
 */
const TOOL = 'var VG=[["g1","جيل جديد","^IM"]];var EV=[{re:"^SP",lo:100,hi:199}];';

/** A page holding the given blocks inside the codes container. */
const page = (blocks: string, extra = '') => `<html><body>${extra}<div class="nvrc">${blocks}</div></body></html>`;
const block = (summary: string, rows: string) => `<details><summary>${summary}</summary><table><tbody>${rows}</tbody></table></details>`;
/**
 * `data-s` ends up as `sev` and `data-k` as `fam`. Passing an empty `attrs` shows the fallbacks:
 * `sev` becomes "t" and `fam` becomes empty.
 */
const row = (cells: string[], attrs = 'data-s="t" data-k="m"') => `<tr ${attrs}>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;
const plainRow = (code: string) => row([code, 'عنوان<small>Title</small>', 'x', '<a href="/a">a</a>']);

const build = (html: string, details: string[] = ['{}'], tool = TOOL) => buildCodesJson(html, tool, details, SOURCE);
const codesOf = (doc: JsonObject) => doc.get('codes') as JsonObject[];
/**
 * Documents are Maps, which JSON.stringify would turn into "{}", so they go through the ordered
 * writer first. The plain objects that come back compare without regard to member order; cases
 * that care about order look at the keys or the text instead.
 */
const plain = (v: JsonValue | undefined) => JSON.parse(stringifyOrdered(v ?? null));

describe('SiteResources', () => {
  it('finds the tool script, then the detail files in it, keeping what is not found', () => {
    const html = `<script>s.src='/wp-content/plugins/x/tool.js?ver=9';</script>`;
    const r = SiteResources.fromPage(html, 'https://dealer.test');
    expect(r.tool).toBe('https://dealer.test/wp-content/plugins/x/tool.js?ver=9');
    expect(r.detailsPrefix).toBe('/wp-content/uploads/norvik-ricoh-preview/details-');
    // `withTool` returns a new object, so `r` still has the default prefix and suffix when it is
    // used again below with a script that lacks the DU statement.
    const both = r.withTool(`var DU='/wp-content/d/det-';fetch(DU+f+'.json?v=2')`);
    expect([both.toolPath, both.detailsPrefix, both.detailsSuffix]).toEqual(['/wp-content/plugins/x/tool.js?ver=9', '/wp-content/d/det-', '.json?v=2']);
    expect(both.details(3)).toBe('https://dealer.test/wp-content/d/det-3.json?v=2');
    const noDu = r.withTool(`fetch(DU+f+'.json?v=7')`);
    expect([noDu.detailsPrefix, noDu.detailsSuffix]).toEqual(['/wp-content/uploads/norvik-ricoh-preview/details-', '.json?v=7']);
    expect(SiteResources.fromPage('<p>no script</p>').toolPath).toBe('/wp-content/uploads/norvik-ricoh-preview/tool.js');
  });

  it('reads each statement in one pass: the first closed one counts, an endless path fails the page', () => {
    // The first path stops at a blank instead of the closing quote, the second is closed but does
    // not contain "tool.js", so the third is taken.
    const first = SiteResources.fromPage(`s.src='/wp-content/a/tool.js s.src='/wp-content/b.js' s.src='/wp-content/c/tool.js?v=1'`);
    expect(first.toolPath).toBe('/wp-content/c/tool.js?v=1');
    // The path is 21 × 50,000 = 1,050,000 characters long, but the scan gives up at the 513th.
    expect(() => SiteResources.fromPage(`<!-- s.src='${'/wp-content/x/tool.js'.repeat(50_000)} -->`)).toThrow(
      new SiteFormatException("path after s.src='/ longer than 512 characters"),
    );
    // This path is properly closed, yet its 612 characters are still refused, because the length
    // is checked before the closing quote.
    expect(() => SiteResources.fromPage('').withTool(`var DU='/wp-content/${'d'.repeat(600)}'`)).toThrow(SiteFormatException);
  });
});

describe('buildCodesJson', () => {
  it.each([
    ['8xx / 9xx – الكنترولر (120 كود)', { id: '8', range: '8xx / 9xx', title: 'الكنترولر', count: 120, icon: 'controller' }],
    ['  9xx - السوفت وير  (7  كود)', { id: '9', range: '9xx', title: 'السوفت وير', count: 7, icon: '' }],
    ['\n5xx – الفيوزر (3 كود) وكمان', { id: '5', range: '5xx', title: 'الفيوزر', count: 3, icon: 'fuser' }],
  ])('reads the summary %j as a section', (summary, section) => {
    // One row stands under a declared count of 120 and the conversion still succeeds: it copies
    // the count from the summary, and comparing it with the rows is left to `validateCodesData`.
    const doc = build(page(block(summary, plainRow('SC 101'))));
    expect(plain(doc.get('sections'))).toEqual([section]);
  });

  it('skips a block whose summary has text before the digit, rows included', () => {
    const html = page(block('قسم 1xx – السكانر (1 كود)', plainRow('SC 101')) + block('5xx – الفيوزر (1 كود)', plainRow('SC 542')));
    const doc = build(html);
    expect(codesOf(doc).map((c) => c.get('code'))).toEqual(['SC 542']);
    expect(() => build(page(block('قسم 1xx – السكانر (1 كود)', plainRow('SC 101'))))).toThrow(
      new SiteFormatException('no code sections found on the page'),
    );
  });

  it('reads rows of four or more cells from cells 1, 2 and 4, and every tbody inside the block', () => {
    // Text pieces are trimmed one by one and joined without a blank, so the two tagged parts give
    // "SC101", while the blank inside the single text "SC 102" stays. The `small` text goes to
    // `en` and is left out of `ar`.
    const rows =
      row(['SC 101', 'لمبة', 'x']) + // three cells: skipped
      row(['<b>SC</b> <i>101</i>', ' لمبة <small> Lamp error </small> السكانر ', 'x', '<a href="/sc101/">مقال</a>', 'extra']) +
      row(['  SC 102  ', 'مرآة', 'x', ''], '');
    const second = '<table><tbody>' + row(['SC 103', 'عدسة', 'x', '<a>بدون رابط</a>']) + '</tbody></table>';
    const html = page(`<details><summary>1xx – السكانر (3 كود)</summary><table><tbody>${rows}</tbody></table>${second}</details>`);
    expect(plain(doc(html))).toEqual([
      { code: 'SC101', num: '101', section: '1', ar: 'لمبةالسكانر', en: 'Lamp error', sev: 't', fam: 'm', url: '/sc101/' },
      { code: 'SC 102', num: '102', section: '1', ar: 'مرآة', en: '', sev: 't', fam: '', url: '' },
      { code: 'SC 103', num: '103', section: '1', ar: 'عدسة', en: '', sev: 't', fam: 'm', url: '' },
    ]);
    function doc(h: string) {
      return build(h).get('codes');
    }
  });

  it('merges the detail files: later wins, ellipsis falls back to full stops, blank values never replace', () => {
    const html = page(block('5xx – الفيوزر (3 كود)', plainRow('SC 503-01…503-05') + plainRow('SC 542') + plainRow('SC 543')));
    const details = [
      JSON.stringify({ 'SC 542': { d: 'أول', ca: ['قديم'] }, 'SC 503-01...503-05': { d: 'مدى', p: 'فيوزر كامل' } }),
      JSON.stringify({ 'SC 542': { d: 'تاني', st: [], ok: '', lo: 5, call: 0 }, 'SC 543': { w: null } }),
    ];
    const [range, sc542, sc543] = codesOf(build(html, details));
    // `num` keeps every digit of the code in order: 503, 01, 503 and 05 become 5030150305.
    expect(range.get('num')).toBe('5030150305');
    expect(plain(range.get('p'))).toEqual(['فيوزر كامل']);
    // The later entry replaces the earlier one as a whole, which is why `ca` from the first file
    // is gone. The empty list, the empty text and the numeric `lo` add no member, but `call`
    // stays, since 0 does not count as blank.
    expect([...sc542.keys()]).toEqual(['code', 'num', 'section', 'ar', 'en', 'sev', 'fam', 'url', 'd', 'call']);
    expect([sc542.get('d'), sc542.get('call')]).toEqual(['تاني', 0]);
    // Eight is the number of members every row gets from the page itself; the null `w` adds none.
    expect(sc543.size).toBe(8);
  });

  it('fails on a detail file that is not JSON or not an object', () => {
    const html = page(block('1xx – س (1 كود)', plainRow('SC 101')));
    expect(() => build(html, ['{"a":'])).toThrow(SyntaxError);
    expect(() => build(html, ['[1]'])).toThrow(new SiteFormatException('details file is not an object'));
  });

  it('reads models, chips, the tool arrays and the FAQ block, skipping unreadable blocks', () => {
    // A string goes in as it stands, so that a block with broken JSON can be put on the page.
    const ld = (o: unknown) => `<script type="application/ld+json">${typeof o === 'string' ? o : JSON.stringify(o)}</script>`;
    const faqPage = (...qs: unknown[]) => ({ '@type': 'FAQPage', mainEntity: qs });
    const extra =
      '<select id="rc-m"><option value="">الكل</option><option value="MP 2014" data-k="m">x</option><option value="IM 430">y</option></select>' +
      '<select id="other"><option value="not a model">z</option></select>' +
      '<span class="rc-chip" data-q="101">101</span><span class="rc-chip" data-q="101">101</span><span class="rc-chip"  data-q="9">no</span>' +
      ld('{not json') +
      ld(faqPage({ name: 'س١', acceptedAnswer: { text: 'ج١' } }, 'bad shape', { name: 'never' })) +
      ld({ '@type': 'Organization' }) +
      ld(faqPage({ name: 'س٢', acceptedAnswer: { text: 'ج٢' } }));
    const doc = build(page(block('1xx – س (1 كود)', plainRow('SC 101')), extra));
    expect(plain(doc.get('models'))).toEqual([{ name: 'MP 2014', family: 'm' }, { name: 'IM 430', family: '' }]);
    // Repeated chips are kept as they come. The third chip, with two blanks before `data-q`, is
    // not picked up.
    expect(plain(doc.get('popular'))).toEqual(['101', '101']);
    expect(plain(doc.get('faq'))).toEqual([{ q: 'س١', a: 'ج١' }, { q: 'س٢', a: 'ج٢' }]);
    expect(plain(doc.get('variant_groups'))).toEqual([{ id: 'g1', label: 'جيل جديد', pattern: '^IM' }]);
    expect(plain(doc.get('model_rules'))).toEqual([{ re: '^SP', lo: 100, hi: 199 }]);
    // The order matters because `contentHash` covers it. "generated_at" is absent, as `refresh`
    // adds it after the conversion.
    expect([...doc.keys()]).toEqual(['schema', 'source', 'sections', 'families', 'models', 'popular', 'variant_groups', 'model_rules', 'faq', 'codes']);

    const bare = build(page(block('1xx – س (1 كود)', plainRow('SC 101'))));
    // Both must be empty lists and not absent, since `validateCodesData` rejects a document
    // without them but accepts empty ones.
    expect([plain(bare.get('faq')), plain(bare.get('popular'))]).toEqual([[], []]);
  });

  it.each([
    ['var EV=[];', 'model rules not found in tool.js'],
    ['var VG=[];', 'model rules not found in tool.js'],
  ])('fails on a tool script with only %j', (tool, message) => {
    expect(() => build(page(block('1xx – س (1 كود)', plainRow('SC 101'))), ['{}'], tool)).toThrow(new SiteFormatException(message));
  });

  it('gives back any codes document from the pages the test site writes, in the site form', () => {
    const text = readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8');
    const doc = parseOrdered(text) as JsonObject;
    // Bend it with what the site must carry intact: markup, quotes, colons and "];" in script strings.
    const codes = doc.get('codes') as JsonObject[];
    codes[0].set('ar', 'عطل <b>"لمبة"</b> & كمان');
    codes[1].set('d', 'نص فيه ]; و : و </script>');
    // The pattern contains "];" and a colon, and the rule below starts like a member name, so a
    // reader that ignores string boundaries would cut the array short or quote the wrong text.
    doc.set('variant_groups', [new Map<string, JsonValue>([['id', 'g'], ['label', 'ل'], ['pattern', '^MP ?C?\\d{4}];x:']])]);
    doc.set('model_rules', [new Map<string, JsonValue>([['re', ',no:x'], ['has', [101, 102]], ['no', [[1, 2]]]])]);
    const pages = codesPages(doc);
    const built = buildCodesJson(pages.page, pages.tool, pages.details, SOURCE);
    // Comparing the text and not plain objects makes member order count too.
    expect(stringifyOrdered(built)).toBe(stringifyOrdered(siteForm(doc, SOURCE)));
  });

  it('stops at 5,000 code rows, and at 20,000 detail entries, as it converts', () => {
    const doc = validDoc(5_001, { sections: [{ id: '1', range: '1xx', title: 'س', count: 5_001, icon: 'scanner' }] });
    const pages = codesPages(doc);
    expect(() => buildCodesJson(pages.page, pages.tool, pages.details, SOURCE)).toThrow(new SiteFormatException('more than 5000 codes'));
    const small = codesPages(validDoc());
    // One entry over the limit, in roughly a quarter of a million characters, far below
    // `detailChars`. The keys match no code, so entries count whether or not a row uses them.
    const entries = `{${Array.from({ length: 20_001 }, (_, i) => `"k${i}":{}`).join(',')}}`;
    expect(() => buildCodesJson(small.page, small.tool, [entries], SOURCE)).toThrow(new SiteFormatException('more than 20000 detail entries'));
  });
});

describe('contentHash', () => {
  const doc = () => parseOrdered('{"schema":1,"source":"s","codes":[{"ar":"لمبة \\"x\\"","n":1.5}]}') as JsonObject;

  it('is SHA-256 of the compact UTF-8 JSON, whatever "generated_at" says', async () => {
    // Known digest of the compact text, computed independently.
    const { createHash } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
    const expected = createHash('sha256').update('{"schema":1,"source":"s","codes":[{"ar":"لمبة \\"x\\"","n":1.5}]}', 'utf8').digest('hex');
    await expect(contentHash(doc())).resolves.toBe(expected);
    const stamped = doc();
    // The packaged guide may carry a stamp, while `refresh` hashes the new document before
    // stamping it. Equal digests are what let it report "unchanged".
    stamped.set('generated_at', '2026-12-19T10:00:00Z');
    await expect(contentHash(stamped)).resolves.toBe(expected);
    // The member is removed from a copy, so the caller's document keeps its stamp.
    expect(stamped.has('generated_at')).toBe(true);
  });

  it('changes with member order', async () => {
    // Only the top-level members are reversed; the values are the same. A converter that wrote
    // them in another order would therefore make an unchanged guide count as updated.
    const reordered = new Map([...doc()].reverse());
    expect(await contentHash(reordered)).not.toBe(await contentHash(doc()));
  });
});
