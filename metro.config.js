// Metro for the Android app and the web build. The packaged data files are
// bundled as their exact text, and the web build's libraries export by
// plain assignment (see tools/metro/packagedTextTransformer.js).
const { getDefaultConfig } = require('expo/metro-config');

const { copyTesseractWebFiles } = require('./tools/tesseractWebFiles');

const config = getDefaultConfig(__dirname);
config.transformerPath = require.resolve('./tools/metro/packagedTextTransformer.js');

// Arabic texts and the packaged catalogue stay UTF-8 in the bundle rather
// than \u escapes, which would make them nearly three times the size.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The web build's Arabic fonts are WOFF2 files (assets/fonts/).
config.resolver.assetExts.push('woff2');

// Paper falls back on the whole MaterialCommunityIcons set (a 1.3 MB font
// and its glyph map); the app gives Paper its own icons (components/Icon.tsx),
// so that fallback becomes the app's icon set too.
const ICON_FALLBACKS = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);
const appIcons = require('node:path').resolve(__dirname, 'src/components/paperIconFallback.ts');
// On the web, Animated's list wrappers give way to a stub that says so
// (tools/metro/animatedListStub.js): nothing animates a virtualised list.
const ANIMATED_LISTS = /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated$/;
const animatedListStub = require('node:path').resolve(__dirname, 'tools/metro/animatedListStub.js');
const baseResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FALLBACKS.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  if (
    platform === 'web' &&
    (moduleName === './components/AnimatedFlatList' || moduleName === './components/AnimatedSectionList') &&
    ANIMATED_LISTS.test(require('node:path').dirname(context.originModulePath))
  ) {
    return { type: 'sourceFile', filePath: animatedListStub };
  }
  return (baseResolve ?? context.resolveRequest)(context, moduleName, platform);
};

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
