// The dealer's codes page, tool script and nine detail files, written from
// any codes document in the shape the app's site parser reads.
import { DETAIL_KEYS } from '../../src/data/codesSiteParser';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/core/orderedJson';

export const TOOL_PATH = '/wp-content/uploads/norvik-ricoh-preview/tool.js';
export const TOOL_QUERY = '?ver=3.2';
/** Not the parser's built-in folder, so that reading DU from the script is exercised. */
export const DETAILS_PREFIX = '/wp-content/uploads/kelvora-site/details-';
export const DETAILS_SUFFIX = '.json';
export const DETAILS_QUERY = '?v=3.2';

export interface CodesPages {
  page: string;
  tool: string;
  /** Detail files 1 to 9. */
  details: string[];
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };
/**
 * Null and undefined become empty text. Single quotes pass through unchanged, so attributes filled
 * with this must stay in double quotes.
 */
const esc = (v: JsonValue | undefined) => String(v ?? '').replace(/[&<>"]/g, (c) => HTML_ESCAPES[c]);

/**
 * JSON with every string's ":", ";", "<", ">" and "]" written as \u
 * escapes: the parser finds the script's arrays with a lazy match up to the
 * first "];" and quotes rule keys by a pattern with a colon, and a page
 * must never see "</script" inside a script.
 */
export function scriptJson(v: JsonValue, bareKeys = false): string {
  if (typeof v === 'string') {
    return JSON.stringify(v).replace(/[:;<>\]]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  }
  if (Array.isArray(v)) return `[${v.map((e) => scriptJson(e)).join(',')}]`;
  if (isJsonObject(v)) {
    // Keys stay bare only for these five names and only at the level bareKeys was passed for,
    // since the recursive calls leave it off. Nested objects therefore have quoted keys, and
    // member order follows the Map.
    const members = [...v].map(([k, e]) => `${bareKeys && /^(re|has|lo|hi|no)$/.test(k) ? k : scriptJson(k)}:${scriptJson(e)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(v);
}

const list = (doc: JsonObject, key: string): JsonValue[] => {
  const v = doc.get(key);
  return Array.isArray(v) ? v : [];
};
const get = (m: JsonValue, key: string): JsonValue | undefined => (isJsonObject(m) ? m.get(key) : undefined);

/**
 * A code without sev gets t in data-s while its visible cell stays blank; siteForm fills in the
 * same t, so the two defaults must agree.
 */
function codeRow(code: JsonValue): string {
  const url = get(code, 'url');
  const link = url ? `<a href="${esc(url)}" target="_blank">اقرا المقال</a>` : '';
  return (
    `<tr data-s="${esc(get(code, 'sev') ?? 't')}" data-k="${esc(get(code, 'fam'))}">` +
    `<td><span class="rc-code">${esc(get(code, 'code'))}</span></td>` +
    `<td>${esc(get(code, 'ar'))}<small>${esc(get(code, 'en'))}</small></td>` +
    `<td class="rc-sev">${esc(get(code, 'sev'))}</td>` +
    `<td>${link}</td></tr>`
  );
}

function sectionBlock(section: JsonValue, codes: JsonValue[]): string {
  const id = String(get(section, 'id'));
  const range = id === '8' ? '8xx / 9xx' : `${id}xx`;
  // The comparison is strict against text, so a code is listed only when its own section is a
  // string equal to this id.
  const rows = codes.filter((c) => get(c, 'section') === id).map(codeRow);
  // The tool script climbs from a row through tbody and table to this details element, then cuts
  // seven characters off its id: rc-sec-5 gives 5. Another wrapper or a different id prefix would
  // break that lookup.
  return (
    `<details class="rc-sec" id="rc-sec-${esc(id)}">\n<summary>${range} – ${esc(get(section, 'title'))} (${esc(get(section, 'count'))} كود)</summary>\n` +
    `<table class="rc-table"><thead><tr><th>الكود</th><th>المعنى</th><th>الخطورة</th><th>المقال</th></tr></thead>\n<tbody>\n${rows.join('\n')}\n</tbody></table>\n</details>`
  );
}

function faqBlock(doc: JsonObject): string {
  const faq = list(doc, 'faq');
  if (faq.length === 0) return '';
  const ld: JsonObject = new Map<string, JsonValue>([
    ['@context', 'https://schema.org'],
    ['@type', 'FAQPage'],
    [
      'mainEntity',
      faq.map(
        (f) =>
          new Map<string, JsonValue>([
            ['@type', 'Question'],
            ['name', get(f, 'q') ?? ''],
            ['acceptedAnswer', new Map<string, JsonValue>([['@type', 'Answer'], ['text', get(f, 'a') ?? '']])],
          ]),
      ),
    ],
  ]);
  return `<script type="application/ld+json">${scriptJson(ld)}</script>`;
}

/**
 * Rows reach the page only through a listed section: a code whose section is not in sections is
 * left out here, though detailFiles still writes its details.
 */
export function codesPage(doc: JsonObject): string {
  const codes = list(doc, 'codes');
  const models = list(doc, 'models')
    .map((m) => `<option value="${esc(get(m, 'name'))}" data-k="${esc(get(m, 'family'))}">${esc(get(m, 'name'))}</option>`)
    .join('');
  const chips = list(doc, 'popular')
    .map((p) => `<button type="button" class="rc-chip" data-q="${esc(p)}">SC${esc(p)}</button>`)
    .join(' ');
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8">
<title>أكواد أعطال ريكو</title>
<script type="application/ld+json">{"@context":"https://schema.org","@type":"Organization","name":"Norvik"}</script>
${faqBlock(doc)}
</head><body>
<header><nav><a href="/">الرئيسية</a></nav></header>
<main><div class="nvrc">
<h1>أكواد أعطال ماكينات ريكو</h1>
<p class="rc-search"><input id="rc-q" placeholder="اكتب رقم الكود"><select id="rc-m"><option value="">كل الموديلات</option>${models}</select></p>
<div class="rc-chips">${chips}</div>
${list(doc, 'sections')
  .map((s) => sectionBlock(s, codes))
  .join('\n')}
</div></main>
<script>(function(){var s=document.createElement('script');s.src='${TOOL_PATH}${TOOL_QUERY}';s.defer=true;document.body.appendChild(s);})();</script>
</body></html>
`;
}

export function toolScript(doc: JsonObject): string {
  // Each group becomes a positional triple, so a missing member is written as null to keep the
  // others in place.
  const groups = list(doc, 'variant_groups').map((g) => [get(g, 'id') ?? null, get(g, 'label') ?? null, get(g, 'pattern') ?? null]);
  const rules = list(doc, 'model_rules').map((r) => scriptJson(r, true));
  // In the script, load joins DU, the file number and the suffix, so file 3 comes from
  // details-3.json?v=3.2. Its cache keeps the promise, so repeated clicks share one request.
  // fileOf must pick the same file as detailFileOf for the sections in use, such as 8 for 8 and 9
  // for 12.
  return `/* Norvik Ricoh codes tool */
(function(){
var VG=${scriptJson(groups)};
var EV=[${rules.join(',')}];
var DU='${DETAILS_PREFIX}';
var cache={};
function load(f){if(cache[f])return cache[f];cache[f]=fetch(DU+f+'${DETAILS_SUFFIX}${DETAILS_QUERY}').then(function(r){return r.json();});return cache[f];}
function fileOf(sec){return Math.min(9,Math.max(1,parseInt(sec,10)||9));}
document.addEventListener('click',function(e){var row=e.target.closest&&e.target.closest('tr[data-s]');if(row)load(fileOf(row.parentNode.parentNode.parentNode.id.slice(7)));});
window.__rc={VG:VG,EV:EV,load:load};
})();
`;
}

/** The file (1 to 9) that holds a code's details: its section digit, 9 for the rest. */
export function detailFileOf(code: JsonValue): number {
  // parseInt reads leading digits, so 4xx gives 4. A missing section gives NaN, which fails both
  // comparisons and lands in file 9, as do 0 and 12.
  const n = Number.parseInt(String(get(code, 'section')), 10);
  return n >= 1 && n <= 9 ? n : 9;
}

export function detailFiles(doc: JsonObject): string[] {
  const files = Array.from({ length: 9 }, () => new Map<string, JsonValue>());
  for (const code of list(doc, 'codes')) {
    const details = new Map<string, JsonValue>();
    for (const key of DETAIL_KEYS) {
      const v = get(code, key);
      // Null and empty values are kept in the files; siteForm is where they are dropped.
      if (v !== undefined) details.set(key, v);
    }
    if (details.size === 0) continue;
    // The site writes the ellipsis of a range code as three full stops.
    files[detailFileOf(code) - 1].set(String(get(code, 'code')).replaceAll('…', '...'), details);
  }
  // A file no code falls into is still written, as {}, so the result has nine entries with file 1
  // at index 0.
  return files.map((f) => scriptJson(f));
}

export function codesPages(doc: JsonObject): CodesPages {
  return { page: codesPage(doc), tool: toolScript(doc), details: detailFiles(doc) };
}

/**
 * The document the app builds back from these pages: what the site cannot
 * carry is put into the parser's form (member order, fixed family labels,
 * "url" on every code, no empty details, "source" of the page address).
 */
export function siteForm(doc: JsonObject, source: string): JsonObject {
  const form = (m: JsonValue, keys: string[]) =>
    new Map<string, JsonValue>(keys.map((k) => [k, get(m, k) ?? null] as [string, JsonValue]));
  // num keeps only the digits of code: SC542-01 becomes 54201. Missing texts become empty strings,
  // but a missing section becomes null.
  const codes = list(doc, 'codes').map((c) => {
    const out = new Map<string, JsonValue>([
      ['code', String(get(c, 'code')).trim()],
      ['num', String(get(c, 'code')).replace(/\D/g, '')],
      ['section', get(c, 'section') ?? null],
      ['ar', String(get(c, 'ar') ?? '').trim()],
      ['en', String(get(c, 'en') ?? '').trim()],
      ['sev', get(c, 'sev') ?? 't'],
      ['fam', get(c, 'fam') ?? ''],
      ['url', get(c, 'url') ?? ''],
    ]);
    for (const key of DETAIL_KEYS) {
      const v = get(c, key);
      // Only these empty forms are dropped; 0 and false would stay.
      if (v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && v.length === 0)) out.set(key, v);
    }
    // Runs after the empty check, so an empty text is already gone and cannot turn into a list
    // holding one blank entry.
    if (typeof out.get('p') === 'string') out.set('p', [out.get('p') as string]);
    return out;
  });
  return new Map<string, JsonValue>([
    ['schema', 1],
    ['source', source],
    [
      'sections',
      list(doc, 'sections').map((s) => {
        const id = String(get(s, 'id'));
        // Indexed by section number: 3 gives drum. Slot 0 is blank so that section 1 lands on
        // scanner, and an id past 8 or not a number falls back to empty text.
        const icons = ['', 'scanner', 'laser', 'drum', 'transfer', 'fuser', 'boards', 'feeder', 'controller'];
        return new Map<string, JsonValue>([
          ['id', id],
          ['range', id === '8' ? '8xx / 9xx' : `${id}xx`],
          ['title', String(get(s, 'title')).trim()],
          ['count', get(s, 'count') ?? null],
          ['icon', icons[Number(id)] ?? ''],
        ]);
      }),
    ],
    [
      'families',
      new Map<string, JsonValue>([
        ['d', 'ماكينات المكتب الصغيرة'],
        ['m', 'أبيض وأسود MP و IM'],
        ['p', 'أبيض وأسود سرعات عالية'],
        ['c', 'ماكينات الألوان'],
      ]),
    ],
    ['models', list(doc, 'models').filter((m) => get(m, 'name')).map((m) => form(m, ['name', 'family']))],
    ['popular', list(doc, 'popular').map((p) => String(p))],
    ['variant_groups', list(doc, 'variant_groups').map((g) => form(g, ['id', 'label', 'pattern']))],
    ['model_rules', list(doc, 'model_rules')],
    ['faq', list(doc, 'faq').map((f) => form(f, ['q', 'a']))],
    ['codes', codes],
  ]);
}
