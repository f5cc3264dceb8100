// Metro for the Android app and the web build. The packaged data files are
// bundled as their exact text (see tools/metro/packagedTextTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./tools/metro/packagedTextTransformer.js');

module.exports = config;
