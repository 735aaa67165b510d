// What the release manifest and Gradle settings must say for Play and for our members' data.

/** Play refuses new apps and updates that target an older Android than this. */
export const PLAY_TARGET_FLOOR = 35;
/** What Expo's Gradle plugin uses when neither the properties nor the catalogue name a target. */
const EXPO_DEFAULT_TARGET = 36;

const attr = (tag, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];

/**
 * The target SDK the build will use: `android.targetSdkVersion` from gradle.properties (the build
 * properties plugin writes it), else React Native's version catalogue, else Expo's default.
 */
export function targetSdk(gradleProperties, catalog = '') {
  const prop = /^\s*android\.targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(gradleProperties)?.[1];
  const fromCatalog = /^\s*targetSdk\s*=\s*"(\d+)"/m.exec(catalog)?.[1];
  return Number(prop ?? fromCatalog ?? EXPO_DEFAULT_TARGET);
}

/** Schemes of the development client: a release must not answer them. */
export function devSchemes(manifest) {
  return [...manifest.matchAll(/<data android:scheme="([^"]+)"/g)]
    .map((m) => m[1])
    .filter((s) => s.startsWith('exp+'));
}

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

/** Domains a rules file leaves in a section (`cloud-backup`, `device-transfer`, or the file). */
function included(xml, section) {
  const body = section ? new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] : xml;
  if (body === undefined) return DOMAINS;
  const excluded = new Set(
    [...body.matchAll(/<exclude\b[^>]*>/g)]
      .filter((m) => ['.', '', undefined].includes(attr(m[0], 'path')))
      .map((m) => attr(m[0], 'domain')),
  );
  return DOMAINS.filter((d) => !excluded.has(d));
}

/**
 * Why the app's stores would leave the phone in a backup or a transfer, or [] when they stay.
 * `readXml(name)` gives the text of res/xml/<name>.xml, or undefined.
 */
export function backupLeaks(manifest, readXml) {
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  const leaks = [];
  const rulesOf = (attribute) => {
    const ref = /^@xml\/(\w+)$/.exec(attr(app, attribute) ?? '')?.[1];
    return ref ? readXml(ref) : undefined;
  };
  // Android 11 and earlier: allowBackup off is enough; otherwise the legacy rules must exclude all.
  if (attr(app, 'android:allowBackup') !== 'false') {
    const legacy = rulesOf('android:fullBackupContent');
    const open = legacy === undefined ? DOMAINS : included(legacy);
    if (open.length > 0) leaks.push(`sauvegarde (Android ≤ 11) : ${open.join(', ')}`);
  }
  // Android 12 and later: allowBackup does not stop a phone-to-phone transfer; the rules must.
  const rules = rulesOf('android:dataExtractionRules');
  for (const section of ['cloud-backup', 'device-transfer']) {
    if (section === 'cloud-backup' && attr(app, 'android:allowBackup') === 'false' && !rules) {
      continue;
    }
    const open = rules === undefined ? DOMAINS : included(rules, section);
    if (open.length > 0) leaks.push(`${section} (Android 12+) : ${open.join(', ')}`);
  }
  return leaks;
}
