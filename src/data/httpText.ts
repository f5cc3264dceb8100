import { readBody, type HttpFacility } from '../platform/ports';
import { decodeUtf8Strict } from '../textBytes';

/** 8 MiB: more than any page or file of the dealer's needs, by far. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** A response that is not what was asked for: a status other than 200, or a body over the cap. */
export class FetchError extends Error {
  constructor(
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'FetchError';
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
}

/**
 * GETs a link with a fresh client and answers its body as strict UTF-8
 * text. The body is counted as it streams and the exchange is cut off as
 * soon as it passes `MAX_BODY_BYTES`; the client is closed in every case.
 */
export async function fetchText(http: HttpFacility, url: string, how: TextRequest): Promise<string> {
  const client = http.newClient({ connectTimeoutMs: how.connectTimeoutMs });
  try {
    const response = await client.request({
      method: 'GET',
      url,
      headTimeoutMs: how.headTimeoutMs,
      followRedirects: true,
      ...(how.headers ? { headers: how.headers } : {}),
    });
    const ok = response.status === 200;
    const tooLarge = () => new FetchError(ok ? 'response too large' : `HTTP ${response.status}`, url);
    const body = await readBody(response.chunks(how.idleTimeoutMs), how.maxBytes ?? MAX_BODY_BYTES, tooLarge);
    if (!ok) throw new FetchError(`HTTP ${response.status}`, url);
    return decodeUtf8Strict(body);
  } finally {
    client.close();
  }
}
