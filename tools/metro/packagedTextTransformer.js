// Metro turns a required .json file into the parsed object. The packaged
// catalogue files must reach the app as the exact text that shipped (the
// updater fingerprints that text), so they become a module exporting one
// string instead. Every other file goes to Expo's own transformer untouched.
const { unstable_transformerPath } = require('expo/metro-config');
const { isPackagedTextFile, packagedTextModule } = require('./packagedText.js');

const upstream = require(unstable_transformerPath);

module.exports = {
  ...upstream,
  transform(config, projectRoot, filename, data, options) {
    if (isPackagedTextFile(filename)) {
      const code = Buffer.from(packagedTextModule(data), 'utf8');
      return upstream.transform(config, projectRoot, `${filename}.js`, code, options);
    }
    return upstream.transform(config, projectRoot, filename, data, options);
  },
};
