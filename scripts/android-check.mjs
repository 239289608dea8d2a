// Proves the Android build links without an Android SDK: one copy of every
// native module, every module of Expo SDK 56, and a prebuilt project (in a
// temporary folder) with our permissions, icons, splash, backup rules,
// light theme and release guard. Exits non-zero on the first kind of fault
// found, after printing all of them. Offline: EXPO_OFFLINE=1 CI=1.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { APP_DIR, ROOT } from './lib.mjs';

const require = createRequire(join(APP_DIR, 'package.json'));
const semver = require('semver');
const { KEPT_OUT, RELEASE_GUARD_MARK } = require('./plugins/withVelmoraAndroid.js');

const SDK = 56;
// Versions that `expo install --check` asks for but the registry here does not serve.
const NOT_SERVED = { 'expo-notifications': '56.0.26' };
// Never in the app's manifest: the picker needs no microphone, the gallery is used for
// photos only (no audio, no video), nothing draws over other apps.
const FORBIDDEN_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const REQUIRED_PERMISSIONS = [
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.POST_NOTIFICATIONS',
];

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const faults = [];
// Android source folders of every linked module, for their manifests.
let linkedDirs = [];
const fault = (text) => faults.push(text);
const note = (text) => console.log(`  ${text}`);

function npx(args, cwd = APP_DIR) {
  const res = spawnSync('npx', args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { code: res.status ?? 1, out: res.stdout ?? '', err: res.stderr ?? '' };
}

const bundled = JSON.parse(readFileSync(require.resolve('expo/bundledNativeModules.json'), 'utf8'));

/** Why a native module's version does not belong to the SDK, or null. */
function versionProblem(name, version) {
  const range = bundled[name];
  // The patch the registry does not serve: the one before it is still this SDK's.
  if (NOT_SERVED[name] && semver.major(version) === SDK && semver.lt(version, NOT_SERVED[name])) return null;
  if (range)
    return semver.satisfies(version, range) ? null : `${name}@${version} is outside SDK ${SDK} (${range})`;
  if (/^(@expo\/|expo-|expo$)/.test(name) && semver.major(version) !== SDK) {
    return `${name}@${version} is not an SDK ${SDK} module`;
  }
  return null;
}

// 1. The lock file: one installed copy of every package that has native code.
console.log('lock file:');
{
  const lock = JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8'));
  const copies = new Map();
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where.includes('node_modules/') || entry.link) continue;
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    const dir = join(ROOT, where);
    const native =
      existsSync(join(dir, 'expo-module.config.json')) ||
      existsSync(join(dir, 'android', 'build.gradle')) ||
      existsSync(join(dir, 'android', 'build.gradle.kts'));
    if (!native) continue;
    copies.set(name, [...(copies.get(name) ?? []), `${where}@${entry.version}`]);
  }
  for (const [name, list] of copies)
    if (list.length > 1) fault(`${name} is installed ${list.length} times: ${list.join(', ')}`);
  note(
    `${copies.size} native packages, ${[...copies.values()].filter((l) => l.length > 1).length} with more than one copy`,
  );
}

// 2. expo install --check: clean but for what the registry does not serve.
console.log('expo install --check:');
{
  const { code, out, err } = npx(['expo', 'install', '--check']);
  const text = out + err;
  const wanted = [...text.matchAll(/^\s+(\S+?)@(\S+) - expected version: (\S+)$/gm)];
  for (const [, name, have, want] of wanted) {
    const served = NOT_SERVED[name];
    if (served && semver.satisfies(served, want) && semver.lt(have, served)) {
      note(`${name}@${have}: ${want} is asked for, not served by the registry here (allowed)`);
    } else {
      fault(`expo install --check: ${name}@${have}, expected ${want}`);
    }
  }
  if (code !== 0 && !wanted.length) fault(`expo install --check failed:\n${text}`);
  note(`${wanted.length} version notes`);
}

// 3. Autolinking: what the Gradle build will link.
console.log('autolinking:');
{
  const expoRes = npx(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json']);
  const rnRes = npx(['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json']);
  if (expoRes.code !== 0 || rnRes.code !== 0) {
    fault(`autolinking failed:\n${expoRes.err}\n${rnRes.err}`);
  } else {
    const before = faults.length;
    const expoModules = JSON.parse(expoRes.out).modules;
    const rnModules = Object.entries(JSON.parse(rnRes.out).dependencies);
    const seen = new Map();
    const linked = [];
    for (const m of expoModules) {
      linked.push({
        name: m.packageName,
        version: m.packageVersion,
        dirs: m.projects.map((p) => p.sourceDir),
      });
    }
    for (const [name, d] of rnModules) {
      const android = d.platforms?.android;
      if (!android || name === 'expo') continue;
      const version = JSON.parse(readFileSync(join(d.root, 'package.json'), 'utf8')).version;
      linked.push({ name, version, dirs: [android.sourceDir] });
    }
    for (const m of linked) {
      const before = seen.get(m.name);
      if (before && before.version !== m.version)
        fault(`${m.name} is linked twice: ${before.version} and ${m.version}`);
      else if (before && before.dirs.join() !== m.dirs.join()) fault(`${m.name} is linked from two folders`);
      seen.set(m.name, m);
      const problem = versionProblem(m.name, m.version);
      if (problem) fault(problem);
    }
    // Our own module, which tells whether exact alarms are allowed.
    if (!seen.has('velmora-exact-alarms')) fault('app/modules/velmora-exact-alarms is not linked');
    const projects = expoModules.flatMap((m) => m.projects.map((p) => p.name));
    for (const p of new Set(projects))
      if (projects.filter((x) => x === p).length > 1) fault(`Gradle project ${p} appears twice`);
    note(
      `${expoModules.length} Expo modules and ${rnModules.length} React Native packages linked, ${seen.size} names, ` +
        (faults.length > before ? `${faults.length - before} fault(s)` : `each once and of SDK ${SDK}`),
    );
    linkedDirs = [...seen.values()].flatMap((m) => m.dirs);
  }
}

// 4. Prebuild into a temporary folder and read what it made.
console.log('prebuild:');
const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
try {
  for (const f of ['app.json', 'package.json', 'index.ts', 'assets', 'plugins', 'modules']) {
    cpSync(join(APP_DIR, f), join(work, f), { recursive: true });
  }
  // The hoisted packages of the workspace stand in for the app's own.
  symlinkSync(
    existsSync(join(APP_DIR, 'node_modules', 'expo'))
      ? join(APP_DIR, 'node_modules')
      : join(ROOT, 'node_modules'),
    join(work, 'node_modules'),
  );
  const started = Date.now();
  const pre = npx(['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], work);
  if (pre.code !== 0) {
    fault(`expo prebuild failed (${pre.code}):\n${pre.out}\n${pre.err}`);
  } else {
    note(`prebuilt in ${Math.round((Date.now() - started) / 100) / 10}s`);
    checkProject(join(work, 'android'));
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function checkProject(android) {
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = read(join(main, 'AndroidManifest.xml'));

  // The build variants' own manifests (debug, ...) win over main's removals.
  for (const variant of readdirSync(join(android, 'app', 'src'))) {
    const text = variant === 'main' ? '' : read(join(android, 'app', 'src', variant, 'AndroidManifest.xml'));
    for (const name of FORBIDDEN_PERMISSIONS) {
      if (
        new RegExp(`<uses-permission[^>]*"${name.replace(/\./g, '\\.')}"(?![^>]*tools:node="remove")`).test(
          text,
        )
      ) {
        fault(`the ${variant} manifest asks for ${name}`);
      }
    }
  }
  // Permissions: a forbidden one may only appear as a removal for the manifest merger,
  // and then no library may bring it back unremoved.
  const uses = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0]);
  const named = (name) => uses.filter((u) => u.includes(`android:name="${name}"`));
  for (const name of FORBIDDEN_PERMISSIONS) {
    const entries = named(name);
    const removed = entries.length > 0 && entries.every((u) => /tools:node="remove"/.test(u));
    if (entries.some((u) => !/tools:node="remove"/.test(u))) fault(`AndroidManifest.xml asks for ${name}`);
    const fromLibraries = linkedDirs.filter((d) =>
      read(join(d, 'src', 'main', 'AndroidManifest.xml')).includes(`"${name}"`),
    );
    if (fromLibraries.length && !removed)
      fault(`${name} comes in from ${fromLibraries.join(', ')} and is not removed`);
  }
  const libraryPermissions = linkedDirs.flatMap((d) =>
    [
      ...read(join(d, 'src', 'main', 'AndroidManifest.xml')).matchAll(
        /uses-permission[^>]*android:name="([^"]+)"/g,
      ),
    ].map((m) => m[1]),
  );
  for (const name of REQUIRED_PERMISSIONS) {
    if (!named(name).length && !libraryPermissions.includes(name))
      fault(`no ${name} in the app or its libraries`);
  }
  const granted = [
    ...new Set([
      ...uses.filter((u) => !/tools:node="remove"/.test(u)).map((u) => /android:name="([^"]+)"/.exec(u)[1]),
      ...libraryPermissions,
    ]),
  ]
    .filter((p) => !FORBIDDEN_PERMISSIONS.includes(p))
    .sort();
  note(`permissions: ${granted.map((p) => p.replace('android.permission.', '')).join(', ')}`);
  note(`removed: ${FORBIDDEN_PERMISSIONS.map((p) => p.replace('android.permission.', '')).join(', ')}`);

  // Notification icon and colour of our own.
  const colors = read(join(res, 'values', 'colors.xml'));
  if (
    !/expo\.modules\.notifications\.default_notification_icon"\s+android:resource="@drawable\/notification_icon"/.test(
      manifest,
    )
  ) {
    fault('no notification icon in AndroidManifest.xml');
  }
  if (!existsSync(join(res, 'drawable-xxhdpi', 'notification_icon.png')))
    fault('no drawable notification_icon.png');
  const noteColour = /<color name="notification_icon_color">([^<]+)</.exec(colors)?.[1];
  if (!noteColour) fault('no notification_icon_color');

  // Launcher icon and splash drawn from our assets.
  const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  if (!adaptive.includes('@mipmap/ic_launcher_foreground'))
    fault('the launcher icon is not our adaptive icon');
  if (
    !existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')) &&
    !existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.png'))
  ) {
    fault('no adaptive icon foreground');
  }
  const styles = read(join(res, 'values', 'styles.xml'));
  if (!/Theme\.App\.SplashScreen[\s\S]*?android:windowBackground">@drawable\/velmora_splash</.test(styles))
    fault('the splash is not ours');
  const ourMark = readFileSync(join(APP_DIR, 'assets', 'android', 'splash-xxhdpi.png'));
  const mark = join(res, 'drawable-xxhdpi', 'splashscreen_logo.png');
  if (!existsSync(mark) || !readFileSync(mark).equals(ourMark)) {
    fault("the splash mark is the template's");
  }
  note(`icons: adaptive launcher icon, notification icon (colour ${noteColour}), splash mark ours`);

  // Backups keep the token's store, the database and the photos out.
  const app = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  for (const [attr, file] of [
    ['android:fullBackupContent', 'velmora_backup_rules'],
    ['android:dataExtractionRules', 'velmora_data_extraction_rules'],
  ]) {
    if (!app.includes(`${attr}="@xml/${file}"`)) fault(`${attr} is not @xml/${file}`);
    const rules = read(join(res, 'xml', `${file}.xml`));
    for (const [domain, path] of KEPT_OUT) {
      const exclude = `<exclude domain="${domain}" path="${path}"/>`;
      const sections = file.includes('extraction')
        ? ['cloud-backup', 'device-transfer']
        : ['full-backup-content'];
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
        if (!body.includes(exclude)) fault(`${file}.xml <${section}> does not exclude ${domain}:${path}`);
      }
    }
  }
  note(`backups exclude ${KEPT_OUT.map(([d, p]) => `${d}:${p}`).join(', ')}`);

  // Light theme whatever the phone's dark mode; edge-to-edge on.
  const strings = read(join(res, 'values', 'strings.xml'));
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings))
    fault('the app does not stay light (expo-system-ui)');
  if (!/^edgeToEdgeEnabled=true$/m.test(read(join(android, 'gradle.properties'))))
    fault('edge-to-edge is off');

  // The back button reaches the screens' own handlers: Android 16 with target SDK 36
  // would otherwise answer it with the predictive back gesture.
  if (!app.includes('android:enableOnBackInvokedCallback="false"'))
    fault('predictive back is on: the back button skips the screens');

  // Release builds need an https server address.
  if (!read(join(android, 'app', 'build.gradle')).includes(RELEASE_GUARD_MARK))
    fault('app/build.gradle has no release address guard');
  note('light theme, edge-to-edge, back button to the screens, release https guard in app/build.gradle');
}

if (faults.length) {
  console.log(`\n${faults.length} fault(s):`);
  for (const f of faults) console.log(`  - ${f}`);
  process.exit(1);
}
console.log('\nandroid check: ok');
