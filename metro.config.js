// Metro for the Android app and the web build. The packaged data files are
// bundled as their exact text (see tools/metro/packagedTextTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const { copyTesseractWebFiles } = require('./tools/tesseractWebFiles');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./tools/metro/packagedTextTransformer.js');

// The web build's own copy of tesseract's worker, core and data (public/tesseract/).
copyTesseractWebFiles();

module.exports = config;
