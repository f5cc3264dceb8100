/*
 * Fills a new array from Web Crypto, which accepts at most 65536 bytes per call.
 */
import type { SecureRandom } from '../ports';

export const secureRandom: SecureRandom = { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) };
