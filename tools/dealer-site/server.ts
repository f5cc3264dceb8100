// The local dealer test site: the codes page with its tool script and nine
// detail files, generated from a codes document, and the shop's store API
// from fixture products. Loopback only. Faults can be injected per path,
// from a test in this process, by an admin endpoint or by a request
// parameter.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { CODES_PAGE_PATH } from '../../src/data/codesSite';
import { MAX_BODY_BYTES } from '../../src/data/httpText';
import { parseOrdered, type JsonObject } from '../../src/core/orderedJson';
import { codesPages, DETAILS_PREFIX, DETAILS_SUFFIX, TOOL_PATH, type CodesPages } from './codesPages';
import { productPicture } from './pictures';
import { fixtureProducts, type StoreProduct } from './products';

export const PRODUCTS_PATH = '/wp-json/wc/store/v1/products';
/** Product pictures: /img/1001.png, and its thumbnail /img/1001-300.png. */
const PICTURE = /^\/img\/(\d+)(-300)?\.png$/;

export interface Fault {
  /** Answer with this status (and a short body). */
  status?: number;
  /** Wait this long before the response head. */
  delayMs?: number;
  /** Send half the body, then wait this long before the rest. */
  stallMs?: number;
  /** Pad the body with spaces to exactly this many bytes. */
  padTo?: number;
  /** A body one byte over the app's 8 MiB cap. */
  oversize?: boolean;
  /** Put a byte that is never valid UTF-8 into the body. */
  badUtf8?: boolean;
  /** Cut the body in half, with a length that matches, so the JSON is broken. */
  brokenJson?: boolean;
  /** Announce the whole length, send half, then drop the connection. */
  truncate?: boolean;
  /**
   * A hostile page: an HTML comment at the top holding the start of the tool
   * script's statement with its path this many times, never closed.
   */
  repeatToolPath?: number;
  /**
   * A hostile detail file: a JSON object of small entries, this many bytes
   * in all, in place of the real one.
   */
  fillJsonTo?: number;
  /** Apply to this many requests, then clear; every request when absent. */
  times?: number;
}

export interface DealerSite {
  /** The base address, such as http://127.0.0.1:41234 */
  readonly url: string;
  /** Paths and queries of the requests served, oldest first. */
  readonly requests: string[];
  setCodes(doc: JsonObject): void;
  setProducts(products: StoreProduct[]): void;
  /** Faults for a path ("/ricoh-error-codes/", the store path, or "*" for every path). */
  fault(path: string, fault: Fault): void;
  clearFaults(): void;
  close(): Promise<void>;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, User-Agent',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages',
};

/** "status:503,delay:2000,oversize" → a fault. */
export function faultFromParam(param: string): Fault {
  const f: Fault = {};
  for (const part of param.split(',')) {
    const [name, value = ''] = part.split(':');
    const n = Number(value);
    if (name === 'status') f.status = n;
    else if (name === 'delay') f.delayMs = n;
    else if (name === 'stall') f.stallMs = n;
    else if (name === 'pad') f.padTo = n;
    else if (name === 'oversize') f.oversize = true;
    else if (name === 'badutf8') f.badUtf8 = true;
    else if (name === 'brokenjson') f.brokenJson = true;
    else if (name === 'truncate') f.truncate = true;
    else if (name === 'repeatpath') f.repeatToolPath = n;
    else if (name === 'filljson') f.fillJsonTo = n;
  }
  return f;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

const filled = new Map<number, Buffer>();

/** `{"SC 100000":{"d":"x"},…}` of exactly `bytes` bytes (at least a few dozen); made once per size. */
export function filledJson(bytes: number): Buffer {
  const made = filled.get(bytes);
  if (made) return made;
  const parts: string[] = ['{'];
  let size = 2;
  for (let i = 0; ; i++) {
    const entry = `${i === 0 ? '' : ','}"SC ${100000 + i}":{"d":"x"}`;
    if (size + entry.length > bytes) break;
    parts.push(entry);
    size += entry.length;
  }
  parts.push('}');
  const body = Buffer.concat([Buffer.from(parts.join('')), Buffer.alloc(bytes - size, 0x20)]);
  filled.set(bytes, body);
  return body;
}

async function send(res: http.ServerResponse, type: string, text: string | Buffer, fault: Fault | undefined, extra: Record<string, string> = {}) {
  let body = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
  if (fault?.repeatToolPath) body = Buffer.concat([Buffer.from(`<!-- s.src='${TOOL_PATH.repeat(fault.repeatToolPath)} -->`), body]);
  if (fault?.fillJsonTo) body = filledJson(fault.fillJsonTo);
  let status = 200;
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.status) {
    status = fault.status;
    body = Buffer.from(`<html><body>error ${status}</body></html>`);
  }
  const pad = fault?.oversize ? MAX_BODY_BYTES + 1 : fault?.padTo;
  if (pad !== undefined && pad > body.length) body = Buffer.concat([body, Buffer.alloc(pad - body.length, 0x20)]);
  if (fault?.badUtf8) {
    body = Buffer.concat([body.subarray(0, 16), Buffer.from([0xff]), body.subarray(16)]);
  }
  if (fault?.brokenJson) body = body.subarray(0, Math.floor(body.length / 2));
  res.writeHead(status, { ...CORS, ...extra, 'Content-Type': type, 'Content-Length': String(body.length), 'Cache-Control': 'no-store' });
  const half = Math.floor(body.length / 2);
  if (fault?.truncate) {
    res.write(body.subarray(0, half), () => res.destroy());
    return;
  }
  if (fault?.stallMs) {
    res.write(body.subarray(0, half));
    await sleep(fault.stallMs);
    if (!res.destroyed) res.end(body.subarray(half));
    return;
  }
  // Large bodies go out in pieces, as a real server streams them.
  const PIECE = 256 * 1024;
  for (let at = 0; at < body.length; at += PIECE) {
    if (res.destroyed) return;
    const piece = body.subarray(at, at + PIECE);
    if (!res.write(piece)) await new Promise((r) => res.once('drain', r));
  }
  res.end();
}

export async function startDealerSite(options: {
  codes: JsonObject;
  products?: StoreProduct[];
  port?: number;
}): Promise<DealerSite> {
  let pages: CodesPages = codesPages(options.codes);
  let products: StoreProduct[] | undefined = options.products;
  const faults = new Map<string, Fault>();
  const requests: string[] = [];
  const sockets = new Set<import('node:net').Socket>();
  let url = '';

  const faultFor = (path: string, param: string | null): Fault | undefined => {
    if (param) return faultFromParam(param);
    const key = faults.has(path) ? path : faults.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const f = faults.get(key)!;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults.delete(key);
    }
    return f;
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    try {
      const u = new URL(req.url ?? '/', 'http://x');
      const path = u.pathname;
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS).end();
        return;
      }
      if (path.startsWith('/__admin/')) {
        await admin(req, res, path);
        return;
      }
      requests.push(path + u.search);
      const fault = faultFor(path, u.searchParams.get('fault'));
      const detail = path.startsWith(DETAILS_PREFIX) && path.endsWith(DETAILS_SUFFIX) ? Number(path.slice(DETAILS_PREFIX.length, -DETAILS_SUFFIX.length)) : NaN;
      const picture = pictureOf(path);
      if (path === CODES_PAGE_PATH) {
        await send(res, 'text/html; charset=UTF-8', pages.page, fault);
      } else if (path === TOOL_PATH) {
        await send(res, 'application/javascript; charset=UTF-8', pages.tool, fault);
      } else if (Number.isInteger(detail) && detail >= 1 && detail <= 9) {
        await send(res, 'application/json; charset=UTF-8', pages.details[detail - 1], fault);
      } else if (picture) {
        await send(res, 'image/png', picture, fault);
      } else if (path === PRODUCTS_PATH) {
        const list = (products ??= fixtureProducts(130, url));
        const perPage = Math.min(100, Math.max(1, Number(u.searchParams.get('per_page') ?? 10)));
        const page = Math.max(1, Number(u.searchParams.get('page') ?? 1));
        const slice = list.slice((page - 1) * perPage, page * perPage);
        await send(res, 'application/json; charset=UTF-8', JSON.stringify(slice), fault, {
          'X-WP-Total': String(list.length),
          'X-WP-TotalPages': String(Math.ceil(list.length / perPage)),
        });
      } else {
        res.writeHead(404, { ...CORS, 'Content-Type': 'text/plain' }).end('not found');
      }
    } catch (e) {
      if (!res.headersSent) res.writeHead(500, CORS).end(String(e));
      else res.destroy();
    }
  };
  const server = http.createServer((req, res) => void handle(req, res));

  /** The picture of a listed product, a machine drawn as a copier; none for a product the shop does not list. */
  function pictureOf(path: string): Buffer | undefined {
    const found = PICTURE.exec(path);
    if (!found) return undefined;
    const [, id, thumb] = found;
    const product = (products ??= fixtureProducts(130, url)).find((p) => p.id === Number(id));
    if (!product) return undefined;
    const cats = Array.isArray(product.categories) ? (product.categories as { name?: unknown }[]) : [];
    const machine = cats.some((c) => /ماكين|طابع/.test(String(c?.name ?? '')));
    return productPicture(Number(id), thumb ? 300 : 600, machine);
  }

  async function admin(req: http.IncomingMessage, res: http.ServerResponse, path: string) {
    const ok = (body: unknown = { ok: true }) => res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    if (path === '/__admin/faults' && req.method === 'POST') {
      const { path: target = '*', ...fault } = JSON.parse(await readBody(req)) as Fault & { path?: string };
      faults.set(target, fault);
      ok();
    } else if (path === '/__admin/faults' && req.method === 'DELETE') {
      faults.clear();
      ok();
    } else if (path === '/__admin/codes' && req.method === 'PUT') {
      pages = codesPages(parseOrdered(await readBody(req)) as JsonObject);
      ok();
    } else if (path === '/__admin/requests') {
      ok(requests);
    } else {
      res.writeHead(404, CORS).end();
    }
  }

  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', resolve);
  });
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    requests,
    setCodes: (doc) => {
      pages = codesPages(doc);
    },
    setProducts: (list) => {
      products = list;
    },
    fault: (path, fault) => faults.set(path, { ...fault }),
    clearFaults: () => faults.clear(),
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
