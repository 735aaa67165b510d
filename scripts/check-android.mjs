// Generates the native Android project with every config plugin applied and checks that its
// manifest asks for what the app uses. Gradle needs the Android SDK, so the APK is built elsewhere.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const r = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1' },
});
if (r.status !== 0) process.exit(r.status ?? 1);

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const needed = [
  'android.permission.INTERNET',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.health.READ_STEPS',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
];
const missing = needed.filter((p) => !manifest.includes(p));
if (missing.length > 0) {
  console.error(`Permissions absentes du manifeste Android : ${missing.join(', ')}`);
  process.exit(1);
}
console.log(`Manifeste Android : ${needed.length} permissions présentes.`);
