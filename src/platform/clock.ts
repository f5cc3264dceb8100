/*
 * Reads the system time as milliseconds since the Unix epoch.
 */
import type { Clock } from './ports';

export const systemClock: Clock = { now: () => Date.now() };
