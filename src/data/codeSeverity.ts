/** In rising order: a later member is more severe. */
export const Severity = { tryIt: 'tryIt', tech: 'tech', danger: 'danger' } as const;
export type Severity = (typeof Severity)[keyof typeof Severity];

/** "o" and "d" are the two marked severities; anything else needs a technician. */
export function severityFromLetter(letter: unknown): Severity {
  if (letter === 'o') return Severity.tryIt;
  if (letter === 'd') return Severity.danger;
  return Severity.tech;
}
