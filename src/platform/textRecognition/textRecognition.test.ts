/*
 * Checks the recogniser's life cycle: closing before use, closing twice, refusing work after
 * close, and ending the worker thread. The first suite runs on both the Node recogniser and the
 * fake, the second on real tesseract threads, which the mocked `worker_threads` records.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TextRecognition } from '../ports';
import { textRecognition } from './textRecognition';
import { fakeTextRecognition } from '../../../test/platform';
import { startedThreads } from '../../../test/trackedWorkers';

// jest lifts this call above the imports, so the factory loads the helper itself.
jest.mock('worker_threads', () => jest.requireActual<typeof import('../../../test/trackedWorkers')>('../../../test/trackedWorkers').trackedWorkerThreads());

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
      // One entry, still running: the recognisers closed unused above started no thread, and a
      // failed job leaves its worker alive until `close`.
      expect(startedThreads.map((t) => t.exited)).toEqual([false]);
    } finally {
      await recognizer.close();
      rmSync(file, { force: true });
    }
    await startedThreads[0].ended;
  });
});
