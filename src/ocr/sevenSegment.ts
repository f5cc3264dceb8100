/**
 * Digits of a seven-segment display read by their geometry: the ink cut
 * into digit cells by its empty columns, and in each cell the seven
 * segments tested for ink. S shows as 5 on such displays, so "SC" reads
 * "5C", which the parser takes as its marker.
 */
import { otsuThreshold, type GrayImage } from './raster';

type Segment = 'a' | 'b' | 'c' | 'd' | 'e' | 'f' | 'g';

/** Segments a (top), b (top right), c (bottom right), d (bottom), e (bottom left), f (top left), g (middle). */
export const SEGMENT_DIGITS: Readonly<Record<string, readonly Segment[]>> = {
  '0': ['a', 'b', 'c', 'd', 'e', 'f'],
  '1': ['b', 'c'],
  '2': ['a', 'b', 'd', 'e', 'g'],
  '3': ['a', 'b', 'c', 'd', 'g'],
  '4': ['b', 'c', 'f', 'g'],
  '5': ['a', 'c', 'd', 'f', 'g'],
  '6': ['a', 'c', 'd', 'e', 'f', 'g'],
  '7': ['a', 'b', 'c'],
  '8': ['a', 'b', 'c', 'd', 'e', 'f', 'g'],
  '9': ['a', 'b', 'c', 'd', 'f', 'g'],
  C: ['a', 'd', 'e', 'f'],
};

const BY_PATTERN = new Map(Object.entries(SEGMENT_DIGITS).map(([ch, segs]) => [[...segs].sort().join(''), ch]));

/** Where each segment is looked for, as fractions of the digit's box: [left, top, right, bottom]. */
const REGIONS: Readonly<Record<Segment, readonly [number, number, number, number]>> = {
  a: [0.3, 0, 0.7, 0.15],
  b: [0.75, 0.15, 1, 0.42],
  c: [0.75, 0.58, 1, 0.85],
  d: [0.3, 0.85, 0.7, 1],
  e: [0, 0.58, 0.25, 0.85],
  f: [0, 0.15, 0.25, 0.42],
  g: [0.3, 0.42, 0.7, 0.58],
};

/** A region with at least this share of ink is a lit segment. */
const LIT = 0.35;

/** The two windows a seven-segment digit never lights, between its bars: a printed 0 with a dot or an S's curve has ink there. */
const HOLES: readonly (readonly [number, number, number, number])[] = [
  [0.3, 0.2, 0.7, 0.38],
  [0.3, 0.62, 0.7, 0.8],
];
/** More ink than this share in a window: the cell is printed text, not segments. */
const HOLE_INK = 0.05;

/**
 * The characters of a crop of one seven-segment line (dark segments on a
 * light ground); undefined when a cell shows a pattern no character has,
 * such as a half-lit digit.
 */
export function readSevenSegment(image: GrayImage): string | undefined {
  const { width: w, height: h, data } = image;
  const t = otsuThreshold(image);
  const ink = (x: number, y: number) => data[y * w + x] <= t;
  const columnInk = Array.from({ length: w }, (_, x) => {
    let n = 0;
    for (let y = 0; y < h; y++) if (ink(x, y)) n++;
    return n;
  });
  // Cells: runs of columns with ink; the segments' own gaps are narrower than the gap between digits.
  const runs: { left: number; right: number }[] = [];
  for (let x = 0; x < w; x++) {
    if (columnInk[x] === 0) continue;
    const last = runs.at(-1);
    if (last && x - last.right <= Math.max(1, h * 0.04)) last.right = x + 1;
    else runs.push({ left: x, right: x + 1 });
  }
  if (runs.length === 0) return undefined;
  const boxes = runs.map(({ left, right }) => {
    let top = h;
    let bottom = 0;
    for (let y = 0; y < h; y++) {
      for (let x = left; x < right; x++) {
        if (ink(x, y)) {
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 1);
        }
      }
    }
    return { left, right, top, bottom };
  });
  const digitHeight = Math.max(...boxes.map((b) => b.bottom - b.top));
  const lineTop = Math.min(...boxes.map((b) => b.top));
  const widths = boxes.filter((b) => b.bottom - b.top > digitHeight * 0.8 && b.right - b.left > digitHeight * 0.3).map((b) => b.right - b.left);
  const digitWidth = widths.length > 0 ? [...widths].sort((a, b) => a - b)[widths.length >> 1] : digitHeight * 0.55;
  let text = '';
  let previousRight: number | undefined;
  for (const b of boxes) {
    const bh = b.bottom - b.top;
    // A 1 lights only its right segments: its cell is as wide as the others, to its left.
    const left = bh >= digitHeight * 0.8 && b.right - b.left < digitWidth * 0.5 ? b.right - digitWidth : b.left;
    // A gap as wide as a digit is a space between words.
    if (previousRight !== undefined && left - previousRight > digitWidth * 0.8) text += ' ';
    previousRight = b.right;
    // A lone middle bar is a hyphen.
    if (bh < digitHeight * 0.3 && b.right - b.left > digitWidth * 0.4) {
      text += '-';
      continue;
    }
    if (bh < digitHeight * 0.8) return undefined;
    const box = { left, top: lineTop, right: b.right, bottom: lineTop + digitHeight };
    const inkShare = ([l, tp, r, bt]: readonly number[]) => {
      const x0 = Math.round(box.left + l * (box.right - box.left));
      const x1 = Math.round(box.left + r * (box.right - box.left));
      const y0 = Math.round(box.top + tp * digitHeight);
      const y1 = Math.round(box.top + bt * digitHeight);
      let n = 0;
      let all = 0;
      for (let y = Math.max(0, y0); y < Math.min(h, y1); y++) {
        for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) {
          all++;
          if (ink(x, y)) n++;
        }
      }
      return all > 0 ? n / all : 0;
    };
    if (HOLES.some((hole) => inkShare(hole) > HOLE_INK)) return undefined;
    const lit = (Object.entries(REGIONS) as [Segment, readonly number[]][]).filter(([, region]) => inkShare(region) >= LIT).map(([segment]) => segment);
    const ch = BY_PATTERN.get(lit.sort().join(''));
    if (ch === undefined) return undefined;
    text += ch;
  }
  return text;
}
