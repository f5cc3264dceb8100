// Writes sw.js into a web export (default dist/): the service worker of
// tools/web/service-worker.js with the export's own file list to precache.
// Run after every `expo export --platform web` (npm start, the test runner
// and the demo do).
//   node tools/make-service-worker.mjs [exportFolder]
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.resolve(root, process.argv[2] ?? 'dist');

/** Not stored at install: source maps, the bundler's notes, the worker itself, and tesseract (kept on first use). */
const SKIP = [/\.map$/, /^metadata\.json$/, /^sw\.js$/, /^tesseract\//, /^index\.html$/];

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const listed = files(out)
  .map((f) => path.relative(out, f).split(path.sep).join('/'))
  .filter((rel) => !SKIP.some((re) => re.test(rel)))
  .sort();
// The page itself is stored as "/", which every address falls back to offline.
const precache = ['/', ...listed.map((rel) => `/${rel}`)];

const version = createHash('sha256');
for (const rel of ['index.html', ...listed]) version.update(rel).update(readFileSync(path.join(out, rel)));

const template = readFileSync(path.join(root, 'tools', 'web', 'service-worker.js'), 'utf8');
const worker = template
  .replace("'__VERSION__'", JSON.stringify(version.digest('hex').slice(0, 16)))
  .replace('const PRECACHE = __PRECACHE__;', `const PRECACHE = ${JSON.stringify(precache, null, 2)};`);
writeFileSync(path.join(out, 'sw.js'), worker);
console.log(`sw.js: ${precache.length} files to precache`);
