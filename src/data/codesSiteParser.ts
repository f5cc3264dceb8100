import * as CSSselect from 'css-select';
import type { AnyNode, Document, Element } from 'domhandler';
import { getAttributeValue, removeElement, textContent } from 'domutils';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';

import { isJsonObject, parseOrdered, type JsonObject, type JsonValue } from '../core/orderedJson';
import { checkDetailSize, codesPageAddress, SITE_LIMITS, SiteFormatException } from './codesSite';

/**
 * Turns the dealer's codes page, its tool script and its nine detail files
 * into one codes document of the packaged format. Pure: no network, no
 * storage, no shared state, so it can run on a background worker. It
 * carries the HTML parser, so the app loads it only when a refresh runs.
 */

const ICONS: Readonly<Record<string, string>> = {
  '1': 'scanner',
  '2': 'laser',
  '3': 'drum',
  '4': 'transfer',
  '5': 'fuser',
  '6': 'boards',
  '7': 'feeder',
  '8': 'controller',
};

/** The page does not carry the family labels; these are the app's own. */
const FAMILY_LABELS: readonly (readonly [string, string])[] = [
  ['d', 'ماكينات المكتب الصغيرة'],
  ['m', 'أبيض وأسود MP و IM'],
  ['p', 'أبيض وأسود سرعات عالية'],
  ['c', 'ماكينات الألوان'],
];

/** The detail members, in the order they are appended to a code. */
export const DETAIL_KEYS = ['d', 'ca', 'st', 'p', 'w', 'ok', 'call', 'vary', 'v', 'bm', 'bg'] as const;

// Anchored: a summary with anything but white space before the digit is not a section.
const SUMMARY = /^\s*(\d)xx(?:\s*\/\s*9xx)?\s*[–-]\s*(.+?)\s*\((\d+)\s*كود\)/;
const CHIP = /class="rc-chip" data-q="(\d+)"/g;
/**
 * The array literal of "var NAME=[…];", up to the first "];" after it: what
 * "var NAME=(\[[\s\S]*?\]);" finds, without a scan to the end of the script
 * for every place the name occurs.
 */
function arrayAssignment(script: string, name: string): string | undefined {
  const start = script.indexOf(`var ${name}=[`);
  if (start < 0) return undefined;
  const open = start + name.length + 5;
  const close = script.indexOf('];', open);
  return close < 0 ? undefined : script.slice(open, close + 1);
}


/** A summary is a short line; the pattern never sees more of it than this. */
const MAX_SUMMARY_CHARS = 512;
const RULE_KEY = /([{,])(re|has|lo|hi|no):/g;
const NON_DIGIT = /\D/g;

const isElement = (n: AnyNode): n is Element => n.type === 'tag' || n.type === 'script' || n.type === 'style';

/** Each text node's text trimmed, the non-empty ones joined with nothing between. */
function cellText(node: AnyNode): string {
  const pieces: string[] = [];
  const walk = (n: AnyNode) => {
    if (n.type === 'text') {
      const t = (n as { data: string }).data.trim();
      if (t !== '') pieces.push(t);
    } else if ('children' in n) {
      for (const c of n.children) walk(c);
    }
  };
  walk(node);
  return pieces.join('');
}

const selectAll = (query: string, node: AnyNode): Element[] => CSSselect.selectAll<AnyNode, Element>(query, node);
const selectOne = (query: string, node: AnyNode): Element | null => CSSselect.selectOne<AnyNode, Element>(query, node);

function parseHtml(html: string): Document {
  return parse(html, { treeAdapter: adapter }) as Document;
}

function readSection(details: Element, sections: JsonValue[], codes: JsonValue[]): void {
  const summary = selectOne('summary', details);
  const table = selectOne('table', details);
  if (!summary || !table) return;
  const m = SUMMARY.exec(textContent(summary).slice(0, MAX_SUMMARY_CHARS));
  if (!m) return;
  const [, digit, title, count] = m;
  sections.push(
    new Map<string, JsonValue>([
      ['id', digit],
      ['range', digit === '8' ? '8xx / 9xx' : `${digit}xx`],
      ['title', title.trim()],
      ['count', Number.parseInt(count, 10)],
      ['icon', ICONS[digit] ?? ''],
    ]),
  );
  // Rows come from every table body inside the block, not only the first table.
  for (const row of selectAll('tbody tr', details)) {
    const cells = row.children.filter((c): c is Element => isElement(c) && c.name === 'td');
    if (cells.length < 4) continue;
    const small = selectOne('small', cells[1]);
    let english = '';
    if (small) {
      english = cellText(small);
      removeElement(small);
    }
    if (codes.length >= SITE_LIMITS.codes) throw new SiteFormatException(`more than ${SITE_LIMITS.codes} codes`);
    const code = cellText(cells[0]);
    const link = selectOne('a', cells[3]);
    codes.push(
      new Map<string, JsonValue>([
        ['code', code],
        ['num', code.replace(NON_DIGIT, '')],
        ['section', digit],
        ['ar', cellText(cells[1])],
        ['en', english],
        ['sev', getAttributeValue(row, 'data-s') ?? 't'],
        ['fam', getAttributeValue(row, 'data-k') ?? ''],
        ['url', (link && getAttributeValue(link, 'href')) ?? ''],
      ]),
    );
  }
}

function mergeDetails(texts: readonly string[]): JsonObject {
  checkDetailSize(texts);
  const merged: JsonObject = new Map();
  let entries = 0;
  for (const text of texts) {
    const file = parseOrdered(text);
    if (!isJsonObject(file)) throw new SiteFormatException('details file is not an object');
    entries += file.size;
    if (entries > SITE_LIMITS.detailEntries) throw new SiteFormatException(`more than ${SITE_LIMITS.detailEntries} detail entries`);
    for (const [k, v] of file) merged.set(k, v);
  }
  return merged;
}


const isBlank = (v: JsonValue | undefined) =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

function addDetails(code: JsonObject, merged: JsonObject): void {
  const text = code.get('code') as string;
  let found = merged.get(text);
  if (found === undefined && text.includes('…')) found = merged.get(text.replaceAll('…', '...'));
  if (!isJsonObject(found)) return;
  for (const key of DETAIL_KEYS) {
    const v = found.get(key);
    if (!isBlank(v)) code.set(key, v as JsonValue);
  }
  const parts = code.get('p');
  if (typeof parts === 'string') code.set('p', [parts]);
}

function readFaq(doc: Document): JsonValue[] {
  const faq: JsonValue[] = [];
  for (const script of selectAll('script[type="application/ld+json"]', doc)) {
    try {
      const block = parseOrdered(textContent(script));
      if (!isJsonObject(block) || block.get('@type') !== 'FAQPage') continue;
      const entries = block.get('mainEntity');
      if (!Array.isArray(entries)) throw new TypeError('mainEntity is not an array');
      for (const e of entries) {
        const answer = isJsonObject(e) ? e.get('acceptedAnswer') : undefined;
        const q = isJsonObject(e) ? e.get('name') : undefined;
        const a = isJsonObject(answer) ? answer.get('text') : undefined;
        if (q === undefined || a === undefined) throw new TypeError('question of another shape');
        faq.push(new Map<string, JsonValue>([['q', q], ['a', a]]));
      }
    } catch {
      // One unreadable block of structured data costs only its own questions.
    }
  }
  return faq;
}

function readVariantGroups(json: string): JsonValue[] {
  const list = parseOrdered(json);
  if (!Array.isArray(list)) throw new SiteFormatException('variant groups in tool.js are not a list');
  return list.map((e) => {
    const at = (i: number): JsonValue => (Array.isArray(e) ? (e[i] ?? null) : null);
    return new Map<string, JsonValue>([['id', at(0)], ['label', at(1)], ['pattern', at(2)]]);
  });
}

/**
 * The codes document built from the page, the tool script and the detail
 * files (in file order). Values are taken as given; the updater validates
 * the document before anything uses it.
 */
export function buildCodesJson(
  page: string,
  toolScript: string,
  detailTexts: readonly string[],
  source: string = codesPageAddress(),
): JsonObject {
  const doc = parseHtml(page);
  const root: AnyNode = selectOne('.nvrc', doc) ?? doc;
  const sections: JsonValue[] = [];
  const codes: JsonObject[] = [];
  for (const details of selectAll('details', root)) readSection(details, sections, codes);
  if (sections.length === 0 || codes.length === 0) {
    throw new SiteFormatException('no code sections found on the page');
  }

  const merged = mergeDetails(detailTexts);
  for (const code of codes) addDetails(code, merged);

  const models: JsonValue[] = [];
  for (const option of selectAll('select#rc-m option', doc)) {
    const name = getAttributeValue(option, 'value');
    if (name && models.length >= SITE_LIMITS.models) throw new SiteFormatException(`more than ${SITE_LIMITS.models} models`);
    if (name) models.push(new Map<string, JsonValue>([['name', name], ['family', getAttributeValue(option, 'data-k') ?? '']]));
  }

  const popular: JsonValue[] = [];
  for (const m of page.matchAll(CHIP)) {
    if (popular.length >= SITE_LIMITS.popular) throw new SiteFormatException(`more than ${SITE_LIMITS.popular} popular codes`);
    popular.push(m[1]);
  }

  const vg = arrayAssignment(toolScript, 'VG');
  const ev = arrayAssignment(toolScript, 'EV');
  if (vg === undefined || ev === undefined) throw new SiteFormatException('model rules not found in tool.js');
  const variantGroups = readVariantGroups(vg);
  const modelRules = parseOrdered(ev.replace(RULE_KEY, '$1"$2":'));

  return new Map<string, JsonValue>([
    ['schema', 1],
    ['source', source],
    ['sections', sections],
    ['families', new Map<string, JsonValue>(FAMILY_LABELS.map(([k, v]) => [k, v]))],
    ['models', models],
    ['popular', popular],
    ['variant_groups', variantGroups],
    ['model_rules', modelRules],
    ['faq', readFaq(doc)],
    ['codes', codes],
  ]);
}
