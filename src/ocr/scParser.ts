/**
 * Recognised or typed text → a short ranked list of SC code readings, each
 * resolved against the catalogue. Panel photos are noisy (5C for SC, O for
 * 0, two dozen dash forms, direction marks, sub-codes on the next line,
 * counters and clocks beside the code); every rule here answers one of
 * those, and nothing is reported that neither a clean reading nor a
 * catalogue entry backs.
 */
import { ModelFit, type CodesRepo, type ErrorCode, type Model } from '../data/codes';

export const MatchKind = { exact: 'exact', range: 'range', base: 'base', unknown: 'unknown' } as const;
export type MatchKind = (typeof MatchKind)[keyof typeof MatchKind];

/** Ranking weight of each way a reading was found in the catalogue. */
const kindScore: Readonly<Record<MatchKind, number>> = { exact: 100, range: 90, base: 70, unknown: 30 };

export class ScCandidate {
  constructor(
    /** Three digits, or four for a four-digit catalogue code, after letter correction. */
    readonly base: string,
    /** 1 to 4 digits after correction; undefined when no sub-code was read. */
    readonly sub: string | undefined,
    /** The entry that explains the reading; undefined only for `unknown`. */
    readonly entry: ErrorCode | undefined,
    readonly kind: MatchKind,
    /** A look-alike letter was turned into a digit. */
    readonly corrected: boolean,
    /** Read right after an SC marker, or typed by the user. */
    readonly afterMarker: boolean,
    /** Offset in the normalised text; the earlier reading wins a tie. */
    readonly position: number,
    /** The sub-code came after a gap or on the next line, not after a separator. */
    readonly guessedSub: boolean,
  ) {}

  get label(): string {
    return this.sub === undefined ? `SC ${this.base}` : `SC ${this.base}-${this.sub}`;
  }

  get score(): number {
    return kindScore[this.kind] - (this.corrected ? 8 : 0) - (this.afterMarker ? 0 : 25) - (this.guessedSub ? 5 : 0);
  }

  /** Readings with equal keys are the same reading (also for the camera screen's chips). */
  get key(): string {
    return this.kind === MatchKind.exact && this.entry ? this.entry.code : this.label;
  }
}

export class ScParseResult {
  constructor(
    /** At most four, best first. */
    readonly candidates: readonly ScCandidate[],
  ) {}

  get best(): ScCandidate | undefined {
    return this.candidates[0];
  }
}

const MAX_CANDIDATES = 4;

// The three patterns every parser shares, compiled once.

/** SC or a look-alike, at a word start or right after "service"/"call", with up to three separators. */
const marker = /(?:(?<![A-Za-z0-9])|(?<=service|call))(SC|5C|\$C|S[(\[]|SG)[\s:.#_-]{0,3}/gi;
/** A code number of digits and look-alike letters, with an optional joined sub-code. */
const bodyRe =
  /^([0-9OoDQIl|!iZzSsGB]{3,7})(?![0-9OoDQIl|!iZzSsGB])(?:(?:\s{0,3}[-_]+[.'`]?\s{0,3}|[.:,/~=*·•](?=[0-9OoDQIl|!iZzSsGB]))([0-9OoDQIl|!iZzSsGB]{1,4}))?/;
/** A machine serial number, such as E1234A123456. */
const serialLike = /^[A-Za-z]{1,2}\d{3,4}[A-Za-z]\d{5,8}$/;

/** A sub-code after a gap or on the next line, refusing percentages, clock times, dates, decimals and words. */
const gapSub = /^(?:[ \t]{1,2}|[ \t]*(?:\r?\n[ \t]*){1,2}[~=:.*\u00b7\u2022]?)((?:\d[0-9OoDQ]|[0-9OoDQ]\d)[0-9OoDQ]?)(?![\d%:/A-Za-z]|\.\d)/;
const keywordLine = /serv|call|malfunc|error/i;
const keywordCode = /(?<![0-9])(\d{3})(?:\s?-\s?(\d{1,4}))?(?![0-9])/g;
const pairCode = /(?<![A-Za-z0-9])(\d{3})\s?-\s?(\d{2,3})(?![A-Za-z0-9])/g;
const rangeCode = /SC\s*(\d{3})-(\d+)\s*(?:…|\.\.\.)\s*(?:SC\s*\d{3}-)?(\d+)/g;
const typedPrefix = /^\s*(sc|كود)/i;
const lineBreaks = /[\r\n]+/;
const fourDigits = /^\d{4}$/;
const digitsOnly = /^\d+$/;
const zeroLike = /^[0-9OoDQ]+$/;
const oneDigit = /\d/;
const whiteSpace = /\s/;
const zeroLetters = /[OoDQ]/g;

/** Look-alike letters and the digits they stand for; every other character stays. */
const CONFUSABLE: Readonly<Record<string, string>> = {
  O: '0',
  o: '0',
  D: '0',
  Q: '0',
  I: '1',
  l: '1',
  '|': '1',
  '!': '1',
  i: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  G: '6',
  B: '8',
};

const DASHES =
  '\u00AD\u2010\u2011\u2012\u2013\u2014\u2015\u2043\u207B\u208B\u2212\u2500\u2501\u2796\u23AF\u2E3A\u2E3B\u02D7\u30FC\u4E00\uFE58\uFE63\uFF0D\uFF70\u1806';
const INVISIBLE = '\u200B\u200C\u200D\u200E\u200F\u202A\u202B\u202C\u2066\u2069\uFEFF';

/** Every character that `normalize` changes, with its replacement ('' drops it). */
const NORMAL_FORM: ReadonlyMap<number, string> = (() => {
  const map = new Map<number, string>();
  for (let d = 0; d < 10; d++) {
    map.set(0x0660 + d, String(d));
    map.set(0x06f0 + d, String(d));
    map.set(0xff10 + d, String(d));
  }
  for (const ch of DASHES) map.set(ch.charCodeAt(0), '-');
  for (const ch of INVISIBLE) map.set(ch.charCodeAt(0), '');
  map.set(0x00a0, ' ');
  return map;
})();

/** Longer than any serial number: a word this long is not one, however it ends. */
const MAX_SERIAL_CHARS = 16;
/** What follows a marker that the code patterns may look at: far more than a code and its sub-code. */
const BODY_WINDOW = 256;

/**
 * The word around offset `at`, up to the nearest white space on each side;
 * '' when it is longer than a serial number. Bounded, so that text without
 * white space costs linear time however many markers it holds.
 */
function wordAt(text: string, at: number): string {
  let start = at;
  while (start > 0 && at - start <= MAX_SERIAL_CHARS && !whiteSpace.test(text[start - 1])) start--;
  let end = at;
  while (end < text.length && end - start <= MAX_SERIAL_CHARS && !whiteSpace.test(text[end])) end++;
  return end - start > MAX_SERIAL_CHARS ? '' : text.slice(start, end);
}

/** A range entry explains several sub-codes at once: SC 542-01…05. */
function isRange(code: string): boolean {
  return code.includes('…') || code.includes('...');
}

function unconfused(text: string): string {
  let out = '';
  for (const ch of text) out += CONFUSABLE[ch] ?? ch;
  return out;
}

export class ScParser {
  constructor(readonly repo: CodesRepo) {}

  /**
   * Arabic-Indic, extended Arabic-Indic and fullwidth digits become ASCII
   * digits, 25 dash forms become "-", direction marks and other invisible
   * characters are dropped, the no-break space becomes a space. Nothing
   * else changes: no case change, no trimming.
   */
  static normalize(text: string): string {
    let out = '';
    let from = 0;
    // Every character that changes is in the basic plane, so walking code
    // units treats surrogate pairs as the whole characters they are.
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < 0xa0) continue;
      const replacement = NORMAL_FORM.get(c);
      if (replacement === undefined) continue;
      out += text.slice(from, i) + replacement;
      from = i + 1;
    }
    return from === 0 ? text : out + text.slice(from);
  }

  /** Readings of recognised text, best first. */
  parse(text: string, model: Model | undefined): ScParseResult {
    const normal = ScParser.normalize(text);
    let found = this.afterMarkers(normal);
    if (found.length === 0) found = this.withoutMarker(normal);
    if (model !== undefined) found = found.map((c) => this.forModel(c, model));
    return new ScParseResult(rank(found));
  }

  /** Readings of what the user typed: read as if the panel had shown SC before it. */
  parseTyped(text: string, model: Model | undefined): ScParseResult {
    const typed = ScParser.normalize(text).trim();
    if (typed === '') return new ScParseResult([]);
    return this.parse(typedPrefix.test(typed) ? typed.replace('كود', 'SC') : `SC ${typed}`, model);
  }

  /** The reading of a code number and sub-code in the catalogue; `unknown` when nothing matches. */
  resolve(
    base: string,
    sub: string | undefined,
    afterMarker: boolean,
    position: number,
    { corrected = false, guessedSub = false }: { corrected?: boolean; guessedSub?: boolean } = {},
  ): ScCandidate {
    const [entry, kind] = this.lookUp(base, sub);
    return new ScCandidate(base, sub, entry, kind, corrected, afterMarker, position, guessedSub);
  }

  private lookUp(base: string, sub: string | undefined): [ErrorCode | undefined, MatchKind] {
    const codes = this.repo.codes;
    const key = sub === undefined ? base : base + sub;
    // One pass finds the exact entry and the stand-ins for the base reading.
    let own: ErrorCode | undefined;
    let firstPlain: ErrorCode | undefined;
    let firstAny: ErrorCode | undefined;
    for (const c of codes) {
      const range = isRange(c.code);
      if (!range && c.num === key) return [c, MatchKind.exact];
      // The text check spares the base getter's pattern for most entries.
      if (!c.code.includes(base) || c.base !== base) continue;
      firstAny ??= c;
      if (range) continue;
      firstPlain ??= c;
      if (c.num === base) own ??= c;
    }
    if (sub !== undefined && digitsOnly.test(sub)) {
      const n = Number.parseInt(sub, 10);
      const range = codes.find((c) => this.isInRange(c.code, base, sub, n));
      if (range) return [range, MatchKind.range];
    }
    const standIn = own ?? firstPlain ?? firstAny;
    return standIn ? [standIn, MatchKind.base] : [undefined, MatchKind.unknown];
  }

  /** Whether a range entry's text covers the sub-code, written with as many digits as its first sub-code. */
  private isInRange(code: string, base: string, sub: string, n: number): boolean {
    // The pattern needs an ellipsis, so only range entries can match it.
    if (!isRange(code)) return false;
    for (const m of code.matchAll(rangeCode)) {
      if (m[1] === base && m[2].length === sub.length && Number.parseInt(m[2], 10) <= n && n <= Number.parseInt(m[3], 10)) return true;
    }
    return false;
  }

  /** The main pass: a code number right after each SC marker. */
  private afterMarkers(text: string): ScCandidate[] {
    const found: ScCandidate[] = [];
    for (const m of text.matchAll(marker)) {
      const position = m.index;
      if (serialLike.test(wordAt(text, position))) continue;
      const lookAlike = m[1].toUpperCase() !== 'SC';
      const rest = text.slice(position + m[0].length, position + m[0].length + BODY_WINDOW);
      const body = bodyRe.exec(rest);
      if (!body) continue;
      let candidate = this.fromBody(body[1], body[2], position, lookAlike);
      if (!candidate) continue;
      if (candidate.sub === undefined && body[1].length === 3) {
        const gap = gapSub.exec(rest.slice(body[0].length));
        if (gap) {
          const sub = gap[1].replace(zeroLetters, '0');
          candidate = this.resolve(candidate.base, sub, true, position, {
            corrected: candidate.corrected || sub !== gap[1],
            guessedSub: true,
          });
        }
      }
      found.push(candidate);
    }
    return found;
  }

  private fromBody(body: string, bodySub: string | undefined, position: number, lookAlike: boolean): ScCandidate | undefined {
    if (bodySub === undefined && fourDigits.test(body) && this.repo.codes.some((c) => c.num === body && !c.code.includes('-'))) {
      return this.resolve(body, undefined, true, position);
    }
    let num = body;
    let sub = bodySub;
    if (sub === undefined && body.length > 3) {
      num = body.slice(0, 3);
      const rest = body.slice(3);
      const digits = digitsOnly.test(rest) && rest.length >= 2 && rest.length <= 4;
      const zeros = rest.length >= 2 && rest.length <= 3 && zeroLike.test(rest) && oneDigit.test(rest);
      sub = digits || zeros ? rest : undefined;
    } else if (sub !== undefined && body.length !== 3) {
      return undefined;
    }
    const realDigits = countDigits(num) + (sub === undefined ? 0 : countDigits(sub));
    const fixedNum = unconfused(num);
    const fixedSub = sub === undefined ? undefined : unconfused(sub);
    const corrected = fixedNum !== num || fixedSub !== sub;
    if (corrected && realDigits < 2) return undefined;
    if (fixedNum.startsWith('0')) return undefined;
    const candidate = this.resolve(fixedNum, fixedSub, true, position, { corrected });
    // An unknown code is reported only when it was read cleanly after a real SC.
    return candidate.kind !== MatchKind.unknown || (!corrected && !lookAlike) ? candidate : undefined;
  }

  /** Only when no marker gave anything: codes on lines that say service or error, and full codes the catalogue has. */
  private withoutMarker(text: string): ScCandidate[] {
    const found: ScCandidate[] = [];
    let offset = 0;
    for (const line of text.split(lineBreaks)) {
      if (line === '') continue;
      if (keywordLine.test(line)) {
        for (const m of line.matchAll(keywordCode)) {
          if (serialLike.test(wordAt(line, m.index))) continue;
          const candidate = this.resolve(m[1], m[2], false, offset + m.index);
          if (candidate.kind !== MatchKind.unknown) found.push(candidate);
        }
      }
      for (const m of line.matchAll(pairCode)) {
        const candidate = this.resolve(m[1], m[2], false, offset + m.index);
        if (candidate.kind === MatchKind.exact || candidate.kind === MatchKind.range) found.push(candidate);
      }
      offset += line.length + 1;
    }
    return found;
  }

  /**
   * A sub-code's own explanation may not hold on a model that does not
   * list it: such readings fall back to the plain code's entry.
   */
  private forModel(candidate: ScCandidate, model: Model): ScCandidate {
    const { entry, sub, kind } = candidate;
    if (!entry || sub === undefined || (kind !== MatchKind.exact && kind !== MatchKind.range)) return candidate;
    if (this.repo.fit(model, entry) !== ModelFit.notOnModel) return candidate;
    const plain = this.repo.codes.find((c) => c.num === candidate.base && !isRange(c.code));
    if (!plain) return candidate;
    const { base, corrected, afterMarker, position, guessedSub } = candidate;
    return new ScCandidate(base, sub, plain, MatchKind.base, corrected, afterMarker, position, guessedSub);
  }
}

function countDigits(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) n++;
  }
  return n;
}

/** Duplicates merged (the better-scored one kept), best first, partial readings dropped, at most four. */
function rank(found: readonly ScCandidate[]): ScCandidate[] {
  const merged: ScCandidate[] = [];
  const at = new Map<string, number>();
  for (const candidate of found) {
    const i = at.get(candidate.key);
    if (i === undefined) {
      at.set(candidate.key, merged.length);
      merged.push(candidate);
    } else if (candidate.score > merged[i].score) {
      merged[i] = candidate;
    }
  }
  merged.sort((a, b) => b.score - a.score || a.position - b.position);
  // A bare SC 542 next to SC 542-03 is a partial reading of the same code.
  const withSub = new Set(merged.filter((c) => c.sub !== undefined).map((c) => c.base));
  const kept = merged.filter((c) => c.sub !== undefined || c.kind === MatchKind.exact || !withSub.has(c.base));
  return kept.slice(0, MAX_CANDIDATES);
}
