/**
 * The geometric readers of seven-segment and 5 × 7 dot-matrix displays, on
 * digits drawn here as such displays light them.
 */
import { DOT_FONT, readDotMatrix } from './dotMatrix';
import { cropScaled, normalized, smoothed, type GrayImage } from './raster';
import { readSevenSegment, SEGMENT_DIGITS } from './sevenSegment';

const LIGHT = 230;
const INK = 30;

function canvas(width: number, height: number) {
  const image = { width, height, data: new Uint8Array(width * height).fill(LIGHT) };
  const fill = (x0: number, y0: number, x1: number, y1: number, ink = INK) => {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(height, Math.round(y1)); y++) {
      for (let x = Math.max(0, Math.round(x0)); x < Math.min(width, Math.round(x1)); x++) image.data[y * width + x] = ink;
    }
  };
  return { image: image as GrayImage, fill };
}

/** Digits 40 × 72 with bars 9 thick and small gaps at the corners; `segments` overrides a character's lit segments. */
function drawSegments(text: string, segments: Record<number, readonly string[]> = {}): GrayImage {
  const W = 40;
  const H = 72;
  const T = 9;
  const step = 58;
  const { image, fill } = canvas(30 + text.length * step, H + 40);
  [...text].forEach((ch, i) => {
    const x = 20 + i * step;
    const y = 20;
    const lit = segments[i] ?? (ch === 'S' ? SEGMENT_DIGITS['5'] : ch === '-' ? ['g'] : ch === ' ' ? [] : SEGMENT_DIGITS[ch]);
    const bars: Record<string, [number, number, number, number]> = {
      a: [x + 2, y, x + W - 2, y + T],
      d: [x + 2, y + H - T, x + W - 2, y + H],
      g: [x + 2, y + (H - T) / 2, x + W - 2, y + (H + T) / 2],
      f: [x, y + 2, x + T, y + H / 2 - 2],
      b: [x + W - T, y + 2, x + W, y + H / 2 - 2],
      e: [x, y + H / 2 + 2, x + T, y + H - 2],
      c: [x + W - T, y + H / 2 + 2, x + W, y + H - 2],
    };
    for (const s of lit) fill(...bars[s]);
  });
  return image;
}

interface DotOptions {
  /** Drops every `every`th dot of one character. */
  missing?: { line: number; char: number; every: number };
  /** Draws the unlit dots of 16 columns at this grey, as STN glass shows them faintly. */
  unlit?: number;
  /** Blank space around the lines, in pixels. */
  margin?: number;
  /**
   * Photographed askew: the line's dots shrink by `shrink` of their size from its left end to its
   * right, its columns lean `lean` pitches across per pitch down and its rows fall `slope` per pixel.
   */
  askew?: { shrink: number; lean: number; slope: number };
}

/** Lines of 5 × 7 glyphs as round dots, pitch 8, a line every 8 pitches. */
function drawDots(lines: readonly string[], { missing, unlit, margin = 20, askew }: DotOptions = {}): GrayImage {
  const P = 8;
  const columns = Math.max(unlit === undefined ? 0 : 16, ...lines.map((l) => l.length));
  const { image, fill } = canvas(columns * 6 * P + 2 * margin, lines.length * 8 * P + 2 * margin);
  lines.forEach((line, li) => {
    for (let ci = 0; ci < columns; ci++) {
      const rows = DOT_FONT[line[ci] ?? ' '] ?? [];
      let n = 0;
      for (let r = 0; r < 7; r++) {
        for (let c = 0; c < 5; c++) {
          let ink = rows[r]?.[c] === '#' ? INK : unlit;
          if (ink === INK && missing && missing.line === li && missing.char === ci && n++ % missing.every === 0) ink = undefined;
          if (ink === undefined) continue;
          const u = (ci * 6 + c) * P + P / 2;
          const v = (r - 3) * P;
          // The size of the panel where this dot stands: 1 at the line's left end.
          const k = askew ? 1 - (askew.shrink * u) / (columns * 6 * P) : 1;
          const cx = margin + (askew ? u - (askew.shrink * u * u) / (2 * columns * 6 * P) + askew.lean * v * k : u);
          const cy = margin + (li * 8 + 3) * P + P / 2 + v * k + (askew ? askew.slope * u : 0);
          const radius = 3 * k;
          for (let dy = -Math.round(radius); dy <= Math.round(radius); dy++) {
            const half = Math.sqrt(Math.max(0, (radius + 0.1) ** 2 - dy * dy));
            fill(cx - half, cy + dy, cx + half, cy + dy + 1, ink);
          }
        }
      }
    }
  });
  return image;
}

/** The panel as a dim photo shows it: a quarter as bright, under the camera's grain (seeded Gaussian noise of `sigma` grey levels), stretched again. */
function inLowLight(image: GrayImage, sigma: number): GrayImage {
  let seed = 30;
  const uniform = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) + 0.5) / 2147483648;
  const data = image.data.map((v) => Math.max(0, Math.min(255, v * 0.25 + Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform()) * sigma)));
  return normalized({ ...image, data });
}

describe('the seven-segment reader', () => {
  it.each([
    ['0123456789', '0123456789'],
    ['SC 542-01', '5C 542-01'],
    ['SC 101', '5C 101'],
  ])('reads %s', (shown, read) => {
    expect(readSevenSegment(drawSegments(shown))).toBe(read);
  });

  it('refuses a half-lit digit', () => {
    // The 8 of 581 with only its top, top right and middle segments lit.
    expect(readSevenSegment(drawSegments('581', { 1: ['a', 'b', 'g'] }))).toBeUndefined();
  });
});

describe('the dot-matrix reader', () => {
  it.each([
    [['0123456789'], '0123456789'],
    [['SC542-01 CALL', 'SERVICE'], 'SC542-01 CALL\nSERVICE'],
    [['CALL SERVICE', 'SC 670-02'], 'CALL SERVICE\nSC 670-02'],
  ])('reads %j', (lines, read) => {
    expect(readDotMatrix(drawDots(lines))).toBe(read);
  });

  it('reads lines a pitch apart among the unlit dots of STN glass, with wide empty glass around and the frame at the edge', () => {
    const lcd = drawDots(['CALL SERVICE', 'SC 670-02'], { unlit: 200, margin: 120 });
    // The panel's dark frame down the crop's left edge.
    for (let y = 0; y < lcd.height; y++) lcd.data.fill(INK, y * lcd.width, y * lcd.width + 40);
    const photo = smoothed(lcd, 1);
    // The camera's noise, which the darkness against the closed ground sums over every row.
    for (let i = 0; i < photo.data.length; i++) photo.data[i] = Math.max(0, Math.min(255, photo.data[i] + ((i * 7919) % 31) - 15));
    expect(readDotMatrix(photo, 7 * 8)).toBe('CALL SERVICE\nSC 670-02');
  });

  it.each([
    ['shrinking towards the far end', { shrink: 0.2, lean: 0, slope: 0 }],
    ['leaning and sloping', { shrink: 0.1, lean: -0.12, slope: -0.03 }],
  ])('reads a line photographed askew, %s', (_, askew) => {
    expect(readDotMatrix(drawDots(['SC541-05 CALL'], { askew }), 7 * 8)).toBe('SC541-05 CALL');
  });

  it('reads dots that a blur has run together, and a slashed 0 as 0, not 8', () => {
    const blurred = smoothed(drawDots(['SC 541-05']), 3);
    expect(readDotMatrix(blurred)).toBe('SC 541-05');
  });

  describe('in a dim photo, whose grain fits some glyph loosely wherever the glass is blank', () => {
    const sigma = 12;
    it('reads the lines among the unlit dots and the blank glass', () => {
      const lcd = smoothed(drawDots(['SC637-01 CALL', 'SERVICE'], { unlit: 215, margin: 40 }), 1);
      expect(readDotMatrix(inLowLight(lcd, sigma), 7 * 8)).toBe('SC637-01 CALL\nSERVICE');
    });

    it.each([
      ['blank glass', drawDots([''], { unlit: 215, margin: 40 })],
      ['a digit with half its dots dark', drawDots(['SC542-01'], { missing: { line: 0, char: 3, every: 2 }, margin: 40 })],
    ])('reads nothing of %s', (_, lcd) => {
      expect(readDotMatrix(inLowLight(smoothed(lcd, 1), sigma), 7 * 8)).toBeUndefined();
    });
  });

  it('reads dots a blur has run together in a crop far taller than their line, by the line\'s height', () => {
    // A panel's crop: the pitch comes from the line's inked rows, as the blurred dots no longer repeat.
    const panel = smoothed(drawDots(['SC 541-05'], { margin: 250 }), 3);
    expect(readDotMatrix(panel, 7 * 8)).toBe('SC 541-05');
  });

  it('reads dots too small in the photo for the gaps between them to show, enlarged as the reading enlarges a crop', () => {
    const whole = (g: GrayImage) => ({ left: 0, top: 0, right: g.width, bottom: g.height });
    // Dots 3 pixels apart, through the lens's blur, then enlarged back to 8.
    const near = drawDots(['SC541-05 CALL']);
    const far = smoothed(cropScaled(near, whole(near), 3 / 8), 1);
    expect(readDotMatrix(cropScaled(far, whole(far), 8 / 3), 7 * 8)).toBe('SC541-05 CALL');
  });

  it('refuses a character with half its dots dark', () => {
    expect(readDotMatrix(drawDots(['SC542'], { missing: { line: 0, char: 3, every: 2 } }))).toBeUndefined();
  });

  it('finds no grid in text that is not made of dots', () => {
    expect(readDotMatrix(drawSegments('542'))).toBeUndefined();
  });
});
