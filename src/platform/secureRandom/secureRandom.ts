/*
 * Copies the `Buffer` from Node's cryptographic generator into a plain `Uint8Array`.
 */
import { randomBytes } from 'node:crypto';

import type { SecureRandom } from '../ports';

export const secureRandom: SecureRandom = { bytes: (count) => new Uint8Array(randomBytes(count)) };
