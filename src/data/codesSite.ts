import { AppError } from '../core/appError';
import { CODES_PAGE_PATH, config } from '../core/config';
import { loadSha256Hex } from '../core/loadSha256';
import { utf8Encode } from '../core/textBytes';
import { stringifyOrdered, type JsonObject } from '../core/orderedJson';

/**
 * Where the dealer's codes page and its files are, and the fingerprint of a
 * codes document: what the app needs before and after a refresh. The
 * conversion itself (codesSiteParser.ts) carries the HTML parser and is
 * loaded only when a refresh runs.
 */

export { CODES_PAGE_PATH };

/** The dealer's codes page for a web-site base address. */
export function codesPageAddress(base: string = config.dealerBaseUrl): string {
  return base + CODES_PAGE_PATH;
}

export class SiteFormatException extends AppError {
  constructor(message: string) {
    super('SiteFormatException', message);
  }
}

const DEFAULT_TOOL_PATH = '/wp-content/uploads/norvik-ricoh-preview/tool.js';
const DEFAULT_DETAILS_PREFIX = '/wp-content/uploads/norvik-ricoh-preview/details-';
const DEFAULT_DETAILS_SUFFIX = '.json';

/** No path on the dealer's site is this long; a longer one is not a statement of the page's own. */
const MAX_PATH_CHARS = 512;
const PATH_STOP = /['"\s]/;

/**
 * The first quoted path after `opening` (which ends with the opening
 * quote) that passes `accept` and is followed by `closing`: what the
 * patterns "opening([^'"\s]*)closing" find, in one pass over the text
 * rather than one pass per place the opening occurs. A path running past
 * `MAX_PATH_CHARS` fails the page.
 */
function quotedPath(text: string, opening: string, closing: string, accept: (path: string) => boolean): string | undefined {
  for (let at = text.indexOf(opening); at >= 0; at = text.indexOf(opening, at + 1)) {
    const from = at + opening.length - 1;
    let end = from;
    const limit = Math.min(text.length, from + MAX_PATH_CHARS + 1);
    while (end < limit && !PATH_STOP.test(text[end])) end++;
    if (end - from > MAX_PATH_CHARS) throw new SiteFormatException(`path after ${opening} longer than ${MAX_PATH_CHARS} characters`);
    const path = text.slice(from, end);
    if (text.startsWith(closing, end) && accept(path)) return path;
  }
  return undefined;
}

const toolPathIn = (html: string) => quotedPath(html, "s.src='/", "'", (p) => p.startsWith('/wp-content/') && p.includes('tool.js'));
const detailsPrefixIn = (script: string) => quotedPath(script, "DU='/", "'", (p) => p.startsWith('/wp-content/'));
const detailsSuffixIn = (script: string) => quotedPath(script, "fetch(DU+f+'.", "')", (p) => p.startsWith('.json'));

/** Where the tool script and the detail files sit on the dealer's site. */
export class SiteResources {
  constructor(
    readonly toolPath: string,
    readonly detailsPrefix: string,
    readonly detailsSuffix: string,
    /** The web-site base address the paths belong to. */
    readonly base: string = config.dealerBaseUrl,
  ) {}

  /** Fails only on a statement whose path is far too long to be the page's own. */
  static fromPage(html: string, base: string = config.dealerBaseUrl): SiteResources {
    const tool = toolPathIn(html) ?? DEFAULT_TOOL_PATH;
    return new SiteResources(tool, DEFAULT_DETAILS_PREFIX, DEFAULT_DETAILS_SUFFIX, base);
  }

  withTool(script: string): SiteResources {
    return new SiteResources(
      this.toolPath,
      detailsPrefixIn(script) ?? this.detailsPrefix,
      detailsSuffixIn(script) ?? this.detailsSuffix,
      this.base,
    );
  }

  /**
   * The tool script's link. The paths always begin with "/wp-content/", so
   * whatever the page says, every link stays on the dealer's own host.
   */
  get tool(): string {
    return new URL(this.base + this.toolPath).href;
  }

  /** Detail file `n` (1 to 9). */
  details(n: number): string {
    return new URL(`${this.base}${this.detailsPrefix}${n}${this.detailsSuffix}`).href;
  }
}

/**
 * What one conversion may hold. The dealer's guide has a few hundred codes
 * in well under a megabyte; these limits are far above that and keep a
 * hostile or broken site from filling the phone's memory.
 */
export const SITE_LIMITS = {
  codes: 5_000,
  models: 2_000,
  popular: 1_000,
  /** Members of all detail files together. */
  detailEntries: 20_000,
  /** Characters of all detail files together, checked before any is read. */
  detailChars: 4 * 1024 * 1024,
} as const;

/** Detail files larger together than any real guide fail before they are read. */
export function checkDetailSize(texts: readonly string[]): void {
  let chars = 0;
  for (const text of texts) chars += text.length;
  if (chars > SITE_LIMITS.detailChars) throw new SiteFormatException(`detail files hold more than ${SITE_LIMITS.detailChars} characters`);
}


/**
 * The fingerprint of a codes document: SHA-256 of its compact JSON in
 * member order, without "generated_at", so that the time of a refresh alone
 * never makes a document look new.
 */
export async function contentHash(doc: JsonObject): Promise<string> {
  const copy = new Map(doc);
  copy.delete('generated_at');
  const sha256Hex = await loadSha256Hex();
  return sha256Hex(utf8Encode(stringifyOrdered(copy)));
}
