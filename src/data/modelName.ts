/**
 * What a model name tells by itself: the form two names are compared in
 * (brand words, case and spaces ignored) and the family its series belongs to.
 */

/** The brands Ricoh machines are sold under, with the series word Aficio. */
const BRAND_WORDS = /\b(RICOH|AFICIO|LANIER|SAVIN|GESTETNER|INFOTEC|NRG|NASHUATEC|REX-ROTARY)\b/g;
const WHITE_SPACE = /\s+/g;

/** "RICOH Aficio MP 2000" and "mp2000" are the same name; "MP 2000SP" is another. */
export function nameForm(name: string): string {
  return name.toUpperCase().replace(BRAND_WORDS, '').replace(WHITE_SPACE, '');
}

const BRANDS = new Set(['RICOH', 'LANIER', 'SAVIN', 'GESTETNER', 'INFOTEC', 'NRG', 'NASHUATEC', 'REX-ROTARY']);
const FIRST_WORD = /^\s*([A-Za-z-]+)/;

/** The brand a name starts with, upper case, or "" when it starts with none. */
export function brandOf(name: string): string {
  const word = FIRST_WORD.exec(name)?.[1].toUpperCase() ?? '';
  return BRANDS.has(word) ? word : '';
}

const SERIES = /\b(MP|IM|SP|PRO)\s*(C?)\s*(\d{3,4})/;
const COLOUR_COPIER = /\bCOLOR\b|\b\d{4}C\b/;
const HIGH_SPEED_OTHERS = /^(600[0-2]|1100|1350)$/;
const CL_PRINTER = /\bCL\s*\d{4}\b/;

/**
 * The family letter a model's series gives, or "" when the name does not
 * tell. d: the SP and SP C printers and desktop machines and the Aficio CL
 * printers; c: colour copiers (MP C, IM C, Pro C, Aficio colour); p: the
 * high-speed black-and-white engines (Pro, and MP or IM from 65 pages a
 * minute, with the 60-page MP 6000 to 6002 and the 110- and 135-page
 * MP 1100 and 1350 of those series); m: every other
 * black-and-white MP and IM.
 */
export function familyOfName(name: string): string {
  const upper = name.toUpperCase().replace(BRAND_WORDS, ' ').replace(WHITE_SPACE, ' ');
  const m = SERIES.exec(upper);
  if (m === null) {
    if (CL_PRINTER.test(upper)) return 'd';
    return COLOUR_COPIER.test(upper) ? 'c' : '';
  }
  const [, series, colour, digits] = m;
  if (series === 'SP') return 'd';
  if (colour === 'C') return 'c';
  if (series === 'PRO') return 'p';
  const speed = digits.length === 4 ? Number(digits.slice(0, 2)) : 0;
  return speed >= 65 || (series === 'MP' && HIGH_SPEED_OTHERS.test(digits)) ? 'p' : 'm';
}
