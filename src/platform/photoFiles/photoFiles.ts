/*
 * Reads photos from disk when running on Node: either the first bytes alone, enough for a header
 * check, or the whole file as RGBA pixels. The header's format, not the file name, chooses the
 * decoder, and orient then turns the pixels upright.
 */
import { open, readFile } from 'node:fs/promises';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { readPhotoHeader } from '../../core/photoHeader';
import { orient } from './orient';
import type { PhotoFiles, RgbaImage } from '../ports';

/** Node (tests, tools, benchmarks): photos are files, decoded in plain JavaScript. */
export const photoFiles: PhotoFiles = {
  async head(path, length) {
    const file = await open(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await file.read(buffer, 0, length, 0);
      // A file shorter than length gives a shorter array: a 10-byte file asked for 64 bytes yields
      // 10, not 54 trailing zeros.
      return buffer.subarray(0, bytesRead);
    } finally {
      await file.close();
    }
  },
  async decode(path, orientation) {
    const bytes = await readFile(path);
    const format = readPhotoHeader(bytes)?.format;
    let image: RgbaImage;
    if (format === 'jpeg') {
      const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024, maxResolutionInMP: 60 });
      image = { width: decoded.width, height: decoded.height, data: decoded.data };
    } else if (format === 'png') {
      const decoded = PNG.sync.read(bytes);
      image = { width: decoded.width, height: decoded.height, data: new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.length) };
    } else {
      throw new Error(`not a photo this reader decodes (${format ?? 'unknown format'})`);
    }
    return orient(image, orientation);
  },
};
