/**
 * The even-lit form of a crop: ink that a glare screened over fades toward
 * the ground, and the form gives it back its depth, on either panel kind.
 * And a backlit panel's glass, found by its colour.
 */
import { colouredPatch, flattened, normalized, type GrayImage, type RgbaImage } from './raster';

const [W, H] = [240, 60];

/** Bars of ink 6 pixels wide up to `inkTo` on a grainy ground, with a glare screened over the right half that leaves a fifth of the contrast at its centre (x = 190). */
function glaredLine(ink: number, ground: number, grain: number, inkTo = 230): GrayImage {
  let seed = 7;
  const noise = () => ((seed = (seed * 48271) % 2147483647) / 2147483647 - 0.5) * 2 * grain;
  const data = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const inked = y >= 15 && y < 45 && x >= 10 && x < inkTo && x % 20 < 6;
      const glare = 0.8 * Math.exp(-(((x - 190) / 100) ** 2));
      const v = 255 - (255 - (inked ? ink : ground)) * (1 - glare);
      data[y * W + x] = Math.max(0, Math.min(255, Math.round(v + noise())));
    }
  }
  return { width: W, height: H, data };
}

/** The mean of the ink bars' middles at `x` (a bar's first column), and of the ground between them. */
function inkAndGround(image: GrayImage, x: number): [number, number] {
  let [ink, ground] = [0, 0];
  for (let y = 20; y < 40; y++) {
    ink += image.data[y * W + x + 3];
    ground += image.data[y * W + x + 12];
  }
  return [ink / 20, ground / 20];
}

describe('a crop made evenly lit', () => {
  it.each([
    ['light ink on a dark ground', 238, 24],
    ['dark ink on a light ground', 26, 232],
  ])('gives %s under a glare its depth back', (_, ink, ground) => {
    const photo = glaredLine(ink, ground, 3);
    const even = flattened(photo, 6, 16);
    // Outside the glare and under its centre alike: dark ink, light ground.
    for (const x of [20, 100, 180]) {
      const [i, g] = inkAndGround(even, x);
      expect(i).toBeLessThan(100);
      expect(g).toBeGreaterThan(200);
    }
    // A contrast stretch alone leaves the ink under the glare close to its ground.
    const [i, g] = inkAndGround(normalized(photo), 180);
    expect(g - i).toBeLessThan(60);
  });

  it('leaves the grain of an empty ground light', () => {
    const even = flattened(glaredLine(238, 24, 4, 100), 6, 16);
    let darkest = 255;
    for (let y = 0; y < H; y++) for (let x = 130; x < 240; x++) darkest = Math.min(darkest, even.data[y * W + x]);
    expect(darkest).toBeGreaterThan(150);
  });
});

/** A grey photo 800 × 600 with the given rectangles painted in a colour. */
function photo(rects: { left: number; top: number; right: number; bottom: number; rgb: [number, number, number] }[]): RgbaImage {
  const [width, height] = [800, 600];
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([128, 130, 134, 255], i * 4);
  for (const r of rects) for (let y = r.top; y < r.bottom; y++) for (let x = r.left; x < r.right; x++) data.set([...r.rgb, 255], (y * width + x) * 4);
  return { width, height, data };
}

const BLUE: [number, number, number] = [26, 74, 204];
const SKIN: [number, number, number] = [201, 143, 118];

describe('the coloured patch of a photo', () => {
  it('is the box of the largest solid patch: the glass, not a smaller fingertip', () => {
    const box = colouredPatch(photo([{ left: 300, top: 250, right: 460, bottom: 360, rgb: BLUE }, { left: 0, top: 500, right: 80, bottom: 600, rgb: SKIN }]));
    expect(box).toEqual({ left: 300, top: 250, right: 460, bottom: 360 });
  });

  it.each([
    ['a grey photo', []],
    ['a patch too small to be a panel', [{ left: 300, top: 250, right: 310, bottom: 258, rgb: BLUE }]],
    [
      'a coloured frame with grey inside',
      [
        { left: 300, top: 250, right: 460, bottom: 260, rgb: BLUE },
        { left: 300, top: 350, right: 460, bottom: 360, rgb: BLUE },
        { left: 300, top: 250, right: 310, bottom: 360, rgb: BLUE },
        { left: 450, top: 250, right: 460, bottom: 360, rgb: BLUE },
      ],
    ],
  ] as const)('is none in %s', (_, rects) => {
    expect(colouredPatch(photo([...rects]))).toBeUndefined();
  });
});
