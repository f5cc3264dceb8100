// Metro turns a required .json file into the parsed object. The packaged
// catalogue files must reach the app as the exact text that shipped (the
// updater fingerprints that text), so they become a module exporting one
// string instead. Every other file goes to Expo's own transformer, on the
// web with plain exports (webPlainExports.js).
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { unstable_transformerPath } = require('expo/metro-config');
const { isPackagedTextFile, packagedTextModule } = require('./packagedText.js');
const { withoutWebLiveBindings } = require('./webPlainExports.js');

const upstream = require(unstable_transformerPath);

// These files' own text is part of the cache key, so a change to them is never served from a stale cache.
const ownKey = createHash('sha256')
  .update(readFileSync(__filename))
  .update(readFileSync(require.resolve('./packagedText.js')))
  .update(readFileSync(require.resolve('./webPlainExports.js')))
  .digest('hex');

module.exports = {
  ...upstream,
  getCacheKey: (...args) => `${upstream.getCacheKey(...args)}:${ownKey}`,
  transform(config, projectRoot, filename, data, options) {
    const transformOptions = withoutWebLiveBindings(filename, options);
    if (isPackagedTextFile(filename)) {
      const code = Buffer.from(packagedTextModule(data), 'utf8');
      return upstream.transform(config, projectRoot, `${filename}.js`, code, transformOptions);
    }
    return upstream.transform(config, projectRoot, filename, data, transformOptions);
  },
};
