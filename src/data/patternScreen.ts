/**
 * Screening of the regular expressions that come with the dealer's data
 * (variant groups and model rules). They run on every start against model
 * names, so one that backtracks without end would hang each start until the
 * next refresh. Only the plain forms such patterns need pass: short, no
 * backreferences, and no repeated group that holds another repetition, an
 * alternation, or can match nothing. Model texts are also cut to
 * `PATTERN_TEXT_MAX` characters before any such pattern runs on them.
 */

export const PATTERN_MAX_LENGTH = 200;
/** Model names are short; no dealer pattern ever sees more than this. */
export const PATTERN_TEXT_MAX = 256;
/** *, + and {n,}: each more multiplies the ways a failing match can be tried. */
const MAX_UNBOUNDED = 3;

interface Piece {
  /** Can match the empty text. */
  nullable: boolean;
  /** Holds a quantifier that repeats more than once. */
  repeats: boolean;
  /** Holds an alternation. */
  alternates: boolean;
}

class Screen {
  private at = 0;
  private unbounded = 0;

  constructor(private readonly src: string) {}

  /** The reason the pattern is refused, or none. */
  run(): string | undefined {
    try {
      this.alternatives();
      if (this.at < this.src.length) return 'unbalanced parenthesis';
      if (this.unbounded > MAX_UNBOUNDED) return `more than ${MAX_UNBOUNDED} unbounded repetitions`;
      return undefined;
    } catch (reason) {
      if (typeof reason === 'string') return reason;
      throw reason;
    }
  }

  private alternatives(): Piece {
    let piece = this.sequence();
    let alternates = false;
    while (this.src[this.at] === '|') {
      this.at++;
      const next = this.sequence();
      alternates = true;
      piece = { nullable: piece.nullable || next.nullable, repeats: piece.repeats || next.repeats, alternates: true };
    }
    return { ...piece, alternates: piece.alternates || alternates };
  }

  private sequence(): Piece {
    const out: Piece = { nullable: true, repeats: false, alternates: false };
    while (this.at < this.src.length && this.src[this.at] !== '|' && this.src[this.at] !== ')') {
      const atom = this.quantified();
      out.nullable &&= atom.nullable;
      out.repeats ||= atom.repeats;
      out.alternates ||= atom.alternates;
    }
    return out;
  }

  private quantified(): Piece {
    const { piece, isGroup } = this.atom();
    const q = this.quantifier();
    if (!q) return piece;
    if (q.max > 1) {
      if (isGroup && piece.repeats) throw 'nested quantifiers';
      if (isGroup && piece.alternates) throw 'alternation inside a repeated group';
    }
    if (isGroup && piece.nullable) throw 'a repeated group that can match nothing';
    if (q.max === Infinity) this.unbounded++;
    return { nullable: piece.nullable || q.min === 0, repeats: piece.repeats || q.max > 1, alternates: piece.alternates };
  }

  /** The quantifier at the current position, consumed; none when there is none. */
  private quantifier(): { min: number; max: number } | undefined {
    const c = this.src[this.at];
    let q: { min: number; max: number } | undefined;
    if (c === '*') q = { min: 0, max: Infinity };
    else if (c === '+') q = { min: 1, max: Infinity };
    else if (c === '?') q = { min: 0, max: 1 };
    if (q) {
      this.at++;
    } else if (c === '{') {
      const m = /^\{(\d+)(,(\d*))?\}/.exec(this.src.slice(this.at, this.at + 24));
      if (!m) return undefined; // a literal brace
      const min = Number(m[1]);
      const max = m[2] === undefined ? min : m[3] === '' ? Infinity : Number(m[3]);
      q = { min, max };
      this.at += m[0].length;
    } else {
      return undefined;
    }
    if (this.src[this.at] === '?') this.at++;
    return q;
  }

  private atom(): { piece: Piece; isGroup: boolean } {
    const c = this.src[this.at];
    const single = (nullable: boolean) => ({ piece: { nullable, repeats: false, alternates: false }, isGroup: false });
    if (c === '(') {
      this.at++;
      let lookaround = false;
      if (this.src[this.at] === '?') {
        const rest = this.src.slice(this.at, this.at + 4);
        if (rest.startsWith('?:')) this.at += 2;
        else if (rest.startsWith('?=') || rest.startsWith('?!')) {
          this.at += 2;
          lookaround = true;
        } else if (rest.startsWith('?<=') || rest.startsWith('?<!')) {
          this.at += 3;
          lookaround = true;
        } else if (rest.startsWith('?<')) {
          const close = this.src.indexOf('>', this.at);
          if (close < 0) throw 'bad group name';
          this.at = close + 1;
        } else throw 'unknown group';
      }
      const inner = this.alternatives();
      if (this.src[this.at] !== ')') throw 'unbalanced parenthesis';
      this.at++;
      if (lookaround) return { piece: { ...inner, nullable: true }, isGroup: true };
      return { piece: inner, isGroup: true };
    }
    if (c === '[') {
      this.at++;
      if (this.src[this.at] === '^') this.at++;
      if (this.src[this.at] === ']') this.at++;
      while (this.at < this.src.length && this.src[this.at] !== ']') this.at += this.src[this.at] === '\\' ? 2 : 1;
      if (this.at >= this.src.length) throw 'unclosed character class';
      this.at++;
      return single(false);
    }
    if (c === '\\') {
      const next = this.src[this.at + 1];
      if (next === undefined) throw 'trailing backslash';
      if (/[1-9]/.test(next) || (next === 'k' && this.src[this.at + 2] === '<')) throw 'backreference';
      this.at += 2;
      return single(next === 'b' || next === 'B');
    }
    if (c === '*' || c === '+' || c === '?') throw 'nothing to repeat';
    this.at++;
    return single(c === '^' || c === '$');
  }
}

/** Why a pattern from the dealer's data is refused, or none when it is safe to run. */
export function unsafePatternReason(source: string): string | undefined {
  if (source.length > PATTERN_MAX_LENGTH) return `longer than ${PATTERN_MAX_LENGTH} characters`;
  return new Screen(source).run();
}
