// Metro for the Android app and the web build. The packaged data files are
// bundled as their exact text (see tools/metro/packagedTextTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const { copyTesseractWebFiles } = require('./tools/tesseractWebFiles');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./tools/metro/packagedTextTransformer.js');

// The web build's own copy of tesseract's worker, core and data (public/tesseract/).
copyTesseractWebFiles();

module.exports = config;

// --- Benchmark builds ---------------------------------------------------
// The browser benchmark builds the web app on generated catalogues:
// KELVORA_CATALOGUE_DIR names a folder whose assets/data/ files are bundled
// in place of the packaged ones. Ordinary builds never set it.
const catalogueDir = process.env.KELVORA_CATALOGUE_DIR;
if (catalogueDir) {
  const path = require('node:path');
  const upstreamResolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const data = /assets\/data\/(codes|model_codes)\.json$/.exec(moduleName);
    if (data) return { type: 'sourceFile', filePath: path.resolve(catalogueDir, 'assets', 'data', `${data[1]}.json`) };
    return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  };
}
