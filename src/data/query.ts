/** How typed queries and catalogue codes are made comparable, and Latin text kept readable in Arabic. */

const SEPARATORS = /[\s\-_….]/g;
const ARABIC_INDIC_ZERO = 0x0660;
const KOD = 'كود';

/**
 * The comparable form of a query or of a code: lower case, Arabic-Indic
 * digits as ASCII, no separators, no leading "كود" or "sc".
 * "SC 101-02" → "10102", "كود SC ١٠١" → "101".
 */
export function normalizeQuery(text: string): string {
  let out = text.toLowerCase();
  if (/[\u0660-\u0669]/.test(out)) {
    out = out.replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - ARABIC_INDIC_ZERO));
  }
  out = out.replace(SEPARATORS, '');
  if (out.startsWith(KOD)) out = out.slice(KOD.length);
  if (out.startsWith('sc')) out = out.slice(2);
  return out;
}

const LATIN_RUN = /\([A-Za-z0-9][A-Za-z0-9 /\u2013\-.]*\)|[A-Za-z0-9][A-Za-z0-9 /\u2013\-.]*[A-Za-z0-9]|[A-Za-z0-9]/g;

/** Wraps each Latin run (codes, model names) in a left-to-right embedding so it reads in order inside Arabic. */
export function isoLatin(text: string): string {
  return text.replace(LATIN_RUN, (run) => `\u202A${run}\u202C`);
}
