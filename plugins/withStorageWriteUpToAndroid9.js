// expo-image-picker asks for WRITE_EXTERNAL_STORAGE together with CAMERA
// below Android 10 and needs both, and Android refuses a permission that
// the manifest does not declare: without this the camera is always denied
// on Android 7 to 9. From Android 10 the permission means nothing to the
// app, so it is declared only up to API 28; tools:replace overrides the 32
// that the libraries' own manifests give it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NAME = 'android.permission.WRITE_EXTERNAL_STORAGE';

module.exports = function withStorageWriteUpToAndroid9(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== NAME);
    permissions.push({ $: { 'android:name': NAME, 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' } });
    manifest['uses-permission'] = permissions;
    return mod;
  });
};
