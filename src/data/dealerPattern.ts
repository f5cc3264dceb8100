import { RE2JS } from 're2js';

import { checkPatternLength, PATTERN_TEXT_MAX, type PatternCompiler } from './modelPattern';

/**
 * The dealer's patterns run on RE2, whose time grows with the text and never
 * with the ways a match can be tried: a pattern that would backtrack without
 * end on the built-in engine runs here like a literal. RE2 has no look-around
 * and no backreferences; a pattern using them does not compile and is
 * refused. Its own module, loaded only when a dealer's catalogue is read, so
 * the web build's first load does not carry the engine.
 *
 * RE2's time is that of the text times the size of the compiled program, and
 * repeat counts make a short pattern a large program (".{0,1000}" 22 times
 * is 44,000 instructions), so the program is capped as well as the source.
 */

/** Five times what a literal of the longest source compiles to. */
const PATTERN_MAX_PROGRAM = 1000;

/** Compiled as the data's ECMAScript spelling means it (`\s` as JavaScript's white space, its named groups). */
export const dealerPattern: PatternCompiler = (source) => {
  checkPatternLength(source);
  const re = RE2JS.compile(RE2JS.translateRegExp(source));
  if (re.programSize() > PATTERN_MAX_PROGRAM) throw new SyntaxError(`compiles to more than ${PATTERN_MAX_PROGRAM} instructions`);
  return {
    source,
    test: (text) => re.test(text.slice(0, PATTERN_TEXT_MAX)),
    someMatchEnd(text, accept) {
      const cut = text.slice(0, PATTERN_TEXT_MAX);
      const m = re.matcher(cut);
      while (m.find()) if (accept(cut, m.end())) return true;
      return false;
    },
  };
};
