// Shared by the Metro and Jest transformers: which files ship as text and
// the module source that carries that text.
const PACKAGED_TEXT = /(^|[\\/])assets[\\/]data[\\/][^\\/]+\.json$/;

function isPackagedTextFile(filename) {
  return PACKAGED_TEXT.test(filename);
}

/** The bytes must be UTF-8: a broken file fails the build, not the phone. */
function packagedTextModule(bytes) {
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  return `module.exports = ${JSON.stringify(text)};\n`;
}

module.exports = { isPackagedTextFile, packagedTextModule };
