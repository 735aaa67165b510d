// Release builds are signed with the upload key named by Gradle properties or environment
// variables (KELVO_UPLOAD_STORE_FILE, KELVO_UPLOAD_STORE_PASSWORD, KELVO_UPLOAD_KEY_ALIAS,
// KELVO_UPLOAD_KEY_PASSWORD), never with the debug key the template uses. Without them the
// release output is left unsigned; EAS Build signs it with the credentials it keeps.
const { withAppBuildGradle } = require('expo/config-plugins');

const TAG = '// kelvo-release-signing';

const RELEASE_CONFIG = `
        ${TAG}
        if (kelvoSigning('KELVO_UPLOAD_STORE_FILE')) {
            release {
                storeFile file(kelvoSigning('KELVO_UPLOAD_STORE_FILE'))
                storePassword kelvoSigning('KELVO_UPLOAD_STORE_PASSWORD')
                keyAlias kelvoSigning('KELVO_UPLOAD_KEY_ALIAS')
                keyPassword kelvoSigning('KELVO_UPLOAD_KEY_PASSWORD')
            }
        }`;

const LOOKUP = `${TAG}
def kelvoSigning = { String name -> findProperty(name) ?: System.getenv(name) }
`;

function withSigning(gradle) {
  if (gradle.includes(TAG)) return gradle;
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      'app/build.gradle : bloc de signature inattendu, la signature de publication n’a pas été posée.',
    );
  }
  return (
    gradle
      // The template's advice to make a keystore is what this plugin does.
      .replace(
        /^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/m,
        '',
      )
      .replace(/^android\s*\{/m, (m) => `${LOOKUP}${m}`)
      .replace(debugConfig, `$1${RELEASE_CONFIG}`)
      .replace(releaseType, "$1signingConfig signingConfigs.findByName('release')")
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    config.modResults.contents = withSigning(config.modResults.contents);
    return config;
  });
}

module.exports = withReleaseSigning;
// For the check script's tests.
module.exports.withSigning = withSigning;
