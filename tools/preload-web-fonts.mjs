// Names the app's own fonts (assets/fonts/: the Arabic weights and the icon
// font) in a web export's index.html as preloads, so the browser fetches
// them beside the script instead of after it has run: the app draws nothing
// until they are in (src/app/Boot.tsx), and on a slow network that wait was
// one more round trip before the search box. Run after every
// `expo export --platform web`, before tools/make-service-worker.mjs (whose
// version covers index.html).
//   node tools/preload-web-fonts.mjs [exportFolder]
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist');
// Where the bundler puts the files of the app's own assets/fonts/.
const FONTS = 'assets/assets/fonts';
const TYPES = { '.woff2': 'font/woff2', '.ttf': 'font/ttf' };

const dir = path.join(out, FONTS);
const fonts = existsSync(dir) ? readdirSync(dir).filter((f) => path.extname(f) in TYPES).sort() : [];
if (fonts.length === 0) throw new Error(`no fonts under ${dir}: not a web export of this app?`);

const page = path.join(out, 'index.html');
let html = readFileSync(page, 'utf8');
// Run twice on one export, it adds nothing the second time.
const links = fonts
  .map((f) => `/${FONTS}/${f}`)
  .filter((href) => !html.includes(`href="${href}"`))
  .map((href) => `<link rel="preload" href="${href}" as="font" type="${TYPES[path.extname(href)]}" crossorigin>`);
if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
html = html.replace('</head>', `${links.join('')}</head>`);
writeFileSync(page, html);
console.log(`index.html: ${fonts.length} fonts preloaded`);
