/**
 * Photos from the bench's generated set read through the web and Node path
 * with real recognition: one of each panel layout, and the hard camera
 * faults. The time bound is lifted here, so a loaded machine cannot cut a
 * reading short; the bench measures the bound.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { imageMagickFor } from '../../test/panelImages';
import { drawPhotoSet, type SetPhoto } from '../../test/panelPhotoSet';
import { CodesRepo } from '../data/codes';
import { photoFiles } from '../platform/photoFiles/photoFiles';
import { textRecognition } from '../platform/textRecognition/textRecognition';
import { timerDeadline } from './photoReading';
import { ScParser } from './scParser';
import { ScanService } from './scanService';

jest.setTimeout(120_000);

const convert = imageMagickFor('reading the photo set');
const withImages = convert ? describe : describe.skip;

const NAMES = [
  // Each layout, photographed well.
  'bare-mild',
  'subHyphen-mild',
  'subSpace-mild',
  'errorColon-mild',
  'callForService-mild',
  'dateCounter-mild',
  'twoCodes-mild',
  'darkCounter-mild',
  'dialogEnglish-mild',
  'dialogArabic-mild',
  'lcdMono-mild',
  'lcdBlue-mild',
  'lcdYellowGreen-mild',
  'lcdMono-moire',
  // The hard faults.
  'subHyphen-glare',
  'dialogEnglish-lowLight',
  // Dim photos whose noise the first pass took for lines of text, hiding the code's line.
  'subHyphen-lowLight',
  'errorColon-lowLight',
  'darkCounter-rotation',
  'errorColon-overExposure',
  'bare-smallInFrame',
  'dateCounter-perspective',
  // Dots that a blur or glare has run together or dimmed, read by the dot reader (the text recogniser took their 0 for an 8).
  'lcdYellowGreen-motionBlur',
  'lcdBlue-glare',
  'lcdBlue-rotation',
  // Turned panels of dots the first pass saw only as scattered marks: read whole, straightened.
  'lcdMono-rotation',
  'lcdYellowGreen-rotation',
  // A code line whose sub-code the first pass saw as a line of its own: its crop alone reads SC 637.
  'lcdYellowGreen-perspective',
  // A panel of dots photographed askew: its glyphs lean and shrink along the line.
  'lcdMono-perspective',
  // A backlit panel small in a 12-megapixel photo, of which the first pass saw nothing: its glass, found by its colour.
  'lcdBlue-smallInFrame',
  // A dim, turned panel of dots whose grain broke the dots apart.
  'lcdMono-combined',
  // Codes under a glare that faded their end: the first pass saw only "SC" of SC 202, and
  // the sub-code of SC 665-02 so faintly that its crops read SC 665.
  'darkCounter-glare',
  'dialogArabic-glare',
  // Large print, blurred or turned, that the first pass at full size does not find and a coarse one does.
  'bare-motionBlur',
  'subSpace-rotation',
  // A dim, turned code line whose 0 the turned crops read as 9, twice: read level, it is a 0.
  'dateCounter-combined',
  // Small print whose SC the first pass lost: its line starts at the code number.
  'callForService-smallInFrame',
  // Dim panels of dots whose blank glass the grain made look like glyphs read unsurely.
  'lcdMono-lowLight',
  'lcdYellowGreen-lowLight',
  // A dim, turned panel whose blurred dots no longer repeat: its pitch comes from its lines' height in the tall panel.
  'lcdYellowGreen-combined',
];

const repo = CodesRepo.parse(readFileSync(path.join(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8'));
const judge = (text: string) => new ScParser(repo).parse(text, undefined);

withImages('reading photos of the generated set', () => {
  let dir: string;
  let photos: SetPhoto[];
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kelvora-photo-set-'));
    photos = await drawPhotoSet(convert!, dir, { names: NAMES });
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(NAMES)('%s', async (name) => {
    const photo = photos.find((p) => p.name === name)!;
    const scan = new ScanService({ pick: async () => photo.file, lostPhotos: async () => undefined }, textRecognition, photoFiles);
    scan.newDeadline = () => timerDeadline(100_000);
    const text = await scan.recognizeText(photo.file, judge);
    // Either code of a photo with two counts.
    expect(photo.expected).toContain(judge(text).best?.label);
  });
});
