import type { ErrorCode } from './errorCode';
import { foldArabic, normalizeQuery, titleHolds } from './query';

interface SearchForms {
  readonly codes: readonly string[];
  readonly english: readonly string[];
  readonly titles: readonly string[];
}

// Per list of codes, so a catalogue that only gains model lists keeps them.
const formsOf = new WeakMap<readonly ErrorCode[], SearchForms>();

/** Each code's normalised code text, lower-case English title and folded Arabic title, computed once per list. */
function searchForms(codes: readonly ErrorCode[]): SearchForms {
  let forms = formsOf.get(codes);
  if (forms === undefined) {
    forms = {
      codes: codes.map((c) => normalizeQuery(c.code)),
      english: codes.map((c) => c.englishTitle.toLowerCase()),
      titles: codes.map((c) => foldArabic(c.title)),
    };
    formsOf.set(codes, forms);
  }
  return forms;
}

/**
 * Every code matching the typed query: codes whose normalised text starts
 * with the query first, then other matches (inside the code, the Arabic
 * title as typed or with its letter forms folded, the English title in
 * any case). Codes that `offModel` names come after all the others, or not
 * at all when `includeOthers` is false. List order within each group.
 */
export function searchCodes(
  codes: readonly ErrorCode[],
  query: string,
  includeOthers: boolean,
  offModel: ((code: ErrorCode) => boolean) | undefined,
): ErrorCode[] {
  const typed = query.trim();
  if (typed === '') return [];
  const wanted = normalizeQuery(typed);
  const lower = typed.toLowerCase();
  const folded = foldArabic(typed);
  const { codes: normalised, english, titles } = searchForms(codes);
  const startOn: ErrorCode[] = [];
  const otherOn: ErrorCode[] = [];
  const startOff: ErrorCode[] = [];
  const otherOff: ErrorCode[] = [];
  for (let i = 0; i < codes.length; i++) {
    const code = codes[i];
    const form = normalised[i];
    let start = false;
    let other = false;
    if (wanted !== '' && form.startsWith(wanted)) start = true;
    else other = (wanted !== '' && form.includes(wanted)) || titleHolds(code.title, titles[i], typed, folded) || english[i].includes(lower);
    if (!start && !other) continue;
    // Fit is asked only of matches: the same result as asking first, at a fraction of the cost.
    const off = offModel !== undefined && offModel(code);
    if (off && !includeOthers) continue;
    (start ? (off ? startOff : startOn) : off ? otherOff : otherOn).push(code);
  }
  return [...startOn, ...otherOn, ...startOff, ...otherOff];
}
