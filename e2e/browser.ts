import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

export const SCREENSHOTS = path.resolve(__dirname, 'screenshots');

/** Headless Chromium as every browser test and benchmark runs it. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: apt-get install chromium, or set KELVORA_CHROMIUM');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A phone-sized page of its own context; the app needs nothing from outside this machine, so any other request is refused. */
export async function loopbackPage(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, ...options });
  const page = await context.newPage();
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === 'localhost' || url.hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  return page;
}

/**
 * The exported web build (dist/, made by `npm test` before this tier) in
 * headless Chromium, with the errors its page throws collected from the
 * start, and the screenshots folder made.
 */
export async function openWebBuild(): Promise<{ page: Page; url: string; close: () => Promise<void>; pageErrors: string[] }> {
  const browser = await launchChromium();
  const server = await serveFolder(path.resolve(__dirname, '..', 'dist'));
  const page = await loopbackPage(browser, { locale: 'en-US' });
  const pageErrors: string[] = [];
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  mkdirSync(SCREENSHOTS, { recursive: true });
  return {
    page,
    url: server.url,
    pageErrors,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Page code from a TypeScript entry (imports resolved from the project), bundled to one script to add to a page. */
export async function pageScript(entry: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: path.resolve(__dirname, '..'), loader: 'ts' },
    bundle: true,
    platform: 'browser',
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
