// The web build recognises text with tesseract.js in a web worker. Its
// worker script, WebAssembly core and English data are served as the app's
// own files from public/tesseract/, which Expo copies into every export and
// serves in development, so nothing is fetched from a CDN and recognition
// works offline. The files come from the installed packages; metro.config.js
// refreshes the copy whenever the bundler starts.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`, { paths: [root] }));

/** [source, destination under public/tesseract/]; the LSTM-only cores, one per level of SIMD support. */
function tesseractWebFiles() {
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const eng = packageDir('@tesseract.js-data/eng');
  return [
    [path.join(tesseract, 'dist', 'worker.min.js'), 'worker.min.js'],
    ...['tesseract-core-lstm.wasm.js', 'tesseract-core-simd-lstm.wasm.js', 'tesseract-core-relaxedsimd-lstm.wasm.js'].map((f) => [
      path.join(core, f),
      path.join('core', f),
    ]),
    [path.join(eng, '4.0.0_best_int', 'eng.traineddata.gz'), path.join('lang', 'eng.traineddata.gz')],
  ];
}

/** Copies what is missing or differs in size; returns the destination folder. */
function copyTesseractWebFiles(destination = path.join(root, 'public', 'tesseract')) {
  for (const [from, rel] of tesseractWebFiles()) {
    const to = path.join(destination, rel);
    const want = fs.statSync(from).size;
    if (fs.existsSync(to) && fs.statSync(to).size === want) continue;
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(from, `${to}.tmp`);
    fs.renameSync(`${to}.tmp`, to);
  }
  return destination;
}

module.exports = { tesseractWebFiles, copyTesseractWebFiles };

if (require.main === module) copyTesseractWebFiles();
