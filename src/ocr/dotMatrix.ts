/**
 * Text of a 5 × 7 dot-matrix character LCD read by its geometry. The dot
 * pitch is measured from how the ink repeats, the text bands are found, and
 * each character cell is placed where its 5 × 7 dot centres best fit a
 * glyph of the panel controllers' character table: the cell's darkness at
 * each dot centre is compared with every glyph, and a cell is read only
 * when one glyph fits well and clearly better than the next. Sampling dot
 * centres rather than finding dots keeps blurred, merged or glared dots
 * readable; placing each cell on its own follows a grid that perspective
 * bends. A general text recogniser sees such text as scattered dots and
 * takes the slashed 0 for an 8.
 */
import { closed, type GrayImage } from './raster';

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
/** At most this many bands of a crop are read. */
const MOST_BANDS = 4;
/** At most this many heights of inked runs are tried as line heights. */
const MOST_LINE_RUNS = 4;
/** Lines of a character LCD follow each other every 8 or 9 dot pitches (7 rows, the cursor row, a gap). */
const LINE_PITCHES = 9;
/** A cell is read when its best glyph correlates at least this well with its dot centres' darkness... */
const LEAST_FIT = 0.72;
/** ...and at least this much better than the runner-up. */
const LEAST_MARGIN = 0.08;
/** A band whose cells fit this well is dots, whatever its gaps look like: printed letters sampled on the grid fit about 0.8. */
const CLOSE_FIT = 0.95;
/** Dots, even blurred, are lighter between their centres than this share of the centres' darkness (printed strokes are about 1). */
const MOST_GAP_DARKNESS = 0.9;
/**
 * A cell read unsurely whose darkness varies by less than this share of what the band's sure cells' does is blank glass
 * under grain: three dots lit as the band's are, the fewest any glyph has, vary by over half as much as a typical glyph.
 */
const LEAST_SPREAD = 0.4;

const GLYPHS = Object.entries(DOT_FONT).map(([ch, rows]) => {
  const bits = rows.join('').split('').map((c) => (c === '#' ? 1 : 0));
  const mean = bits.reduce((a: number, b) => a + b, 0) / bits.length;
  const centred = bits.map((b) => b - mean);
  const norm = Math.sqrt(centred.reduce((a, b) => a + b * b, 0));
  return { ch, unit: centred.map((v) => v / norm) };
});

/** Letters and digits that differ in two or three dots: a doubt between them is settled by the word around them. */
const TWINS: Readonly<Record<string, string>> = { O: '0', '0': 'O', I: '1', '1': 'I', B: '8', '8': 'B' };

/**
 * The best glyph for a cell's 35 darkness samples: its correlation, how far
 * ahead it is of the best other glyph (its twin aside), its twin's fit, and
 * the samples' standard deviation.
 */
function bestGlyph(samples: Float64Array): { ch: string; fit: number; margin: number; twinFit: number; spread: number } {
  let mean = 0;
  for (const v of samples) mean += v;
  mean /= samples.length;
  let norm = 0;
  for (const v of samples) norm += (v - mean) ** 2;
  const spread = Math.sqrt(norm / samples.length);
  norm = Math.sqrt(norm) || 1;
  const fits = new Map<string, number>();
  let best = { ch: ' ', fit: -1 };
  for (const g of GLYPHS) {
    let dot = 0;
    for (let i = 0; i < samples.length; i++) dot += (samples[i] - mean) * g.unit[i];
    const fit = dot / norm;
    fits.set(g.ch, fit);
    if (fit > best.fit) best = { ch: g.ch, fit };
  }
  const twin = TWINS[best.ch];
  let other = -1;
  for (const [ch, fit] of fits) if (ch !== best.ch && ch !== twin) other = Math.max(other, fit);
  return { ...best, margin: best.fit - other, twinFit: twin === undefined ? -1 : fits.get(twin)!, spread };
}

/** Darkness above the local ground, with sums for the mean over any rectangle. */
interface InkMap {
  width: number;
  height: number;
  /** Summed-area table of the darkness, (width + 1) × (height + 1). */
  sums: Float64Array;
  /** The darkness at each row and column, summed over the other axis. */
  rows: Float64Array;
  columns: Float64Array;
}

function inkMapOf(image: GrayImage, textHeight: number): InkMap {
  const { width: w, height: h, data } = image;
  // The ink is what is darker than the ground closed over it: dots and strokes a dot thick, not a
  // glare's gradient nor the panel's frame.
  const ground = closed(image, Math.max(2, Math.round(textHeight / 10)));
  const sums = new Float64Array((w + 1) * (h + 1));
  const rows = new Float64Array(h);
  const columns = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    let run = 0;
    for (let x = 0; x < w; x++) {
      const ink = ground.data[y * w + x] - data[y * w + x];
      run += ink;
      rows[y] += ink;
      columns[x] += ink;
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + run;
    }
  }
  return { width: w, height: h, sums, rows, columns };
}

/** Mean darkness in the square of half-side `r` about (x, y); 0 outside the crop. */
function darknessAt(map: InkMap, x: number, y: number, r: number): number {
  const x0 = Math.max(0, Math.round(x - r));
  const x1 = Math.min(map.width, Math.round(x + r) + 1);
  const y0 = Math.max(0, Math.round(y - r));
  const y1 = Math.min(map.height, Math.round(y + r) + 1);
  if (x1 <= x0 || y1 <= y0) return 0;
  const W = map.width + 1;
  const s = map.sums;
  return (s[y1 * W + x1] - s[y0 * W + x1] - s[y1 * W + x0] + s[y0 * W + x0]) / ((x1 - x0) * (y1 - y0));
}

/** A profile's autocorrelation at each lag from 3 pixels to `longest`, as a share of its energy. */
function repeatOf(profile: Float64Array, longest: number): { lag: number; strength: number }[] {
  const n = profile.length;
  let mean = 0;
  for (const v of profile) mean += v;
  mean /= n;
  const centred = profile.map((v) => v - mean);
  let zero = 0;
  for (const v of centred) zero += v * v;
  const out: { lag: number; strength: number }[] = [];
  if (zero === 0) return out;
  for (let lag = 3; lag <= Math.min(longest, n - 4); lag++) {
    let sum = 0;
    for (let i = 0; i + lag < n; i++) sum += centred[i] * centred[i + lag];
    out.push({ lag, strength: sum / zero });
  }
  return out;
}

/** The dot pitch: the period shared by the columns' and the rows' darkness. */
function pitchOf(map: InkMap): number | undefined {
  const longest = Math.max(4, Math.floor(map.height / 7));
  const across = repeatOf(map.columns, longest);
  const down = repeatOf(map.rows, longest);
  const score = across.map((a, i) => ({ lag: a.lag, strength: a.strength + (down[i]?.strength ?? 0) }));
  // The first local peak that stands out: the pitch, not one of its multiples.
  const peaks = score.filter((s, i) => i > 0 && i < score.length - 1 && s.strength >= score[i - 1].strength && s.strength >= score[i + 1].strength);
  const strongest = Math.max(0, ...peaks.map((p) => p.strength));
  const first = peaks.find((p) => p.strength > 0.05 && p.strength >= strongest * 0.6);
  if (!first) return undefined;
  // Sub-pixel: the peak's parabola.
  const i = score.indexOf(first);
  const [a, b, c] = [score[i - 1].strength, first.strength, score[i + 1].strength];
  const shift = a - 2 * b + c === 0 ? 0 : (0.5 * (a - c)) / (a - 2 * b + c);
  return first.lag + Math.max(-0.5, Math.min(0.5, shift));
}

/** Each row's darkness summed with the r rows either side. */
function rowLevels({ rows, height }: InkMap, r: number): number[] {
  return Array.from({ length: height }, (_, y) => {
    let sum = 0;
    for (let k = Math.max(0, y - r); k <= Math.min(height - 1, y + r); k++) sum += rows[k];
    return sum;
  });
}

/**
 * The runs of inked rows, as [first, end): a row is inked from `share` of
 * the way between the rows without text and the darkest. The darkness
 * against the closed ground is never negative, so a wide crop's empty rows
 * sum its noise to well above 0.
 */
function inkedRuns(level: readonly number[], share: number): [number, number][] {
  const sorted = [...level].sort((a, b) => a - b);
  const floor = sorted[Math.floor(sorted.length * 0.1)] ?? 0;
  const inked = floor + (sorted[sorted.length - 1] - floor) * share;
  const runs: [number, number][] = [];
  for (let y = 0; y < level.length; ) {
    if (level[y] < inked) {
      y++;
      continue;
    }
    let end = y;
    while (end < level.length && level[end] >= inked) end++;
    runs.push([y, end]);
    y = end;
  }
  return runs;
}

/** Bands of text rows: runs of rows with ink, about 7 pitches tall, top to bottom. */
function bandsOf(map: InkMap, pitch: number): number[] {
  const { rows } = map;
  const bands: number[] = [];
  for (const [y, end] of inkedRuns(rowLevels(map, Math.max(1, Math.round(pitch / 2))), 0.2)) {
    const tall = end - y;
    if (tall >= pitch * 4) {
      // A character LCD's rows stand a pitch or two apart, so one run of inked rows can hold several lines.
      const count = Math.max(1, Math.round((tall - ROWS * pitch) / (LINE_PITCHES * pitch)) + 1);
      const spacing = count > 1 ? (tall - ROWS * pitch) / (count - 1) : 0;
      for (let n = 0; n < count; n++) {
        // The band's rows: the centre of its first dot row, found where the 7 row centres are darkest.
        const guess = count > 1 ? y + pitch / 2 + n * spacing : y + (tall - 7 * pitch) / 2 + pitch / 2;
        let best = guess;
        let darkest = -1;
        for (let y0 = guess - pitch * 0.6; y0 <= guess + pitch * 0.6; y0 += 0.5) {
          let sum = 0;
          for (let k = 0; k < ROWS; k++) sum += rows[Math.round(y0 + k * pitch)] ?? 0;
          if (sum > darkest) {
            darkest = sum;
            best = y0;
          }
        }
        bands.push(best);
      }
    }
  }
  return bands;
}

/** Where a cell's dot stands across: its columns lean by `lean` pitches per row, about its middle row. */
const dotX = (x: number, col: number, row: number, pitch: number, lean: number) => x + (col + lean * (row - 3)) * pitch;

/** A cell placed at (x, y), the centre of its top-left dot (its middle row's, when it leans): the darkness at its 35 dot centres. */
function cellSamples(map: InkMap, x: number, y: number, pitch: number, lean: number, out: Float64Array): Float64Array {
  const r = pitch * 0.22;
  for (let row = 0; row < ROWS; row++) for (let col = 0; col < COLUMNS; col++) out[row * COLUMNS + col] = darknessAt(map, dotX(x, col, row, pitch, lean), y + row * pitch, r);
  return out;
}

/** The steepest lean tried, in pitches across per pitch down: a panel photographed from well to one side. */
const MOST_LEAN = 0.45;

/**
 * How far the band's columns lean, in pitches across per pitch down: a
 * panel photographed askew shears its glyphs as well as turning its rows,
 * and each line by its own amount. The lean at which the band's darkness,
 * summed down its columns, is most sharply peaked (its dot columns stand
 * one above the other).
 */
function leanOf(map: InkMap, top: number, pitch: number): number {
  const W = map.width + 1;
  const s = map.sums;
  const y0 = Math.max(0, Math.round(top - pitch / 2));
  const y1 = Math.min(map.height, Math.round(top + (ROWS - 0.5) * pitch));
  const middle = top + 3 * pitch;
  const margin = Math.ceil(MOST_LEAN * (ROWS / 2) * pitch) + 1;
  let best = 0;
  let bestScore = -1;
  // Steps that move the band's top row against its bottom row by a quarter of a pitch.
  const step = 1 / (4 * ROWS);
  for (let lean = -MOST_LEAN; lean <= MOST_LEAN + 1e-9; lean += step) {
    const profile = new Float64Array(map.width + 2 * margin);
    for (let y = y0; y < y1; y++) {
      const shift = Math.round(-lean * (y - middle)) + margin;
      for (let x = 0; x < map.width; x++) profile[x + shift] += s[(y + 1) * W + x + 1] - s[y * W + x + 1] - s[(y + 1) * W + x] + s[y * W + x];
    }
    let score = 0;
    for (const v of profile) score += v * v;
    if (score > bestScore) {
      bestScore = score;
      best = lean;
    }
  }
  return Math.abs(best) < step / 2 ? 0 : best;
}

interface Cell {
  ch: string;
  /** The pitch it was placed at. */
  pitch: number;
  /** How far its columns lean, in pitches per row. */
  lean: number;
  fit: number;
  margin: number;
  twinFit: number;
  /** How much its darkness varies over its dot centres (0 for a blank). */
  spread: number;
  x: number;
  y: number;
}

/** A cell read surely: a glyph that fits well and clearly better than the next. */
const sure = (c: Cell) => c.ch !== ' ' && c.fit >= LEAST_FIT && c.margin >= LEAST_MARGIN;
const sureCount = (cells: readonly Cell[]) => cells.filter(sure).length;
/** The blank glass at a cell's place. */
const blankAt = ({ x, y, pitch, lean }: Cell): Cell => ({ ch: ' ', fit: 1, margin: 1, twinFit: -1, spread: 0, x, y, pitch, lean });

/**
 * How dark the crop is between two neighbouring lit dots of the read glyphs,
 * against at their centres: well below 1 for dots, however blurred, and
 * about 1 for printed strokes, whose ink runs on between the grid's points.
 */
function gapDarkness(map: InkMap, cells: readonly Cell[]): number {
  let centres = 0;
  let gaps = 0;
  for (const c of cells) {
    const rows = DOT_FONT[c.ch];
    if (!rows || c.fit < LEAST_FIT) continue;
    const p = c.pitch;
    const across = (col: number, row: number) => dotX(c.x, col, row, p, c.lean);
    const at = (row: number, col: number) => darknessAt(map, across(col, row), c.y + row * p, p * 0.15);
    for (let row = 0; row < ROWS; row++) {
      for (let col = 0; col < COLUMNS; col++) {
        if (rows[row][col] !== '#') continue;
        if (col + 1 < COLUMNS && rows[row][col + 1] === '#') {
          centres += (at(row, col) + at(row, col + 1)) / 2;
          gaps += darknessAt(map, across(col + 0.5, row), c.y + row * p, p * 0.15);
        }
        if (row + 1 < ROWS && rows[row + 1][col] === '#') {
          centres += (at(row, col) + at(row + 1, col)) / 2;
          gaps += darknessAt(map, across(col, row + 0.5), c.y + (row + 0.5) * p, p * 0.15);
        }
      }
    }
  }
  return centres > 0 ? gaps / centres : 1;
}

/**
 * The cells of one band whose first dot row is at `top`, near the pitch
 * `estimate`; undefined when they fit the glyphs poorly or are printed
 * strokes (no dot-matrix text here).
 */
function bandCells(map: InkMap, top: number, estimate: number, dotDarkness: number, grainIsBlank: boolean): Cell[] | undefined {
  let pitch = estimate;
  const lean = leanOf(map, top, estimate);
  const samples = new Float64Array(ROWS * COLUMNS);
  const place = (x: number, y: number, p: number): Cell => {
    cellSamples(map, x, y, p, lean, samples);
    const darkest = Math.max(...samples);
    const glyph = { ...bestGlyph(samples), x, y, pitch: p, lean };
    if (darkest < dotDarkness * 0.35) {
      // A glyph too faint to read (under a glare, say) is no blank: a number must not end there.
      // Its dots stand out from the rest of its cell, as the faint unlit dots of STN glass do not.
      const faint = darkest - Math.min(...samples) > dotDarkness * 0.2 && glyph.fit >= LEAST_FIT;
      return faint ? { ...glyph, fit: 0 } : blankAt(glyph);
    }
    return glyph;
  };
  /** The cell near (x, y) that fits best: cells shift and change size along a line photographed askew. */
  const fitNear = (x: number, y: number, p = pitch, sizes = [0.93, 1, 1.07]): Cell => {
    let best: Cell | undefined;
    const reach = p * 0.35;
    for (const k of sizes) {
      for (let dy = -reach; dy <= reach; dy += Math.max(1, p / 6)) {
        for (let dx = -reach; dx <= reach; dx += Math.max(1, p / 6)) {
          const c = place(x + dx, y + dy, p * k);
          // A place that shows a glyph beats one that shows nothing: the blank is the cell's last reading.
          if (!best || (best.ch === ' ' && c.ch !== ' ') || (c.ch !== ' ' && c.fit > best.fit)) best = c;
        }
      }
    }
    return best!;
  };
  // The cells' pitch and phase: where a comb of cells, one every 6 pitches, fits the band best.
  // A cell that fits well counts for the comb, one that fits badly against it.
  let phase = 0;
  let bestScore = -Infinity;
  let fitted = pitch;
  for (let k = 0.88; k <= 1.17; k += 0.02) {
    const p = pitch * k;
    const step = CELL * p;
    for (let x0 = p / 2; x0 < p / 2 + step; x0 += Math.max(1, p / 4)) {
      let score = 0;
      for (let x = x0 - step; x < map.width; x += step) {
        const c = place(x, top, p);
        if (c.ch !== ' ') score += c.fit - 0.5;
      }
      if (score > bestScore) {
        bestScore = score;
        phase = x0;
        fitted = p;
      }
    }
  }
  pitch = fitted;
  const step = CELL * pitch;
  const cells: Cell[] = [];
  let x = phase - step;
  let y = top;
  // A cell partly outside the crop is not read: beyond the edge is no ink, and at it the panel's frame.
  const inside = (c: Cell) => c.x >= -c.pitch * 0.25 && c.x + (COLUMNS - 1) * c.pitch <= map.width + c.pitch * 0.25;
  while (x + (COLUMNS - 1) * pitch < map.width + pitch) {
    const c = fitNear(x, y);
    if (inside(c)) cells.push(c);
    if (c.ch !== ' ') {
      // The next cell follows this one, so a slanted or narrowing line is followed.
      x = c.x + step;
      y = c.y;
    } else x += step;
  }
  const row = sureCount(cells) < cells.filter((c) => c.ch !== ' ').length ? alongRow(cells, map.width, fitNear, inside) : undefined;
  if (row && sureCount(row) > sureCount(cells)) cells.splice(0, cells.length, ...row);
  if (grainIsBlank) blankGrain(cells);
  const read = cells.filter((c) => c.ch !== ' ');
  if (read.length === 0 || read.filter((c) => c.fit >= LEAST_FIT).length < read.length * 0.6) return undefined;
  // Printed text fits the glyphs too, sampled on a grid: its strokes do not break between the dots. Dots
  // too small in the photo for their gaps to show (a panel far off) are known by their glyphs alone.
  if (!closeFits(read) && gapDarkness(map, cells) > MOST_GAP_DARKNESS) return undefined;
  // Glyphs at the crop's edge may go on beyond it: they are not read, so a number cut short is no code.
  for (const c of [read[0], read[read.length - 1]]) if (c.x < 2 * pitch || c.x + (COLUMNS + 1) * pitch > map.width) c.fit = 0;
  return cells;
}

/**
 * In a dim photo's grain, blank glass fits some glyph loosely, its darkest
 * samples as dark as a lit dot's centre: such a cell, read unsurely, whose
 * darkness varies far less than the sure cells' of its band does, is
 * blank. A glyph with dots missing still holds dots as dark as theirs, and
 * stays unsure; one dimmed by a glare is marked apart (fit 0) and is not
 * taken for a blank here.
 */
function blankGrain(cells: Cell[]): void {
  const spreads = cells
    .filter(sure)
    .map((c) => c.spread)
    .sort((a, b) => a - b);
  if (spreads.length < 2) return;
  const typical = spreads[Math.floor(spreads.length / 2)];
  for (const [i, c] of cells.entries()) {
    if (c.ch !== ' ' && c.fit > 0 && c.fit < LEAST_FIT && c.spread < typical * LEAST_SPREAD) cells[i] = blankAt(c);
  }
}

/**
 * Whether a band's cells fit the glyphs almost exactly: at least four read, and half of them at
 * CLOSE_FIT or better. Printed letters sampled on the grid fit a glyph well here and there, but not
 * cell after cell so closely; dots do, however little of the gaps between them the photo resolves.
 */
function closeFits(read: readonly Cell[]): boolean {
  if (read.length < 4) return false;
  const fits = read.map((c) => c.fit).sort((a, b) => a - b);
  return fits[Math.floor(fits.length / 2)] >= CLOSE_FIT;
}

/** The least-squares line through (x, v) points: v at x. */
function lineThrough(points: readonly [number, number][]): (x: number) => number {
  const n = points.length;
  const mx = points.reduce((a, [x]) => a + x, 0) / n;
  const mv = points.reduce((a, [, v]) => a + v, 0) / n;
  const sxx = points.reduce((a, [x]) => a + (x - mx) ** 2, 0);
  const sxv = points.reduce((a, [x, v]) => a + (x - mx) * (v - mv), 0);
  const slope = sxx > 0 ? sxv / sxx : 0;
  return (x) => mv + slope * (x - mx);
}

/**
 * The band's cells placed again along the row its surely read cells show:
 * photographed askew, a line's cells grow towards the near side of the
 * panel and its row slopes, so the pitch and the height at each place are
 * fitted as lines across the band from the sure cells, and every cell is
 * placed from them, walking out both ways from the first sure one. The cells
 * the comb placed at one pitch go wrong at the far ends of such a line.
 */
function alongRow(
  cells: readonly Cell[],
  width: number,
  fitNear: (x: number, y: number, p: number, sizes: number[]) => Cell,
  inside: (c: Cell) => boolean,
): Cell[] | undefined {
  const known = cells.filter(sure);
  if (known.length < 3) return undefined;
  const centre = (c: Cell) => c.x + 2 * c.pitch;
  const fitted = lineThrough(known.map((c) => [centre(c), c.pitch]));
  // Run on past the sure cells, the fitted pitch stays within half and twice theirs: it must never reach 0.
  const pitches = known.map((c) => c.pitch);
  const pitchAt = (x: number) => Math.min(2 * Math.max(...pitches), Math.max(Math.min(...pitches) / 2, fitted(x)));
  const heightAt = lineThrough(known.map((c) => [centre(c), c.y]));
  const at = (x: number) => {
    const p = pitchAt(x + 2 * pitchAt(x));
    return fitNear(x, heightAt(x + 2 * p), p, [0.96, 1, 1.04]);
  };
  const start = known[0];
  const right: Cell[] = [];
  for (let x = start.x; x + (COLUMNS - 1) * pitchAt(x) < width + pitchAt(x); ) {
    const c = at(x);
    right.push(c);
    const base = c.ch === ' ' ? x : c.x;
    x = base + CELL * pitchAt(base + 3 * c.pitch);
  }
  const left: Cell[] = [];
  for (let x = start.x - CELL * pitchAt(start.x - 3 * start.pitch); x + CELL * pitchAt(x) > 0; ) {
    const c = at(x);
    left.unshift(c);
    const base = c.ch === ' ' ? x : c.x;
    x = base - CELL * pitchAt(base - 3 * c.pitch);
  }
  return [...left, ...right].filter(inside);
}

/** A cell read unsurely, shown in the text as this: the parser takes no code through it. */
const UNSURE = '?';

/** The band's words: cells read unsurely as UNSURE, and among digits an O, I or B that its digit twin fits nearly as well as that digit. */
function wordsOf(cells: readonly Cell[]): string[] {
  const words: Cell[][] = [];
  let word: Cell[] = [];
  for (const c of [...cells, undefined]) {
    if (c === undefined || c.ch === ' ') {
      if (word.length > 0) words.push(word);
      word = [];
    } else word.push(c);
  }
  return words.map((w) => {
    const digits = w.filter((c) => /\d/.test(c.ch)).length;
    return w
      .map((c) => {
        if (!sure(c)) return UNSURE;
        const twin = TWINS[c.ch];
        return digits > 0 && twin !== undefined && /\d/.test(twin) && c.twinFit >= c.fit - LEAST_MARGIN ? twin : c.ch;
      })
      .join('');
  });
}

/**
 * The heights of the crop's runs of inked rows: a line of 5 × 7 glyphs is about 6.9 pitches tall, however blurred its dots.
 * The rows are summed over a window set by the text's height, as in a line's own crop (1.9 text heights tall): over one
 * set by a taller crop's height, every run came out taller by half the window, and the pitch read from it too large.
 */
function inkedRunHeights(map: InkMap, textHeight: number): number[] {
  const level = rowLevels(map, Math.max(1, Math.round((textHeight * 1.9) / 40)));
  return inkedRuns(level, 0.25)
    .map(([y, end]) => end - y)
    .filter((h) => h >= 14);
}

/**
 * The cells of each band of 5 × 7 dot glyphs in the crop, top to bottom, at the pitch they fit best; undefined when it has none.
 * With `grainIsBlank`, a doubtful cell that varies no more than grain does is blank glass.
 */
function dotGrid(image: GrayImage, textHeight: number, stop: () => boolean, grainIsBlank: boolean): Cell[][] | undefined {
  if (image.width < 20 || image.height < 10) return undefined;
  const map = inkMapOf(image, textHeight);
  // The pitch as the dots repeat, when they are sharp enough to; and as the lines' height says, when they have run together.
  // A noisy crop has runs of every height: the tallest few are the lines, if any.
  const runs = inkedRunHeights(map, textHeight).sort((a, b) => b - a).slice(0, MOST_LINE_RUNS);
  const pitches = [pitchOf(map), ...runs.map((h) => h / 6.9)].filter((p): p is number => p !== undefined && p >= 3);
  // A crop tall enough for several lines may hold two in one run of inked rows, their rows LINE_PITCHES
  // apart: when no other pitch shows a grid, each run is tried as two lines.
  const twoLines = image.height >= 3 * textHeight ? runs.map((h) => h / (ROWS + LINE_PITCHES)).filter((p) => p >= 3) : [];
  return bestGrid(map, pitches, stop, grainIsBlank) ?? (twoLines.length > 0 ? bestGrid(map, twoLines, stop, grainIsBlank) : undefined);
}

/** The grid that fits its glyphs best among those at the given pitch estimates (one of several close estimates is enough). */
function bestGrid(map: InkMap, pitches: readonly number[], stop: () => boolean, grainIsBlank: boolean): Cell[][] | undefined {
  let best: { grid: Cell[][]; score: number } | undefined;
  for (const [i, pitch] of pitches.entries()) {
    if (stop()) return undefined;
    if (best && pitches.slice(0, i).some((p) => Math.abs(p - pitch) < pitch * 0.04)) continue;
    const grid = gridAt(map, pitch, stop, grainIsBlank);
    if (!grid) continue;
    const read = grid.flat().filter((c) => c.ch !== ' ');
    const score = read.reduce((a, c) => a + c.fit, 0) / Math.max(1, read.length);
    if (!best || score > best.score) best = { grid, score };
  }
  return best?.grid;
}

/** At most MOST_BANDS of the bands, the darkest at their dot rows, top to bottom: a character LCD has up to four lines, noise has any number. */
function darkestBands(map: InkMap, bands: number[], pitch: number): number[] {
  if (bands.length <= MOST_BANDS) return bands;
  const darkness = (top: number) => {
    let sum = 0;
    for (let k = 0; k < ROWS; k++) sum += map.rows[Math.round(top + k * pitch)] ?? 0;
    return sum;
  };
  const kept = [...bands].sort((a, b) => darkness(b) - darkness(a)).slice(0, MOST_BANDS);
  return kept.sort((a, b) => a - b);
}

/** The bands' cells at one pitch estimate; a glyph's dots are lit when darker than a share of the crop's darkest dot centres. */
function gridAt(map: InkMap, pitch: number, stop: () => boolean, grainIsBlank: boolean): Cell[][] | undefined {
  const bands = darkestBands(map, bandsOf(map, pitch), pitch);
  // The darkest band sets the scale: bands of unlit dots alone must not pull it down.
  let dotDarkness = 0;
  for (const top of bands) {
    const all: number[] = [];
    for (let x = 0; x < map.width; x += 1) for (let r = 0; r < ROWS; r++) all.push(darknessAt(map, x, top + r * pitch, pitch * 0.22));
    all.sort((a, b) => a - b);
    dotDarkness = Math.max(dotDarkness, all[Math.floor(all.length * 0.95)]);
  }
  if (!(dotDarkness > 0)) return undefined;
  const grid: Cell[][] = [];
  for (const top of bands) {
    if (stop()) return undefined;
    const cells = bandCells(map, top, pitch, dotDarkness, grainIsBlank);
    if (cells) grid.push(cells);
  }
  return grid.length > 0 ? grid : undefined;
}

/**
 * The text of a crop of dot-matrix lines (dark dots on a light ground, as
 * the reading prepares crops), one text line per 7-row band; undefined when
 * the crop holds no grid of 5 × 7 cells, or when a word holding a digit, or
 * next to one, has a cell that fits no glyph surely (a code is never read
 * through a doubtful digit). Reading stops, with nothing read, once `stop`
 * answers true: it is checked between the pitches tried and between bands.
 */
export function readDotMatrix(image: GrayImage, textHeight = image.height / 1.9, stop: () => boolean = () => false): string | undefined {
  const grid = dotGrid(image, textHeight, stop, true);
  if (!grid) return undefined;
  const lines: string[] = [];
  for (const cells of grid) {
    const words = wordsOf(cells);
    const digit = (w: string | undefined) => w !== undefined && /\d/.test(w);
    // A line with a doubtful cell in or beside a number is left out whole.
    if (words.some((w, i) => w.includes(UNSURE) && (digit(w) || digit(words[i - 1]) || digit(words[i + 1])))) continue;
    const kept = words.filter((w) => !w.includes(UNSURE)).join(' ');
    if (kept !== '') lines.push(kept);
  }
  const text = lines.join('\n');
  return text === '' ? undefined : text;
}

/**
 * Whether the crop's text is made of dots, read or not: its darkness
 * repeats at a dot pitch, its cells fit the glyphs of 5 × 7 dots and it is
 * lighter between their centres. A general recogniser's reading of such
 * text is not trusted. Here no doubtful cell is taken for blank glass: a
 * few glyphs among blanks is no proof of a panel of dots.
 */
export function looksDotted(image: GrayImage, textHeight = image.height / 1.9, stop: () => boolean = () => false): boolean {
  return dotGrid(image, textHeight, stop, false) !== undefined;
}
