/**
 * A photo's size and EXIF orientation read from the first bytes of its
 * file, before anything decodes it: a photo too large to decode is refused
 * from its header, and a photo stored sideways is turned the way it is shown.
 */

export interface PhotoHeader {
  format: 'jpeg' | 'png' | 'gif' | 'bmp' | 'webp';
  /** As stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 1 (as stored) when the file says nothing. */
  orientation: number;
}

/** Enough of a file for its header: a JPEG's EXIF block (with its thumbnail) comes before its size. */
export const PHOTO_HEADER_BYTES = 512 * 1024;

/** Photos above this many pixels are not decoded: a decode of one could take more memory than a phone has. */
export const MAX_PHOTO_PIXELS = 50_000_000;

/** The size as the photo is shown: width and height swap for the orientations that turn it a quarter. */
export const shownSize = (h: PhotoHeader): { width: number; height: number } =>
  h.orientation >= 5 ? { width: h.height, height: h.width } : { width: h.width, height: h.height };

export const isTooLarge = (h: PhotoHeader | undefined): boolean => h !== undefined && h.width * h.height > MAX_PHOTO_PIXELS;

const u16 = (b: Uint8Array, i: number, little = false) => (little ? b[i] | (b[i + 1] << 8) : (b[i] << 8) | b[i + 1]);
const u32 = (b: Uint8Array, i: number, little = false) =>
  little ? (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0 : ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

/** The header of a JPEG, PNG, GIF, BMP or WebP file from its first bytes; undefined for anything else or a cut header. */
export function readPhotoHeader(bytes: Uint8Array): PhotoHeader | undefined {
  if (bytes.length < 26) return undefined;
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  if (ascii(bytes, 1, 3) === 'PNG' && ascii(bytes, 12, 4) === 'IHDR') {
    return { format: 'png', width: u32(bytes, 16), height: u32(bytes, 20), orientation: 1 };
  }
  if (ascii(bytes, 0, 4) === 'GIF8') return { format: 'gif', width: u16(bytes, 6, true), height: u16(bytes, 8, true), orientation: 1 };
  if (ascii(bytes, 0, 2) === 'BM') {
    const height = u32(bytes, 22, true) | 0;
    return { format: 'bmp', width: u32(bytes, 18, true) | 0, height: Math.abs(height), orientation: 1 };
  }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return webpHeader(bytes);
  return undefined;
}

function jpegHeader(b: Uint8Array): PhotoHeader | undefined {
  let orientation = 1;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return undefined;
    const marker = b[i + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      i++;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = u16(b, i + 2);
    if (length < 2) return undefined;
    const body = i + 4;
    if (marker === 0xe1 && body + 14 <= b.length && ascii(b, body, 6) === 'Exif\0\0') {
      orientation = exifOrientation(b.subarray(body + 6, Math.min(b.length, body + length - 2))) ?? orientation;
    }
    // Start of frame (every kind but DHT, JPG and DAC, which share the range).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (body + 5 > b.length) return undefined;
      return { format: 'jpeg', height: u16(b, body + 1), width: u16(b, body + 3), orientation };
    }
    if (marker === 0xda || marker === 0xd9) return undefined;
    i = body + length - 2;
  }
  return undefined;
}

/** Tag 0x0112 of the TIFF block's first directory, in either byte order. */
function exifOrientation(tiff: Uint8Array): number | undefined {
  if (tiff.length < 8) return undefined;
  const order = ascii(tiff, 0, 2);
  if (order !== 'II' && order !== 'MM') return undefined;
  const little = order === 'II';
  const ifd = u32(tiff, 4, little);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(tiff, ifd, little);
  for (let k = 0; k < count; k++) {
    const entry = ifd + 2 + k * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(tiff, entry, little) === 0x0112) {
      const value = u16(tiff, entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

function webpHeader(b: Uint8Array): PhotoHeader | undefined {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) {
    const width = 1 + (b[24] | (b[25] << 8) | (b[26] << 16));
    const height = 1 + (b[27] | (b[28] << 8) | (b[29] << 16));
    return { format: 'webp', width, height, orientation: 1 };
  }
  if (chunk === 'VP8 ' && b.length >= 30) return { format: 'webp', width: u16(b, 26, true) & 0x3fff, height: u16(b, 28, true) & 0x3fff, orientation: 1 };
  if (chunk === 'VP8L' && b.length >= 25) {
    const bits = u32(b, 21, true);
    return { format: 'webp', width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff), orientation: 1 };
  }
  return undefined;
}
