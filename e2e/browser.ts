import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { serveFolder } from '../tools/staticServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../tools/findChromium.cjs') as { findChromium: () => string | undefined };

export const SCREENSHOTS = path.resolve(__dirname, 'screenshots');

/** Links the app opens are kept in `window.opened` instead of leaving the browser. */
export async function keepOpenedLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (link?: string | URL) => {
      opened.push(String(link));
      return null;
    };
  });
}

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
 * The exported web build that this tier tests: `npm test` exports it into a
 * temporary folder of its own and names it in KELVORA_WEB_BUILD, so `dist/`
 * (what `npm start` serves) is never pointed at the test dealer site. A run
 * by hand without it tests `dist/`.
 */
const WEB_BUILD = process.env.KELVORA_WEB_BUILD ?? path.resolve(__dirname, '..', 'dist');

/**
 * The exported web build in headless Chromium, with the errors its page
 * throws collected from the start, and the screenshots folder made.
 */
export async function openWebBuild(): Promise<WebBuild> {
  const browser = await launchChromium();
  const server = await serveFolder(WEB_BUILD);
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

export interface WebBuild {
  page: Page;
  url: string;
  /** What the page has thrown so far. */
  pageErrors: string[];
  close: () => Promise<void>;
}

/**
 * The web build for the tests that follow (a file's, or a describe's):
 * opened once before them with `ready` run on it (routes, listeners, a first
 * page), closed after them, and a test after which the page has thrown fails.
 */
export function openWebBuildForTests(ready: (build: WebBuild) => unknown): void {
  let build: WebBuild | undefined;
  beforeAll(async () => {
    build = await openWebBuild();
    await ready(build);
  });
  afterEach(() => expect(build?.pageErrors.splice(0) ?? []).toEqual([]));
  afterAll(() => build?.close());
}

/**
 * Waits until the element of `testID` has stopped moving and fading in: its
 * box and the opacity it is drawn with (its own and its ancestors') the same
 * over three frames, fully opaque, and no CSS animation running on it or
 * around it. What fades or slides in (the shell, a modal page, a dialog, a
 * snack bar) is then drawn as it stays, for a screenshot or for axe, which
 * skips what it cannot see.
 */
export async function untilStill(page: Page, testID: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return false;
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const animating = document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState === 'running' && target instanceof Element && target.contains(el);
      });
      const now = `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
      const w = window as unknown as { kelvoraStill?: Record<string, { frames: number; last: string }> };
      const state = ((w.kelvoraStill ??= {})[id] ??= { frames: 0, last: '' });
      state.frames = state.last === now ? state.frames + 1 : 0;
      state.last = now;
      if (opacity === 1 && !animating && state.frames >= 3) {
        delete w.kelvoraStill[id];
        return true;
      }
      return false;
    },
    testID,
    { polling: 'raf' },
  );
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
