/*
 * Checks how recognised lines become text in reading order and how `ScanService` turns platform
 * answers and errors into results, without a camera or a real recogniser. The layout tests feed
 * hand-placed boxes to the pure functions, so each expected string follows from the coordinates.
 * The service tests pass in a fake picker and a fake recogniser; the latter counts how often it
 * was made and closed, to prove that it is released on success and on failure. The fakes keep no
 * state between tests, but the debug log is shared, so its check looks at the last line only.
 */
import { DebugLog } from '../core/debugLog';
import { PlatformError, type LostPhotos, type OcrRect, type PhotoPicker, type Recognition, type TextRecognition } from '../platform/ports';
import { describeRawText, ScanException, ScanFailure, ScanService, structureOf, textFromBlocks, type OcrLineData } from './scanService';

/** A line at left/top with width and height. */
const line = (text: string, left: number, top: number, width = 100, height = 20): OcrLineData => ({
  text,
  box: { left, top, right: left + width, bottom: top + height },
});
/**
 * Each argument is one block's list of lines, so the order of the arguments is the order of
 * recognition.
 */
const blocks = (...lines: OcrLineData[][]) => lines.map((l) => ({ lines: l }));

describe('textFromBlocks', () => {
  // In the first case the boxes span 100 to 140 and 102 to 142 vertically, an overlap of 38, so
  // they form one row, and the left edges 100 and 180 put SC first. In the second the lines end at
  // 50 and start at 100, so they stay apart.
  it('joins lines of separate blocks that share a row, left to right', () => {
    // Recognisers often give SC and the number as two blocks, the number first.
    expect(textFromBlocks(blocks([line('542-01', 180, 102, 220, 40)], [line(' SC ', 100, 100, 60, 40)]))).toBe('SC 542-01');
    expect(textFromBlocks(blocks([line('Call Service', 100, 20, 300, 30), line('SC 542-01', 100, 100, 300, 40)]))).toBe('Call Service\nSC 542-01');
  });

  it.each([
    // Taller line 40 high: a gap below 100 is a space, 100 or more a line break.
    [99, 'Counter 12:30'],
    [100, 'Counter\n12:30'],
  ])('a gap of %p between lines of one row gives %p', (gap, expected) => {
    // This line ends at x = 200, so starting the second at 200 + gap makes the space between them
    // exactly the gap. The second lies wholly within the first's height and is handed over first,
    // so the result also depends on sorting by the left edge.
    const first = line('Counter', 0, 0, 200, 40);
    const second = line('12:30', 200 + gap, 10, 80, 20);
    expect(textFromBlocks(blocks([second, first]))).toBe(expected);
  });

  it('puts a line in a row when they overlap by half the smaller height, not less', () => {
    const row = line('SC', 0, 0, 50, 40);
    // The row spans 0 to 40 and the smaller line is 20 high, so it needs an overlap of 10.
    // Starting at 30 it shares exactly 10 and joins; starting at 31 it shares 9 and gets a line of
    // its own.
    expect(textFromBlocks(blocks([row, line('542', 60, 30, 50, 20)]))).toBe('SC 542');
    expect(textFromBlocks(blocks([row, line('542', 60, 31, 50, 20)]))).toBe('SC\n542');
  });

  // A box with zero width or height cannot overlap a row, so its vertical position is ignored:
  // "narrow" has top 0 yet comes last, after "flat", which was recognised earlier.
  it('places lines without area after every row, in recognition order, and drops blank lines', () => {
    const text = textFromBlocks(
      blocks([line('flat', 0, 50, 100, 0), line('SC 542', 0, 100)], [line('   ', 0, 0), line('narrow', 30, 0, 0, 20), line('top', 0, 10)]),
    );
    expect(text).toBe('top\nSC 542\nflat\nnarrow');
    expect(textFromBlocks(blocks([line(' ', 0, 0)], []))).toBe('');
    expect(textFromBlocks([])).toBe('');
  });

  it('keeps many rows apart and in order', () => {
    // Rows are 20 high and 30 apart, so neighbours never overlap. The left edges cycle through 0,
    // 10 and 20 and the later rows are handed over first, so only sorting by top gives the right
    // order.
    const rows = Array.from({ length: 9 }, (_, i) => line(`row ${i}`, (i % 3) * 10, i * 30));
    expect(textFromBlocks(blocks(rows.slice(4), rows.slice(0, 4)))).toBe(rows.map((r) => r.text).join('\n'));
  });
});

describe('describeRawText and structureOf', () => {
  it('shows tabs, line ends and characters outside printable ASCII', () => {
    // A line feed shows its mark and still breaks the line, while a carriage return shows the mark
    // alone. Codes are padded to four hex digits, and the emoji, two UTF-16 units, must come out
    // as one code point.
    expect(describeRawText('SC\t542\u200F-01\n\r\u00A0~\u{1F600}')).toBe('SC\u21E5542\u2039U+200F\u203A-01\u21B5\n\u21B5\u2039U+00A0\u203A~\u2039U+1F600\u203A');
  });

  it('dumps blocks, lines and words with rounded rectangles', () => {
    // The fractions pin down the rounding: 11.5 becomes 12, and the width of the first word is 60
    // - 11.5 = 48.5, shown as 49. Subtracting already rounded edges would give 48.
    const box = (left: number, top: number, right: number, bottom: number): OcrRect => ({ left, top, right, bottom });
    const recognition: Recognition = {
      text: 'SC 542-01',
      blocks: [
        {
          lines: [
            {
              text: 'SC 542-01',
              box: box(11.5, 40.4, 311.5, 62.4),
              words: [
                { text: 'SC', box: box(11.5, 40, 60, 62) },
                { text: '542-01', box: box(70, 40, 311.5, 62) },
              ],
            },
          ],
        },
        { lines: [{ text: 'x\ty', box: box(0, 0, 2.5, 1), words: [] }] },
      ],
    };
    expect(structureOf(recognition)).toBe(
      'block 1\n' +
        '  line 1 [12,40 300x22]: SC 542-01\n' +
        '    word [12,40 49x22]: SC\n' +
        '    word [70,40 242x22]: 542-01\n' +
        'block 2\n' +
        '  line 1 [0,0 3x1]: x\u21E5y\n',
    );
  });
});

/** A recogniser fake that answers `answer` (or fails) and counts how often it was made and closed. */
function fakeRecognition(answer: () => Promise<Recognition>) {
  // Making and closing are counted separately, so a test can tell a leaked recogniser from one
  // that was never made.
  const counts = { created: 0, closed: 0 };
  const recognition: TextRecognition = {
    newRecognizer: () => {
      counts.created++;
      return {
        process: () => answer(),
        close: async () => {
          counts.closed++;
        },
      };
    },
  };
  return { recognition, counts };
}

const picker = (pick: PhotoPicker['pick'], lostPhotos: PhotoPicker['lostPhotos'] = async () => undefined): PhotoPicker => ({ pick, lostPhotos });
const noPhoto = picker(async () => undefined);
/**
 * For tests that never look at recognition; its counts are dropped, so sharing one instance does
 * no harm.
 */
const nothingRead = fakeRecognition(async () => ({ text: '', blocks: [] })).recognition;

describe('ScanService', () => {
  it('answers the photo path, or undefined when the user cancels, asking for the bounded photo', async () => {
    const asked: unknown[] = [];
    const scan = new ScanService(
      picker(async (source, options) => {
        asked.push([source, options]);
        return source === 'camera' ? '/photos/1.jpg' : undefined;
      }),
      nothingRead,
    );
    await expect(scan.pickPhoto('camera')).resolves.toBe('/photos/1.jpg');
    await expect(scan.pickPhoto('gallery')).resolves.toBeUndefined();
    // Both sources must get identical options, since the service passes one constant whatever the
    // source.
    expect(asked).toEqual([
      ['camera', { maxWidth: 4096, maxHeight: 4096, quality: 92, rearCamera: true, fullMetadata: false }],
      ['gallery', { maxWidth: 4096, maxHeight: 4096, quality: 92, rearCamera: true, fullMetadata: false }],
    ]);
  });

  // Known codes keep the platform's message alone as the detail. Any other code falls back to
  // `noCamera` and is put in front of the message, so it is not lost. "constructor" guards the
  // lookup: a plain index into the table would find the property inherited from `Object` and take
  // it for a failure kind.
  it.each([
    ['camera_access_denied', ScanFailure.cameraDenied, 'denied by user'],
    ['photo_access_denied', ScanFailure.photoDenied, 'denied by user'],
    ['no_available_camera', ScanFailure.noCamera, 'denied by user'],
    ['camera_start_failed', ScanFailure.noCamera, 'camera_start_failed: denied by user'],
    ['constructor', ScanFailure.noCamera, 'constructor: denied by user'],
  ])('turns the platform error %p into %p', async (code, failure, detail) => {
    const scan = new ScanService(
      picker(async () => {
        throw new PlatformError(code, 'denied by user');
      }),
      nothingRead,
    );
    // Turning the rejection into a value lets both its class and its fields be checked; if the
    // pick succeeded, `error` would be a path or undefined and fail the class check.
    const error = await scan.pickPhoto('camera').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ScanException);
    expect(error).toMatchObject({ failure, detail });
  });

  it('lets other picker errors through unchanged', async () => {
    const bug = new TypeError('bad state');
    const scan = new ScanService(
      picker(async () => {
        throw bug;
      }),
      nothingRead,
    );
    // `toBe` demands the same object, so wrapping or copying the error would fail: only a
    // `PlatformError` is translated.
    await expect(scan.pickPhoto('gallery')).rejects.toBe(bug);
  });

  // The list wins over the single file, so '/b.jpg' is expected although '/a.jpg' is there too. An
  // `Error` in the second column is thrown by the fake, and recovery must still resolve to
  // undefined.
  it.each<[string, LostPhotos | undefined | Error, string | undefined]>([
    ['nothing lost', undefined, undefined],
    ['a list of files', { file: '/a.jpg', files: ['/b.jpg', '/c.jpg'] }, '/b.jpg'],
    ['one file', { file: '/a.jpg', files: [] }, '/a.jpg'],
    ['an empty answer', { files: [] }, undefined],
    ['a failure', new Error('no activity'), undefined],
  ])('recovers a lost photo from %s', async (_, lost, path) => {
    const scan = new ScanService(
      picker(
        async () => undefined,
        async () => {
          if (lost instanceof Error) throw lost;
          return lost;
        },
      ),
      nothingRead,
    );
    await expect(scan.recoverLostPhoto()).resolves.toBe(path);
    // The pattern is anchored only at the end, so whatever the log puts before the tag does not
    // matter.
    if (lost instanceof Error) expect(DebugLog.lines.at(-1)).toMatch(/SCAN: recovering the lost photo failed: no activity$/);
  });

  it('reads the text in reading order, keeps the structure and closes the recogniser', async () => {
    const box = { left: 10, top: 10, right: 50, bottom: 40 };
    // The number comes first here, as recognised. The text is reordered to put SC first, while the
    // structure dump must keep the recogniser's own block order, and a line without words gets no
    // word rows.
    const { recognition, counts } = fakeRecognition(async () => ({
      text: '542-01\nSC',
      blocks: [
        { lines: [{ text: '542-01', box: { left: 60, top: 10, right: 160, bottom: 40 }, words: [] }] },
        { lines: [{ text: 'SC', box, words: [{ text: 'SC', box }] }] },
      ],
    }));
    const scan = new ScanService(noPhoto, recognition);
    await expect(scan.recognize('/p.jpg')).resolves.toEqual({
      text: 'SC 542-01',
      structure: 'block 1\n  line 1 [60,10 100x30]: 542-01\nblock 2\n  line 1 [10,10 40x30]: SC\n    word [10,10 40x30]: SC\n',
    });
    expect(counts).toEqual({ created: 1, closed: 1 });
  });

  it("falls back to the recogniser's own text when every line is blank", async () => {
    const { recognition } = fakeRecognition(async () => ({ text: '', blocks: [{ lines: [{ text: '  ', box: { left: 0, top: 0, right: 5, bottom: 5 }, words: [] }] }] }));
    await expect(new ScanService(noPhoto, recognition).recognizeText('/p.jpg')).resolves.toBe('');
  });

  it('reports a failed recognition as ocrFailed and still closes the recogniser', async () => {
    const { recognition, counts } = fakeRecognition(async () => {
      throw new Error('Error attempting to read image.');
    });
    const scan = new ScanService(noPhoto, recognition);
    const error = await scan.recognizeText('/not-an-image').catch((e: unknown) => e);
    // The detail is the error converted to a string, which is why the class name "Error:" stands
    // in front of the message.
    expect(error).toMatchObject({ failure: ScanFailure.ocrFailed, detail: 'Error: Error attempting to read image.' });
    expect(String(error)).toBe('ScanException(ScanFailure.ocrFailed, Error: Error attempting to read image.)');
    expect(counts).toEqual({ created: 1, closed: 1 });
  });

  it('replaces its operations for tests and other platforms', async () => {
    const scan = new ScanService(noPhoto, nothingRead);
    // `recognize` is a field set in the constructor, so it can be assigned per instance;
    // `recognizeText` looks it up at each call and therefore uses the replacement.
    scan.recognize = async (path) => ({ text: `read ${path}`, structure: '' });
    await expect(scan.recognizeText('x')).resolves.toBe('read x');
    expect(String(new ScanException(ScanFailure.cameraDenied))).toBe('ScanException(ScanFailure.cameraDenied, none)');
  });
});
