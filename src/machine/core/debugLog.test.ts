/*
 * Pins the log's line format and its cap; the lines live in one module-wide array, so it is
 * cleared after each test.
 */
import { DebugLog } from './debugLog';

afterEach(() => DebugLog.clear());

test('lines read "[HH:MM:SS] TAG: text" in local time, 24-hour clock', () => {
  DebugLog.add('TOFU', 'one', new Date(2026, 0, 2, 7, 5, 9));
  DebugLog.add('WSD', 'two', new Date(2026, 0, 2, 23, 59, 0));
  expect(DebugLog.lines).toEqual(['[07:05:09] TOFU: one', '[23:59:00] WSD: two']);
});

test('the oldest lines go once there are more than 600', () => {
  // Adds 0 to 604, so 0 to 4 are dropped.
  for (let i = 0; i < 605; i++) DebugLog.add('T', String(i));
  expect(DebugLog.lines).toHaveLength(600);
  expect(DebugLog.lines[0]).toMatch(/ T: 5$/);
  expect(DebugLog.lines[599]).toMatch(/ T: 604$/);
});
