// The release is an APK for the two ARM ABIs that phones have: x86 and
// x86_64 are emulators and Chromebooks, and each ABI carries its own copy
// of every native library. `expo run:android` passes the connected
// device's ABI itself, so emulator builds still work.
const { withGradleProperties } = require('expo/config-plugins');

const ABIS = 'armeabi-v7a,arm64-v8a';

module.exports = function withReleaseAbis(config) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter((item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'));
    mod.modResults.push({ type: 'property', key: 'reactNativeArchitectures', value: ABIS });
    return mod;
  });
};
