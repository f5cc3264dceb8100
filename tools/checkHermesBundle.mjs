// Checks that `expo export --platform android` compiled the app to Hermes
// bytecode: node tools/checkHermesBundle.mjs <export folder>
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs';
import path from 'node:path';

/** The first eight bytes of every Hermes bytecode file (0x1F1903C103BC1FC6, little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const exported = path.resolve(process.argv[2] ?? 'dist');
const dir = path.join(exported, '_expo', 'static', 'js', 'android');
const bundles = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
if (bundles.length === 0) {
  console.log(`FAILED - no .hbc bundle in ${dir}`);
  process.exit(1);
}
for (const bundle of bundles) {
  const fd = openSync(path.join(dir, bundle), 'r');
  const head = Buffer.alloc(8);
  readSync(fd, head, 0, 8, 0);
  closeSync(fd);
  const ok = head.equals(HERMES_MAGIC);
  console.log(`${ok ? 'ok' : 'FAILED'} - ${bundle} is Hermes bytecode`);
  if (!ok) process.exit(1);
  console.log(`note - the Hermes bundle is ${(statSync(path.join(dir, bundle)).size / 1024).toFixed(0)} KiB`);
}

// What else the package carries from the bundler, by kind (fonts are the large part).
const metadata = path.join(exported, 'metadata.json');
if (existsSync(metadata)) {
  const byKind = new Map();
  for (const asset of JSON.parse(readFileSync(metadata, 'utf8')).fileMetadata.android.assets) {
    const [count, bytes] = byKind.get(asset.ext) ?? [0, 0];
    byKind.set(asset.ext, [count + 1, bytes + statSync(path.join(exported, asset.path)).size]);
  }
  for (const [ext, [count, bytes]] of byKind) console.log(`note - ${count} ${ext} assets, ${(bytes / 1024).toFixed(0)} KiB`);
}
