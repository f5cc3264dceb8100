/*
 * Runs the pattern screen over the shipped code data, then over hand-written patterns it must
 * accept or refuse. The data is read while the file loads, because the test table is built from it
 * before any test runs.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { unsafePatternReason } from './patternScreen';

const packaged = JSON.parse(readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8')) as {
  variant_groups: { pattern: string }[];
  model_rules: { re: string }[];
};

describe('screening the dealer’s patterns', () => {
  test.each([...packaged.variant_groups.map((g) => g.pattern), ...packaged.model_rules.map((r) => r.re)])('the packaged %j passes', (source) => {
    expect(unsafePatternReason(source)).toBeUndefined();
  });

  // Quantifiers on single atoms pass, and so does `(SP|SPF)?`: an alternation is refused only when
  // its group can repeat more than once.
  test.each([
    ['^(Aficio )?MP C?\\d{4}(SP|SPF)?$'],
    ['^IM C[34]00(?!\\d)'],
    ['(?<=Aficio )MP \\d+'],
    ['^Pro \\d{3,4}EX'],
    ['^[^(]*\\(x\\)'],
    ['a{2}b{1,3}'],
    ['^MP (?<n>\\d{4})$'],
  ])('%j passes', (source) => {
    expect(unsafePatternReason(source)).toBeUndefined();
  });

  // The first rule broken gives the reason: `(.*.*)*` could also match nothing, but nested
  // quantifiers are checked earlier. The unbounded count comes after parsing, so four `.*` parse
  // first.
  test.each([
    ['(a+)+$', 'nested quantifiers'],
    ['^(.*.*)*(.*.*)*!$', 'nested quantifiers'],
    ['(?:\\d{2,3})+x', 'nested quantifiers'],
    ['(a|aa)*b', 'alternation inside a repeated group'],
    ['(a?)+', 'a repeated group that can match nothing'],
    ['(?:)*', 'a repeated group that can match nothing'],
    ['(\\b)+', 'a repeated group that can match nothing'],
    ['(MP) \\1', 'backreference'],
    ['(?<m>MP) \\k<m>', 'backreference'],
    ['.*.*.*.*!', 'more than 3 unbounded repetitions'],
    ['M'.repeat(201), 'longer than 200 characters'],
    ['(unclosed', 'unbalanced parenthesis'],
  ])('%j is refused: %s', (source, reason) => {
    expect(unsafePatternReason(source)).toBe(reason);
  });
});
