// What the generated Android project needs beyond the modules' own config plugins: a manifest that
// merges with the messaging library's, no overlay permission outside debug builds, no backup of any
// of the app's data, and a release build that is signed with the release key from the environment,
// shrunk, and refuses to ship without the release project's google-services.json.
// Plain CommonJS: the app config loader compiles app.config.ts alone and requires what it imports.
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withGradleProperties,
} = require('expo/config-plugins');

/** The environment settings a release build is signed with. */
const releaseSigningSettings = {
  storeFile: 'MAVREL_RELEASE_STORE_FILE',
  storePassword: 'MAVREL_RELEASE_STORE_PASSWORD',
  keyAlias: 'MAVREL_RELEASE_KEY_ALIAS',
  keyPassword: 'MAVREL_RELEASE_KEY_PASSWORD',
};

/** Text that only the repository's placeholder google-services.json contains. */
const placeholderGoogleServicesMark = 'velunt-mavrel-placeholder';

const androidSdk = { compile: 36, target: 36 };

const notificationColorKey = 'com.google.firebase.messaging.default_notification_color';
const notificationChannelKey = 'com.google.firebase.messaging.default_notification_channel_id';
// The channel the app creates at start (src/core/push/mavrel_local_notifications.ts).
const notificationChannelId = 'velunt_mavrel_updates';
const overlayPermission = 'android.permission.SYSTEM_ALERT_WINDOW';
const backupRules = 'mavrel_backup_rules';
const dataExtractionRules = 'mavrel_data_extraction_rules';

// Every place Android can copy app data from: preferences, files, databases, caches and external
// files, in credential- and device-protected storage.
const allDomains = ['root', 'file', 'database', 'sharedpref', 'external'];
const deviceDomains = ['device_root', 'device_file', 'device_database', 'device_sharedpref'];

function excludes(domains, indent) {
  return domains.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');
}

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up: sessions, caches and drafts stay on this device. -->
<full-backup-content>
${excludes(allDomains, '  ')}
</full-backup-content>
`;

const dataExtractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app goes to a cloud backup or to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludes([...allDomains, ...deviceDomains], '    ')}
  </cloud-backup>
  <device-transfer>
${excludes([...allDomains, ...deviceDomains], '    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Merged over the main manifest in release builds only: no library can bring the overlay permission back.
const releaseManifestXml = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"
    xmlns:tools="http://schemas.android.com/tools">

    <uses-permission android:name="${overlayPermission}" tools:node="remove" />
</manifest>
`;

// Signed with the release key that the environment names, never with the debug key.
const releaseSigningConfig = `
        release {
            def setting = { String name -> System.getenv(name)?.trim() ?: null }
            if (setting('${releaseSigningSettings.storeFile}') != null) {
                storeFile file(setting('${releaseSigningSettings.storeFile}'))
                storePassword setting('${releaseSigningSettings.storePassword}')
                keyAlias setting('${releaseSigningSettings.keyAlias}')
                keyPassword setting('${releaseSigningSettings.keyPassword}')
            }
        }`;

// Checked once the build knows its tasks, so that debug builds need neither the key nor the real file.
const releaseChecks = `
// A release build needs the release project's google-services.json and the release key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) return
    def googleServices = file('google-services.json')
    if (!googleServices.exists() || googleServices.text.contains('${placeholderGoogleServicesMark}')) {
        throw new GradleException("A release build needs the release project's google-services.json: set GOOGLE_SERVICES_JSON to its path and run expo prebuild again. The repository's file is a placeholder for debug builds.")
    }
    def setting = { String name -> System.getenv(name)?.trim() ?: null }
    def missing = ['${releaseSigningSettings.storeFile}', '${releaseSigningSettings.storePassword}', '${releaseSigningSettings.keyAlias}', '${releaseSigningSettings.keyPassword}'].findAll { setting(it) == null }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build is signed with the release key: set " + missing.join(', ') + ".")
    }
    if (!file(setting('${releaseSigningSettings.storeFile}')).isFile()) {
        throw new GradleException("${releaseSigningSettings.storeFile} names no file: " + setting('${releaseSigningSettings.storeFile}'))
    }
}
`;

/** The template's build file with release signing and the release checks; fails on a template it does not know. */
function withReleaseSigning(gradle) {
  if (gradle.includes(releaseSigningSettings.storeFile)) return gradle;
  const signingConfigs = gradle.indexOf('signingConfigs {');
  const releaseType = gradle.indexOf('release {', gradle.indexOf('buildTypes {'));
  const debugSigning = 'signingConfig signingConfigs.debug';
  const releaseSigning = releaseType < 0 ? -1 : gradle.indexOf(debugSigning, releaseType);
  if (signingConfigs < 0 || releaseSigning < 0) {
    throw new Error('app/build.gradle has no signing configs or no release build type to sign.');
  }
  const afterSigningConfigs = signingConfigs + 'signingConfigs {'.length;
  return (
    gradle.slice(0, afterSigningConfigs) +
    releaseSigningConfig +
    gradle.slice(afterSigningConfigs, releaseSigning) +
    'signingConfig signingConfigs.release' +
    gradle.slice(releaseSigning + debugSigning.length) +
    releaseChecks
  );
}

const withManifestFixes = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);

    // The messaging library declares its own notification colour; ours must replace it, or the
    // manifest merge fails on the clash.
    for (const item of application['meta-data'] ?? []) {
      if (item.$['android:name'] === notificationColorKey) {
        item.$['tools:replace'] = 'android:resource';
      }
    }

    // Notifications that the system shows for the app while it is in the background go to the
    // app's own channel too, not to the messaging library's default one.
    application['meta-data'] = [
      ...(application['meta-data'] ?? []).filter((item) => item.$['android:name'] !== notificationChannelKey),
      {
        $: {
          'android:name': notificationChannelKey,
          'android:value': notificationChannelId,
          'tools:replace': 'android:value',
        },
      },
    ];

    // The overlay permission is only for the debug build's developer menu, which declares it itself.
    manifest.manifest['uses-permission'] = (manifest.manifest['uses-permission'] ?? []).filter(
      (permission) => permission.$['android:name'] !== overlayPermission,
    );

    application.$['android:fullBackupContent'] = `@xml/${backupRules}`;
    application.$['android:dataExtractionRules'] = `@xml/${dataExtractionRules}`;
    config.modResults = manifest;
    return config;
  });

const withProjectFiles = (config) =>
  withDangerousMod(config, [
    'android',
    (config) => {
      const main = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(main, { recursive: true });
      writeFileSync(join(main, `${backupRules}.xml`), backupRulesXml);
      writeFileSync(join(main, `${dataExtractionRules}.xml`), dataExtractionRulesXml);
      const release = join(config.modRequest.platformProjectRoot, 'app', 'src', 'release');
      mkdirSync(release, { recursive: true });
      writeFileSync(join(release, 'AndroidManifest.xml'), releaseManifestXml);
      return config;
    },
  ]);

const withReleaseBuild = (config) => {
  config = withAppBuildGradle(config, (config) => {
    config.modResults.contents = withReleaseSigning(config.modResults.contents);
    return config;
  });
  return withGradleProperties(config, (config) => {
    const settings = {
      'android.enableMinifyInReleaseBuilds': 'true',
      'android.enableShrinkResourcesInReleaseBuilds': 'true',
      'android.compileSdkVersion': String(androidSdk.compile),
      'android.targetSdkVersion': String(androidSdk.target),
    };
    const rest = config.modResults.filter((item) => item.type !== 'property' || !(item.key in settings));
    config.modResults = [
      ...rest,
      ...Object.entries(settings).map(([key, value]) => ({ type: 'property', key, value })),
    ];
    return config;
  });
};

const withMavrelAndroid = (config) => withReleaseBuild(withProjectFiles(withManifestFixes(config)));

module.exports = { withMavrelAndroid, withReleaseSigning };
