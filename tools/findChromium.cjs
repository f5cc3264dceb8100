// The browser for the web tests: KELVORA_CHROMIUM, else chromium on PATH.
const { accessSync, constants } = require('node:fs');
const path = require('node:path');

function findChromium() {
  const candidates = process.env.KELVORA_CHROMIUM
    ? [process.env.KELVORA_CHROMIUM]
    : (process.env.PATH ?? '').split(path.delimiter).flatMap((dir) => ['chromium', 'chromium-browser'].map((n) => path.join(dir, n)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

module.exports = { findChromium };
