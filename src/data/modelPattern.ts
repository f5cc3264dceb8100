/**
 * The regular expressions a catalogue matches model names with (variant
 * groups and model rules), behind one small interface so that a catalogue
 * can hold them on either engine: the built-in one for the catalogue packaged
 * with the app, whose patterns the app's own developers wrote, and RE2
 * (dealerPattern.ts) for every catalogue that came from the dealer's site.
 */

const PATTERN_MAX_LENGTH = 200;
/** Model names are short; no catalogue pattern ever sees more than this. */
export const PATTERN_TEXT_MAX = 256;

export interface ModelPattern {
  readonly source: string;
  /** Whether it matches anywhere in the first `PATTERN_TEXT_MAX` characters of the text. */
  test(text: string): boolean;
  /** Whether some non-overlapping match, left to right, satisfies `accept` with the (cut) text and the match's end. */
  someMatchEnd(text: string, accept: (text: string, end: number) => boolean): boolean;
}

/** Compiles one pattern of the data; throws with the reason when it cannot. */
export type PatternCompiler = (source: string) => ModelPattern;

export function checkPatternLength(source: string): void {
  if (source.length > PATTERN_MAX_LENGTH) throw new SyntaxError(`longer than ${PATTERN_MAX_LENGTH} characters`);
}

/** The built-in engine: only for the packaged catalogue. */
export const packagedPattern: PatternCompiler = (source) => {
  checkPatternLength(source);
  const re = new RegExp(source);
  const all = new RegExp(source, 'g');
  return {
    source,
    test: (text) => re.test(text.slice(0, PATTERN_TEXT_MAX)),
    someMatchEnd(text, accept) {
      const cut = text.slice(0, PATTERN_TEXT_MAX);
      all.lastIndex = 0;
      for (let m = all.exec(cut); m !== null; m = all.exec(cut)) {
        if (accept(cut, m.index + m[0].length)) return true;
        if (m[0].length === 0) all.lastIndex++;
      }
      return false;
    },
  };
};

/** Why the compiler refuses the pattern; none when it compiles. */
export function patternRefusal(source: string, compile: PatternCompiler): string | undefined {
  try {
    compile(source);
    return undefined;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}
