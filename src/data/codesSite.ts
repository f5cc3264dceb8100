import { sha256 } from '@noble/hashes/sha256';

import { config } from '../config';
import type { WorkerTask } from '../platform/ports';
import { utf8Encode } from '../textBytes';
import { stringifyOrdered, type JsonObject } from '../util';

/**
 * Where the dealer's codes page and its files are, and the fingerprint of a
 * codes document: what the app needs before and after a refresh. The
 * conversion itself (codesSiteParser.ts) carries the HTML parser and is
 * loaded only when a refresh runs.
 */

export const CODES_PAGE_PATH = '/ricoh-error-codes/';

/** The dealer's codes page for a web-site base address. */
export function codesPageAddress(base: string = config.dealerBaseUrl): string {
  return base + CODES_PAGE_PATH;
}

export class SiteFormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SiteFormatException';
  }
}

const DEFAULT_TOOL_PATH = '/wp-content/uploads/norvik-ricoh-preview/tool.js';
const DEFAULT_DETAILS_PREFIX = '/wp-content/uploads/norvik-ricoh-preview/details-';
const DEFAULT_DETAILS_SUFFIX = '.json';

const TOOL_STATEMENT = /s\.src='(\/wp-content\/[^'"\s]*tool\.js[^'"\s]*)'/;
const DETAILS_PREFIX = /DU='(\/wp-content\/[^'"\s]*)'/;
const DETAILS_SUFFIX = /fetch\(DU\+f\+'(\.json[^'"\s]*)'\)/;

/** Where the tool script and the detail files sit on the dealer's site. */
export class SiteResources {
  constructor(
    readonly toolPath: string,
    readonly detailsPrefix: string,
    readonly detailsSuffix: string,
    /** The web-site base address the paths belong to. */
    readonly base: string = config.dealerBaseUrl,
  ) {}

  static fromPage(html: string, base: string = config.dealerBaseUrl): SiteResources {
    const tool = TOOL_STATEMENT.exec(html)?.[1] ?? DEFAULT_TOOL_PATH;
    return new SiteResources(tool, DEFAULT_DETAILS_PREFIX, DEFAULT_DETAILS_SUFFIX, base);
  }

  withTool(script: string): SiteResources {
    return new SiteResources(
      this.toolPath,
      DETAILS_PREFIX.exec(script)?.[1] ?? this.detailsPrefix,
      DETAILS_SUFFIX.exec(script)?.[1] ?? this.detailsSuffix,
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

function hex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}

/**
 * The fingerprint of a codes document: SHA-256 of its compact JSON in
 * member order, without "generated_at", so that the time of a refresh alone
 * never makes a document look new.
 */
export function contentHash(doc: JsonObject): string {
  const copy = new Map(doc);
  copy.delete('generated_at');
  return hex(sha256(utf8Encode(stringifyOrdered(copy))));
}

/** `buildCodesJson` as a task for the background worker; the parser is loaded on first use. */
export const buildCodesTask: WorkerTask<[string, string, string[], string], JsonObject> = {
  name: 'buildCodesJson',
  fn: async (page, toolScript, detailTexts, source) =>
    (await import('./codesSiteParser')).buildCodesJson(page, toolScript, detailTexts, source),
};
