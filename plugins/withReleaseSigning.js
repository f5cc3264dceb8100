// The release build is signed with the keystore that the settings name,
// never with the template's debug key. Each setting is read as a Gradle
// property (~/.gradle/gradle.properties, -P) or else from the environment;
// a release build without them stops with a message saying what to set.
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = ['KELVORA_RELEASE_STORE_FILE', 'KELVORA_RELEASE_STORE_PASSWORD', 'KELVORA_RELEASE_KEY_ALIAS', 'KELVORA_RELEASE_KEY_PASSWORD'];

const RELEASE_CONFIG = `
        release {
            def store = kelvoraSetting('KELVORA_RELEASE_STORE_FILE')
            if (store) {
                storeFile file(store)
                storePassword kelvoraSetting('KELVORA_RELEASE_STORE_PASSWORD')
                keyAlias kelvoraSetting('KELVORA_RELEASE_KEY_ALIAS')
                keyPassword kelvoraSetting('KELVORA_RELEASE_KEY_PASSWORD')
            }
        }`;

const GUARD = `
// Release signing: every setting must be given before a release is packaged.
def kelvoraSetting(String name) {
    def value = project.findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }
    def missing = [${SETTINGS.map((s) => `'${s}'`).join(', ')}].findAll { !kelvoraSetting(it) }
    if (packagesRelease && !missing.isEmpty()) {
        throw new GradleException("A release build needs its own keystore: set " + missing.join(', ') + " (Gradle properties or environment variables; see the README). It is never signed with the debug key.")
    }
}
`;

function addReleaseSigning(gradle) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) throw new Error('withReleaseSigning: app/build.gradle is not in the form of the SDK 56 template');
  return gradle.replace(debugConfig, `$1${RELEASE_CONFIG}`).replace(releaseType, '$1signingConfig signingConfigs.release') + GUARD;
}

module.exports = function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('KELVORA_RELEASE_STORE_FILE')) mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
};
