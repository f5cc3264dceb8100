// What the web build's first-load scripts carry, per package (or per module
// with --modules): each group's raw bytes, and what leaving it out would save
// of the gzip-compressed script (the script compressed whole, then again
// without the group's bytes), biggest first. Reads the export's source maps:
//   npx expo export --platform web --source-maps --output-dir /tmp/web
//   node tools/first-load-attribution.mjs /tmp/web [--modules] [--top 40]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const args = process.argv.slice(2);
const out = path.resolve(args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'dist');
const byModule = args.includes('--modules');
const top = Number(args[args.indexOf('--top') + 1]) || 40;
const KIB = 1024;
const gzip = (text) => gzipSync(Buffer.from(text), { level: 9 }).length;

/** node_modules/<package>, src/<folder>/, or the module itself; "(bundler)" for the bundler's own wrappers. */
function groupOf(source) {
  if (!source) return '(bundler)';
  const file = source.replace(/^.*?\/(node_modules|src|assets)\//, '$1/');
  if (byModule) return file;
  const pkg = /node_modules\/((@[^/]+\/)?[^/]+)/.exec(file);
  return pkg ? pkg[1] : file.replace(/^(src\/[^/]+\/).*$/, '$1');
}

function attribute(script) {
  const code = readFileSync(script, 'utf8');
  const map = new SourceMapConsumer(JSON.parse(readFileSync(`${script}.map`, 'utf8')));
  const lineStart = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) lineStart.push(i + 1);
  const starts = [];
  map.eachMapping((m) => starts.push([lineStart[m.generatedLine - 1] + m.generatedColumn, groupOf(m.source)]));
  starts.sort((a, b) => a[0] - b[0]);
  const groups = new Map();
  starts.forEach(([from, group], i) => {
    const to = i + 1 < starts.length ? starts[i + 1][0] : code.length;
    if (!groups.has(group)) groups.set(group, []);
    groups.get(group).push([from, to]);
  });
  const whole = gzip(code);
  const rows = [...groups].map(([group, ranges]) => ({ group, ranges, raw: ranges.reduce((s, [a, b]) => s + Buffer.byteLength(code.slice(a, b)), 0) }));
  // The biggest raw groups are the only ones worth recompressing the script for.
  const measured = rows.sort((a, b) => b.raw - a.raw).slice(0, top * 2);
  for (const row of measured) {
    let rest = '';
    let at = 0;
    for (const [a, b] of row.ranges.sort((x, y) => x[0] - y[0])) {
      rest += code.slice(at, a);
      at = b;
    }
    row.saved = whole - gzip(rest + code.slice(at));
  }
  console.log(`${path.relative(out, script)}: ${(Buffer.byteLength(code) / KIB).toFixed(1)} KiB raw, ${(whole / KIB).toFixed(1)} KiB gzip`);
  for (const row of measured.sort((a, b) => b.saved - a.saved).slice(0, top)) {
    console.log(`${(row.saved / KIB).toFixed(1).padStart(7)} KiB gzip ${(row.raw / KIB).toFixed(1).padStart(7)} KiB raw  ${row.group}`);
  }
}

// The scripts the page itself loads: what the first screen waits for.
const page = readFileSync(path.join(out, 'index.html'), 'utf8');
for (const [, src] of page.matchAll(/<script src="([^"]+\.js)"/g)) attribute(path.join(out, src));
