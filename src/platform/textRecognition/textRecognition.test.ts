/*
 * Holds the Node recogniser and the test fake to the same closing rules, then gives the Node
 * recogniser a real file that tesseract cannot read. A replacement Worker class records the
 * threads it starts in mockThreads, which lets the second suite watch a real one end. The Node
 * recogniser refuses work after close before it would start a worker, so the closing test adds no
 * thread and the second suite can expect exactly one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TextRecognition } from '../ports';
import { textRecognition } from './textRecognition';
import { fakeTextRecognition } from '../../../test/platform';

/** The worker threads started here (tesseract's), each with whether it has ended. */
const mockThreads: { exited: boolean; ended: Promise<void> }[] = [];

jest.mock('worker_threads', () => {
  const actual = jest.requireActual<typeof import('worker_threads')>('worker_threads');
  class TrackedWorker extends actual.Worker {
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args);
      // Listening from the constructor means an exit cannot be missed, however early it comes.
      const thread = { exited: false, ended: new Promise<void>((resolve) => this.once('exit', () => resolve())) };
      void thread.ended.then(() => (thread.exited = true));
      mockThreads.push(thread);
    }
  }
  return { ...actual, Worker: TrackedWorker };
});

describe.each<[string, TextRecognition]>([
  ['the Node recogniser', textRecognition],
  ['the test fake', fakeTextRecognition({ text: '', blocks: [] })],
])('%s', (_, recognition) => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-recogniser-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('can be closed before use and twice, and refuses work once closed', async () => {
    const unused = recognition.newRecognizer();
    await unused.close();
    await unused.close();
    await expect(unused.process(path.join(dir, 'x.png'))).rejects.toThrow();
  });
});

describe('the Node recogniser', () => {
  it('fails on a file that is not an image with the reason, and ends its worker on close', async () => {
    const file = path.join(os.tmpdir(), `kelvora-not-an-image-${process.pid}.png`);
    writeFileSync(file, 'plain text');
    const recognizer = textRecognition.newRecognizer();
    try {
      await expect(recognizer.process(file)).rejects.toThrow('Error attempting to read image.');
      // A failed process leaves its thread running; only close ends it.
      expect(mockThreads.map((t) => t.exited)).toEqual([false]);
    } finally {
      await recognizer.close();
      rmSync(file, { force: true });
    }
    // Waits for the real exit event, so a thread that close left running would hang the test until
    // it times out.
    await mockThreads[0].ended;
  });
});
