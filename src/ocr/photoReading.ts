/**
 * Reading a panel photo in two passes, within a time bound. The first pass
 * reads the whole photo at a bounded size to find its text lines; the
 * second reads a tight crop of each line that may hold the code, enlarged
 * to capitals of about 40 pixels, in a few prepared forms (contrast
 * stretched with the ink made dark, the ink made as deep under a glare as
 * beside it, the colour channel that best separates a backlight from its
 * text, the dots of an LCD run together, small turns), and stops at the
 * first form whose reading the parser accepts and a second reading agrees
 * with (a turned line is levelled first, by the rows of its strokes). A
 * code line that reads no whole code is read again run on to the right,
 * where a glare may have hidden its end from the first pass. When those
 * lines give nothing, the photo is seen once more at a quarter of the
 * size, where large print that a blur or a turn hid from the first pass is
 * found, and its new lines are read the same way. When no line reads,
 * everything the first pass saw is straightened and read by the dot reader
 * alone (a turned panel of dots that the first pass saw only as scattered
 * marks). A backlit panel's glass, found by its colour, is read by the dot
 * reader first when it is small in the photo and nothing the first pass saw
 * looks like a code, and last when no line reads. The parser stays the
 * judge: a form only changes the pixels the recogniser sees, never the text.
 */
import type { Recognition, RecognizedLine, RgbaImage, TextRecognizer } from '../platform/ports';
import { colouredPatch, contrastOf, cropRgba, cropScaled, flattened, levellingTurn, normalized, percentile, rotated, smoothed, toGray, toPgm, type Box, type GrayFrom, type GrayImage } from './raster';
import type { ScCandidate, ScParseResult } from './scParser';
import type { DotReader } from './dotReading';
import { readSevenSegment } from './sevenSegment';
import { rowRuns } from './textRows';

/** Recognition of one photo, from the recogniser's start to the last crop, ends after this long. */
export const READING_BUDGET_MS = 3000;

/** The first pass sees the photo at most this large: small print stays readable, noise stays cheap. */
const FIRST_PASS_LONG_SIDE = 2000;
/**
 * A second, coarse first pass sees the photo at most this large. Text photographed
 * close up stands some 100 pixels high in the first pass, where a blur or a turn
 * loses it to the recogniser's line finding; at a quarter of that size it is found,
 * and averaging that many pixels also quiets a dim photo's grain.
 */
const COARSE_PASS_LONG_SIDE = 500;
/** A crop's line box is enlarged or shrunk to this height (capitals of about 40 pixels). */
const CROP_LINE_HEIGHT = 56;
/** At most this many lines are read closely. */
const LINES_READ = 3;

export interface Deadline {
  /** Settles when the time is up. */
  readonly expired: Promise<void>;
  /** Whether the time is up, for work done without waiting (the dot reader's), where the timer cannot fire. */
  passed(): boolean;
  cancel(): void;
}

export const timerDeadline = (ms: number): Deadline => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const end = Date.now() + ms;
  const expired = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return { expired, passed: () => Date.now() >= end, cancel: () => clearTimeout(timer) };
};

export interface CloseReading {
  /** The texts that gave the accepted readings, one line of the photo per line; empty when no line read a code. */
  text: string;
  /** The first pass, in the photo's own coordinates (the drawn box's, when there is one). */
  firstPass: Recognition | undefined;
  /** The time ran out before every line was read. */
  timedOut: boolean;
  /** Lines that may hold the code were read closely: an empty text means their readings were refused, not that nothing was looked at. */
  readLines: boolean;
}

export interface CloseReadingDeps {
  recognizer: TextRecognizer;
  /** The photo as it is shown (its decode may have started before the time bound). */
  decode: () => Promise<RgbaImage>;
  /** The parser's readings of a text. */
  judge: (text: string) => ScParseResult;
  deadline: Deadline;
  /** The dot reader, on this thread or in a worker; its answers are waited for only until the deadline. */
  dotReader: DotReader;
  /** Only this part of the photo, as shares of its width and height (0 to 1). */
  box?: Box;
}

const TIME_UP = Symbol('time up');

/** A line of the first pass that may hold the code, with how likely that is. */
interface LineCandidate {
  box: Box;
  /** Its text in the first pass. */
  text: string;
  likelihood: number;
  /** The line's slope in degrees, from its words' centres; 0 when it has one word. */
  slope: number;
  /** Its crop run on to the right as far as a whole code would reach from its marker: a glare or a faded end can hide the rest of the code from the first pass. */
  runOn: Box;
}

const MARKER_LIKE = /(?:^|[^A-Za-z0-9])(?:SC|5C|\$C|S[(\[]|SG|[S5$][CcGg(])/i;
const NUMBER_LIKE = /[0-9OoDQIl|!iZzSsGB]{3}/;
const KEYWORD = /serv|call|error|malfunc/i;
/** A code and its sub-code, from the marker on, are at most this many characters ("SC 541-05"). */
const CODE_CHARACTERS = 10;
/** A line that starts with a code number and its sub-code, no marker before it. */
const CODE_FIRST = /^[0-9OoDQ]{3}\s?[-–_.]\s?[0-9OoDQ]{2}/;
/** An SC marker and its space take about this many line heights. */
const MARKER_WIDTH = 2;

function slopeOf(line: RecognizedLine): number {
  const words = line.words.filter((w) => w.box.right > w.box.left);
  if (words.length < 2) return 0;
  const centre = (b: Box) => [(b.left + b.right) / 2, (b.top + b.bottom) / 2];
  const [x0, y0] = centre(words[0].box);
  const [x1, y1] = centre(words[words.length - 1].box);
  return x1 > x0 ? (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI : 0;
}

/**
 * The recognised lines joined as the panel shows them: SC and 542-01 read
 * as two blocks side by side are one line. Each line of a joined one is
 * kept too, marked `part`, as the joined crop takes in what stands beside
 * the code (a counter) and can read differently.
 */
function panelLines(recognition: Recognition): { line: RecognizedLine; part: boolean }[] {
  const runs = rowRuns(recognition.blocks.flatMap((b) => b.lines)).flat();
  const parts = runs.filter((run) => run.length > 1).flatMap((run) => run.map((line) => ({ line, part: true })));
  const joined = runs.map((run) => ({
    line: {
      text: run.map((l) => l.text.trim()).join(' '),
      box: { left: run[0].box.left, top: Math.min(...run.map((l) => l.box.top)), right: Math.max(...run.map((l) => l.box.right)), bottom: Math.max(...run.map((l) => l.box.bottom)) },
      words: run.flatMap((l) => l.words),
    },
    part: false,
  }));
  return [...parts, ...joined];
}

/**
 * The lines most likely to hold the code, most likely first (a line of a
 * joined one only when it looks like a code itself); a short line just under
 * one joins its crop (a sub-code on its own line).
 */
function candidateLines(recognition: Recognition, width: number, height: number): LineCandidate[] {
  const all = panelLines(recognition).filter(({ line }) => line.text.trim().length >= 2);
  const lines = all.filter((l) => !l.part).map((l) => l.line);
  const tallest = Math.max(1, ...lines.map((l) => l.box.bottom - l.box.top));
  const scored = all.map(({ line, part }) => {
    const h = line.box.bottom - line.box.top;
    const text = line.text.trim();
    let likelihood = h / tallest;
    if (MARKER_LIKE.test(text)) likelihood += 4;
    if (NUMBER_LIKE.test(text) && /\d/.test(text)) likelihood += 2;
    if (KEYWORD.test(text)) likelihood += 1;
    const box = { ...line.box };
    const below = lines.find(
      (o) => o !== line && o.text.trim().length <= 4 && o.box.top >= line.box.bottom - h * 0.2 && o.box.top - line.box.bottom < h * 1.2 && Math.abs(o.box.left - line.box.left) < h * 3,
    );
    if (below) box.bottom = Math.max(box.bottom, below.box.bottom);
    // Small print loses the short marker at a line's start before its digits: a line that starts
    // with a code and its sub-code is cropped with room for an SC to its left.
    if (CODE_FIRST.test(text)) box.left = Math.max(0, box.left - h * MARKER_WIDTH);
    const pad = h * 0.45;
    const padded = { left: Math.max(0, box.left - pad), top: Math.max(0, box.top - pad), right: Math.min(width, box.right + pad), bottom: Math.min(height, box.bottom + pad) };
    // What the line still lacks of a whole code, in its own characters' width, and at least three
    // line heights; never into a text the first pass saw apart further along the row (a counter).
    const characterWidth = (line.box.right - line.box.left) / Math.max(1, text.length);
    const fromMarker = text.length - Math.max(0, text.search(MARKER_LIKE));
    const further = Math.max(3 * h, (CODE_CHARACTERS - fromMarker) * characterWidth);
    const apart = lines.filter(
      (o) => o.box.left >= line.box.right && Math.min(o.box.bottom, line.box.bottom) - Math.max(o.box.top, line.box.top) >= Math.min(h, o.box.bottom - o.box.top) / 2,
    );
    const runOnRight = Math.min(width, padded.right + further, ...apart.map((o) => o.box.left));
    return { box: padded, text, likelihood, slope: slopeOf(line), runOn: { ...padded, right: Math.max(padded.right, runOnRight) }, part };
  });
  const hopeful = scored.filter((c) => c.likelihood >= 2);
  const chosen = (hopeful.length > 0 ? hopeful : scored.filter((c) => !c.part)).sort((a, b) => b.likelihood - a.likelihood).slice(0, LINES_READ);
  return chosen.map(({ box, text, likelihood, slope, runOn }) => ({ box, text, likelihood, slope, runOn }));
}

/** Whether the centre of `a` lies inside `b`. */
const centreIn = (a: Box, b: Box) => (a.left + a.right) / 2 > b.left && (a.left + a.right) / 2 < b.right && (a.top + a.bottom) / 2 > b.top && (a.top + a.bottom) / 2 < b.bottom;

/** The recognition's rectangles multiplied by `k`: from a scaled copy back to the photo. */
function scaledRecognition(r: Recognition, k: number): Recognition {
  const box = (b: Box): Box => ({ left: b.left * k, top: b.top * k, right: b.right * k, bottom: b.bottom * k });
  return {
    text: r.text,
    blocks: r.blocks.map((b) => ({ lines: b.lines.map((l) => ({ ...l, box: box(l.box), words: l.words.map((w) => ({ ...w, box: box(w.box) })) })) })),
  };
}

/**
 * The grey form in which ink and ground are furthest apart: luminance, or one colour channel for a coloured backlight;
 * smoothed over `grain` pixels either side at the photo's own size, as a dim photo's grey is.
 */
function bestChannel(rgba: RgbaImage, box: Box, scale: number, grain = 0): GrayImage {
  let best: GrayImage | undefined;
  let bestContrast = -1;
  for (const from of ['red', 'green', 'blue'] as GrayFrom[]) {
    const channel = toGray(cropRgba(rgba, box), from);
    const g = cropScaled(grain > 0 ? smoothed(channel, grain) : channel, { left: 0, top: 0, right: Infinity, bottom: Infinity }, scale);
    const c = contrastOf(g);
    if (c > bestContrast) {
      best = g;
      bestContrast = c;
    }
  }
  return best!;
}

/** The height of the line's text in the photo (its crop has 0.45 of it added above and below), and the scale that makes it `height`. */
function sizing(line: LineCandidate, height: number, most: number): { lineHeight: number; scale: number } {
  const lineHeight = Math.max(4, (line.box.bottom - line.box.top) / 1.9);
  return { lineHeight, scale: Math.min(most, Math.max(0.2, height / lineHeight)) };
}

/** A printed line's crop is levelled by at most this many degrees either way. */
const MOST_LINE_TURN = 10;
/** Marks narrower than this many pixels either side of their middle count as strokes when a crop is levelled (strokes of capitals about 40 pixels high). */
const STROKE_RADIUS = 6;

/**
 * The prepared forms of one line's crop, made one at a time as they are
 * needed. A turned line is levelled by the rows of its strokes (one word
 * has no slope between words), and every form is made from the levelled
 * crop first: read turned, a 0 comes out as 9 as often as not, and as
 * often twice. The turns of ±4° stay for a turn the strokes do not show.
 * The first crop is also read with its ink made even; with `faded`, every
 * form but the run-together dots is, for a line whose ink a glare may have faded.
 */
function* cropForms(rgba: RgbaImage, luma: GrayImage, line: LineCandidate, faded = false): Generator<GrayImage> {
  const { lineHeight, scale } = sizing(line, CROP_LINE_HEIGHT, 4);
  const even = (g: GrayImage) => evenlyLit(g, lineHeight * scale);
  const plain = normalized(cropScaled(luma, line.box, scale));
  const channel = () => normalized(bestChannel(rgba, line.box, scale));
  const turn = levellingTurn(plain, MOST_LINE_TURN, STROKE_RADIUS);
  const levelled = Math.abs(turn) >= 1.5;
  const first = levelled ? rotated(plain, -turn, true) : plain;
  yield first;
  yield even(first);
  const flat = levelled ? rotated(channel(), -turn, true) : channel();
  yield flat;
  if (faded) yield even(flat);
  // The dots of a character LCD, run together into strokes.
  yield smoothed(flat, 3);
  if (levelled) {
    yield plain;
    if (faded) yield even(plain);
  }
  for (const t of [-4, 4]) {
    const turned = rotated(plain, t, true);
    yield turned;
    if (faded) yield even(turned);
  }
}

/** A line of dots is read at capitals of about this height: dots some 10 pixels apart, the gaps between them resolved. */
const DOT_LINE_HEIGHT = 72;

/** A crop for the dot reader, with the height of its text. */
interface DotForm {
  image: GrayImage;
  textHeight: number;
}

/**
 * The crops the dot reader reads of a line, with the height of its text in
 * them: the line itself, then widened by its width on each side and tall
 * enough for the lines above and below, as the first pass often sees only
 * part of a panel of dots.
 */
function* dotForms(rgba: RgbaImage, luma: GrayImage, line: LineCandidate, grain: number): Generator<DotForm, undefined> {
  const { lineHeight, scale } = sizing(line, DOT_LINE_HEIGHT, 5);
  const textHeight = lineHeight * scale;
  const width = line.box.right - line.box.left;
  const upright = (g: GrayImage) => (Math.abs(line.slope) >= 1.5 ? rotated(g, -line.slope) : g);
  yield { image: upright(normalized(cropScaled(luma, line.box, scale))), textHeight };
  const wide = { ...line.box, left: Math.max(0, line.box.left - width * 1.5), right: Math.min(rgba.width, line.box.right + width * 1.5) };
  yield { image: upright(normalized(cropScaled(luma, wide, scale))), textHeight };
  yield { image: upright(normalized(bestChannel(rgba, wide, scale, grain))), textHeight };
  const panel = { ...wide, top: Math.max(0, line.box.top - lineHeight * 4), bottom: Math.min(rgba.height, line.box.bottom + lineHeight * 4) };
  yield { image: upright(normalized(bestChannel(rgba, panel, scale, grain))), textHeight };
}

/** The text height the dot reader assumes in a panel read at the photo's own size: dots some 10 pixels apart. */
const PANEL_TEXT_HEIGHT = 70;
/** A panel is read at most this large. */
const MOST_PANEL_PIXELS = 500_000;
/** A panel is turned by at most this many degrees either way to level its rows. */
const MOST_PANEL_TURN = 10;

/**
 * Everything the first pass saw, widened by half on each side, in the grey
 * form with most contrast (dark ink), turned so its rows of marks are level;
 * undefined when it saw nothing.
 */
function straightPanel(rgba: RgbaImage, firstPass: Recognition, grain: number): { image: GrayImage; textHeight: number } | undefined {
  const boxes = firstPass.blocks.flatMap((b) => b.lines.map((l) => l.box)).filter((b) => b.right > b.left && b.bottom > b.top);
  if (boxes.length === 0) return undefined;
  const left = Math.min(...boxes.map((b) => b.left));
  const top = Math.min(...boxes.map((b) => b.top));
  const right = Math.max(...boxes.map((b) => b.right));
  const bottom = Math.max(...boxes.map((b) => b.bottom));
  const [w, h] = [right - left, bottom - top];
  const box = { left: Math.max(0, left - w / 2), top: Math.max(0, top - h / 2), right: Math.min(rgba.width, right + w / 2), bottom: Math.min(rgba.height, bottom + h / 2) };
  // The dot reader's time grows with the area: a panel that fills the photo is read smaller.
  const scale = Math.min(1, Math.sqrt(MOST_PANEL_PIXELS / ((box.right - box.left) * (box.bottom - box.top))));
  const panel = normalized(bestChannel(rgba, box, scale, grain));
  const half = cropScaled(panel, { left: 0, top: 0, right: panel.width, bottom: panel.height }, 0.5);
  const turn = levellingTurn(half, MOST_PANEL_TURN, 3);
  return { image: turn === 0 ? panel : rotated(panel, -turn), textHeight: PANEL_TEXT_HEIGHT * scale };
}

/** A crop with its ink given back the same depth all along the line: what a glare screened over it had faded. */
const evenlyLit = (crop: GrayImage, textHeight: number): GrayImage => flattened(crop, Math.max(2, Math.round(textHeight * 0.18)), Math.max(4, Math.round(textHeight * 0.4)));

/** A backlit panel's glass is read this wide: a 16 × 2 module's glass is some 110 dot pitches across, so its dots stand about 10 pixels apart. */
const GLASS_WIDTH = 1200;

/**
 * The glass of a backlit panel, found by its colour, enlarged or shrunk to
 * GLASS_WIDTH: the grey form with most contrast, then luminance, each as it
 * is and smoothed over one and two of the photo's pixels (enlarged from a
 * small panel, the photo's grain breaks the dots apart); none when the photo
 * shows no such glass.
 */
function* glassForms(rgba: RgbaImage, box: Box | undefined): Generator<GrayImage> {
  if (!box) return;
  const scale = GLASS_WIDTH / (box.right - box.left);
  for (const grey of [bestChannel(rgba, box, 1), toGray(cropRgba(rgba, box))]) {
    for (const radius of [0, 1, 2]) {
      const g = radius === 0 ? grey : smoothed(grey, radius);
      yield normalized(cropScaled(g, { left: 0, top: 0, right: g.width, bottom: g.height }, scale));
    }
  }
}

/**
 * Whether a text shows a sub-code the reading of `base` lost: a separator or
 * digits right after the code number, or any number with a sub-code (the
 * wider crop may misread the number itself). With `digits`, a separator
 * counts only before a digit: grain that a form has lifted reads as stray marks.
 */
function continuesAfterBase(text: string, base: string, digits = false): boolean {
  const at = text.indexOf(base);
  const after = digits ? /^\s{0,2}(?:[-–_.:,]\s{0,2})?[0-9OoDQ]/ : /^\s{0,2}[-–_.:,]|^\s{0,2}[0-9OoDQ]/;
  if (at >= 0 && after.test(text.slice(at + base.length))) return true;
  return /[0-9OoDQ]{3}\s{0,2}[-–_]\s{0,2}[0-9OoDQ]/.test(text);
}

/** A reading without a sub-code whose number ends its line at a separator (SC 681-): the sub-code was there, and is lost. */
function cutAfterBase(text: string, best: ScCandidate): boolean {
  if (best.sub !== undefined) return false;
  const at = text.indexOf(best.base);
  return at >= 0 && /^\s{0,2}[-–_.:,]\s*(?:$|\n)/.test(text.slice(at + best.base.length));
}

/** One line read closely: the first reading the parser accepts and another agrees with, else the best of what was read. */
interface LineReading {
  text: string;
  best: ScCandidate;
}

const cleanEntry = (c: ScCandidate) => (c.kind === 'exact' || c.kind === 'range') && !c.corrected && !c.guessedSub;

/**
 * A reading the catalogue explains. A sub-code of one digit stands only as an entry of its own
 * (SC 798-1): elsewhere panels show two, and one is a sub-code cut short by a glare or the crop.
 */
const acceptable = (c: ScCandidate | undefined): c is ScCandidate =>
  c !== undefined && c.entry !== undefined && (c.sub === undefined || c.sub.length >= 2 || c.kind === 'exact');

export async function readClosely(deps: CloseReadingDeps): Promise<CloseReading> {
  const { recognizer, judge, deadline } = deps;
  const within = <T>(p: Promise<T>): Promise<T | typeof TIME_UP> => {
    // A job that the time bound cuts off still settles later: nothing waits for it.
    p.catch(() => undefined);
    return Promise.race<T | typeof TIME_UP>([p, deadline.expired.then(() => TIME_UP)]);
  };
  const decoded = await within(deps.decode());
  if (decoded === TIME_UP) return { text: '', firstPass: undefined, timedOut: true, readLines: false };
  const { box } = deps;
  // A box the user drew around the code: only what is inside it is read.
  const rgba = box
    ? cropRgba(decoded, { left: box.left * decoded.width, top: box.top * decoded.height, right: box.right * decoded.width, bottom: box.bottom * decoded.height })
    : decoded;
  const gray = toGray(rgba);
  const k = Math.min(1, FIRST_PASS_LONG_SIDE / Math.max(rgba.width, rgba.height));
  const scaled = k < 1 ? cropScaled(gray, { left: 0, top: 0, right: rgba.width, bottom: rgba.height }, k) : gray;
  const dim = percentile(scaled, 0.98) < 110;
  // A dim photo's grain breaks an LCD's dots apart in the crops, and hides the tilt of their rows:
  // smoothed a little there too, in grey and in the colour channels the dot reader reads.
  const grain = dim ? 2 : 0;
  const luma = dim ? smoothed(gray, grain) : gray;
  // A dim photo's noise turns into pages of made-up text that hide the code's line: stretched,
  // and smoothed over a square of five pixels (three left the grain that the recogniser reads as letters).
  const small = dim ? normalized(smoothed(scaled, 2)) : scaled;

  const first = await within(recognizer.process(toPgm(small), 'sparse'));
  if (first === TIME_UP) return { text: '', firstPass: undefined, timedOut: true, readLines: false };
  let firstPass = scaledRecognition(first, 1 / k);
  let lines = candidateLines(firstPass, rgba.width, rgba.height);
  if (!lines.some((l) => l.likelihood >= 2)) {
    // Nothing like a code: the dots of a character LCD, or a dim, washed-out
    // or backlit photo. Once more with the dots run together, stretched and with dark ink.
    const radius = Math.max(2, Math.round(Math.max(small.width, small.height) / 400));
    const again = await within(recognizer.process(toPgm(normalized(smoothed(small, radius))), 'sparse'));
    if (again === TIME_UP) return { text: '', firstPass, timedOut: true, readLines: false };
    const second = scaledRecognition(again, 1 / k);
    const more = candidateLines(second, rgba.width, rgba.height);
    if (more.some((l) => l.likelihood >= 2) || lines.length === 0) {
      firstPass = second;
      lines = more;
    }
  }

  const readings: { top: number; reading: LineReading }[] = [];
  /** What the dot reader read of a panel alone, with no second reading to agree: the parser's reading, when it accepts it whole. */
  const dotsAlone = (dots: string | undefined): LineReading | undefined => {
    const best = dots === undefined ? undefined : judge(dots).best;
    return dots !== undefined && acceptable(best) && !cutAfterBase(dots, best) ? { text: dots, best } : undefined;
  };
  /** The boxes of the lines that read a code. */
  const readBoxes: Box[] = [];
  let timedOut = false;
  let glassRead = false;
  /** A backlit panel whose text the first pass did not see (small in the photo, most often): its glass, found by its colour, read by the dot reader alone. */
  const readGlass = async (glass: Box | undefined, forms = Infinity) => {
    glassRead = true;
    let read = 0;
    for (const image of glassForms(rgba, glass)) {
      if (deadline.passed() || read++ >= forms) break;
      const dots = await within(deps.dotReader.read({ image, textHeight: PANEL_TEXT_HEIGHT }));
      if (dots === TIME_UP) {
        timedOut = true;
        break;
      }
      const alone = dotsAlone(dots);
      if (alone) {
        readings.push({ top: 0, reading: alone });
        break;
      }
    }
  };
  if (!lines.some((l) => l.likelihood >= 2)) {
    // Nothing the first pass saw looks like a code, and a backlit panel's glass stands small in the
    // photo: its text was too small for the first pass, and the code is there.
    const glass = colouredPatch(rgba);
    if (glass && glass.right - glass.left < rgba.width / 4) await readGlass(glass);
  }
  const dotCrops = lines.map((line) => dotForms(rgba, luma, line, grain));
  const lineCrops = dotCrops.map((forms) => forms.next().value!);
  let coarseRead = false;
  /** Adds the lines that look like a code in a coarse first pass and were not read yet: for when the lines read gave nothing. */
  const readCoarsely = async () => {
    coarseRead = true;
    const c = COARSE_PASS_LONG_SIDE / Math.max(rgba.width, rgba.height);
    // A photo this small has been seen at that size already.
    if (c > k * 0.75) return;
    const coarse = await within(recognizer.process(toPgm(cropScaled(gray, { left: 0, top: 0, right: rgba.width, bottom: rgba.height }, c)), 'sparse'));
    if (coarse === TIME_UP) {
      timedOut = true;
      return;
    }
    for (const line of candidateLines(scaledRecognition(coarse, 1 / c), rgba.width, rgba.height)) {
      if (line.likelihood < 2 || lines.some((read) => centreIn(line.box, read.box))) continue;
      const forms = dotForms(rgba, luma, line, grain);
      lines.push(line);
      dotCrops.push(forms);
      lineCrops.push(forms.next().value!);
    }
  };
  if (lines.length === 0 && readings.length === 0 && !timedOut) await readCoarsely();
  // A panel of dots: the text recogniser takes a 0 for an 8 there as often as not, and as often
  // twice, on the lines it sees as dots and on those it does not. Only the dot reader's readings stand.
  const anyDotted = readings.length === 0 && !timedOut ? await within(deps.dotReader.anyDotted(lineCrops)) : false;
  const dotted = anyDotted === true;
  timedOut = timedOut || anyDotted === TIME_UP || deadline.passed();
  // The lines of a coarse first pass are appended while the loop runs, and read in their turn.
  reading: for (const [i, line] of lines.entries()) {
    if (timedOut || (glassRead && readings.length > 0)) break;
    // A line of a row whose joined line has read a code: the row is read.
    if (readBoxes.some((box) => centreIn(line.box, box))) continue;
    const seen = new Map<string, number>();
    let kept: LineReading | undefined;
    /**
     * The most votes of a reading of the line with the same code and another sub-code. A misread
     * digit of the code itself most often makes a code the catalogue does not have, but any sub-code
     * of a code without its own entries is explained by the code's entry, so nothing but the readings
     * can refuse a misread one.
     */
    const rivalVotes = (label: string): number => {
      const base = /^SC \d+-/.exec(label)?.[0];
      return Math.max(0, ...[...seen].filter(([other]) => base !== undefined && other !== label && other.startsWith(base)).map(([, votes]) => votes));
    };
    /** Two more readings of the line agree with `label` than with another sub-code: one misread digit repeated does not outvote the right one. */
    const agreed = (label: string | undefined): boolean => label !== undefined && (seen.get(label) ?? 0) - rivalVotes(label) >= 2;
    /** Whether the reading kept so far is agreed (read through a closure, as `consider` replaces it). */
    const keptAgreed = () => agreed(kept?.best.label);
    /** Counts a reading of the line (`weight` times); true once its readings agree. */
    const consider = (text: string, weight = 1): boolean => {
      const best = judge(text).best;
      if (!acceptable(best) || cutAfterBase(text, best)) return false;
      const votes = (seen.get(best.label) ?? 0) + weight;
      seen.set(best.label, votes);
      if (!kept || votes > (seen.get(kept.best.label) ?? 0) || (votes === seen.get(kept.best.label) && best.score > kept.best.score)) kept = { text, best };
      return agreed(best.label);
    };
    if (!dotted) consider(line.text);
    else {
      // What the dot reader reads counts twice, as it refuses any cell it cannot match surely.
      let fromLine = true;
      for (let form: DotForm | undefined = lineCrops[i]; form; form = dotCrops[i].next().value, fromLine = false) {
        if (deadline.passed()) {
          timedOut = true;
          break;
        }
        const dots = await within(deps.dotReader.read(form));
        if (dots === TIME_UP) {
          timedOut = true;
          break;
        }
        if (dots !== undefined && consider(dots, 2)) break;
        // The line widened read surely and holds no code: its row has none. The forms left (its colour
        // channel, the rows around it) cost a second or more on a panel of dots, and what the first pass
        // missed around the line is read by the fallbacks when no line reads.
        if (dots !== undefined && !fromLine && kept === undefined) break;
      }
      if (kept && fromLine && kept.best.sub === undefined && !timedOut) {
        // The line's own crop can end before a sub-code the first pass saw apart: the line widened must not show one.
        const wide = dotCrops[i].next().value;
        const dots = wide && (await within(deps.dotReader.read(wide)));
        if (dots !== undefined && dots !== TIME_UP && continuesAfterBase(dots, kept.best.base)) kept = undefined;
      }
    }
    const lineForms = cropForms(rgba, luma, line);
    for (let form = lineForms.next(); !dotted && !form.done && !keptAgreed(); form = lineForms.next()) {
      const segments = readSevenSegment(form.value);
      if (segments !== undefined && consider(segments)) break;
      const r = await within(recognizer.process(toPgm(form.value), 'block'));
      if (r === TIME_UP) {
        timedOut = true;
        if (kept) readings.push({ top: line.box.top, reading: kept });
        break reading;
      }
      if (consider(r.text.trim())) break;
    }
    // A reading no second one agreed with stands only when it is an entry of its own, read cleanly,
    // and the line did not read its code otherwise (with another sub-code, or with one where it has none).
    const readOtherwise = (c: ScCandidate) => [...seen.keys()].some((other) => other !== c.label && (other === `SC ${c.base}` || other.startsWith(`SC ${c.base}-`)));
    if (kept && !agreed(kept.best.label) && (!cleanEntry(kept.best) || readOtherwise(kept.best))) kept = undefined;
    let cut: string | undefined;
    if (kept && !dotted && kept.best.sub === undefined) {
      // A glare or the first pass's short box can hide a sub-code: read on to the right of the line,
      // as it is and with its ink made even (a glare fades the sub-code it covers).
      const { lineHeight, scale } = sizing(line, CROP_LINE_HEIGHT, 4);
      const wide = normalized(cropScaled(luma, line.runOn, scale));
      for (const [form, even] of [[wide, false], [evenlyLit(wide, lineHeight * scale), true]] as const) {
        const further = await within(recognizer.process(toPgm(form), 'block'));
        if (further === TIME_UP) timedOut = true;
        else if (continuesAfterBase(further.text, kept.best.base, even)) [cut, kept] = [kept.best.label, undefined];
        if (timedOut || !kept) break;
      }
    }
    if (!kept && !dotted && !timedOut && MARKER_LIKE.test(line.text)) {
      // Nothing whole was read where a code was likely: the line run on to the right, read in the
      // same forms, where the base that was cut short no longer counts. What is read of faded ink
      // stands only when two readings agree.
      seen.clear();
      const runOn = { ...line, box: line.runOn };
      const forms = cropForms(rgba, luma, runOn, true);
      for (let form = forms.next(); !form.done && !keptAgreed(); form = forms.next()) {
        const r = await within(recognizer.process(toPgm(form.value), 'block'));
        if (r === TIME_UP) {
          timedOut = true;
          break;
        }
        const text = r.text.trim();
        if (judge(text).best?.label !== cut && consider(text)) break;
      }
      if (!keptAgreed()) kept = undefined;
    }
    if (kept) {
      readings.push({ top: line.box.top, reading: kept });
      readBoxes.push(line.box);
    }
    if (timedOut) break;
    if (i === lines.length - 1 && readings.length === 0 && !coarseRead) await readCoarsely();
  }
  if (readings.length === 0 && !timedOut && !deadline.passed()) {
    // The first pass saw the panel only as scattered marks (a turned or dim panel of dots, most
    // often): all it saw, straightened, read by the dot reader alone.
    const panel = straightPanel(rgba, firstPass, grain);
    const read = panel && (await within(deps.dotReader.read(panel)));
    const dots = read === TIME_UP ? undefined : read;
    const alone = dotsAlone(dots);
    if (alone) readings.push({ top: 0, reading: alone });
  }
  // Last, when nothing read: the glass in its form with most contrast only, so that a photo with
  // nothing to read does not spend the rest of its time there.
  if (readings.length === 0 && !glassRead && !timedOut && !deadline.passed()) await readGlass(colouredPatch(rgba), 1);
  const readLines = lines.length > 0;
  if (readings.length === 0) return { text: '', firstPass, timedOut, readLines };
  // One text line per photo line, top to bottom, each reading once; a base read without the
  // sub-code that another line read with it is the same code, cut short.
  const labels = readings.map((r) => r.reading.best.label);
  const whole = readings.filter((r) => !labels.some((l) => l.startsWith(`${r.reading.best.label}-`)));
  const texts = [...new Map(whole.sort((a, b) => a.top - b.top).map((r) => [r.reading.best.label, r.reading.text])).values()];
  return { text: texts.join('\n'), firstPass, timedOut, readLines };
}
