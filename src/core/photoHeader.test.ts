/**
 * Photo headers read before any decode: the size and EXIF orientation of
 * the formats a browser or phone hands over, the 50-megapixel refusal
 * before any decode, and a photo stored sideways read as it is shown.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { drawSidewaysPhoto, imageMagickFor, withExifOrientation } from '../../test/panelImages';
import { CodesRepo } from '../data/codes';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import type { PhotoFiles, TextRecognition } from '../platform/ports';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { readPhotoHeader, shownSize } from './photoHeader';
import { orient } from '../platform/photoFiles/orient';
import { ScParser } from '../ocr/scParser';
import { ScanFailure, ScanService } from '../ocr/scanService';

// The sideways photo test draws an image and runs recognition on it, which may need more than
// Jest's default five seconds.
jest.setTimeout(60_000);

/** A JPEG's start: SOI, an APP0 block, then a baseline frame of `width` × `height`. */
function jpegStart(width: number, height: number): Uint8Array {
  // A block's length counts its own two bytes: 16 is 2 + 5 for the name + 9 for the rest. The
  // reader uses it to jump to the next block, so a wrong number would make it miss the frame.
  const app0 = [0xff, 0xe0, 0, 16, ...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // Height comes before width in a frame, each high byte first: 3000 is written as 0x0b, 0xb8.
  const sof = [0xff, 0xc0, 0, 17, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, 0xff, 0xda]);
}

function pngStart(width: number, height: number): Uint8Array {
  // 33 bytes are the 8-byte signature plus a whole IHDR chunk: length, type, 13 data bytes and a
  // checksum. The checksum stays zero because the header reader does not look at it.
  const b = new Uint8Array(33);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes the high byte first unless told otherwise, which is the order PNG uses.
  new DataView(b.buffer).setUint32(16, width);
  new DataView(b.buffer).setUint32(20, height);
  return b;
}

describe('readPhotoHeader', () => {
  // Width and height are expected as stored, even with orientation 6. Orientation 9 lies outside 1
  // to 8, so it falls back to 1.
  it.each([
    ['a JPEG', jpegStart(4000, 3000), { format: 'jpeg', width: 4000, height: 3000, orientation: 1 }],
    ['a JPEG turned a quarter, Intel order', withExifOrientation(jpegStart(1600, 933), 6, 'II'), { format: 'jpeg', width: 1600, height: 933, orientation: 6 }],
    ['a JPEG turned half, Motorola order', withExifOrientation(jpegStart(1600, 933), 3, 'MM'), { format: 'jpeg', width: 1600, height: 933, orientation: 3 }],
    ['a JPEG with an orientation out of range', withExifOrientation(jpegStart(10, 10), 9), { format: 'jpeg', width: 10, height: 10, orientation: 1 }],
    ['a PNG of 65,535 squared', pngStart(65535, 65535), { format: 'png', width: 65535, height: 65535, orientation: 1 }],
  ])('%s', (_, bytes, header) => {
    expect(readPhotoHeader(bytes)).toEqual(header);
  });

  // The cut JPEG keeps 27 bytes, enough to pass the minimum of 26, but its frame body starts at 24
  // and needs 5 bytes. In the last case a block length of 1 cannot cover its own two bytes, so
  // reading stops there.
  it.each([
    ['text', new TextEncoder().encode('SC 542-01, but as text, long enough for a header')],
    ['a JPEG cut before its frame', jpegStart(4000, 3000).subarray(0, 27)],
    ['a JPEG whose block lengths run wild', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, ...new Array(30).fill(0)])],
  ])('%s has no header', (_, bytes) => {
    expect(readPhotoHeader(bytes)).toBeUndefined();
  });

  it('gives the size as shown: a quarter turn swaps width and height', () => {
    expect(shownSize(readPhotoHeader(withExifOrientation(jpegStart(1600, 933), 6))!)).toEqual({ width: 933, height: 1600 });
    expect(shownSize(readPhotoHeader(withExifOrientation(jpegStart(1600, 933), 3))!)).toEqual({ width: 1600, height: 933 });
  });
});

describe('orient', () => {
  // A 3 × 2 image whose pixels are numbered 1 to 6, row by row.
  const stored = { width: 3, height: 2, data: new Uint8Array(new Uint32Array([1, 2, 3, 4, 5, 6]).buffer) };
  // One 32-bit number stands for a four-byte pixel, so a pixel whose bytes were split would show
  // up as a wrong number. The whole buffer is read back, so the result must not be a view into a
  // larger one.
  const pixels = (o: number) => {
    const r = orient(stored, o);
    return [r.width, r.height, ...new Uint32Array(r.data.buffer)];
  };
  // Each row is the width, the height, then the pixels. Stored rows are 1 2 3 and 4 5 6;
  // orientation 6 turns them clockwise into 4 1, 5 2 and 6 3, so the size becomes 2 × 3.
  it.each([
    [1, [3, 2, 1, 2, 3, 4, 5, 6]],
    [2, [3, 2, 3, 2, 1, 6, 5, 4]],
    [3, [3, 2, 6, 5, 4, 3, 2, 1]],
    [4, [3, 2, 4, 5, 6, 1, 2, 3]],
    [5, [2, 3, 1, 4, 2, 5, 3, 6]],
    [6, [2, 3, 4, 1, 5, 2, 6, 3]],
    [7, [2, 3, 6, 3, 5, 2, 4, 1]],
    [8, [2, 3, 3, 6, 2, 5, 1, 4]],
  ])('orientation %i', (o, expected) => {
    expect(pixels(o)).toEqual(expected);
  });
});

describe('a photo over 50 megapixels', () => {
  // 10000 × 5001 is 50,010,000 pixels, just over the limit of 50,000,000.
  it.each([
    ['JPEG', jpegStart(10000, 5001)],
    ['PNG', pngStart(65535, 65535)],
  ])('(%s) ends with the read failure before anything decodes or recognises it', async (_, head) => {
    const touched: string[] = [];
    const files: PhotoFiles = {
      head: async () => head,
      decode: async () => {
        touched.push('decode');
        throw new Error('decoded');
      },
    };
    const recognition: TextRecognition = {
      newRecognizer: () => {
        touched.push('recogniser');
        return { process: async () => ({ text: '', blocks: [] }), close: async () => undefined };
      },
    };
    const scan = new ScanService({ pick: async () => 'huge', lostPhotos: async () => undefined }, recognition, files);
    const judge = () => new ScParser(CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'))).parse('', undefined);
    // The refusal must hold with a judge and without one.
    await expect(scan.recognizeText('huge', judge)).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
    await expect(scan.recognizeText('huge')).rejects.toMatchObject({ failure: ScanFailure.ocrFailed });
    expect(touched).toEqual([]);
  });
});

/**
 * When no ImageMagick is found the suite is skipped rather than failed, which is why the test can
 * use convert! without a check.
 */
const convert = imageMagickFor('a photo stored sideways');
const withImages = convert ? describe : describe.skip;

withImages('a photo stored sideways', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-exif-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is read as it is shown: 933 × 1600 with orientation 6', async () => {
    const file = path.join(dir, 'photo.jpg');
    drawSidewaysPhoto(convert!, file);
    expect(shownSize(readPhotoHeader(readFileSync(file))!)).toEqual({ width: 933, height: 1600 });

    const repo = CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));
    const judge = (text: string) => new ScParser(repo).parse(text, undefined);
    const scan = new ScanService({ pick: async () => file, lostPhotos: async () => undefined }, textRecognition, photoFiles);
    // This deadline does not expire, so a slow machine cannot cut the recognition short; Jest's
    // own timeout still applies.
    scan.newDeadline = () => ({ expired: new Promise(() => undefined), passed: () => false, cancel: () => undefined });
    // The same judge is handed to the scan and then reads the text the scan returns.
    expect(judge(await scan.recognizeText(file, judge)).best?.label).toBe('SC 542-01');
  });
});
