import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { TextRecognition } from '../ports';
import { textRecognition } from './textRecognition';
import { fakeTextRecognition } from '../../../test/platform';

/** Worker threads show up as message ports among the process's active resources. */
const liveWorkers = () => process.getActiveResourcesInfo().filter((r) => r === 'MessagePort').length;
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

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
    // Workers of earlier tests in this process may still be winding down.
    for (let i = 0, last = -1; i < 30 && liveWorkers() !== last; i++) {
      last = liveWorkers();
      await settle();
    }
    const before = liveWorkers();
    const file = path.join(os.tmpdir(), `kelvora-not-an-image-${process.pid}.png`);
    writeFileSync(file, 'plain text');
    const recognizer = textRecognition.newRecognizer();
    try {
      await expect(recognizer.process(file)).rejects.toThrow('Error attempting to read image.');
      expect(liveWorkers()).toBe(before + 1);
    } finally {
      await recognizer.close();
      rmSync(file, { force: true });
    }
    await settle();
    expect(liveWorkers()).toBe(before);
  });
});
