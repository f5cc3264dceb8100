import { sha256 } from '@noble/hashes/sha2';

/** SHA-256 of the bytes, as 64 lowercase hexadecimal digits. */
export function sha256Hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of sha256(bytes)) out += b.toString(16).padStart(2, '0');
  return out;
}
