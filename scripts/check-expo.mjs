// The Expo side of a release, offline: every Expo package at the version the SDK's map names,
// and expo-doctor's checks. Two of them need Expo's servers (the config schema, the React
// Native Directory): without a network the first reports that and is the only failure allowed.
import { spawnSync } from 'node:child_process';

const run = (args, env = {}) =>
  spawnSync('npx', args, {
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', ...env },
    maxBuffer: 16 * 1024 * 1024,
  });

const install = run(['expo', 'install', '--check']);
process.stdout.write(install.stdout);
if (install.status !== 0) {
  process.stderr.write(install.stderr);
  console.error('Des paquets Expo ne sont pas à la version de ce SDK (npx expo install --fix).');
  process.exit(1);
}

const doctor = run(['expo-doctor'], { EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0' });
const out = `${doctor.stdout}\n${doctor.stderr}`;
const failed = Number(/(\d+) checks? failed/.exec(out)?.[1] ?? (doctor.status === 0 ? 0 : NaN));
const offlineOnly =
  failed === 1 &&
  /requires a connection to the Expo API/.test(out) &&
  /ENOTFOUND|fetch failed/.test(out);
if (doctor.status !== 0 && !offlineOnly) {
  process.stdout.write(out);
  console.error('expo-doctor signale un problème.');
  process.exit(1);
}
console.log(
  offlineOnly
    ? 'expo-doctor : tout passe, sauf le schéma de configuration (il lui faut le réseau).'
    : 'expo-doctor : tout passe.',
);
