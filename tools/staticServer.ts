import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/** Types worth compressing; WOFF2, PNG and gzip files are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.webmanifest', '.css', '.svg', '.ttf', '.ico', '.wasm', '.map']);

/** Bundler output names carry a content hash: such a file never changes, so browsers may keep it for a year. */
const HASHED = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/;

/** Folders of the export that hold only files; a missing file there is a 404, not the app's page. */
const FILE_FOLDERS = ['/_expo/', '/assets/', '/tesseract/'];

interface Entry {
  mtimeMs: number;
  body: Buffer;
  gzip?: Buffer;
  brotli?: Buffer;
  etag: string;
}

/** What the client accepts, best first. */
function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  const list = (accept ?? '').toLowerCase();
  if (/\bbr\b/.test(list)) return 'br';
  if (/\bgzip\b/.test(list)) return 'gzip';
  return undefined;
}

/**
 * Serves an exported web build from `root` on loopback. Paths that name no
 * file get index.html, so a reload on any screen opens the app. Text files
 * go out compressed when the client accepts it; hashed files may be cached
 * for good, everything else is revalidated with its ETag.
 */
export async function serveFolder(root: string, port = 0, host = '127.0.0.1'): Promise<{ url: string; close: () => Promise<void> }> {
  const top = path.resolve(root);
  const cache = new Map<string, Entry>();

  async function load(file: string, mtimeMs: number): Promise<Entry> {
    const known = cache.get(file);
    if (known && known.mtimeMs === mtimeMs) return known;
    const body = await fs.readFile(file);
    const entry: Entry = { mtimeMs, body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    if (COMPRESSIBLE.has(path.extname(file)) && body.length > 512) {
      entry.gzip = zlib.gzipSync(body, { level: 9 });
      entry.brotli = zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } });
    }
    cache.set(file, entry);
    return entry;
  }

  const serve = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(top, `.${pathname}`);
    // Never serve anything outside the build folder.
    if (file !== top && !file.startsWith(top + path.sep)) file = top;
    let stat = await fs.stat(file).catch(() => undefined);
    if (!stat?.isFile()) {
      if (FILE_FOLDERS.some((f) => pathname.startsWith(f))) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = path.join(top, 'index.html');
      stat = await fs.stat(file).catch(() => undefined);
      if (!stat) {
        res.writeHead(404).end();
        return;
      }
    }
    const entry = await load(file, stat.mtimeMs).catch(() => undefined);
    if (!entry) {
      res.writeHead(500).end();
      return;
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: entry.etag,
      'Last-Modified': new Date(entry.mtimeMs).toUTCString(),
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = entry.gzip ? encodingFor(req.headers['accept-encoding']) : undefined;
    const body = encoding === 'br' ? entry.brotli! : encoding === 'gzip' ? entry.gzip! : entry.body;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  // Every await above ends in an answer of its own, so nothing is left to catch.
  const server = http.createServer((req, res) => void serve(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host === '127.0.0.1' ? 'localhost' : host}:${bound}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
