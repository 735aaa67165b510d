// The phone's stores hold health data (weights, sessions, meals, steps): none of it goes into
// Android's cloud backup or a phone-to-phone transfer. The member's record comes back from our
// server on sign-in instead, and the keystore's keys would not survive a restore anyway.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES = 'kelvo_data_extraction_rules';
const LEGACY = 'kelvo_full_backup_content';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludeAll = (indent) =>
  DOMAINS.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

// Android 12 and later read dataExtractionRules; Android 11 and earlier, fullBackupContent.
const RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;
const LEGACY_XML = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

module.exports = function withNoBackup(config) {
  config = withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${LEGACY}`;
    app.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    // A library asking for backups must not win the manifest merge.
    app.$['tools:replace'] = [
      ...new Set([
        ...(app.$['tools:replace'] ?? '').split(',').filter(Boolean),
        'android:allowBackup',
        'android:fullBackupContent',
        'android:dataExtractionRules',
      ]),
    ].join(',');
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), RULES_XML);
      fs.writeFileSync(path.join(dir, `${LEGACY}.xml`), LEGACY_XML);
      return config;
    },
  ]);
};
