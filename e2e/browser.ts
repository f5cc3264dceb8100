import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

export const SCREENSHOTS = path.resolve(__dirname, 'screenshots');

/** The exported web build (dist/, made by `npm test` before this tier) in headless Chromium. */
export async function openWebBuild(): Promise<{ page: Page; url: string; close: () => Promise<void> }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: apt-get install chromium, or set KELVORA_CHROMIUM');
  const server = await serveFolder(path.resolve(__dirname, '..', 'dist'));
  const browser: Browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 900 }, locale: 'en-US' });
  const page = await context.newPage();
  // The app needs nothing from outside this machine: any other request is a fault.
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    return url.hostname === 'localhost' || url.hostname === '127.0.0.1' ? route.continue() : route.abort();
  });
  return {
    page,
    url: server.url,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
