// Proves what can be proved of the Android app without the Android SDK: no two native modules
// resolve to one class (Gradle would fail on the duplicate), and the native project generated
// with every config plugin asks for the permissions the app uses and none it must not hold.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

function run(args, capture = false) {
  const r = spawnSync('npx', args, {
    stdio: ['ignore', capture ? 'pipe' : 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  return r.stdout;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

// Every class autolinking registers, with the packages that bring it.
const owners = new Map();
const claim = (cls, pkg) => {
  if (!cls) return;
  const list = owners.get(cls) ?? [];
  if (!list.includes(pkg)) list.push(pkg);
  owners.set(cls, list);
};
const expo = JSON.parse(
  run(['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], true),
);
for (const mod of expo.modules ?? []) {
  for (const project of mod.projects ?? []) {
    for (const m of project.modules ?? []) claim(m.classifier, mod.packageName);
    for (const p of project.packages ?? []) claim(p, mod.packageName);
    for (const s of project.services ?? []) claim(s, mod.packageName);
  }
}
const rn = JSON.parse(
  run(['expo-modules-autolinking', 'react-native-config', '-p', 'android', '--json'], true),
);
for (const [name, dep] of Object.entries(rn.dependencies ?? {})) {
  const imp = /^import\s+([\w.]+);?$/.exec(dep?.platforms?.android?.packageImportPath ?? '');
  claim(imp?.[1], name);
}
const duplicates = [...owners].filter(([, pkgs]) => pkgs.length > 1);
if (duplicates.length > 0) {
  fail(
    'Classes Android en double (la compilation échouerait) :\n' +
      duplicates.map(([cls, pkgs]) => `  ${cls} ← ${pkgs.join(', ')}`).join('\n'),
  );
}
console.log(`Autolinking Android : ${owners.size} classes, aucune en double.`);

run(['expo', 'prebuild', '-p', 'android', '--no-install', '--clean']);

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const declared = new Set(
  [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)]
    .filter(([, attrs]) => !/tools:node="remove"/.test(attrs))
    .map(([, attrs]) => /android:name="([^"]+)"/.exec(attrs)?.[1]),
);
const needed = [
  'android.permission.INTERNET',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.health.READ_STEPS',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
// Reminders fire at inexact daily times; exact alarms are not granted by default on Android 14.
const refused = ['android.permission.SCHEDULE_EXACT_ALARM', 'android.permission.USE_EXACT_ALARM'];
const missing = needed.filter((p) => !declared.has(p));
if (missing.length > 0) fail(`Permissions absentes du manifeste Android : ${missing.join(', ')}`);
const extra = refused.filter((p) => declared.has(p));
if (extra.length > 0) fail(`Permissions à retirer du manifeste Android : ${extra.join(', ')}`);

// Health Connect's permission screens open the privacy policy through our own small activity.
const rationale =
  /<activity android:name="\.PrivacyPolicyActivity"[^>]*>\s*<intent-filter>\s*<action android:name="androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE"\/>/;
if (!rationale.test(manifest))
  fail('Health Connect : la politique de confidentialité n’est pas reliée.');
if (!/android:targetActivity="\.PrivacyPolicyActivity"/.test(manifest)) {
  fail('Health Connect (Android 14+) : l’alias ne mène pas à la politique de confidentialité.');
}
const main =
  /<activity android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? '';
if (main.includes('ACTION_SHOW_PERMISSIONS_RATIONALE')) {
  fail('Health Connect : l’écran principal répond encore à la demande de confidentialité.');
}
if (
  !/<monochrome android:drawable=/.test(
    readFileSync('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml', 'utf8'),
  )
) {
  fail('Icône adaptative sans version monochrome.');
}
console.log(
  `Manifeste Android : ${needed.length} permissions présentes, pas d’alarme exacte, confidentialité reliée.`,
);
