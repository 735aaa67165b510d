// The image picker's camera asks for storage on Android 8 and 9 only (it writes its photo
// through shared storage there); its gallery uses the system's photo picker, which needs no
// permission. The modules declare storage up to Android 12: held only as far as Android 9.
const { withAndroidManifest } = require('expo/config-plugins');

const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_API = '28';

module.exports = function withCameraStorage(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter((p) => p.$['android:name'] !== WRITE);
    others.push({
      $: {
        'android:name': WRITE,
        'android:maxSdkVersion': LAST_API,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest['uses-permission'] = others;
    return config;
  });
};
