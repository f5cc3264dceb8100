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

// Letters that users type in more than one form: hamza seats on alef and
// the wasla fold to the bare alef, taa marbuta to haa, alef maqsura to yaa.
const LETTER_FORMS: Readonly<Record<string, string>> = { 'أ': 'ا', 'إ': 'ا', 'آ': 'ا', 'ٱ': 'ا', 'ة': 'ه', 'ى': 'ي' };
const LETTER_FORM = /[أإآٱةى]/g;
// Tatweel, the harakat, small high marks and the superscript alef.
const MARKS = /[\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g;
// Loanwords that begin with two consonants are written with and without a
// leading alef (اسكانر / سكانر): an alef before س or ش and a consonant, at a
// word's start or after the article, is dropped.
const LEADING_ALEF = /(^|[^\u0621-\u064A]|ال)ا(?=[سش][\u0628-\u0648\u064A])/g;

/**
 * The form in which Arabic titles and typed words are compared: letter
 * forms folded, tatweel and diacritics dropped. Everything else, Latin
 * included, stays as it is.
 */
export function foldArabic(text: string): string {
  return text.replace(MARKS, '').replace(LETTER_FORM, (c) => LETTER_FORMS[c]).replace(LEADING_ALEF, '$1');
}

/**
 * Whether a title holds the typed text: as typed, or once both are folded
 * (`foldedTitle` is `foldArabic(title)`, `foldedTyped` is `foldArabic(typed)`,
 * worked out once by the caller).
 */
export function titleHolds(title: string, foldedTitle: string, typed: string, foldedTyped: string): boolean {
  return title.includes(typed) || (foldedTyped !== '' && foldedTitle.includes(foldedTyped));
}
