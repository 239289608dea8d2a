// Android settings of our own that no library plugin gives:
// - backup rules that keep the login token's store, the local database and the
//   kept photos out of cloud backups and device transfers (a restored token
//   could not be decrypted anyway: its key never leaves the phone's keystore);
// - the splash: our mark centred on the splash colour (the template's picture
//   would otherwise stay in place);
// - a release build stops unless the server address is https.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const BACKUP_RULES = 'velmora_backup_rules';
const EXTRACTION_RULES = 'velmora_data_extraction_rules';

// [domain, path]: the secure store's preferences, expo-sqlite's folder, the photos folder.
const KEPT_OUT = [
  ['sharedpref', 'SecureStore'],
  ['sharedpref', 'SecureStore.xml'],
  ['file', 'SQLite'],
  ['file', 'images'],
];

const excludes = (indent) =>
  KEPT_OUT.map(([d, p]) => `${indent}<exclude domain="${d}" path="${p}"/>`).join('\n');

const backupRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower -->
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

const extractionRulesXml = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher -->
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const RELEASE_GUARD_MARK = '// velmora: release builds need an https server address';
const releaseGuard = `
${RELEASE_GUARD_MARK}
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name.toLowerCase().contains("release") }
    def remote = (System.getenv("EXPO_PUBLIC_VELMORA_REMOTE") ?: "").trim()
    if (releasing && !(remote ==~ /(?i)^https:\\/\\/[^\\s\\/]+.*$/)) {
        throw new GradleException("A release build talks to the server over https only: set EXPO_PUBLIC_VELMORA_REMOTE to the server's https:// address (now: '" + remote + "').")
    }
}
`;

const withBackupRules = (config) => {
  config = withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.$['android:allowBackup'] = 'true';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRulesXml);
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRulesXml);
      return cfg;
    },
  ]);
};

const withReleaseGuard = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (!cfg.modResults.contents.includes(RELEASE_GUARD_MARK)) cfg.modResults.contents += releaseGuard;
    return cfg;
  });

const SPLASH_DRAWABLE = 'velmora_splash';
// Same name as the template's picture, which other template drawables refer to.
const SPLASH_MARK = 'splashscreen_logo';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

const splashXml = (background) => `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item><color android:color="${background}"/></item>
  <item><bitmap android:gravity="center" android:src="@drawable/${SPLASH_MARK}"/></item>
</layer-list>
`;

const withSplash = (config) => {
  const background = config.android?.splash?.backgroundColor ?? config.splash?.backgroundColor ?? '#FFFFFF';
  config = withAndroidStyles(config, (cfg) => {
    const splash = cfg.modResults.resources.style?.find((s) => s.$.name === 'Theme.App.SplashScreen');
    if (splash) {
      splash.item = (splash.item ?? []).filter((i) => i.$.name !== 'android:windowBackground');
      splash.item.push({ $: { name: 'android:windowBackground' }, _: `@drawable/${SPLASH_DRAWABLE}` });
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const res = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      for (const dpi of DENSITIES) {
        const dir = path.join(res, `drawable-${dpi}`);
        fs.mkdirSync(dir, { recursive: true });
        fs.copyFileSync(
          path.join(cfg.modRequest.projectRoot, 'assets', 'android', `splash-${dpi}.png`),
          path.join(dir, `${SPLASH_MARK}.png`),
        );
      }
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${SPLASH_DRAWABLE}.xml`), splashXml(background));
      return cfg;
    },
  ]);
};

// The template's debug manifests ask for drawing over other apps; no build of ours does.
const withoutOverlayInDebug = (config) =>
  withDangerousMod(config, [
    'android',
    async (cfg) => {
      const src = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      for (const variant of fs.readdirSync(src)) {
        const file = path.join(src, variant, 'AndroidManifest.xml');
        if (variant === 'main' || !fs.existsSync(file)) continue;
        const text = fs.readFileSync(file, 'utf8');
        const cleaned = text.replace(
          /\s*<uses-permission android:name="android\.permission\.SYSTEM_ALERT_WINDOW"\s*\/>/g,
          '',
        );
        if (cleaned !== text) fs.writeFileSync(file, cleaned);
      }
      return cfg;
    },
  ]);

const withVelmoraAndroid = (config) =>
  withReleaseGuard(withoutOverlayInDebug(withSplash(withBackupRules(config))));

module.exports = withVelmoraAndroid;
module.exports.KEPT_OUT = KEPT_OUT;
module.exports.RELEASE_GUARD_MARK = RELEASE_GUARD_MARK;
