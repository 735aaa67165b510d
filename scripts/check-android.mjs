// Proves what can be proved of the Android release build without the Android SDK, on the native
// project generated with every config plugin applied: no two native modules resolve to one class
// (Gradle would fail on the duplicate); every resource the manifest and res/ name exists (aapt2
// would stop at processReleaseResources); the merged manifest asks for exactly the permissions
// the app uses; the release build is never signed with the debug key; the version is the app
// config's; Health Connect's privacy link opens a screen that exists; the display fonts are
// embedded; the app's data stays out of Android's backups and transfers; the target SDK is at
// least Play's floor; no development-client scheme is left in. `--no-prebuild` checks the android/ folder already there.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, mergedPermissions } from './android/permissions.mjs';
import { findReferences, indexResources, resourceFiles, unresolved } from './android/resources.mjs';
import { backupLeaks, devSchemes, PLAY_TARGET_FLOOR, targetSdk } from './android/release.mjs';
import { releaseSigning } from './android/signing.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const ANDROID = path.join(ROOT, 'android');
const MAIN = path.join(ANDROID, 'app/src/main');
const failures = [];

function run(args, capture = false) {
  const r = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', capture ? 'pipe' : 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return r.stdout;
}

const read = (file) => readFileSync(file, 'utf8');
const fail = (message) => failures.push(message);

// Permissions the release manifest holds, each for a reason; anything else is refused.
const PERMISSIONS = [
  'android.permission.INTERNET', // the server
  'android.permission.ACCESS_NETWORK_STATE', // the offline notice and the image cache see the network
  'android.permission.ACCESS_WIFI_STATE', // the network-state module reads whether Wi-Fi is up
  'android.permission.ACTIVITY_RECOGNITION', // the step sensor
  'android.permission.health.READ_STEPS', // Health Connect, steps only
  'android.permission.CAMERA', // the meal photo
  // The picker's camera needs it on Android 8 and 9 only; the gallery needs nothing.
  'android.permission.WRITE_EXTERNAL_STORAGE (API ≤ 28)',
  'android.permission.POST_NOTIFICATIONS', // reminders
  'android.permission.RECEIVE_BOOT_COMPLETED', // reminders come back after a restart
  'android.permission.VIBRATE', // reminders
].sort();

// Resources that Maven libraries bring (AppCompat's "abc_" ones): Gradle fetches them, this
// check cannot open them. Only what the templates' own files name is listed.
const FROM_LIBRARIES = (type, name) =>
  (type === 'drawable' || type === 'dimen') && name.startsWith('abc_');

// Every native module autolinking links, with its Android folder.
const expo = JSON.parse(
  run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], true),
);
const rn = JSON.parse(
  run(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], true),
);
const moduleDirs = new Set();
const owners = new Map();
const claim = (cls, pkg) => {
  if (!cls) return;
  const list = owners.get(cls) ?? [];
  if (!list.includes(pkg)) list.push(pkg);
  owners.set(cls, list);
};
for (const mod of expo.modules ?? []) {
  for (const project of mod.projects ?? []) {
    if (project.sourceDir) moduleDirs.add(project.sourceDir);
    for (const m of project.modules ?? []) claim(m.classifier, mod.packageName);
    for (const p of project.packages ?? []) claim(p, mod.packageName);
    for (const s of project.services ?? []) claim(s, mod.packageName);
  }
}
for (const [name, dep] of Object.entries(rn.dependencies ?? {})) {
  const android = dep?.platforms?.android;
  if (android?.sourceDir) moduleDirs.add(android.sourceDir);
  const imp = /^import\s+([\w.]+);?$/.exec(android?.packageImportPath ?? '');
  claim(imp?.[1], name);
}
// npm installs these as peers of the router's drawer, which the app does not use; left out of
// autolinking (package.json) they cost no native compile.
const linked = new Set([
  ...(expo.modules ?? []).map((m) => m.packageName),
  ...Object.keys(rn.dependencies ?? {}),
]);
const unwanted = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
const relinked = unwanted.filter((p) => linked.has(p));
if (relinked.length > 0) fail(`Modules natifs inutilisés de nouveau liés : ${relinked.join(', ')}`);
const duplicates = [...owners].filter(([, pkgs]) => pkgs.length > 1);
if (duplicates.length > 0) {
  fail(
    'Classes Android en double (la compilation échouerait) :\n' +
      duplicates.map(([cls, pkgs]) => `  ${cls} ← ${pkgs.join(', ')}`).join('\n'),
  );
}
console.log(`Autolinking Android : ${owners.size} classes, ${moduleDirs.size} modules natifs.`);

if (!process.argv.includes('--no-prebuild')) {
  run(['expo', 'prebuild', '-p', 'android', '--no-install', '--clean']);
}
const manifest = read(path.join(MAIN, 'AndroidManifest.xml'));
const config = JSON.parse(read(path.join(ROOT, 'app.json'))).expo;

// Resources: every reference of the manifest and of res/, against res/ and the modules' res/.
const res = path.join(MAIN, 'res');
const files = [path.join(MAIN, 'AndroidManifest.xml'), ...resourceFiles(res)];
const refs = findReferences(files);
const defined = indexResources([res, ...[...moduleDirs].map((d) => path.join(d, 'src/main/res'))]);
const missing = unresolved(refs, defined, FROM_LIBRARIES);
if (missing.length > 0) {
  fail(
    'Ressources Android introuvables (processReleaseResources échouerait) :\n' +
      missing.map((r) => `  @${r.type}/${r.name} ← ${path.relative(ANDROID, r.file)}`).join('\n'),
  );
}
console.log(`Ressources Android : ${refs.length} références dans ${files.length} fichiers.`);

// Permissions as the manifest merger writes them into the release build.
const libraryManifests = [...moduleDirs, path.join(ROOT, 'node_modules/react-native/ReactAndroid')]
  .map((d) => path.join(d, 'src/main/AndroidManifest.xml'))
  .filter(existsSync)
  .map(read);
const held = [...mergedPermissions(manifest, libraryManifests)].map(describe).sort();
const extra = held.filter((p) => !PERMISSIONS.includes(p));
const absent = PERMISSIONS.filter((p) => !held.includes(p));
if (extra.length > 0)
  fail(`Permissions en trop dans le manifeste de publication :\n  ${extra.join('\n  ')}`);
if (absent.length > 0)
  fail(`Permissions absentes du manifeste de publication :\n  ${absent.join('\n  ')}`);
console.log(`Permissions de publication : ${held.length}.`);

// Signing and version.
const gradle = read(path.join(ANDROID, 'app/build.gradle'));
const signing = releaseSigning(gradle);
if (!signing || /signingConfigs\.debug\b/.test(signing)) {
  fail(
    `La version de publication est signée avec ${signing ?? 'rien de défini'} (clé de débogage).`,
  );
}
const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
const versionName = /\bversionName\s+"([^"]+)"/.exec(gradle)?.[1];
if (
  !Number.isInteger(config.android?.versionCode) ||
  String(config.android.versionCode) !== versionCode
) {
  fail(
    `versionCode : ${versionCode ?? 'absent'} dans build.gradle, ${config.android?.versionCode ?? 'absent'} dans app.json.`,
  );
}
if (!config.version || config.version !== versionName) {
  fail(
    `versionName : ${versionName ?? 'absent'} dans build.gradle, ${config.version ?? 'absent'} dans app.json.`,
  );
}

// Backups, Play's target floor, and no development-client scheme in a release.
const xmlRes = (name) => {
  const file = path.join(res, 'xml', `${name}.xml`);
  return existsSync(file) ? read(file) : undefined;
};
const leaks = backupLeaks(manifest, xmlRes);
if (leaks.length > 0) {
  fail(
    `Les données de l’application partiraient dans une sauvegarde Android :\n  ${leaks.join('\n  ')}`,
  );
}
const target = targetSdk(
  read(path.join(ANDROID, 'gradle.properties')),
  read(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml')),
);
if (target < PLAY_TARGET_FLOOR) {
  fail(`targetSdkVersion ${target} : Google Play exige au moins ${PLAY_TARGET_FLOOR}.`);
}
const devOnly = devSchemes(manifest);
if (devOnly.length > 0) {
  fail(`Schéma du client de développement dans le manifeste : ${devOnly.join(', ')}.`);
}

// Health Connect's permission screens open the privacy policy through our own small activity,
// which must open something: a screen of the app, reached by its own link scheme.
const rationale =
  /<activity android:name="\.PrivacyPolicyActivity"[^>]*>\s*<intent-filter>\s*<action android:name="androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE"\/>/;
if (!rationale.test(manifest))
  fail('Health Connect : la politique de confidentialité n’est pas reliée.');
if (!/android:targetActivity="\.PrivacyPolicyActivity"/.test(manifest)) {
  fail('Health Connect (Android 14+) : l’alias ne mène pas à la politique de confidentialité.');
}
const mainActivity =
  /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
if (mainActivity.includes('ACTION_SHOW_PERMISSIONS_RATIONALE')) {
  fail('Health Connect : l’écran principal répond encore à la demande de confidentialité.');
}
const pkgDir = path.join(MAIN, 'java', ...(config.android?.package ?? '').split('.'));
const activity = existsSync(path.join(pkgDir, 'PrivacyPolicyActivity.kt'))
  ? read(path.join(pkgDir, 'PrivacyPolicyActivity.kt'))
  : '';
const stringName = /getString\(R\.string\.(\w+)\)/.exec(activity)?.[1];
const strings = read(path.join(res, 'values/strings.xml'));
const privacyLink = stringName
  ? new RegExp(`<string name="${stringName}"[^>]*?(?:/>|>([^<]*)</string>)`)
      .exec(strings)?.[1]
      ?.trim()
  : undefined;
const schemes = [...mainActivity.matchAll(/<data android:scheme="([^"]+)"\/>/g)].map((m) => m[1]);
if (!privacyLink) {
  fail(
    `Health Connect : le lien de confidentialité (@string/${stringName ?? '?'}) est vide, l’écran se ferme sans rien montrer.`,
  );
} else {
  const link = /^([a-z][\w+.-]*):\/\/\/?([\w/-]+)$/.exec(privacyLink);
  if (!link || !schemes.includes(link[1])) {
    fail(
      `Health Connect : « ${privacyLink} » n’ouvre pas un écran de l’application (schémas : ${schemes.join(', ')}).`,
    );
  } else if (!existsSync(path.join(ROOT, 'routes', `${link[2]}.tsx`))) {
    fail(
      `Health Connect : « ${privacyLink} » mène à un écran qui n’existe pas (routes/${link[2]}.tsx).`,
    );
  }
}

// Launcher icon with its themed version, and the display fonts inside the package.
const launcher = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
if (!existsSync(launcher) || !/<monochrome android:drawable=/.test(read(launcher))) {
  fail('Icône adaptative sans version monochrome.');
}
const families = [...read(path.join(ROOT, 'theme/fonts.ts')).matchAll(/:\s*'(Exo2_\w+)'/g)].map(
  (m) => m[1],
);
const fontsDir = path.join(MAIN, 'assets/fonts');
const embedded = existsSync(fontsDir) ? readdirSync(fontsDir) : [];
const notEmbedded = families.filter(
  (f) => !embedded.includes(`${f}.ttf`) && !embedded.includes(`${f}.otf`),
);
if (families.length === 0 || notEmbedded.length > 0) {
  fail(
    `Polices non intégrées à l’application : ${notEmbedded.join(', ') || 'aucune famille lue dans theme/fonts.ts'}.`,
  );
}

if (failures.length > 0) {
  console.error(
    `\nLa construction Android de publication échouerait ou serait fautive :\n- ${failures.join('\n- ')}`,
  );
  process.exit(1);
}
console.log(
  `Android : ressources résolues, ${PERMISSIONS.length} permissions exactes, signature de publication ${signing}, version ${versionName} (${versionCode}), confidentialité « ${privacyLink} », ${families.length} polices intégrées, cible SDK ${target}, hors sauvegardes.`,
);
