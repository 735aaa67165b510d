// Listed before react-native-health-connect in app.json: config mods run in reverse order, so
// this one sees the intent filter and alias that plugin adds.
// Health Connect opens the app's privacy policy from its permission screens. This plugin hands
// that request to a small activity that opens the app's own privacy screen by its link (it needs
// neither the network nor a server address) and closes, instead of starting the app on its home
// screen.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withStringsXml,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RATIONALE = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const ACTIVITY = '.PrivacyPolicyActivity';
const LINK_STRING = 'kelvo_privacy_link';
// The route of the privacy screen (routes/confidentialite.tsx).
const ROUTE = 'confidentialite';

function privacyLink(config) {
  const scheme = Array.isArray(config.scheme) ? config.scheme[0] : config.scheme;
  if (!scheme)
    throw new Error(
      'scheme manquant dans la configuration : l’écran de confidentialité serait injoignable.',
    );
  return `${scheme}://${ROUTE}`;
}

const handlesRationale = (filter) =>
  (filter.action ?? []).some((a) => a.$['android:name'] === RATIONALE);

function withManifest(config) {
  return withAndroidManifest(config, (config) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const main = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    main['intent-filter'] = (main['intent-filter'] ?? []).filter((f) => !handlesRationale(f));

    app.activity = (app.activity ?? []).filter((a) => a.$['android:name'] !== ACTIVITY);
    app.activity.push({
      $: {
        'android:name': ACTIVITY,
        'android:exported': 'true',
        'android:excludeFromRecents': 'true',
        'android:noHistory': 'true',
        'android:theme': '@android:style/Theme.Translucent.NoTitleBar',
      },
      'intent-filter': [{ action: [{ $: { 'android:name': RATIONALE } }] }],
    });

    // From Android 14 the same screen is reached through the permission-usage alias.
    for (const alias of app['activity-alias'] ?? []) {
      const filters = alias['intent-filter'] ?? [];
      const usage = filters.some((f) =>
        (f.action ?? []).some(
          (a) => a.$['android:name'] === 'android.intent.action.VIEW_PERMISSION_USAGE',
        ),
      );
      if (usage) alias.$['android:targetActivity'] = ACTIVITY;
    }
    return config;
  });
}

function withLink(config) {
  return withStringsXml(config, (config) => {
    config.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: LINK_STRING, translatable: 'false' }, _: privacyLink(config) }],
      config.modResults,
    );
    return config;
  });
}

function activitySource(pkg) {
  return `package ${pkg}

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Bundle

/** Opens the app's privacy screen for Health Connect's permission screens, then closes. */
class PrivacyPolicyActivity : Activity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    // Our own package only: another app that claims the same scheme never gets the request.
    val open = Intent(Intent.ACTION_VIEW, Uri.parse(getString(R.string.${LINK_STRING})))
      .setPackage(packageName)
      .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    try {
      startActivity(open)
    } catch (e: ActivityNotFoundException) {
      // The main activity always answers our scheme; nothing else could show the policy.
    }
    finish()
  }
}
`;
}

function withActivitySource(config) {
  return withDangerousMod(config, [
    'android',
    (config) => {
      const pkg = config.android?.package;
      if (!pkg) throw new Error('android.package manquant dans la configuration.');
      const dir = path.join(
        config.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...pkg.split('.'),
      );
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'PrivacyPolicyActivity.kt'), activitySource(pkg));
      return config;
    },
  ]);
}

module.exports = function withPrivacyRationale(config) {
  return withActivitySource(withLink(withManifest(config)));
};
