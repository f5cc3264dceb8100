#!/usr/bin/env node
// Draws the Kelvora app icon: a white copier pictogram with an amber status light
// on a teal diagonal gradient. Self-contained (Node built-ins only).
//
//   node tools/make-icon.mjs [out.png] [--size N]
//
// Default output: assets/icon/icon-1024.png (1024 × 1024, opaque RGB).
// --size N writes an N × N copy, box-filtered down from the 1024 drawing (for previews).
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const S = 1024;

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const TEAL = hex("#0B6E69");
const NAVY = hex("#0D3B4F");
const WHITE = hex("#FFFFFF");
const PAPER = hex("#D5ECE9");
const AMBER = hex("#FFB020");

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);
const mix = (a, b, t) => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
const smoothstep = (e0, e1, x) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

// Signed distance to a rounded rectangle given by its edges (x0, y0, x1, y1) and corner radius r.
function sdRoundRect(px, py, x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2, cy = (y0 + y1) / 2;
  const qx = Math.abs(px - cx) - (x1 - x0) / 2 + r;
  const qy = Math.abs(py - cy) - (y1 - y0) / 2 + r;
  const ox = Math.max(qx, 0), oy = Math.max(qy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - r;
}

// Signed distance to a horizontal capsule from (x0, y) to (x1, y) with half thickness h.
function sdHLine(px, py, x0, x1, y, h) {
  const cx = Math.min(Math.max(px, x0), x1);
  return Math.hypot(px - cx, py - y) - h;
}

const sdCircle = (px, py, cx, cy, r) => Math.hypot(px - cx, py - cy) - r;

// The pictogram, kept inside the adaptive-icon safe circle (radius ≈ 0.3 × size).
const paper = (x, y) => sdRoundRect(x, y, 372, 244, 652, 372, 22);
const body = (x, y) => sdRoundRect(x, y, 232, 388, 792, 664, 72);
const sheet = (x, y) => sdRoundRect(x, y, 352, 566, 672, 764, 22);
const GAP = 22; // background-coloured gap around the output sheet where it crosses the body
const bodyCut = (x, y) => Math.max(body(x, y), -(sheet(x, y) - GAP));
const lines = (x, y) =>
  Math.min(
    sdHLine(x, y, 410, 614, 628, 14),
    sdHLine(x, y, 410, 614, 674, 14),
    sdHLine(x, y, 410, 540, 720, 14),
  );
const light = (x, y) => sdCircle(x, y, 706, 462, 30);
const silhouette = (x, y) => Math.min(paper(x, y), body(x, y), sheet(x, y));

function pixel(x, y) {
  // Diagonal gradient, top-left teal to bottom-right navy, with a faint light from the top-left.
  const t = clamp01((x + y) / (2 * (S - 1)));
  let c = mix(TEAL, NAVY, t);
  const glow = 1 - smoothstep(0, 760, Math.hypot(x - 250, y - 200));
  c = mix(c, WHITE, 0.07 * glow);

  // Soft shadow of the pictogram, dropped downwards.
  const sh = silhouette(x, y - 20);
  c = mix(c, [0, 0, 0], 0.26 * (1 - smoothstep(-24, 46, sh)));

  const over = (sd, col) => {
    const a = clamp01(0.5 - sd);
    if (a > 0) c = mix(c, col, a);
  };
  over(paper(x, y), PAPER);
  over(bodyCut(x, y), WHITE);
  over(sheet(x, y), WHITE);
  over(lines(x, y), TEAL);
  over(light(x, y), AMBER);
  return c;
}

function render() {
  const img = new Float32Array(S * S * 3);
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const c = pixel(x + 0.5, y + 0.5);
      const i = (y * S + x) * 3;
      img[i] = c[0];
      img[i + 1] = c[1];
      img[i + 2] = c[2];
    }
  }
  return img;
}

// Area-average downscale of a square float RGB image.
function downscale(src, from, to) {
  const out = new Float32Array(to * to * 3);
  const k = from / to;
  for (let oy = 0; oy < to; oy++) {
    const y0 = oy * k, y1 = y0 + k;
    for (let ox = 0; ox < to; ox++) {
      const x0 = ox * k, x1 = x0 + k;
      let r = 0, g = 0, b = 0, wsum = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * from + sx) * 3;
          r += src[i] * w;
          g += src[i + 1] * w;
          b += src[i + 2] * w;
          wsum += w;
        }
      }
      const o = (oy * to + ox) * 3;
      out[o] = r / wsum;
      out[o + 1] = g / wsum;
      out[o + 2] = b / wsum;
    }
  }
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

// Opaque 8-bit RGB PNG.
function encodePng(img, size) {
  const rows = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    const o = y * (size * 3 + 1);
    rows[o] = 0; // filter: none
    for (let i = 0; i < size * 3; i++) {
      rows[o + 1 + i] = Math.round(Math.min(255, Math.max(0, img[y * size * 3 + i])));
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

function main(argv) {
  let out = null;
  let size = S;
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === "--size") {
      size = Number(argv[++i]);
      if (!Number.isInteger(size) || size < 1 || size > S) throw new Error(`bad --size ${argv[i]}`);
    } else {
      out = argv[i];
    }
  }
  const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
  out = resolve(out ?? resolve(root, "assets/icon/icon-1024.png"));
  let img = render();
  if (size !== S) img = downscale(img, S, size);
  writeFileSync(out, encodePng(img, size));
  process.stdout.write(`wrote ${out} (${size}x${size})\n`);
}

main(process.argv.slice(2));
