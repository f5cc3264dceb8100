/**
 * Real recognition end to end: panel photos drawn here, read by the Node
 * recogniser (tesseract.js with the packaged English data), put in reading
 * order and parsed against the packaged catalogue, and read closely as
 * the web and Node builds do.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawPanel, imageMagickFor, PANELS } from '../../test/panelImages';
import { CodesRepo } from '../data/codes';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import type { TextRecognition } from '../platform/ports';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { timerDeadline } from './photoReading';
import { ScParser } from './scParser';
import { ScanFailure, ScanService, textFromBlocks } from './scanService';

// A test here loads the recogniser's engine and may read the photo more than once, which can
// outlast Jest's default limit of 5 seconds.
jest.setTimeout(60_000);

/**
 * Without a usable drawing tool this is falsy and the whole suite is skipped, which is why the
 * tests may write `convert!` without checking again.
 */
const convert = imageMagickFor('real recognition');
const withImages = convert ? describe : describe.skip;

const repo = CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));

/** The Node recogniser, counting the recognisers made and closed. */
function counted(inner: TextRecognition) {
  // The same object is handed to the caller and changed later by the wrapper, so read it only once
  // the scan has settled.
  const counts = { created: 0, closed: 0 };
  const recognition: TextRecognition = {
    newRecognizer() {
      counts.created++;
      const r = inner.newRecognizer();
      return {
        process: (p) => r.process(p),
        close: async () => {
          // Counted before the real close is awaited, so a close that fails still counts as
          // attempted.
          counts.closed++;
          await r.close();
        },
      };
    },
  };
  return { recognition, counts };
}

withImages('reading codes off generated panel photos', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-panels-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(PANELS.map((p) => [p.name, p] as const))('%s', async (_, { panel, label }) => {
    // Stripping non-word characters keeps the name plain: a label "SC 542-01" on a dark panel
    // becomes SC54201-dark.png.
    const file = path.join(dir, `${label.replace(/\W/g, '')}-${panel.dark ? 'dark' : 'light'}.png`);
    drawPanel(convert!, file, panel);
    const { recognition, counts } = counted(textRecognition);
    // With no photo files passed, the service checks no header and goes straight to a single pass
    // over the whole photo.
    const scan = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, recognition);
    const { text, structure } = await scan.recognize((await scan.pickPhoto('camera'))!);
    const best = new ScParser(repo).parse(text, undefined).best;
    // Comparing one object shows every differing field at once, and a parse without a best result
    // fails on `label` instead of throwing.
    expect({ label: best?.label, afterMarker: best?.afterMarker, corrected: best?.corrected, structure: structure !== '' }).toEqual({
      label,
      afterMarker: true,
      corrected: false,
      structure: true,
    });
    expect(counts).toEqual({ created: 1, closed: 1 });

    // The close reading of the web and Node builds reads it too, rows rebuilt as in the single pass.
    const judge = (t: string) => new ScParser(repo).parse(t, undefined);
    // Passing `photoFiles` and a judge is what opens the close reading; with no worker given, its
    // dot reader runs on this thread.
    const close = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, textRecognition, photoFiles);
    // The service's own budget argument is ignored, so a slow machine does not cut the reading
    // short. At 100 s it lies beyond the 60 s test limit, which therefore strikes first.
    close.newDeadline = () => timerDeadline(100_000);
    expect(judge(await close.recognizeText(file, judge)).best?.label).toBe(label);
  });

  it('rebuilds the row of a code that the recogniser gives as two blocks', async () => {
    const split = PANELS[1];
    const file = path.join(dir, 'split.png');
    drawPanel(convert!, file, split.panel);
    const recognizer = textRecognition.newRecognizer();
    try {
      const result = await recognizer.process(file);
      // Gives the index of the block holding a line with exactly this text, or -1 when there is
      // none.
      const owner = (text: string) => result.blocks.findIndex((b) => b.lines.some((l) => l.text.trim() === text));
      expect(owner('SC')).not.toBe(owner('542-01'));
      // Rules out -1 for SC: the inequality above would also hold if SC had not been found as a
      // line of its own.
      expect(owner('SC')).toBeGreaterThanOrEqual(0);
      expect(textFromBlocks(result.blocks).split('\n')).toContain('SC 542-01');
    } finally {
      await recognizer.close();
    }
  });

  it('reports a file that is not an image as ocrFailed and releases the recogniser', async () => {
    const file = path.join(dir, 'not-an-image.png');
    writeFileSync(file, 'SC 542-01, but as text\n');
    const { recognition, counts } = counted(textRecognition);
    const scan = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, recognition);
    await expect(scan.recognizeText(file)).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
    // A path that does not exist ends in the same failure kind as an unreadable file. Each call
    // makes its own recogniser, hence two created and two closed below.
    await expect(scan.recognizeText(path.join(dir, 'missing.png'))).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
    expect(counts).toEqual({ created: 2, closed: 2 });
  });
});
