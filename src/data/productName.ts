/**
 * A store product's name, past `unescape`, as plain text. The store sends
 * names as HTML, so a name may still hold other entities and tags (<b>,
 * <br>, <span …>), which a card would otherwise show as they stand.
 * Entities are resolved before tags are taken out, so an escaped tag
 * ("&lt;b&gt;") never reaches the screen either. Each pattern here looks at
 * every character a bounded number of times: a hostile name costs linear
 * time.
 */
export function plainName(raw: string): string {
  return raw
    .replace(ENTITY, entityText)
    .replace(TAG, (tag) => (BREAKING.test(tag) ? ' ' : ''))
    .replace(CONTROL_OR_SPACE, ' ')
    .trim();
}

const ENTITY = /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z]{2,8}));/g;
/** A tag or a comment-like "<!…>": "<" then a letter, "/" or "!", up to the next ">" with no "<" between. */
const TAG = /<(?:[A-Za-z/!])[^<>]*>/g;
/** Tags that separate words where they stand. */
const BREAKING = /^<\/?(?:br|p|div|li|ul|ol|tr|td|th|h[1-6])\b/i;
const CONTROL_OR_SPACE = /[\s\u0000-\u001F\u007F\u00A0]+/g;

const NAMED: Readonly<Record<string, string>> = {
  lt: '<',
  gt: '>',
  amp: '&',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  times: '×',
};

function entityText(found: string, decimal: string | undefined, hex: string | undefined, name: string | undefined): string {
  if (name !== undefined) return Object.hasOwn(NAMED, name) ? NAMED[name] : found;
  const cp = decimal !== undefined ? Number(decimal) : parseInt(hex!, 16);
  const usable = cp > 0 && cp <= 0x10ffff && !(cp >= 0xd800 && cp <= 0xdfff);
  return usable ? String.fromCodePoint(cp) : '\uFFFD';
}
