// Product pictures for the dealer test site: small PNGs drawn here, so the
// shop's cards show real pictures without any file from elsewhere. A toner
// cartridge in one of four toner colours, or a copier for a machine.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image as PNG bytes. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];
const TONERS: Rgb[] = [
  [30, 30, 34],
  [0, 160, 220],
  [220, 0, 120],
  [250, 200, 0],
];

/** A picture of product `id`, `size` pixels square, on a transparent ground. */
export function productPicture(id: number, size: number, machine: boolean): Buffer {
  const px = new Uint8Array(size * size * 4);
  const s = size / 300;
  const rect = (x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb, radius = 0) => {
    const [ax, ay, bx, by, rr] = [x0 * s, y0 * s, x1 * s, y1 * s, radius * s];
    for (let y = Math.floor(ay); y < by; y++) {
      for (let x = Math.floor(ax); x < bx; x++) {
        const dx = Math.max(ax + rr - x, x - (bx - rr), 0);
        const dy = Math.max(ay + rr - y, y - (by - rr), 0);
        if (dx * dx + dy * dy > rr * rr) continue;
        px.set([r, g, b, 255], (y * size + x) * 4);
      }
    }
  };
  if (machine) {
    rect(60, 60, 240, 250, [206, 214, 220], 14); // body
    rect(50, 40, 250, 80, [176, 187, 195], 10); // scanner lid
    rect(170, 95, 225, 120, [40, 60, 75], 4); // panel
    rect(80, 150, 220, 170, [150, 160, 168], 4); // tray 1
    rect(80, 190, 220, 210, [150, 160, 168], 4); // tray 2
    rect(70, 250, 90, 262, [80, 90, 98]);
    rect(210, 250, 230, 262, [80, 90, 98]);
  } else {
    const colour = TONERS[id % TONERS.length];
    rect(30, 115, 270, 185, [58, 69, 80], 18); // cartridge
    rect(215, 115, 250, 185, colour); // toner band
    rect(65, 135, 180, 165, [245, 247, 248], 6); // label
    rect(75, 145, 140, 150, colour);
  }
  return encodePng(size, size, px);
}
