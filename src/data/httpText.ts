import { AppError } from '../core/appError';
import { config } from '../core/config';
import { readBody, type HttpFacility } from '../platform/ports';
import { decodeUtf8Strict } from '../core/textBytes';

/** 8 MiB: more than any page or file of the dealer's needs, by far. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** A response that is not what was asked for: a status other than 200, or a body over the cap. */
class FetchError extends AppError {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super('FetchError', message);
  }

  override toString(): string {
    return `${this.name}: ${this.message} (${this.url})`;
  }
}

export interface TextRequest {
  connectTimeoutMs: number;
  headTimeoutMs: number;
  /** Longest wait for the next chunk of the body. */
  idleTimeoutMs: number;
  headers?: Record<string, string>;
  /** Cap on the body; `MAX_BODY_BYTES` when absent. */
  maxBytes?: number;
  /** Where a redirect may lead over plain http; the build's dealer address when absent. */
  dealerBase?: string;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
export const MAX_REDIRECTS = 5;

/** A Location against the address that sent it (absolute, scheme-relative, path or relative path); none when `from` has no origin. */
function resolveLocation(from: string, location: string): string | undefined {
  if (/^[a-z][a-z0-9+.-]*:/i.test(location)) return location;
  const origin = /^([a-z][a-z0-9+.-]*:)\/\/[^/?#]*/i.exec(from);
  if (!origin) return undefined;
  if (location.startsWith('//')) return `${origin[1]}${location}`;
  if (location.startsWith('/')) return `${origin[0]}${location}`;
  const path = from.slice(origin[0].length).replace(/[?#].*$/, '');
  return `${origin[0]}${path.slice(0, path.lastIndexOf('/') + 1) || '/'}${location}`;
}

/**
 * The address a redirect leads to, when it may be followed: https, or under
 * the dealer's address (a test build's plain-http site). A page that sends
 * the app to plain http elsewhere (a LAN address, say) is refused.
 */
function redirectTarget(from: string, location: string | undefined, dealerBase: string): string {
  if (location === undefined) throw new FetchError('redirect without a location', from);
  const next = resolveLocation(from, location.trim());
  if (next === undefined) throw new FetchError(`bad redirect location ${location.slice(0, 200)}`, from);
  const base = dealerBase.replace(/\/+$/, '');
  const underBase = next === base || next.startsWith(`${base}/`) || next.startsWith(`${base}?`);
  if (!/^https:\/\//i.test(next) && !underBase) throw new FetchError(`redirect to ${next.slice(0, 200)} refused: not https`, from);
  return next;
}

/**
 * GETs a link with a fresh client and answers its body as strict UTF-8
 * text. The body is counted as it streams and the exchange is cut off as
 * soon as it passes `MAX_BODY_BYTES`; the client is closed in every case.
 * Redirects are followed here, at most 5, each hop checked before it is
 * asked. A browser hides them (an opaque answer of status 0): it is then
 * asked to follow them itself, under its own rules (no plain http from an
 * https page, no private address from a public one).
 */
export async function fetchText(http: HttpFacility, url: string, how: TextRequest): Promise<string> {
  let current = url;
  for (let hop = 0; ; hop++) {
    const next = await fetchHop(http, current, how, false);
    if (next.text !== undefined) return next.text;
    if (hop >= MAX_REDIRECTS) throw new FetchError(`more than ${MAX_REDIRECTS} redirects`, url);
    current = redirectTarget(current, next.location, how.dealerBase ?? config.dealerBaseUrl);
  }
}

async function fetchHop(http: HttpFacility, url: string, how: TextRequest, browserFollows: boolean): Promise<{ text?: string; location?: string | undefined }> {
  const client = http.newClient({ connectTimeoutMs: how.connectTimeoutMs });
  try {
    const response = await client.request({
      method: 'GET',
      url,
      headTimeoutMs: how.headTimeoutMs,
      followRedirects: browserFollows,
      ...(how.headers ? { headers: how.headers } : {}),
    });
    if (REDIRECTS.has(response.status)) return { location: response.headers.get('location') };
    if (response.status === 0 && !browserFollows) {
      client.close();
      return await fetchHop(http, url, how, true);
    }
    const ok = response.status === 200;
    const tooLarge = () => new FetchError(ok ? 'response too large' : `HTTP ${response.status}`, url);
    const body = await readBody(response.chunks(how.idleTimeoutMs), how.maxBytes ?? MAX_BODY_BYTES, tooLarge);
    if (!ok) throw new FetchError(`HTTP ${response.status}`, url);
    return { text: decodeUtf8Strict(body) };
  } finally {
    client.close();
  }
}
