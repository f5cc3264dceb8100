/*
 * Checks the wording of `arabicAge` on both sides of its unit changes and at the counts where the
 * Arabic noun changes form.
 */
import { arabicAge } from './ageText';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('arabicAge', () => {
  // Ages round down: DAY - 1 is still 23 hours. NaN fails the `>=` comparison, so it reads as just
  // now.
  it.each([
    [-5 * MIN, 'من شوية'],
    [0, 'من شوية'],
    [59_999, 'من شوية'],
    [MIN, 'من دقيقة'],
    [2 * MIN + 59_000, 'من دقيقتين'],
    [3 * MIN, 'من 3 دقايق'],
    [10 * MIN, 'من 10 دقايق'],
    [11 * MIN, 'من 11 دقيقة'],
    [59 * MIN, 'من 59 دقيقة'],
    [HOUR, 'من ساعة'],
    [2 * HOUR, 'من ساعتين'],
    [3 * HOUR + 59 * MIN, 'من 3 ساعات'],
    [11 * HOUR, 'من 11 ساعة'],
    [DAY - 1, 'من 23 ساعة'],
    [DAY, 'امبارح'],
    [2 * DAY - 1, 'امبارح'],
    [2 * DAY, 'من يومين'],
    [3 * DAY, 'من 3 أيام'],
    [10 * DAY, 'من 10 أيام'],
    [11 * DAY, 'من 11 يوم'],
    [30 * DAY, 'من 30 يوم'],
    [NaN, 'من شوية'],
  ])('%d ms ago reads %s', (ms, text) => {
    expect(arabicAge(ms)).toBe(text);
  });
});
