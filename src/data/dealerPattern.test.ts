/*
 * Checks that patterns compiled by dealerPattern agree with the built-in engine, finish on long
 * text and are refused with a reason. The packaged catalogue supplies real patterns and model
 * names, read while the file loads because test.each needs its rows before any test runs.
 * patternRefusal gives the reason as text, while dealerPattern gives the pattern that is then run.
 * The last tests pin white space, case, the text cap and the digit rule of variantGroupFor.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { variantGroupFor } from './codeVariants';
import { CodesRepo } from './catalogue';
import { dealerPattern } from './dealerPattern';
import { PATTERN_TEXT_MAX, patternRefusal } from './modelPattern';
import { parseOrdered, type JsonObject } from '../core/orderedJson';

const packagedText = readFileSync(path.resolve(__dirname, '..', '..', 'assets', 'data', 'codes.json'), 'utf8');
const packaged = JSON.parse(packagedText) as {
  variant_groups: { pattern: string }[];
  model_rules: { re: string }[];
};

/** Model names as long as a pattern ever sees, none of which any form below matches. */
const LONG_TEXTS = ['MP C3003 '.repeat(40), 'Aficio MP C4503 SP '.repeat(20), `${'a'.repeat(255)}Z`].map((t) => t.slice(0, PATTERN_TEXT_MAX));

describe('the dealer’s patterns on RE2', () => {
  // The packaged catalogue keeps the built-in engine; its patterns are also
  // plain RE2, so either engine reads it the same.
  test.each([...packaged.variant_groups.map((g) => g.pattern), ...packaged.model_rules.map((r) => r.re)])('the packaged %j compiles on RE2', (source) => {
    expect(patternRefusal(source, dealerPattern)).toBeUndefined();
  });

  it('gives every packaged model the same group and rule on both engines', () => {
    const builtIn = CodesRepo.parse(packagedText);
    // The same text built a second time with dealerPattern as the compiler, so the two catalogues
    // can be compared name by name.
    const onRe2 = CodesRepo.fromMap(parseOrdered(packagedText) as JsonObject, dealerPattern);
    // The added 0 puts a digit right after a match at the end of a name: C300 becomes C3000, which
    // a group must not take for C300.
    const names = builtIn.models.flatMap((m) => [m.name, m.label, `${m.name} SP`, `${m.name}0`]);
    // No group gives undefined and no rule gives -1, so the engines must also agree on names that
    // nothing matches.
    const view = (repo: CodesRepo, name: string) => [repo.variantGroupFor(name)?.id, repo.modelRules.findIndex((r) => r.re.test(name))];
    for (const name of names) expect([name, ...view(onRe2, name)]).toEqual([name, ...view(builtIn, name)]);
  });

  // Forms that hang a backtracking engine on a model name compile here and
  // run through 256 characters like any other pattern.
  test.each([
    ['a chain of 40 optional characters', `${'.?'.repeat(40)}!`],
    ['a chain of 99 optional characters', `${'.?'.repeat(99)}!`],
    ['four bounded counts', `${'.{0,99}'.repeat(4)}x`],
    ['a nested quantifier', '^(a+)+$'],
    ['nested stars', '^(.*.*)*(.*.*)*!$'],
    ['alternation in a repeated group', '(a|aa)*b'],
    ['a repeated group that can match nothing', '^(a?)*$'],
    ['a bounded group of a bounded class', '(?:[a-z]{1,20}){1,10}!'],
    ['a named group', '^MP (?<n>\\d{4})$'],
  ])('%s compiles and fails on long names in one pass', (_, source) => {
    expect(patternRefusal(source, dealerPattern)).toBeUndefined();
    const pattern = dealerPattern(source);
    // The third text is 255 letters a and a Z, exactly the 256-character cap, so ^(a+)+$ fails
    // only at the last character.
    for (const text of LONG_TEXTS) expect(pattern.test(text)).toBe(false);
  });

  // The last row is 22 times 9, or 198 characters, which passes the source length check; only the
  // program size refuses it.
  test.each([
    ['a backreference', '^(MP) \\1', 'invalid escape sequence: `\\1`'],
    ['a named backreference', '(?<m>MP) \\k<m>', 'unsupported named backreference'],
    ['a look-ahead', '^IM C[34]00(?!\\d)', 'invalid or unsupported Perl syntax: `(?!`'],
    ['a look-behind', '(?<=Aficio )MP', 'invalid named capture'],
    ['a bounded count of a bounded count', '(.{0,99}){0,99}', 'invalid repeat count'],
    ['a count over 1000', 'a{1001}', 'invalid repeat count'],
    ['an unclosed group', '(unclosed', 'missing closing )'],
    ['201 characters', 'M'.repeat(201), 'longer than 200 characters'],
    ['a count that makes a large program', '(.?){0,999}', 'compiles to more than 1000 instructions'],
    ['22 counts of 1000', '.{0,1000}'.repeat(22), 'compiles to more than 1000 instructions'],
  ])('%s is refused with RE2’s reason', (_, source, reason) => {
    expect(patternRefusal(source, dealerPattern)).toContain(reason);
    // The compiler itself throws, so a caller that never asks for the reason gets no pattern
    // either.
    expect(() => dealerPattern(source)).toThrow();
  });

  it('keeps the meaning the data’s JavaScript spelling gives', () => {
    // \s is JavaScript's white space (a no-break space too), not RE2's ASCII set.
    expect(dealerPattern('^MP\\sC300').test('MP\u00a0C300')).toBe(true);
    expect(dealerPattern('^IM C[34]00').test('im c300')).toBe(false);
    // A pattern past the text cap sees only the first 256 characters.
    expect(dealerPattern('!').test(`${'x'.repeat(PATTERN_TEXT_MAX)}!`)).toBe(false);
  });

  it('counts a group’s match only where no digit follows it, trying every match left to right', () => {
    const groups = [{ id: 'c300', label: '', pattern: dealerPattern('C300') }];
    expect(variantGroupFor(groups, 'MP C300')?.id).toBe('c300');
    expect(variantGroupFor(groups, 'MP C3003')).toBeUndefined();
    // The match inside C3003 is followed by 3 and passed over; the later C300 is followed by a
    // space and accepted.
    expect(variantGroupFor(groups, 'MP C3003 / C300 SR')?.id).toBe('c300');
    const empty = [{ id: 'e', label: '', pattern: dealerPattern('x*') }];
    // x* matches nothing at 0 and 1, where a digit follows, and then at 2, the end of the text,
    // where none does.
    expect(variantGroupFor(empty, '12')?.id).toBe('e');
  });
});
