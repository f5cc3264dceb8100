/** Base64 for bytes crossing the native bridge (Hermes' atob works on strings, not bytes). */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Indexed by ASCII code; -1 marks a character outside the alphabet, which the decoder turns into
 * an error.
 */
const VALUES = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Bytes past the end count as zero, so a lone 0x4D gives n = 0x4D0000 and encodes as "TQ==".
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Fails on anything that is not padded standard base64. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('base64 length is not a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  // "TQ==" has pad 2, so 4 / 4 * 3 - 2 = 1 byte; empty text gives an empty array.
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let at = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let j = 0; j < 4; j++) {
      const c = text.charCodeAt(i + j);
      // "=" counts as zero bits only in the last pad places of the final group; anywhere else the
      // table's -1 rejects it.
      const v = text[i + j] === '=' && i + 4 === text.length && j >= 4 - pad ? 0 : c < 128 ? VALUES[c] : -1;
      if (v < 0) throw new Error('not base64');
      n = (n << 6) | v;
    }
    // The bounds checks drop the zero bytes that padding adds to the final group.
    if (at < out.length) out[at++] = (n >> 16) & 255;
    if (at < out.length) out[at++] = (n >> 8) & 255;
    if (at < out.length) out[at++] = n & 255;
  }
  return out;
}
