/**
 * The close reading's dot reader in a worker thread, as the web build runs
 * it in a web worker: the same reading as on this thread, and a read that
 * the time bound cuts off ends with its thread.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { imageMagickFor } from '../../test/panelImages';
import { drawPhotoSet, type SetPhoto } from '../../test/panelPhotoSet';
import { startedThreads } from '../../test/trackedWorkers';
import { CodesRepo } from '../data/codes';
import { threadWorker } from '../platform/backgroundWorker/threadWorker';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import type { BackgroundWorker } from '../platform/ports';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { timerDeadline, type Deadline } from './photoReading';
import { ScParser } from './scParser';
import { ScanFailure, ScanService } from './scanService';

// Jest hoists this call above the imports, so the factory loads the tracking helper itself instead
// of using an imported name.
jest.mock('node:worker_threads', () => jest.requireActual<typeof import('../../test/trackedWorkers')>('../../test/trackedWorkers').trackedWorkerThreads());

jest.setTimeout(60_000);

const repo = CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));
const judge = (text: string) => new ScParser(repo).parse(text, undefined);
const appWorker = threadWorker(path.join(__dirname, '..', 'app', 'workerTasks.ts'));

/** The app's worker, telling when the first dot task is sent to a session and how many sessions were closed. */
function watched() {
  // The promise executor runs at once, so `sent` is assigned before any session can call it. Later
  // calls do nothing, since a promise resolves only once.
  let sent!: () => void;
  const dotSent = new Promise<void>((resolve) => (sent = resolve));
  const counts = { sessions: 0, closed: 0 };
  const worker: BackgroundWorker = {
    run: (task, ...args) => appWorker.run(task, ...args),
    session() {
      counts.sessions++;
      const inner = appWorker.session();
      return {
        run: (task, ...args) => {
          // Signalled before the task is handed on, so a waiter learns that dot work has begun,
          // not that it has finished.
          sent();
          return inner.run(task, ...args);
        },
        close: () => {
          counts.closed++;
          inner.close();
        },
      };
    },
  };
  // `counts` is the live object, so a test that destructures it early still sees later sessions
  // and closes.
  return { worker, dotSent, counts };
}

const convert = imageMagickFor('the dot reader in a worker thread');
const withImages = convert ? describe : describe.skip;

withImages('the dot reader in a worker thread', () => {
  let dir: string;
  let lcd: SetPhoto;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-dot-worker-'));
    [lcd] = await drawPhotoSet(convert!, dir, { names: ['lcdBlue-mild'], withoutCode: 0 });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const scanWith = (worker?: BackgroundWorker) => new ScanService({ pick: async () => lcd.file, lostPhotos: async () => undefined }, textRecognition, photoFiles, worker);

  it('reads an LCD photo as this thread does, in one session closed after it', async () => {
    const { worker, counts } = watched();
    const [inWorker, inThread] = [scanWith(worker), scanWith()];
    // Both services get the same long bound in place of their own, so a slow machine is less
    // likely to cut one reading short.
    for (const scan of [inWorker, inThread]) scan.newDeadline = () => timerDeadline(100_000);
    const texts = [await inWorker.recognizeText(lcd.file, judge), await inThread.recognizeText(lcd.file, judge)];
    expect(texts.map((t) => judge(t).best?.label)).toEqual(['SC 542-01', 'SC 542-01']);
    // Only the first service was given the watched worker, so the reading on this thread adds
    // nothing here.
    expect(counts).toEqual({ sessions: 1, closed: 1 });
  });

  it('answers when the time is up in the middle of the dot work, and ends its thread', async () => {
    const { worker, dotSent, counts } = watched();
    let expire!: () => void;
    let passed = false;
    // `passed` is set inside the chain that `expired` stands for, so whoever awaits `expired`
    // already finds `passed()` true.
    const expired = new Promise<void>((resolve) => (expire = resolve)).then(() => void (passed = true));
    const deadline: Deadline = { expired, passed: () => passed, cancel: () => undefined };
    const scan = scanWith(worker);
    scan.newDeadline = () => deadline;
    // Taken before the reading starts: if 2 threads were started earlier, the next one lands at
    // index 2.
    const threadsBefore = startedThreads.length;
    const reading = scan.recognizeText(lcd.file, judge);
    // Expiring before this point would test a cut-off ahead of the dot work. If no dot task were
    // ever sent, the test would hang here until Jest's timeout.
    await dotSent;
    const dotThread = startedThreads[threadsBefore];
    expire();
    await expect(reading).rejects.toMatchObject({ failure: ScanFailure.ocrFailed, detail: 'no reading within 3 s' });
    expect(counts.closed).toBe(1);
    // There is no assertion on the thread: one that kept running would fail the test by timeout.
    await dotThread.ended;
  });
});
