/**
 * The words machines use for their supplies and trays in the panel
 * languages Ricoh ships (English, German, French, Italian, Spanish,
 * Portuguese, Dutch, Turkish, Arabic), as they appear in SNMP supply
 * descriptions, IPP marker names and tray names. Matched on the lowercased
 * text with accents kept.
 */

export type TonerColour = 'black' | 'cyan' | 'magenta' | 'yellow';

/** Words of a waste toner bottle; checked before the colours ("Resttoner Schwarz" is waste). */
const WASTE = [
  'waste', // English
  'resttoner', 'rest-toner', 'tonerrest', 'auffang', // German
  'usagé', 'récupérateur', 'recuperateur', // French
  'scarto', 'recupero', // Italian
  'residual', 'residuo', 'resíduo', 'desecho', // Spanish, Portuguese
  'afval', 'resttonerfles', // Dutch
  'atık', 'atik', // Turkish
  'المستعمل', 'مستعمل', 'المهدر', 'نفايات', // Arabic
] as const;

const COLOUR_WORDS: readonly [TonerColour, readonly string[]][] = [
  ['black', ['black', 'schwarz', 'noir', 'nero', 'negro', 'preto', 'zwart', 'siyah', 'أسود', 'اسود', '#000000']],
  ['cyan', ['cyan', 'ciano', 'cian', 'cyaan', 'camgöbeği', 'camgobegi', 'سماوي', 'سيان', '#00ffff']],
  ['magenta', ['magenta', 'macenta', 'ماجنتا', 'أرجواني', '#ff00ff']],
  ['yellow', ['yellow', 'gelb', 'jaune', 'giallo', 'amarillo', 'amarelo', 'geel', 'sarı', 'sari', 'أصفر', 'اصفر', '#ffff00']],
];

/** Single-letter colour marks after a space: "Toner K", "Toner C". */
const LETTER_MARK: readonly [TonerColour, RegExp][] = [
  ['black', /(?:^|\s)k(?:\s|$)/],
  ['cyan', /(?:^|\s)c(?:\s|$)/],
  ['magenta', /(?:^|\s)m(?:\s|$)/],
  ['yellow', /(?:^|\s)y(?:\s|$)/],
];

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

export function isWasteText(text: string): boolean {
  return has(text.toLowerCase(), WASTE);
}

/** The colour a supply's name (and its colorant, where the machine gives one) names, or none. */
export function colourOf(name: string, colorant?: string): TonerColour | undefined {
  const probe = `${name} ${colorant ?? ''}`.toLowerCase();
  for (const [colour, words] of COLOUR_WORDS) if (has(probe, words)) return colour;
  for (const [colour, mark] of LETTER_MARK) if (mark.test(probe)) return colour;
  return undefined;
}

/** Tray words: "Tray 2", "Fach 2", "Bac 2", "Vassoio 2", "Bandeja 2", "Lade 2", "Kaset 2", "درج 2". */
const NUMBERED_TRAY = /(?:tray|fach|magasin|bac|cassette|vassoio|cassetto|bandeja|gaveta|lade|kaset|tepsi|çekmece|درج)\s*(\d+)/i;
const MANUAL_TRAY = /bypass|by-pass|manual|manuel|multi|handeinzug|stapelanlage|mehrzweck|universale|manuale|handinvoer|elle besleme|يدوي/i;

/** The tray's number when its name carries one in any panel language. */
export function trayNumber(name: string): string | undefined {
  return NUMBERED_TRAY.exec(name)?.[1];
}

export function isManualTray(name: string): boolean {
  return MANUAL_TRAY.test(name);
}
