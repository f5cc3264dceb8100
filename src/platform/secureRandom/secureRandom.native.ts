/*
 * Draws `count` cryptographically strong bytes from expo-crypto, synchronously.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from '../ports';

export const secureRandom: SecureRandom = { bytes: (count) => getRandomBytes(count) };
