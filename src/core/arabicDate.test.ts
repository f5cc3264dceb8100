/*
 * Checks `arabicDate` at both ends of the year and between.
 */
import { arabicDate } from './arabicDate';

describe('arabicDate', () => {
  // This constructor counts months from 0, so 4 is May.
  it.each([
    [new Date(2024, 4, 3), '3 مايو 2024'],
    [new Date(2024, 0, 1, 0, 0, 0), '1 يناير 2024'],
    [new Date(2025, 11, 31, 23, 59, 59), '31 ديسمبر 2025'],
    [new Date(2026, 8, 9, 12), '9 سبتمبر 2026'],
  ])('%s reads %s, from the local calendar fields', (date, text) => {
    expect(arabicDate(date)).toBe(text);
  });
});
