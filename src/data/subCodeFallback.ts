import type { CodesRepo } from './catalogue';
import type { ErrorCode } from './errorCode';

/**
 * One reading of a code typed with a sub-code, for the search, the camera
 * screen's field and the web build's addresses alike.
 */

/** A code number and the sub-code after it, as typed. */
interface TypedCode {
  readonly base: string;
  readonly sub: string | undefined;
}

/** A typed code with a sub-code that the catalogue explains only under its code number. */
export interface SubCodeFallback {
  /** The entry that stands in: the one `byBase` gives for the code number. */
  code: ErrorCode;
  /** The code as typed, in display form: "SC 542-01". */
  label: string;
  base: string;
  sub: string;
}

// A code number, then a sub-code after separators: 542-01, SC101-02,
// SC-542-02, sc542-2, "SC 542 02", كود ٥٤٢ / ٠١, with the panels' colons and dots.
const TYPED_CODE = /^(?:كود\s*)?(?:sc[\s\-_.:#]*)?(\d{3,4})(?:\s*[\s\-_.…/:\u2010-\u2015\u2212]+\s*(\d{1,4}))?$/i;

const asciiDigits = (text: string) => text.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));

/** The code number and sub-code of a typed code, or none when the text is not one. */
function readTypedCode(text: string): TypedCode | undefined {
  const m = TYPED_CODE.exec(asciiDigits(text.trim()));
  return m ? { base: m[1], sub: m[2] } : undefined;
}

/**
 * The sub-code's own entry: written as typed, or with a one-digit sub-code
 * padded as the catalogue writes it (670-1 is SC 670-01).
 */
function ownSubCodeEntry(repo: CodesRepo, base: string, sub: string): ErrorCode | undefined {
  const byNum = (s: string) => repo.codes.find((c) => c.num === base + s);
  return byNum(sub) ?? (sub.length === 1 ? byNum(`0${sub}`) : undefined);
}

/**
 * What the search offers when nothing matches a query that reads as a code
 * with a sub-code: the entry of its code number. None when the query has
 * no sub-code, when the sub-code has an entry of its own, or when the
 * catalogue lacks the number.
 */
export function subCodeFallback(repo: CodesRepo, query: string): SubCodeFallback | undefined {
  const typed = readTypedCode(query);
  if (typed?.sub === undefined || ownSubCodeEntry(repo, typed.base, typed.sub)) return undefined;
  const code = repo.byBase(typed.base);
  return code ? { code, label: `SC ${typed.base}-${typed.sub}`, base: typed.base, sub: typed.sub } : undefined;
}

/**
 * The search's results for a query, read as a code where it is one: a
 * sub-code's own entry first (padded where typed with one digit), and,
 * when nothing else matches a sub-code without an entry, its code number's
 * entry as the nearest (`nearest`), which counts as a result.
 */
export function searchWithSubCodes(
  repo: CodesRepo,
  query: string,
  search: (query: string) => ErrorCode[],
): { results: ErrorCode[]; nearest: SubCodeFallback | undefined } {
  const results = search(query);
  const typed = readTypedCode(query);
  if (typed?.sub === undefined) return { results, nearest: undefined };
  const own = ownSubCodeEntry(repo, typed.base, typed.sub);
  if (own) return { results: [own, ...results.filter((c) => c !== own)], nearest: undefined };
  return { results, nearest: results.length === 0 ? subCodeFallback(repo, query) : undefined };
}

/**
 * The entry a code text opens, as the search would: the exact entry, a
 * bare code number's entry (542 is SC 542), a sub-code's own entry, or the
 * code number's entry with the sub-code as read (`readLabel`).
 */
export function entryForCodeText(repo: CodesRepo, text: string): { code: ErrorCode; readLabel?: string } | undefined {
  const exact = repo.byCode(text);
  if (exact) return { code: exact };
  const typed = readTypedCode(text);
  if (!typed) return undefined;
  if (typed.sub === undefined) {
    const code = repo.byBase(typed.base);
    return code && { code };
  }
  const own = ownSubCodeEntry(repo, typed.base, typed.sub);
  if (own) return { code: own };
  const fallback = subCodeFallback(repo, text);
  return fallback && { code: fallback.code, readLabel: fallback.label };
}

/**
 * A typed code with its one-digit sub-code padded when that is how the
 * catalogue has it ("670-1" → "670-01"); any other text as it is.
 */
export function padTypedSubCode(repo: CodesRepo, text: string): string {
  const typed = readTypedCode(text);
  if (typed?.sub?.length !== 1) return text;
  const own = ownSubCodeEntry(repo, typed.base, typed.sub);
  return own && own.num !== typed.base + typed.sub ? `${typed.base}-0${typed.sub}` : text;
}

/** The note beside a sub-code that has no explanation of its own, as the camera screen words it. */
export function subCodeNote(sub: string, base: string): string {
  return `الكود الفرعي ${sub} ملوش شرح منفصل في الدليل، وهيتفتح شرح SC ${base}`;
}
