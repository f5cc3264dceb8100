/**
 * Photos as plain pixel arrays, and the few operations the reading of a
 * panel needs: grey from colour, crops, scaling, a small rotation, a
 * contrast stretch, and a PGM file for the recogniser. Plain TypeScript on
 * typed arrays, the same on every platform.
 */

import type { RgbaImage } from '../platform/ports';

export type { RgbaImage };

/** One byte a pixel. */
export interface GrayImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** How a grey image is made from colour. */
export type GrayFrom = 'luma' | 'red' | 'green' | 'blue';

export function toGray(image: RgbaImage, from: GrayFrom = 'luma'): GrayImage {
  const { width, height, data } = image;
  const out = new Uint8Array(width * height);
  if (from === 'luma') {
    for (let i = 0, j = 0; j < out.length; i += 4, j++) out[j] = (data[i] * 77 + data[i + 1] * 150 + data[i + 2] * 29) >> 8;
  } else {
    const k = from === 'red' ? 0 : from === 'green' ? 1 : 2;
    for (let i = k, j = 0; j < out.length; i += 4, j++) out[j] = data[i];
  }
  return { width, height, data: out };
}

const clampBox = (b: Box, width: number, height: number): Box => ({
  left: Math.max(0, Math.floor(b.left)),
  top: Math.max(0, Math.floor(b.top)),
  right: Math.min(width, Math.ceil(b.right)),
  bottom: Math.min(height, Math.ceil(b.bottom)),
});

/** The part of a colour image inside `box`, unscaled. */
export function cropRgba(rgba: RgbaImage, box: Box): RgbaImage {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const w = Math.max(1, Math.min(rgba.width, Math.ceil(box.right)) - left);
  const h = Math.max(1, Math.min(rgba.height, Math.ceil(box.bottom)) - top);
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) out.set(rgba.data.subarray(((top + y) * rgba.width + left) * 4, ((top + y) * rgba.width + left + w) * 4), y * w * 4);
  return { width: w, height: h, data: out };
}

/**
 * The part of `image` inside `box` (clipped to the image), scaled by
 * `scale`: area averaging when shrinking, bilinear when enlarging.
 */
export function cropScaled(image: GrayImage, box: Box, scale: number): GrayImage {
  const b = clampBox(box, image.width, image.height);
  const bw = Math.max(1, b.right - b.left);
  const bh = Math.max(1, b.bottom - b.top);
  const W = Math.max(1, Math.round(bw * scale));
  const H = Math.max(1, Math.round(bh * scale));
  const out = new Uint8Array(W * H);
  const src = image.data;
  const sw = image.width;
  if (scale < 1) {
    // Each output pixel averages the source pixels it covers (whole pixels, for speed).
    const step = 1 / scale;
    for (let y = 0; y < H; y++) {
      const y0 = b.top + Math.floor(y * step);
      const y1 = Math.min(b.bottom, Math.max(y0 + 1, b.top + Math.floor((y + 1) * step)));
      for (let x = 0; x < W; x++) {
        const x0 = b.left + Math.floor(x * step);
        const x1 = Math.min(b.right, Math.max(x0 + 1, b.left + Math.floor((x + 1) * step)));
        let sum = 0;
        for (let yy = y0; yy < y1; yy++) for (let xx = x0, row = yy * sw; xx < x1; xx++) sum += src[row + xx];
        out[y * W + x] = sum / ((y1 - y0) * (x1 - x0));
      }
    }
  } else {
    for (let y = 0; y < H; y++) {
      const fy = Math.min(bh - 1, Math.max(0, (y + 0.5) / scale - 0.5));
      const y0 = Math.floor(fy);
      const y1 = Math.min(bh - 1, y0 + 1);
      const dy = fy - y0;
      for (let x = 0; x < W; x++) {
        const fx = Math.min(bw - 1, Math.max(0, (x + 0.5) / scale - 0.5));
        const x0 = Math.floor(fx);
        const x1 = Math.min(bw - 1, x0 + 1);
        const dx = fx - x0;
        const r0 = (b.top + y0) * sw + b.left;
        const r1 = (b.top + y1) * sw + b.left;
        const top = src[r0 + x0] * (1 - dx) + src[r0 + x1] * dx;
        const bottom = src[r1 + x0] * (1 - dx) + src[r1 + x1] * dx;
        out[y * W + x] = top * (1 - dy) + bottom * dy;
      }
    }
  }
  return { width: W, height: H, data: out };
}

/**
 * The image turned by `degrees` (clockwise, small angles) about its centre; corners filled with its median.
 * Each pixel is the nearest source pixel, or with `bilinear` a blend of the four around it: nearest
 * pixels leave the stair-stepped edges that a text recogniser reads as strokes of their own.
 */
export function rotated(image: GrayImage, degrees: number, bilinear = false): GrayImage {
  const { width: w, height: h, data } = image;
  const a = (degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = w / 2;
  const cy = h / 2;
  const fill = percentile(image, 0.5);
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const dx = x - cx;
      const dy = y - cy;
      const fx = cx + dx * cos + dy * sin;
      const fy = cy - dx * sin + dy * cos;
      if (bilinear) {
        const [x0, y0] = [Math.floor(fx), Math.floor(fy)];
        if (x0 < 0 || y0 < 0 || x0 + 1 >= w || y0 + 1 >= h) {
          out[y * w + x] = fill;
          continue;
        }
        const [ax, ay] = [fx - x0, fy - y0];
        const at = y0 * w + x0;
        const top = data[at] * (1 - ax) + data[at + 1] * ax;
        const bottom = data[at + w] * (1 - ax) + data[at + w + 1] * ax;
        out[y * w + x] = top * (1 - ay) + bottom * ay;
        continue;
      }
      const sx = Math.round(fx);
      const sy = Math.round(fy);
      out[y * w + x] = sx >= 0 && sx < w && sy >= 0 && sy < h ? data[sy * w + sx] : fill;
    }
  }
  return { width: w, height: h, data: out };
}

/** The grey level below which the share `q` of the pixels lie. */
export function percentile(image: GrayImage, q: number): number {
  const counts = new Uint32Array(256);
  for (let i = 0; i < image.data.length; i++) counts[image.data[i]]++;
  const target = q * image.data.length;
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += counts[v];
    if (seen >= target) return v;
  }
  return 255;
}

/**
 * Dark text on a light ground, stretched to the full range: light text on a
 * dark or coloured backlight is inverted, and a dim or washed-out photo is
 * spread from its 2nd to its 98th percentile.
 */
export function normalized(image: GrayImage): GrayImage {
  const lo = percentile(image, 0.02);
  const hi = percentile(image, 0.98);
  const median = percentile(image, 0.5);
  const invert = median - lo < hi - median;
  const span = Math.max(1, hi - lo);
  const out = new Uint8Array(image.data.length);
  for (let i = 0; i < out.length; i++) {
    const v = Math.min(255, Math.max(0, ((image.data[i] - lo) * 255) / span));
    out[i] = invert ? 255 - v : v;
  }
  return { width: image.width, height: image.height, data: out };
}

/** Each pixel the mean of the square of side 2r + 1 around it: a box blur, in two running sums. */
export function smoothed(image: GrayImage, r: number): GrayImage {
  const { width: w, height: h } = image;
  const pass = (src: Uint8Array, horizontal: boolean) => {
    const out = new Uint8Array(w * h);
    const [n, m] = horizontal ? [h, w] : [w, h];
    for (let a = 0; a < n; a++) {
      const at = (b: number) => (horizontal ? a * w + b : b * w + a);
      let sum = 0;
      let count = 0;
      for (let b = 0; b < Math.min(r, m); b++) {
        sum += src[at(b)];
        count++;
      }
      for (let b = 0; b < m; b++) {
        if (b + r < m) {
          sum += src[at(b + r)];
          count++;
        }
        if (b - r - 1 >= 0) {
          sum -= src[at(b - r - 1)];
          count--;
        }
        out[at(b)] = sum / count;
      }
    }
    return out;
  };
  return { width: w, height: h, data: pass(pass(image.data, true), false) };
}

/** How far apart the ink and the ground are in this image: the spread of its middle 96 %. */
export const contrastOf = (image: GrayImage): number => percentile(image, 0.98) - percentile(image, 0.02);

/** A binary PGM file of the image: a format the recogniser reads without a decoder of ours. */
export function toPgm(image: GrayImage): Uint8Array {
  const head = `P5\n${image.width} ${image.height}\n255\n`;
  const out = new Uint8Array(head.length + image.data.length);
  for (let i = 0; i < head.length; i++) out[i] = head.charCodeAt(i);
  out.set(image.data, head.length);
  return out;
}

/** Otsu's threshold: the grey level that best splits the image into ink and ground. */
export function otsuThreshold(image: GrayImage): number {
  const counts = new Float64Array(256);
  for (let i = 0; i < image.data.length; i++) counts[image.data[i]]++;
  const total = image.data.length;
  let sumAll = 0;
  for (let v = 0; v < 256; v++) sumAll += v * counts[v];
  let below = 0;
  let sumBelow = 0;
  let best = 127;
  let bestVariance = -1;
  for (let t = 0; t < 256; t++) {
    below += counts[t];
    if (below === 0 || below === total) continue;
    sumBelow += t * counts[t];
    const m0 = sumBelow / below;
    const m1 = (sumAll - sumBelow) / (total - below);
    const variance = below * (total - below) * (m0 - m1) ** 2;
    if (variance > bestVariance) {
      bestVariance = variance;
      best = t;
    }
  }
  return best;
}

/**
 * One pass of a running maximum or minimum over 2r + 1 pixels, along rows or
 * columns, in three comparisons a pixel whatever r (van Herk's blocks).
 */
function runningExtreme(src: Uint8Array, w: number, h: number, r: number, horizontal: boolean, max: boolean): Uint8Array {
  const out = new Uint8Array(w * h);
  const [n, m] = horizontal ? [h, w] : [w, h];
  const k = 2 * r + 1;
  const padded = m + 2 * r;
  const line = new Uint8Array(padded);
  const fromLeft = new Uint8Array(padded);
  const fromRight = new Uint8Array(padded);
  const pick = max ? (a: number, b: number) => (a > b ? a : b) : (a: number, b: number) => (a < b ? a : b);
  for (let a = 0; a < n; a++) {
    // Beyond the ends, a value that never wins.
    line.fill(max ? 0 : 255);
    for (let b = 0; b < m; b++) line[b + r] = src[horizontal ? a * w + b : b * w + a];
    for (let b = 0; b < padded; b++) fromLeft[b] = b % k === 0 ? line[b] : pick(fromLeft[b - 1], line[b]);
    for (let b = padded - 1; b >= 0; b--) fromRight[b] = b % k === k - 1 || b === padded - 1 ? line[b] : pick(fromRight[b + 1], line[b]);
    // The window over padded positions b .. b + 2r.
    for (let b = 0; b < m; b++) out[horizontal ? a * w + b : b * w + a] = pick(fromRight[b], fromLeft[b + 2 * r]);
  }
  return out;
}

/**
 * The image with every dark mark narrower than 2r + 1 pixels filled with
 * the light around it (a grey closing with a square): what is left is the
 * ground, with its glare and shadows, and wide dark shapes such as a frame.
 */
export function closed(image: GrayImage, r: number): GrayImage {
  const { width: w, height: h } = image;
  let data = runningExtreme(image.data, w, h, r, true, true);
  data = runningExtreme(data, w, h, r, false, true);
  data = runningExtreme(data, w, h, r, true, false);
  data = runningExtreme(data, w, h, r, false, false);
  return { width: w, height: h, data };
}

/**
 * The turn, in whole and half degrees up to `most` either way, that makes
 * the rows of small dark marks most level: where their darkness against
 * the closed ground, summed along the turned rows, is most uneven. Wide
 * dark shapes (a panel's frame) do not count.
 */
export function levellingTurn(image: GrayImage, most: number, markRadius: number): number {
  const { width: w, height: h, data } = image;
  const ground = closed(image, markRadius).data;
  let best = 0;
  let bestScore = -1;
  for (let degrees = -most; degrees <= most; degrees += 0.5) {
    const t = Math.tan((degrees * Math.PI) / 180);
    const offset = Math.ceil(Math.abs(t) * w);
    const rows = new Float64Array(h + 2 * offset + 1);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x += 2) {
        const ink = ground[y * w + x] - data[y * w + x];
        if (ink > 0) rows[Math.round(y - x * t) + offset] += ink;
      }
    }
    let score = 0;
    for (const v of rows) score += v * v;
    if (score > bestScore) {
      bestScore = score;
      best = degrees;
    }
  }
  return best;
}

/**
 * Whether a line's crop holds light ink on a dark ground. The ground is what
 * borders the line: its top and bottom rows. Column by column (over `reach`
 * either way), they lie nearer the darkest or the lightest of the rows
 * between. Unlike the median's side, this holds when a glare has lifted
 * most of a dark ground above the ink.
 */
function inkIsLight(image: GrayImage, reach: number): boolean {
  const { width: w, height: h, data } = image;
  const edge = Math.max(1, Math.round(h * 0.12));
  const border = new Float64Array(w);
  const lightest = new Uint8Array(w);
  const darkest = new Uint8Array(w).fill(255);
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let y = 0; y < edge; y++) sum += data[y * w + x] + data[(h - 1 - y) * w + x];
    border[x] = sum / (2 * edge);
    for (let y = edge; y < h - edge; y++) {
      const v = data[y * w + x];
      if (v > lightest[x]) lightest[x] = v;
      if (v < darkest[x]) darkest[x] = v;
    }
  }
  let light = 0;
  for (let x = 0; x < w; x++) {
    let [hi, lo, ground] = [0, 255, 0];
    const [from, to] = [Math.max(0, x - reach), Math.min(w - 1, x + reach)];
    for (let u = from; u <= to; u++) {
      hi = Math.max(hi, lightest[u]);
      lo = Math.min(lo, darkest[u]);
      ground += border[u];
    }
    ground /= to - from + 1;
    // Nearer the darkest: a dark ground, so light ink. Columns of more contrast count more.
    light += hi - ground - (ground - lo);
  }
  return light > 0;
}

/**
 * Dark ink on a light ground, however unevenly the photo is lit: each pixel
 * placed between the ground around it (a grey closing, which fills marks
 * narrower than 2 × `inkRadius` + 1) and the deepest ink within `reach`.
 * A glare that screens over a panel lifts its ground and fades its ink
 * together; this gives the faded ink back its full depth. Ink fainter than
 * `faintest` of the image's deepest is taken as grain and left light.
 */
export function flattened(image: GrayImage, inkRadius: number, reach: number, faintest = 0.06): GrayImage {
  const { width: w, height: h } = image;
  const g = inkIsLight(image, reach) ? { width: w, height: h, data: image.data.map((v) => 255 - v) } : image;
  const ground = closed(g, inkRadius).data;
  const depth = new Uint8Array(w * h);
  for (let i = 0; i < depth.length; i++) depth[i] = ground[i] - g.data[i];
  let deepest = runningExtreme(depth, w, h, reach, true, true);
  deepest = runningExtreme(deepest, w, h, reach, false, true);
  const spread = smoothed({ width: w, height: h, data: deepest }, Math.max(1, reach >> 1)).data;
  // Most of a crop is ground: twice its median depth is taken as grain, and taken off.
  const depths = { width: w, height: h, data: depth };
  const grain = 2 * percentile(depths, 0.5);
  const floor = Math.max(6, faintest * percentile(depths, 0.999));
  const out = new Uint8Array(w * h);
  for (let i = 0; i < out.length; i++) out[i] = 255 - Math.min(255, (Math.max(0, depth[i] - grain) * 255) / Math.max(floor, spread[i] - grain));
  return { width: w, height: h, data: out };
}

/** A pixel is coloured when its channels differ by at least this much: a backlight, not a grey body or white paper. */
const LEAST_COLOUR = 60;

/**
 * The box of the largest patch of strongly coloured pixels (the blue or
 * yellow-green glass of a backlit LCD among a copier's greys), looked at on
 * a grid of about `cells` points along the long side; undefined when no
 * patch is large enough or solid enough to be a panel's glass (a patch
 * that fills less than half its box is some other thing).
 */
export function colouredPatch(rgba: RgbaImage, cells = 400): Box | undefined {
  const { width, height, data } = rgba;
  const step = Math.max(1, Math.floor(Math.max(width, height) / cells));
  const W = Math.floor(width / step);
  const H = Math.floor(height / step);
  const coloured = new Uint8Array(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = (y * step * width + x * step) * 4;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      coloured[y * W + x] = Math.max(r, g, b) - Math.min(r, g, b) >= LEAST_COLOUR ? 1 : 0;
    }
  }
  // The connected patches, four-way, by a stack walk: the largest is kept.
  const seen = new Uint8Array(W * H);
  const stack: number[] = [];
  let best: { size: number; left: number; top: number; right: number; bottom: number } | undefined;
  for (let start = 0; start < W * H; start++) {
    if (!coloured[start] || seen[start]) continue;
    const patch = { size: 0, left: W, top: H, right: 0, bottom: 0 };
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop()!;
      const [x, y] = [at % W, Math.floor(at / W)];
      patch.size++;
      patch.left = Math.min(patch.left, x);
      patch.right = Math.max(patch.right, x + 1);
      patch.top = Math.min(patch.top, y);
      patch.bottom = Math.max(patch.bottom, y + 1);
      for (const next of [x > 0 ? at - 1 : -1, x < W - 1 ? at + 1 : -1, y > 0 ? at - W : -1, y < H - 1 ? at + W : -1]) {
        if (next >= 0 && coloured[next] && !seen[next]) {
          seen[next] = 1;
          stack.push(next);
        }
      }
    }
    if (!best || patch.size > best.size) best = patch;
  }
  // At least a few hundredths of the photo's width across, solid, and not the whole photo.
  if (!best || best.right - best.left < W / 30 || best.bottom - best.top < H / 40) return undefined;
  const area = (best.right - best.left) * (best.bottom - best.top);
  if (best.size < area * 0.5 || area > W * H * 0.9) return undefined;
  return { left: best.left * step, top: best.top * step, right: best.right * step, bottom: best.bottom * step };
}
