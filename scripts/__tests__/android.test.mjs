// The pieces of check-android.mjs, each on a small fixture of what prebuild writes.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { describe, mergedPermissions } from '../android/permissions.mjs';
import {
  findReferences,
  indexResources,
  resourceFiles,
  unresolved,
} from '../android/resources.mjs';
import { backupLeaks, devSchemes, PLAY_TARGET_FLOOR, targetSdk } from '../android/release.mjs';
import { releaseSigning } from '../android/signing.mjs';

/**
 * An ES module has no require of its own; createRequire builds one that resolves relative paths
 * from this file.
 */
const require = createRequire(import.meta.url);
const { withSigning } = require('../../plugins/withReleaseSigning.js');

/**
 * Writes each entry of a { relative path: text } map under a fresh temporary folder and returns
 * that folder. Every call gets its own root, so an app and a native module can be built side by
 * side. Parent folders are made first because writeFileSync does not create them.
 */
function tree(files) {
  const root = mkdtempSync(path.join(tmpdir(), 'kelvo-res-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

test('a splash style naming a drawable nothing generates is found, with its file', () => {
  const app = tree({
    'res/values/styles.xml': `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>
</resources>`,
    'res/values/colors.xml':
      '<resources><color name="splashscreen_background">#07080C</color></resources>',
    'res/drawable/rn_edit_text_material.xml':
      '<inset android:insetLeft="@dimen/abc_edit_text_inset_horizontal_material"/>',
    'AndroidManifest.xml':
      '<application android:fullBackupContent="@xml/secure_store_backup_rules" android:icon="@mipmap/ic_launcher"/>',
    'res/mipmap-hdpi/ic_launcher.webp': '',
  });
  // The backup rules the manifest names exist only in this module, so that reference resolves only
  // if the index merges both res/ folders.
  const module = tree({
    'src/main/res/xml/secure_store_backup_rules.xml': '<full-backup-content/>',
  });
  const res = path.join(app, 'res');
  // The manifest lies outside res/, so it is added by hand. resourceFiles returns XML alone, which
  // keeps the .webp icon from being read as text; the index still counts it, by name, as
  // mipmap/ic_launcher.
  const refs = findReferences([path.join(app, 'AndroidManifest.xml'), ...resourceFiles(res)]);
  const defined = indexResources([res, path.join(module, 'src/main/res')]);
  // Stands for the names Maven libraries supply: the abc_ dimen is defined in neither tree and
  // would otherwise be reported beside the splash logo.
  const fromAppCompat = (type, name) => name.startsWith('abc_');
  assert.deepEqual(
    unresolved(refs, defined, fromAppCompat).map((r) => [
      `@${r.type}/${r.name}`,
      path.basename(r.file),
    ]),
    [['@drawable/splashscreen_logo', 'styles.xml']],
  );
  // Once the splash plugin writes the image, every reference resolves.
  mkdirSync(path.join(res, 'drawable-night-xhdpi'), { recursive: true });
  // An empty file is enough, since only its path is indexed: the folder loses its qualifiers and
  // the file its extension, giving drawable/splashscreen_logo.
  writeFileSync(path.join(res, 'drawable-night-xhdpi/splashscreen_logo.png'), '');
  // The index is a snapshot of the disk, so it is rebuilt after the write; the references have not
  // changed and are reused.
  const again = indexResources([res, path.join(module, 'src/main/res')]);
  assert.deepEqual(unresolved(refs, again, fromAppCompat), []);
});

test('merged permissions: the modules’ own count, the app removes and caps', () => {
  const app = `<manifest xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>
</manifest>`;
  // The last declaration is spread over several lines on purpose: the tag pattern has to match
  // across line breaks. It is also the one the app's tools:node="remove" must cancel, though it
  // comes from a module.
  const picker = `<manifest>
  <uses-permission android:name="android.permission.CAMERA" />
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" />
  <uses-permission
    android:name="android.permission.READ_EXTERNAL_STORAGE"
    android:maxSdkVersion="32" />
</manifest>`;
  const notifications =
    '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />';
  // Spreading the Map gives the [name, max] pairs describe takes apart, and sorting frees the
  // check from declaration order. For WRITE_EXTERNAL_STORAGE the merge first keeps max(28, 32) =
  // 32, then the app's tools:replace puts 28 back.
  assert.deepEqual([...mergedPermissions(app, [picker, notifications])].map(describe).sort(), [
    'android.permission.CAMERA',
    'android.permission.INTERNET',
    'android.permission.RECEIVE_BOOT_COMPLETED',
    'android.permission.WRITE_EXTERNAL_STORAGE (API ≤ 28)',
  ]);
  // Without the app's cap, the widest declaration of the modules wins.
  assert.equal(
    mergedPermissions('', [picker]).get('android.permission.WRITE_EXTERNAL_STORAGE'),
    32,
  );
});

/**
 * Both build types carry the same signingConfig line, so a rewrite has to tell the release block
 * from the debug one.
 */
const TEMPLATE = `android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

test('the template signs its release with the debug key; the plugin signs it with the upload key or not at all', () => {
  assert.equal(releaseSigning(TEMPLATE), 'signingConfigs.debug');
  const signed = withSigning(TEMPLATE);
  // Gradle's findByName returns null when no such config exists, where getByName would throw:
  // without an upload key the release is left unsigned instead of falling back to the debug key.
  assert.equal(releaseSigning(signed), "signingConfigs.findByName('release')");
  assert.match(signed, /storeFile file\(kelvoSigning\('KELVO_UPLOAD_STORE_FILE'\)\)/);
  assert.doesNotMatch(signed, /Caution!/);
  // The debug build type keeps the debug key, and a second prebuild pass changes nothing.
  assert.match(signed, /debug \{\s*signingConfig signingConfigs\.debug/);
  assert.equal(withSigning(signed), signed);
  // A build file without the expected blocks must stop the prebuild with an error, not pass
  // through unchanged.
  assert.throws(() => withSigning('android {}'), /signature de publication/);
});

/**
 * Both sections list all five domains because each is judged on its own body: an exclusion under
 * cloud-backup does nothing for device-transfer.
 */
const RULES = `<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="." /><exclude domain="file" path="." />
    <exclude domain="database" path="." /><exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="." /><exclude domain="file" path="." />
    <exclude domain="database" path="." /><exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </device-transfer>
</data-extraction-rules>`;

test('backups: what the template writes leaks, our rules keep every store on the phone', () => {
  const xml = {
    rules: RULES,
    secure:
      '<full-backup-content><exclude domain="sharedpref" path="SecureStore"/></full-backup-content>',
  };
  // Plays the part of reading res/xml/<name>.xml, and gives undefined for a name it does not hold.
  const read = (name) => xml[name];
  // Each case pairs an application tag with the leaks expected, in the order backupLeaks reports
  // them. In the last one the Android 12+ rules close both newer sections, but older versions read
  // only fullBackupContent, which is absent.
  const cases = [
    ['<application android:allowBackup="true">', ['sauvegarde', 'cloud-backup', 'device-transfer']],
    [
      // Excluding one store's file leaves the others in the backup.
      '<application android:allowBackup="true" android:fullBackupContent="@xml/secure">',
      ['sauvegarde', 'cloud-backup', 'device-transfer'],
    ],
    // Backups off still lets Android 12+ copy the data to a new phone.
    ['<application android:allowBackup="false">', ['device-transfer']],
    ['<application android:allowBackup="false" android:dataExtractionRules="@xml/rules">', []],
    [
      '<application android:allowBackup="true" android:dataExtractionRules="@xml/rules">',
      ['sauvegarde'],
    ],
  ];
  for (const [manifest, sections] of cases) {
    // Only the first word of each message is compared, so "sauvegarde (Android ≤ 11) : root, …"
    // counts as "sauvegarde". The manifest is the assertion message, so a failure shows which case
    // broke.
    assert.deepEqual(
      backupLeaks(manifest, read).map((l) => l.split(' ')[0]),
      sections,
      manifest,
    );
  }
});

test('target SDK: the properties win over the catalogue, and 33 is below Play’s floor', () => {
  const catalog = '[versions]\nminSdk = "24"\ntargetSdk = "36"\n';
  // A minSdkVersion property must not be taken for the target, so the catalogue's 36 is used.
  assert.equal(targetSdk('android.minSdkVersion=26\n', catalog), 36);
  assert.equal(targetSdk('android.targetSdkVersion=33\n', catalog), 33);
  assert.ok(targetSdk('android.targetSdkVersion=33\n', catalog) < PLAY_TARGET_FLOOR);
  assert.ok(targetSdk('', catalog) >= PLAY_TARGET_FLOOR);
});

test('the development client’s scheme is found, the app’s own is not', () => {
  const manifest = `<intent-filter><data android:scheme="kelvo"/><data android:scheme="exp+kelvo"/></intent-filter>`;
  assert.deepEqual(devSchemes(manifest), ['exp+kelvo']);
  assert.deepEqual(devSchemes('<data android:scheme="kelvo"/>'), []);
});
