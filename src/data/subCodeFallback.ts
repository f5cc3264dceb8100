import type { CodesRepo } from './catalogue';
import type { ErrorCode } from './errorCode';

/** A typed code with a sub-code that the catalogue explains only under its code number. */
export interface SubCodeFallback {
  /** The entry that stands in: the one `byBase` gives for the code number. */
  code: ErrorCode;
  /** The code as typed, in display form: "SC 542-01". */
  label: string;
  base: string;
  sub: string;
}

// A code number, one or more separators, a sub-code: 542-01, SC101-02, كود ٥٤٢ / ٠١.
const TYPED_SUB_CODE = /^(?:كود\s*)?(?:sc\s*)?(\d{3,4})\s*[\s\-_.…/\u2010-\u2015\u2212]+\s*(\d{1,4})$/i;

/**
 * What the search offers when nothing matches a query that reads as a code
 * with a sub-code: the entry of its code number. None when the query has
 * no sub-code or the catalogue lacks the number; callers ask only after the
 * search itself found nothing, so an entry of the sub-code's own always
 * wins.
 */
export function subCodeFallback(repo: CodesRepo, query: string): SubCodeFallback | undefined {
  const typed = query.trim().replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
  const m = TYPED_SUB_CODE.exec(typed);
  if (!m) return undefined;
  const [, base, sub] = m;
  const code = repo.byBase(base);
  return code ? { code, label: `SC ${base}-${sub}`, base, sub } : undefined;
}

/** The note beside a sub-code that has no explanation of its own, as the camera screen words it. */
export function subCodeNote(sub: string, base: string): string {
  return `الكود الفرعي ${sub} ملوش شرح منفصل في الدليل، وهيتفتح شرح SC ${base}`;
}
