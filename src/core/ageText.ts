/**
 * How long ago something happened, in Egyptian Arabic: "من 3 ساعات",
 * "امبارح", "من يومين". Counted in elapsed time, so the text does not depend
 * on the phone's time zone. Digits stay Latin, as everywhere in the app.
 */

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * One, two, a few (3–10, plural) or many (11 and up, singular): Arabic
 * counts each differently.
 */
function counted(n: number, one: string, two: string, few: string, many: string): string {
  if (n === 1) return `من ${one}`;
  if (n === 2) return `من ${two}`;
  return n <= 10 ? `من ${n} ${few}` : `من ${n} ${many}`;
}

/** The age of a time `ageMs` milliseconds back; a negative age (a clock set back) reads as just now. */
export function arabicAge(ageMs: number): string {
  if (!(ageMs >= MINUTE_MS)) return 'من شوية';
  if (ageMs < HOUR_MS) return counted(Math.floor(ageMs / MINUTE_MS), 'دقيقة', 'دقيقتين', 'دقايق', 'دقيقة');
  if (ageMs < DAY_MS) return counted(Math.floor(ageMs / HOUR_MS), 'ساعة', 'ساعتين', 'ساعات', 'ساعة');
  const days = Math.floor(ageMs / DAY_MS);
  return days === 1 ? 'امبارح' : counted(days, 'يوم', 'يومين', 'أيام', 'يوم');
}
