// Checks an Android project written by prebuild (tools/prebuildAndroid.mjs)
// against what the app needs from its release build:
//   node tools/checkAndroidProject.mjs <android folder>
// Prints one line per check; exits non-zero when one fails.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const KEPT = ['CAMERA', 'INTERNET', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_WIFI_MULTICAST_STATE'];
const REMOVED = ['SYSTEM_ALERT_WINDOW', 'VIBRATE', 'READ_EXTERNAL_STORAGE', 'RECORD_AUDIO'];
/** The release's ABIs: the ARM ones phones have. */
const ABIS = 'armeabi-v7a,arm64-v8a';

/** The checks on a manifest text, gradle.properties text and the locale files; [name, passed] pairs. */
/** The launch screen's colour: the top of the app's own splash gradient. */
const SPLASH_BACKGROUND = '#0D3B4F';

export function androidChecks({ manifest, gradleProperties, localesConfig, appBuildGradle, styles = '', colors = '', splashLogos = [] }) {
  const permission = (name) => new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"(?<rest>[^>]*)/>`).exec(manifest);
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(appBuildGradle)?.[1] ?? '';
  const property = (name) => new RegExp(`^${name.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(gradleProperties)?.[1]?.trim();
  return [
    ...KEPT.map((p) => [`permission ${p} is declared`, permission(p) !== null && !/tools:node="remove"/.test(permission(p).groups.rest)]),
    // Removed also from the libraries' manifests when Gradle merges them.
    ...REMOVED.map((p) => [`permission ${p} is removed`, permission(p) !== null && /tools:node="remove"/.test(permission(p).groups.rest)]),
    // The camera below Android 10 needs it (expo-image-picker asks for it with CAMERA); later versions ignore it.
    [
      'permission WRITE_EXTERNAL_STORAGE is declared up to Android 9 (API 28) only',
      permission('WRITE_EXTERNAL_STORAGE') !== null &&
        /android:maxSdkVersion="28"/.test(permission('WRITE_EXTERNAL_STORAGE').groups.rest) &&
        /tools:replace="android:maxSdkVersion"/.test(permission('WRITE_EXTERNAL_STORAGE').groups.rest),
    ],
    ['cleartext HTTP is allowed (WS-Discovery metadata, plain IPP)', /android:usesCleartextTraffic="true"/.test(application)],
    ['right-to-left layout is supported', /android:supportsRtl="true"/.test(application)],
    ['the locales include Arabic (Egypt)', /<locale android:name="ar-EG"\/>/.test(localesConfig ?? '')],
    ['made from the SDK 56 template (no configChanges of later SDKs)', activity !== '' && !/assetsPaths/.test(activity)],
    ['the New Architecture is on', property('newArchEnabled') === 'true'],
    ['Hermes is on', property('hermesEnabled') === 'true'],
    [`the ABIs built are ${ABIS}`, property('reactNativeArchitectures') === ABIS],
    [
      `the launch screen is the logo on ${SPLASH_BACKGROUND} (expo-splash-screen), not the template's stretched window background`,
      /<style name="Theme\.App\.SplashScreen" parent="Theme\.SplashScreen">/.test(styles) &&
        /<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/.test(styles) &&
        new RegExp(`<color name="splashscreen_background">${SPLASH_BACKGROUND}</color>`, 'i').test(colors),
    ],
    ['the launch logo is the app\'s in every density, not the template placeholder', splashLogos.length === 5 && splashLogos.every((l) => l.own)],
    ['the release is signed with the release keystore, not the debug key', /signingConfig signingConfigs\.release\b/.test(releaseType) && !/signingConfigs\.debug/.test(releaseType)],
    [
      'the release keystore comes from the settings, and a release without them stops',
      ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].every((s) => appBuildGradle.includes(`kelvoraSetting('KELVORA_RELEASE_${s}')`)) &&
        /throw new GradleException\("A release build needs its own keystore/.test(appBuildGradle),
    ],
  ];
}

/** Each density's launch logo, and whether it differs from the template's placeholder. */
function splashLogos(android) {
  const template = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', 'node_modules', 'expo-template-bare-minimum', 'android');
  const res = 'app/src/main/res';
  return ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
    .map((d) => `${res}/drawable-${d}/splashscreen_logo.png`)
    .filter((f) => existsSync(path.join(android, f)))
    .map((f) => ({ file: f, own: !existsSync(path.join(template, f)) || !readFileSync(path.join(android, f)).equals(readFileSync(path.join(template, f))) }));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const android = path.resolve(process.argv[2] ?? 'android');
  const read = (p) => (existsSync(path.join(android, p)) ? readFileSync(path.join(android, p), 'utf8') : '');
  const checks = androidChecks({
    manifest: read('app/src/main/AndroidManifest.xml'),
    gradleProperties: read('gradle.properties'),
    localesConfig: read('app/src/main/res/xml/locales_config.xml'),
    appBuildGradle: read('app/build.gradle'),
    styles: read('app/src/main/res/values/styles.xml'),
    colors: read('app/src/main/res/values/colors.xml'),
    splashLogos: splashLogos(android),
  });
  // Gradle links the app's own native module only if autolinking finds it.
  const resolved = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], { cwd: path.dirname(android), encoding: 'utf8' });
  let classes = [];
  try {
    classes = JSON.parse(resolved.stdout).modules.flatMap((m) => m.projects.flatMap((p) => p.modules.map((x) => x.classifier)));
  } catch {
    // reported as failed below
  }
  for (const [what, name] of [
    ['LAN HTTP', 'LanHttpModule'],
    ['LAN UDP', 'LanUdpModule'],
    ['Wi-Fi', 'WifiModule'],
  ]) {
    checks.push([`the ${what} module is autolinked`, classes.includes(`com.norvikco.kelvora.lanhttp.${name}`)]);
  }
  // Its own module does UDP now; react-native-udp leaked sockets across reloads on React Native 0.85.
  const config = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], { cwd: path.dirname(android), encoding: 'utf8' });
  let linked = {};
  try {
    linked = JSON.parse(config.stdout).dependencies;
  } catch {
    // reported as failed below
  }
  const linkedNames = Object.keys(linked);
  checks.push(['react-native-udp is not among the linked packages', linkedNames.length > 0 && !linkedNames.includes('react-native-udp')]);
  // ML Kit's artefacts as the linked packages' Gradle files name them: the app reads Latin only.
  const notes = [`ABIs: ${/^reactNativeArchitectures=(.*)$/m.exec(read('gradle.properties'))?.[1] ?? 'not set'}`];
  const mlKit = [];
  for (const name of linkedNames) {
    const gradle = path.join(linked[name].root, 'android', 'build.gradle');
    const named = existsSync(gradle) ? [...readFileSync(gradle, 'utf8').matchAll(/['"](com\.google\.mlkit:[^'"]+)['"]/g)].map((m) => m[1]) : [];
    if (named.length > 0) notes.push(`ML Kit in ${name}: ${named.join(', ')}`);
    mlKit.push(...named);
  }
  checks.push(['ML Kit text recognition is the Latin model only (patches/)', mlKit.length === 1 && /^com\.google\.mlkit:text-recognition:/.test(mlKit[0])]);
  for (const note of notes) console.log(`note - ${note}`);
  let failed = 0;
  for (const [name, ok] of checks) {
    console.log(`${ok ? 'ok' : 'FAILED'} - ${name}`);
    if (!ok) failed++;
  }
  process.exit(failed === 0 ? 0 : 1);
}
