// The page's own thread while a dot-matrix LCD photo of the bench's set is
// read in the real browser: the longest task it runs (from a trace). In
// `npm run bench`, the web build's scan service reads the photo with the dot
// reader in the app's web worker, against the same service with the dot
// reader on the page's thread, side by side in one page. Run alone, it
// compares two exported web builds through the camera screen instead:
//   npx tsx bench/readingMainThread.ts <build folder> <baseline build folder>
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchChromium, loopbackPage, pageScript } from '../e2e/browser';
import { drawPhotoSet } from '../test/panelPhotoSet';
import { serveFolder } from '../tools/staticServer';
import { chooseTimed, openCameraScreen } from './cameraCard';

/** What the page's thread did during one reading. */
interface MainThreadReading {
  /** The longest task, in ms. */
  longestMs: number;
  /** All tasks over 50 ms, added up. */
  blockedMs: number;
  /** From the input's change to the reading card. */
  readingMs: number;
}

/** The page threads' tasks in a trace: how long each ran, in ms. */
function rendererTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: { name: string; ph: string; pid: number; tid: number; dur?: number; args?: { name?: string } }[] }).traceEvents;
  const pageThreads = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  return events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && pageThreads.has(`${e.pid}:${e.tid}`)).map((e) => (e.dur ?? 0) / 1000);
}

/** Traces the page's threads while `work` runs, answering its result and the longest task. */
async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<{ result: T; longestMs: number; blockedMs: number }> {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  const result = await work();
  const tasks = rendererTasks(await browser.stopTracing());
  return { result, longestMs: Math.max(0, ...tasks), blockedMs: tasks.filter((t) => t > 50).reduce((a, b) => a + b, 0) };
}

/**
 * Opens the camera screen afresh and reads `file` through its gallery input,
 * tracing the page's thread meanwhile (the Long Tasks API reports nothing
 * under 50 ms, so the trace gives the longest task whatever its length).
 */
async function readThroughScreen(browser: Browser, page: Page, url: string, file: string): Promise<MainThreadReading> {
  await openCameraScreen(page, url);
  const { result, ...tasks } = await traced(browser, page, () => chooseTimed(page, file));
  if (!result.code.includes('SC 542-01')) throw new Error(`the screen read ${result.code}`);
  return { ...tasks, readingMs: result.ms };
}

/** The web build's scan service as a page function: reads a photo with the dot reader in the given worker script, or on the page's thread. */
async function scanScript(): Promise<string> {
  return pageScript(`
    import codes from './assets/data/codes.json';
    import { CodesRepo } from './src/data/codes';
    import { ScParser } from './src/ocr/scParser';
    import { ScanService } from './src/ocr/scanService';
    import { webWorker } from './src/platform/backgroundWorker/webWorker';
    import { photoFiles } from './src/platform/photoFiles/photoFiles.web';
    import { textRecognition } from './src/platform/textRecognition/textRecognition.web';
    const repo = CodesRepo.parse(JSON.stringify(codes));
    const judge = (text) => new ScParser(repo).parse(text, undefined);
    window.kelvoraReadPhoto = async (dataUrl, workerScript) => {
      const url = URL.createObjectURL(await (await fetch(dataUrl)).blob());
      const worker = workerScript ? webWorker(() => new Worker(workerScript)) : undefined;
      const scan = new ScanService({ pick: async () => url, lostPhotos: async () => undefined }, textRecognition, photoFiles, worker);
      const t0 = performance.now();
      const text = await scan.recognizeText(url, judge);
      const ms = performance.now() - t0;
      URL.revokeObjectURL(url);
      return { label: judge(text).best?.label, ms };
    };`);
}

/** The app's web worker script in an exported build. */
const workerScriptOf = (dist: string) => `/_expo/static/js/web/${readdirSync(path.join(dist, '_expo', 'static', 'js', 'web')).find((f) => f.startsWith('workerThread-'))!}`;

/** How much shorter the longest task on the page's thread must be with the dot reader in the worker. */
const TARGET_RATIO = 0.25;

/**
 * `npm run bench`'s part, on the camera benchmark's build, browser and page:
 * the LCD photo read `rounds` times each way, in turn, after one round each
 * that warms the caches.
 */
export async function benchDotReaderThread(browser: Browser, page: Page, url: string, dist: string, convert: string, dir: string, rounds: number): Promise<boolean> {
  console.log(`  an LCD photo read by the web build's scan service, dot reader in the web worker against on the page's thread (${rounds} rounds)`);
  const file = await lcdPhoto(convert, dir);
  const dataUrl = `data:image/jpeg;base64,${readFileSync(file).toString('base64')}`;
  const script = await scanScript();
  await page.goto(url);
  await page.addScriptTag({ content: script });
  const workerScript = workerScriptOf(dist);
  const read = (inWorker: boolean) =>
    traced(browser, page, async () => {
      const r = await page.evaluate(([d, w]) => (window as unknown as { kelvoraReadPhoto: (d: string, w?: string) => Promise<{ label?: string; ms: number }> }).kelvoraReadPhoto(d, w), [dataUrl, inWorker ? workerScript : undefined] as const);
      if (r.label !== 'SC 542-01') throw new Error(`the scan service read ${r.label}`);
      return r.ms;
    });
  const worker: Awaited<ReturnType<typeof read>>[] = [];
  const thread: Awaited<ReturnType<typeof read>>[] = [];
  for (let i = 0; i <= rounds; i++) {
    const [w, t] = [await read(true), await read(false)];
    if (i > 0) {
      worker.push(w);
      thread.push(t);
    }
  }
  const longest = [median(worker.map((r) => r.longestMs)), median(thread.map((r) => r.longestMs))];
  const reading = [median(worker.map((r) => r.result)), median(thread.map((r) => r.result))];
  const ratio = longest[0] / longest[1];
  console.log(`  median longest task: ${longest[0].toFixed(0)} ms with the worker, ${longest[1].toFixed(0)} ms on the page's thread, ratio ${ratio.toFixed(2)}x (target under ${TARGET_RATIO}x): ${ratio < TARGET_RATIO ? 'within target' : 'OVER TARGET'}`);
  console.log(`  median reading: ${reading[0].toFixed(0)} ms with the worker, ${reading[1].toFixed(0)} ms on the page's thread, ratio ${(reading[0] / reading[1]).toFixed(2)}x`);
  return ratio < TARGET_RATIO;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** The medians over `rounds` readings of `file` in each build, taken in turn in one browser; the first round of each warms its cache. */
async function compareBuilds(browser: Browser, builds: string[], file: string, rounds: number): Promise<MainThreadReading[]> {
  const servers = await Promise.all(builds.map((b) => serveFolder(b)));
  try {
    const pages = await Promise.all(
      builds.map(async () => {
        const page = await loopbackPage(browser);
        await page.context().addInitScript(() => localStorage.setItem('kelvora:model_prompt_done', 'true'));
        return page;
      }),
    );
    const runs: MainThreadReading[][] = builds.map(() => []);
    for (let i = 0; i <= rounds; i++) {
      for (const [b, page] of pages.entries()) {
        const r = await readThroughScreen(browser, page, servers[b].url, file);
        if (i > 0) runs[b].push(r);
      }
    }
    return runs.map((rs) => ({
      longestMs: median(rs.map((r) => r.longestMs)),
      blockedMs: median(rs.map((r) => r.blockedMs)),
      readingMs: median(rs.map((r) => r.readingMs)),
    }));
  } finally {
    await Promise.all(servers.map((s) => s.close()));
  }
}

/** The LCD photo the camera's browser test reads: a blue backlit dot-matrix panel. */
async function lcdPhoto(convert: string, dir: string): Promise<string> {
  const [lcd] = await drawPhotoSet(convert, dir, { names: ['lcdBlue-mild'], withoutCode: 0 });
  return lcd.file;
}

const describeReading = (r: MainThreadReading) =>
  `longest task ${r.longestMs.toFixed(0)} ms, ${r.blockedMs.toFixed(0)} ms in tasks over 50 ms, reading ${r.readingMs.toFixed(0)} ms`;

if (require.main === module) {
  void (async () => {
    const builds = process.argv.slice(2).map((b) => path.resolve(b));
    if (builds.length !== 2) throw new Error('usage: tsx bench/readingMainThread.ts <build> <baseline build>');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { findImageMagick } = require('../test/panelImages') as typeof import('../test/panelImages');
    const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-main-thread-'));
    const browser = await launchChromium();
    try {
      const file = await lcdPhoto(findImageMagick()!, dir);
      const [now, before] = await compareBuilds(browser, builds, file, Number(process.env.ROUNDS ?? 5));
      console.log(`build:    ${describeReading(now)}`);
      console.log(`baseline: ${describeReading(before)}`);
      console.log(`longest task, ratio to the baseline: ${(now.longestMs / before.longestMs).toFixed(2)}x; reading time ${(now.readingMs / before.readingMs).toFixed(2)}x`);
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  })();
}
