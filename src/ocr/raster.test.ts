/**
 * The even-lit form of a crop: ink that a glare screened over fades toward
 * the ground, and the form gives it back its depth, on either panel kind.
 */
import { flattened, normalized, type GrayImage } from './raster';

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
