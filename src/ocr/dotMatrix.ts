/**
 * Text of a 5 × 7 dot-matrix character LCD read by its geometry: the lit
 * dots found as blobs, their pitch measured, the dots set on a grid, the
 * grid cut into character cells of 5 columns and a gap, and each cell
 * matched against the panel controllers' character table. A general text
 * recogniser sees such text as scattered dots and reads it poorly.
 */
import { inkBlobs, otsuThreshold, type Blob, type GrayImage } from './raster';

/** The glyphs of the common LCD controllers' character table (HD44780 and its clones), 7 rows of 5 dots. */
export const DOT_FONT: Readonly<Record<string, readonly string[]>> = {
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
  '-': ['.....', '.....', '.....', '#####', '.....', '.....', '.....'],
  ':': ['.....', '.##..', '.##..', '.....', '.##..', '.##..', '.....'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.##..', '.##..'],
  '/': ['.....', '....#', '...#.', '..#..', '.#...', '#....', '.....'],
  '%': ['##...', '##..#', '...#.', '..#..', '.#...', '#..##', '...##'],
  A: ['.###.', '#...#', '#...#', '#...#', '#####', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['###..', '#..#.', '#...#', '#...#', '#...#', '#..#.', '###..'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
};

const ROWS = 7;
const COLUMNS = 5;
/** A cell is 5 dot columns and one dark column before the next. */
const CELL = COLUMNS + 1;
/** A cell differing from its nearest glyph in more dots than this is not read. */
const MOST_WRONG_DOTS = 3;

const GLYPHS = Object.entries(DOT_FONT).map(([ch, rows]) => ({ ch, bits: rows.join('').split('').map((c) => c === '#') }));

function glyphOf(bits: readonly boolean[]): string | undefined {
  if (!bits.some(Boolean)) return ' ';
  let best: string | undefined;
  let fewest = MOST_WRONG_DOTS + 1;
  for (const g of GLYPHS) {
    let wrong = 0;
    for (let i = 0; i < bits.length && wrong < fewest; i++) if (g.bits[i] !== bits[i]) wrong++;
    if (wrong < fewest) {
      fewest = wrong;
      best = g.ch;
    }
  }
  return best;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/**
 * The text of a crop of dot-matrix lines (dark dots on a light ground, as
 * the reading prepares crops), one text line per 7-row band; undefined when
 * the crop holds no regular grid of dots or a cell matches no glyph.
 */
export function readDotMatrix(image: GrayImage): string | undefined {
  // A blurred photo joins neighbouring dots at their edges; their centres stay darkest.
  const otsu = otsuThreshold(image);
  for (const threshold of [otsu, otsu * 0.6, otsu * 0.35]) {
    const text = readAtThreshold(image, threshold);
    if (text !== undefined) return text;
  }
  return undefined;
}

/** The ink as round dots of one size, when most of it is; undefined for strokes. */
function dotsOf(image: GrayImage, threshold: number): Blob[] | undefined {
  // Sensor noise, stretched with the crop's contrast, makes specks of a few pixels.
  const all = inkBlobs(image, threshold).filter((b) => b.area >= 6);
  if (all.length < 10) return undefined;
  const typical = median(all.map((b) => b.area));
  const dots = all.filter((b) => {
    const w = b.right - b.left;
    const h = b.bottom - b.top;
    return b.area >= typical / 3 && b.area <= typical * 3 && w <= 2 * h && h <= 2 * w;
  });
  return dots.length >= 10 && dots.length >= all.filter((b) => b.area >= typical / 3).length * 0.7 ? dots : undefined;
}

/**
 * Whether the crop's text is made of dots, read or not: a general
 * recogniser's reading of such text (which takes the slashed 0 for an 8)
 * needs the dot reader's agreement.
 */
export function looksDotted(image: GrayImage): boolean {
  const otsu = otsuThreshold(image);
  return [otsu, otsu * 0.6, otsu * 0.35].some((t) => dotsOf(image, t) !== undefined);
}

function readAtThreshold(image: GrayImage, threshold: number): string | undefined {
  const dots = dotsOf(image, threshold);
  if (!dots) return undefined;
  const found = dots.map((b) => ({ x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 }));
  // A photo taken askew turns the grid: its angle is the median direction from each dot to its nearest neighbour on the right.
  const angles: number[] = [];
  for (const c of found) {
    let nearest: { dx: number; dy: number } | undefined;
    for (const o of found) {
      const dx = o.x - c.x;
      const dy = o.y - c.y;
      if (dx > 0 && Math.abs(dy) < dx * 0.4 && (!nearest || dx * dx + dy * dy < nearest.dx ** 2 + nearest.dy ** 2)) nearest = { dx, dy };
    }
    if (nearest) angles.push(Math.atan2(nearest.dy, nearest.dx));
  }
  const angle = angles.length > 0 ? median(angles) : 0;
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const centres = found.map((c) => ({ x: c.x * cos - c.y * sin, y: c.x * sin + c.y * cos }));
  // The pitch, from the distance of each dot to the nearest one to its right on its row.
  const gaps: number[] = [];
  for (const c of centres) {
    let nearest = Infinity;
    for (const o of centres) {
      const dx = o.x - c.x;
      if (dx > 0 && Math.abs(o.y - c.y) < dx / 3) nearest = Math.min(nearest, dx);
    }
    if (nearest < Infinity) gaps.push(nearest);
  }
  if (gaps.length < 5) return undefined;
  // Neighbouring lit dots are one pitch apart; wider gaps are unlit dots between.
  const sorted = [...gaps].sort((a, b) => a - b);
  const shortest = sorted[Math.floor(sorted.length * 0.1)];
  const close = sorted.filter((g) => g < shortest * 1.3);
  const pitch = close.reduce((a, b) => a + b, 0) / close.length;
  const x0 = Math.min(...centres.map((c) => c.x));
  const y0 = Math.min(...centres.map((c) => c.y));
  const lit = new Set<string>();
  let off = 0;
  for (const c of centres) {
    const col = (c.x - x0) / pitch;
    const row = (c.y - y0) / pitch;
    if (Math.abs(col - Math.round(col)) > 0.3 || Math.abs(row - Math.round(row)) > 0.3) off++;
    lit.add(`${Math.round(row)},${Math.round(col)}`);
  }
  // Not a grid: a turned or warped crop, or no LCD at all.
  if (off > centres.length * 0.15) return undefined;
  const isLit = (row: number, col: number) => lit.has(`${row},${col}`);
  const rowCount = Math.max(...[...lit].map((k) => Number(k.split(',')[0]))) + 1;
  const colCount = Math.max(...[...lit].map((k) => Number(k.split(',')[1]))) + 1;

  // Bands of 7 rows, found from the top; an empty row separates lines.
  const lines: string[] = [];
  for (let top = 0; top < rowCount; ) {
    const rowLit = (r: number) => Array.from({ length: colCount }, (_, c) => isLit(r, c)).some(Boolean);
    if (!rowLit(top)) {
      top++;
      continue;
    }
    const text = bandText(isLit, top, colCount);
    if (text === undefined) return undefined;
    lines.push(text);
    top += ROWS;
  }
  const text = lines.join('\n').trim();
  return text === '' ? undefined : text;
}

/** One band's characters: the cell phase whose gap columns are darkest wins. */
function bandText(isLit: (row: number, col: number) => boolean, top: number, colCount: number): string | undefined {
  const columnLit = (c: number) => Array.from({ length: ROWS }, (_, r) => isLit(top + r, c)).some(Boolean);
  let phase = 0;
  let fewest = Infinity;
  for (let p = 0; p < CELL; p++) {
    let litGaps = 0;
    for (let c = p - 1; c < colCount; c += CELL) if (c >= 0 && columnLit(c)) litGaps++;
    if (litGaps < fewest) {
      fewest = litGaps;
      phase = p;
    }
  }
  let text = '';
  for (let start = phase - CELL; start < colCount; start += CELL) {
    const bits: boolean[] = [];
    for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLUMNS; c++) bits.push(start + c >= 0 && isLit(top + r, start + c));
    const ch = glyphOf(bits);
    if (ch === undefined) return undefined;
    text += ch;
  }
  return text.trim().replace(/ {2,}/g, ' ');
}
