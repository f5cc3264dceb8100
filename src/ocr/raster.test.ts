/** Finding a backlit panel's glass by its colour. */
import { colouredPatch, type RgbaImage } from './raster';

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
