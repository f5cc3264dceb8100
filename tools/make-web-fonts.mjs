// `npm run icons` also writes the web build's Arabic fonts: each weight of
// IBM Plex Sans Arabic as WOFF2, holding the Arabic, Latin and punctuation
// characters the app's texts use (Arabic shaping kept). The phone keeps the
// full TTF files.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const family = path.join(root, 'node_modules/@expo-google-fonts/ibm-plex-sans-arabic');
const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// What the app's texts and the catalogue hold; a character outside them
// (rare in the dealer's texts) is drawn in the browser's own font.
const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xa0], // no-break space
  [0xb7, 0xb7], // middle dot
  [0xd7, 0xd7], // ×
  [0xe9, 0xe9], // é
  [0x60c, 0x60c], // Arabic comma
  [0x61b, 0x61f], // Arabic semicolon, question mark
  [0x621, 0x652], // Arabic letters, tatweel, harakat
  [0x660, 0x66d], // Arabic-Indic digits, decimal and thousands signs
  [0x670, 0x670], // superscript alef
  [0x6f0, 0x6f9], // Eastern Arabic-Indic digits
  [0x200e, 0x200f], // direction marks
  [0x2010, 0x2014], // hyphens and dashes, the no-break hyphen among them
  [0x2018, 0x201d], // quotes
  [0x2022, 0x2022], // bullet
  [0x2026, 0x2026], // ellipsis
  [0x202a, 0x202e], // direction embeddings
  [0x2060, 0x2060], // word joiner
  [0x2192, 0x2192], // →
  [0x2212, 0x2212], // −
  [0xfe70, 0xfeff], // the letters' joined forms and lam-alef (presentation forms B)
];
const text = RANGES.map(([from, to]) => String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i))).join('');

for (const weight of WEIGHTS) {
  const font = readFileSync(path.join(family, weight, `IBMPlexSansArabic_${weight}.ttf`));
  // Browsers on phones ignore TrueType hinting; without it each weight is a
  // third smaller. The joined letter forms are kept through their own code
  // points above rather than every glyph the font's substitutions reach
  // (Persian and Urdu forms, stylistic ligatures), another third.
  const subset = await subsetFont(font, text, { targetFormat: 'woff2', noHinting: true, noLayoutClosure: true });
  const out = path.join(root, 'assets/fonts', `IBMPlexSansArabic_${weight}.woff2`);
  writeFileSync(out, subset);
  console.log(`${path.basename(out)}: ${subset.length} bytes`);
}
