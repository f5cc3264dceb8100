import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** One file that arrived before the home screen's search box showed. */
export interface LoadedFile {
  path: string;
  /** The body as the app uses it. */
  bytes: number;
  /** The same body gzip-compressed (level 9): what a gzip-only server sends. */
  gzipBytes: number;
  /** What the server actually sent, headers excluded. */
  sentBytes: number;
  encoding: string | undefined;
}

/** Files that are compressed already; gzip would only add its frame. */
const PACKED = /\.(woff2|png|jpe?g|gz)$/;

/**
 * Opens the app at `url` in a fresh page and lists every file that had
 * arrived when the search box first appeared in the page (the splash and
 * the home screen), with its size raw, gzip-compressed and as sent. The
 * page itself notes the moment, so nothing fetched later is counted.
 */
export async function firstLoad(page: Page, url: string): Promise<LoadedFile[]> {
  await page.addInitScript(() => {
    const w = window as unknown as { __firstLoad?: string[] };
    const observer = new MutationObserver(() => {
      if (w.__firstLoad || !document.querySelector('[data-testid="search-input"]')) return;
      w.__firstLoad = [location.href, ...performance.getEntriesByType('resource').map((e) => e.name)];
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const responses = new Map<string, Promise<LoadedFile | undefined>>();
  page.on('response', (response) => {
    if (responses.has(response.url())) return;
    const file = (async () => {
      const body = await response.body().catch(() => undefined);
      if (!body) return undefined;
      const path = new URL(response.url()).pathname;
      const sizes = await response.request().sizes();
      const encoding = (await response.allHeaders())['content-encoding'];
      return {
        path,
        bytes: body.length,
        gzipBytes: PACKED.test(path) ? body.length : gzipSync(body, { level: 9 }).length,
        sentBytes: sizes.responseBodySize,
        encoding,
      };
    })();
    // A file that arrives after the count (a chunk loaded later) may fail
    // once the page closes; only the files counted are waited for, and
    // their failures still fail the count.
    file.catch(() => undefined);
    responses.set(response.url(), file);
  });
  await page.goto(url);
  await page.getByTestId('search-input').waitFor();
  const arrived = await page.evaluate(() => (window as unknown as { __firstLoad: string[] }).__firstLoad);
  const files = await Promise.all(arrived.map((u) => responses.get(u) ?? Promise.resolve(undefined)));
  return files.filter((f): f is LoadedFile => f !== undefined);
}

export const KIB = 1024;
export const FIRST_LOAD_BUDGET = 400 * KIB;

export function describeLoad(files: readonly LoadedFile[]): string {
  const total = files.reduce((s, f) => s + f.gzipBytes, 0);
  const lines = [...files]
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .map((f) => `  ${(f.gzipBytes / KIB).toFixed(1).padStart(7)} KiB gzip  ${(f.bytes / KIB).toFixed(1).padStart(7)} KiB raw  ${f.path}`);
  return [`first load: ${(total / KIB).toFixed(1)} KiB gzip in ${files.length} files`, ...lines].join('\n');
}
