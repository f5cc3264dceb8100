// `npm run icons`: writes the app's icon font, only the MaterialCommunityIcons
// glyphs named in src/components/iconNames.ts, and its glyph map. The whole
// font is 1.3 MB; the app draws a few dozen of its glyphs.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fullMap = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'));
const listSource = readFileSync(path.join(root, 'src/components/iconNames.ts'), 'utf8');
/**
 * Reading starts at the first '[' so that quoted text before the list is not taken for a name.
 * Only single-quoted names of lower-case letters, digits and hyphens match.
 */
const names = [...listSource.slice(listSource.indexOf('[')).matchAll(/'([a-z0-9-]+)'/g)].map((m) => m[1]);

/**
 * Checked before anything is written, so an unknown name leaves both the font and the glyph map as
 * they were.
 */
const missing = names.filter((n) => fullMap[n] === undefined);
if (missing.length > 0) throw new Error(`not MaterialCommunityIcons glyphs: ${missing.join(', ')}`);

/**
 * The font subset and the written map both come from this object, which keeps them in step; a name
 * listed twice becomes one entry.
 */
const glyphs = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const font = readFileSync(path.join(vendor, 'Fonts/MaterialCommunityIcons.ttf'));
const subset = await subsetFont(font, String.fromCodePoint(...Object.values(glyphs)), { targetFormat: 'truetype' });

writeFileSync(path.join(root, 'assets/fonts/kelvora-icons.ttf'), subset);
/**
 * Code points are written in hexadecimal: 983041 becomes 0xf0001.
 */
const entries = Object.entries(glyphs).map(([n, c]) => `  '${n}': 0x${c.toString(16)},`);
writeFileSync(
  path.join(root, 'src/components/iconGlyphs.ts'),
  `// Made by \`npm run icons\` from iconNames.ts: the code point of each glyph in assets/fonts/kelvora-icons.ttf.\nimport type { IconName } from './iconNames';\n\nexport const ICON_GLYPHS: Readonly<Record<IconName, number>> = {\n${entries.join('\n')}\n};\n`,
);
console.log(`${names.length} icons, ${subset.length} bytes`);
