// Start-up benchmark in headless Chromium at a phone's window: the login form and
// the home with a completed day, against a blank app of the same framework
// versions built and served the same way (the project's server, compressed
// files, the same headers), as ratios within the same run; then the bytes of a
// cold start and the size of the Android bundle.
//
//   npm run bench -w app -- --startup [--runs 7] [--no-android]
//
// Every run launches the browser on a fresh profile folder, so nothing is cached.
// The home runs start from a copy of a profile that holds a signed-in user with
// today answered (the local database lives in the profile), with every cache
// folder of the copy removed.
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

/**
 * Two folders above app/bench, the root that holds node_modules, scripts, server and app.
 */
const ROOT = join(__dirname, '..', '..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const VIEWPORT = { width: 411, height: 683 };
const argv = process.argv.slice(2);
/**
 * Without --runs, indexOf gives -1 and the expression reads argv[0], typically a flag such as
 * --startup; that is not a number, so 5 is used. The minimum is 5 as well: --runs 7 gives 7,
 * --runs 3 gives 5.
 */
const RUNS = Math.max(5, Number(argv[argv.indexOf('--runs') + 1]) || 5);
/**
 * The home's median time may be at most this many times the blank app's median. It is judged in
 * the unthrottled profile; the slow one is printed for information.
 */
const TARGET_HOME_RATIO = 1.5;
const TARGET_COLD_BYTES = 1_000_000;
const TARGET_ANDROID_BYTES = 3_000_000;
/**
 * Shared by both comparison apps and by the script that marks the first frame. If the text on
 * screen and the text searched for differed, the blank runs would wait until their timeout.
 */
const BLANK_TEXT = 'Open up App.js to start working on your app!';

// DevTools' "Fast 4G" preset, with a CPU four times slower.
const SLOW = {
  cpu: 4,
  latency: 60 * 2.75,
  download: ((9 * 1000 * 1000) / 8) * 0.9,
  upload: ((1.5 * 1000 * 1000) / 8) * 0.9,
};

type Profile = 'unthrottled' | 'slow';
/**
 * These names are also the keys the page script sets on window.__marks, so a new target needs a
 * mark of the same name.
 */
type Target = 'blank' | 'login' | 'home';

/**
 * One cold start: milliseconds from navigation start to the mark, and the bytes of response
 * headers and bodies as received.
 */
interface Sample {
  ms: number;
  bytes: number;
}

/**
 * Resolves on exit code 0 and rejects on any other, including the null code of a process ended by
 * a signal. The command's standard output is dropped, while its errors reach the terminal.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * Listening on port 0 lets the system choose an unused port. The probe is closed before the
 * promise resolves, so the server started next can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * Starts the project's server on a free local port and returns once it answers. The caller owns
 * the child process and must stop it.
 */
async function serve(webDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const child = spawn('node', ['--import', 'tsx', join(ROOT, 'server', 'src', 'server.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VELMORA_DATA_DIR: dataDir,
      VELMORA_WEB_DIR: webDir,
      DATABASE_URL: '',
      SMTP_URL: '',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      // Any HTTP reply counts as up, whatever its status, because fetch rejects here when no
      // connection can be made. Each failure waits 150 ms, for up to 30 seconds in all.
      await (await fetch(`${url}/api/__ping`)).text();
      return { url, child };
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  // On a timeout the caller never receives the child, so it has to be stopped here.
  child.kill();
  throw new Error('the server did not start');
}

/** The blank app: the framework's starter screen, exported and compressed as the app is. */
const BLANK_APP = `import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});

registerRootComponent(App);
`;

// The same text as the first screen of the navigators the app's home sits in (a stack, a side
// menu, tabs with a header): what React Navigation alone costs before a first frame.
const NAVIGATORS_APP = `import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Drawer = createDrawerNavigator();
const Tab = createBottomTabNavigator();

const Home = () => (
  <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
    <Text>${BLANK_TEXT}</Text>
  </View>
);
const Other = () => <View />;

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ lazy: true, tabBarStyle: { display: 'none' }, title: '' }}>
      <Tab.Screen name="home" component={Home} />
      <Tab.Screen name="other" component={Other} />
    </Tab.Navigator>
  );
}

function Menu() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }}>
      <Drawer.Screen name="tabs" component={Tabs} />
    </Drawer.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="menu" component={Menu} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/**
 * Writes a minimal Expo project into an existing folder, exports it for the web and returns the
 * output folder. The source defaults to the starter screen; the navigators variant passes its own.
 */
async function buildBlank(dir: string, source = BLANK_APP): Promise<string> {
  // Linking the project's own node_modules gives the comparison app the same framework versions
  // without an install.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  // Android is listed too because androidBundles later exports this same folder for the size
  // comparison.
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web', 'android'],
        web: { bundler: 'metro', output: 'single' },
      },
    }),
  );
  writeFileSync(
    join(dir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(join(dir, 'index.js'), source);
  const out = join(dir, 'dist');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], dir, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  // The blank output goes through the project's own compression step, so that the byte counts and
  // load times of both apps compare like with like.
  const lib = join(ROOT, 'scripts', 'lib.mjs');
  const { compressTree } = (await import(lib)) as { compressTree: (d: string) => unknown };
  compressTree(out);
  return out;
}

// Marks, in ms since navigation start, the first animation frame in which each
// target is on the page (the frame that paints it).
const MARKS = `
  window.__marks = {};
  (function tick() {
    const m = window.__marks;
    const shown = (sel) => { const e = document.querySelector(sel); return !!e && e.getBoundingClientRect().width > 0; };
    if (!m.login && shown('[data-testid="login-username"]')) m.login = performance.now();
    if (!m.home && shown('[data-testid="home-row-Food"]')) m.home = performance.now();
    if (!m.blank && document.getElementById('root')?.textContent?.includes(${JSON.stringify(BLANK_TEXT)})) m.blank = performance.now();
    if (!(m.login || m.home || m.blank)) requestAnimationFrame(tick);
  })();
`;

/**
 * A persistent context keeps its storage in the given folder. That is how the sign-in and the
 * local database from seedProfile reach the home runs.
 */
async function launch(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: CHROMIUM,
    headless: true,
    viewport: VIEWPORT,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

/**
 * Slows a page through Chromium's DevTools protocol and leaves the unthrottled profile alone. It
 * must be called before navigation, or the first requests would go out at full speed.
 */
async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  if (profile === 'unthrottled') return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.enable');
  // Latency is in milliseconds and throughput in bytes per second: 60 × 2.75 is 165 ms, and 9
  // Mbit/s / 8 × 0.9 is 1,012,500 bytes/s down.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latency,
    downloadThroughput: SLOW.download,
    uploadThroughput: SLOW.upload,
  });
}

/** One cold start: a browser on the given profile, timing the target and counting the bytes received. */
async function coldStart(profileDir: string, url: string, target: Target, profile: Profile): Promise<Sample> {
  const context = await launch(profileDir);
  try {
    let bytes = 0;
    // Registered before navigation so the first document is counted. The sizes arrive
    // asynchronously, and a request whose sizes cannot be read adds nothing.
    context.on('requestfinished', (request) => {
      void request.sizes().then(
        (s) => (bytes += s.responseBodySize + s.responseHeadersSize),
        () => undefined,
      );
    });
    const page = context.pages()[0] ?? (await context.newPage());
    // Init scripts run before the page's own scripts on each navigation, so the marks are being
    // watched for from the start. Adding it after goto would miss this load.
    await page.addInitScript(MARKS);
    await throttle(context, page, profile);
    await page.goto(url);
    // Polling every 50 ms does not blur the result: the page stored performance.now() when the
    // target appeared, and this merely picks the stored value up.
    const handle = await page.waitForFunction(
      (t) => (window as unknown as { __marks: Record<string, number> }).__marks[t],
      target,
      {
        timeout: 120_000,
        polling: 50,
      },
    );
    const ms = Number(await handle.jsonValue());
    // The rest of the cold start (the database's engine, the day's data) before the bytes are counted.
    await page.waitForLoadState('networkidle');
    // A short pause after the network goes quiet, which gives outstanding sizes() promises time to
    // add to the total before it is returned.
    await new Promise((r) => setTimeout(r, 300));
    return { ms, bytes };
  } finally {
    // Closing in finally ends the browser on a failed or timed-out run too, before the work folder
    // is deleted.
    await context.close();
  }
}

const CACHES = [
  'Cache',
  'Code Cache',
  'GPUCache',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
  'Service Worker',
  'GrShaderCache',
  'ShaderCache',
];

/**
 * Deletes cache folders at any depth of a profile and leaves the rest, such as local storage and
 * databases. The browser using the profile must be closed first.
 */
function dropCaches(dir: string): void {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    // The Singleton entries are Chromium's lock on a profile, and a copied lock could keep the
    // copy from opening. They are tested before statSync because they can be links to nothing, on
    // which statSync would throw.
    if (CACHES.includes(name) || name.startsWith('Singleton')) rmSync(full, { recursive: true, force: true });
    else if (statSync(full).isDirectory()) dropCaches(full);
  }
}

/** A profile with a signed-in user who answered today, through the app itself. */
async function seedProfile(dir: string, url: string): Promise<void> {
  const email = `bench.${process.pid}.${Date.now()}@example.com`;
  const res = await fetch(`${url}/api/signup`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: 'Bench',
      lastName: 'User',
      email,
      password: 'a long enough password',
      age: '',
      gender: 'female',
      weight: '64',
      height: '168',
      waist: '72',
      dateOfBirth: '03-04-1991',
      language: 'en',
    }),
  });
  const reply = (await res.json()) as { msg: string; token: string; userId: unknown };
  if (reply.msg !== 'success') throw new Error(`sign-up failed: ${reply.msg}`);
  const context = await launch(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    // Local storage belongs to an origin, so the app's address has to be open before the token and
    // user id can be stored. The reload afterwards lets the app start up with them in place.
    await page.evaluate(
      ([token, userId]) => {
        localStorage.setItem('AUTH_TOKEN', token!);
        localStorage.setItem('USER_ID', userId!);
      },
      [reply.token, String(reply.userId)],
    );
    await page.reload();
    await page.getByTestId('start-button').click();
    for (let i = 0; i < 9; i++) {
      // Waiting for the expected position, such as \"3 / 9\", before clicking keeps a tap from
      // landing on the card that is still leaving the screen.
      await page
        .getByTestId('question-position')
        .filter({ hasText: `${i + 1} / 9` })
        .waitFor();
      await page.getByTestId('level-Good').click();
      // The ninth card (i = 8) ends with the finish button; the eight before it have a next
      // button.
      await page.getByTestId(i === 8 ? 'question-finish' : 'question-next').click();
    }
    await page.getByTestId('home-row-Food').waitFor();
    // Loading the page again shows that the completed day survives a new start, which is the state
    // the home runs begin from.
    await page.reload();
    await page.getByTestId('home-row-Food').waitFor();
  } finally {
    await context.close();
  }
  // Runs after the context is closed, so the browser no longer writes to the folder or recreates
  // what is removed.
  dropCaches(dir);
}

/**
 * Needs at least one value, which the minimum of five runs ensures. The samples 3, 1, 2 give min
 * 1, median 2 and max 3; the input array is not reordered.
 */
function stats(values: number[]): { min: number; median: number; max: number } {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return { min: s[0]!, median: s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2, max: s[s.length - 1]! };
}

const ms = (v: number) => `${v.toFixed(0)} ms`.padStart(8);
/**
 * Decimal megabytes, in line with the targets: 1,000,000 bytes prints as 1.00 MB.
 */
const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;

/**
 * Adds up the sizes on disk of files whose name matches, in all subfolders. The pattern sees the
 * bare file name, not its path.
 */
function walkSize(dir: string, pattern: RegExp): number {
  let total = 0;
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) total += walkSize(full, pattern);
    else if (pattern.test(name)) total += statSync(full).size;
  }
  return total;
}

/**
 * The Hermes bytecode of an app, twice: as the release build compiles it (Gradle passes
 * -output-source-map, which moves the debug tables into the map that stays behind) and as a
 * plain export writes it, with those tables inside.
 */
async function androidBundles(appDir: string, out: string): Promise<{ release: number; inline: number }> {
  const sizes = { release: 0, inline: 0 };
  for (const form of ['release', 'inline'] as const) {
    // Each form gets a folder of its own, so that one export's files are not counted in the
    // other's size.
    const dir = `${out}-${form}`;
    const maps = form === 'release' ? ['--source-maps'] : [];
    await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir, ...maps], appDir, {
      EXPO_OFFLINE: '1',
      CI: '1',
    });
    // An export that left no folder counts as 0 bytes, which the caller treats as a failure for
    // the app.
    sizes[form] = existsSync(dir) ? walkSize(dir, /\.(hbc|bundle)$/) : 0;
  }
  return sizes;
}

/**
 * Builds and serves the three web apps, times them, then measures the Android bundles. It resolves
 * to false when a target is missed and rejects when a build, a server or a cold start fails;
 * cleanup runs either way.
 */
export async function startupBench(): Promise<boolean> {
  const work = mkdtempSync(join(tmpdir(), 'velmora-startup-'));
  const children: ChildProcess[] = [];
  let ok = true;
  try {
    // With VELMORA_WEB_DIR set, the app is built into that folder, which is not part of the
    // temporary work folder. Otherwise the build is deleted at the end with everything else.
    const appWeb = process.env.VELMORA_WEB_DIR ?? join(work, 'app-web');
    console.log(`building the app (${appWeb}) and a blank app …`);
    await run('node', [join(ROOT, 'scripts', 'build-web.mjs')], ROOT, { VELMORA_WEB_DIR: appWeb });
    mkdirSync(join(work, 'blank'));
    const blankWeb = await buildBlank(join(work, 'blank'));
    mkdirSync(join(work, 'navigators'));
    const navigatorsWeb = await buildBlank(join(work, 'navigators'), NAVIGATORS_APP);

    const app = await serve(appWeb, join(work, 'app-data'));
    const blank = await serve(blankWeb, join(work, 'blank-data'));
    const navigators = await serve(navigatorsWeb, join(work, 'navigators-data'));
    children.push(app.child, blank.child, navigators.child);

    const seeded = join(work, 'seeded-profile');
    // Storage is bound to the origin, port included, so the home runs must use this same running
    // server. Another port would make the seeded user look signed out.
    await seedProfile(seeded, app.url);

    let n = 0;
    // Each call gives a new numbered path. Without a source the folder is left for the browser to
    // create; with one it is a copy, so no run changes the seeded profile.
    const freshProfile = (from?: string) => {
      const dir = join(work, `profile-${++n}`);
      if (from) cpSync(from, dir, { recursive: true });
      return dir;
    };

    console.log(
      `\n${RUNS} cold starts each, ${VIEWPORT.width}x${VIEWPORT.height}; times are ms from navigation to the first frame showing it`,
    );
    for (const profile of ['unthrottled', 'slow'] as Profile[]) {
      const samples: Record<Target | 'navigators', Sample[]> = {
        blank: [],
        navigators: [],
        login: [],
        home: [],
      };
      // Interleaved, so a slow spell of the machine touches every target alike.
      for (let i = 0; i < RUNS; i++) {
        samples.blank.push(await coldStart(freshProfile(), blank.url, 'blank', profile));
        // The navigators app shows the same text as the blank one, so it is timed by the same mark
        // and has no target of its own.
        samples.navigators.push(await coldStart(freshProfile(), navigators.url, 'blank', profile));
        samples.login.push(await coldStart(freshProfile(), app.url, 'login', profile));
        samples.home.push(await coldStart(freshProfile(seeded), app.url, 'home', profile));
      }
      // The reference for the ratios in this profile, so the blank app's own line shows 1.00.
      const blankMedian = stats(samples.blank.map((s) => s.ms)).median;
      console.log(`\n${profile === 'slow' ? 'slow: CPU 4x, Fast 4G' : 'unthrottled'}`);
      const names: Record<Target | 'navigators', string> = {
        blank: 'blank app, first text',
        navigators: 'the same in our navigators',
        login: 'login form',
        home: 'home with a completed day',
      };
      for (const t of ['blank', 'navigators', 'login', 'home'] as const) {
        const s = stats(samples[t].map((x) => x.ms));
        const bytes = stats(samples[t].map((x) => x.bytes)).median;
        const ratio = s.median / blankMedian;
        let verdict = '    ';
        // The one row of the table with a verdict. With a blank median of 400 ms, a home at 590 ms
        // has ratio 1.48 and passes, while 620 ms gives 1.55 and fails.
        if (t === 'home' && profile === 'unthrottled') {
          verdict = ratio <= TARGET_HOME_RATIO ? 'ok  ' : 'FAIL';
          if (ratio > TARGET_HOME_RATIO) ok = false;
        }
        console.log(
          `${verdict} ${names[t].padEnd(26)} min ${ms(s.min)}  median ${ms(s.median)}  max ${ms(s.max)}  ` +
            `ratio ${ratio.toFixed(2)}  received ${mb(bytes)}`,
        );
      }
      if (profile === 'unthrottled') {
        // The login runs start from empty profiles, so their median covers what a first visit
        // downloads.
        const cold = stats(samples.login.map((x) => x.bytes)).median;
        const good = cold <= TARGET_COLD_BYTES;
        if (!good) ok = false;
        console.log(
          `${good ? 'ok  ' : 'FAIL'} bytes of a cold start (login) ${mb(cold)}, target ${mb(TARGET_COLD_BYTES)}`,
        );
      }
    }

    if (!argv.includes('--no-android')) {
      console.log('\nexporting the Android bundles …');
      const app = await androidBundles(join(ROOT, 'app'), join(work, 'android'));
      const blankApp = await androidBundles(join(work, 'blank'), join(work, 'blank-android'));
      // A size of 0 means that no bundle was found, so it must not pass as a very small one.
      const good = app.release > 0 && app.release <= TARGET_ANDROID_BYTES;
      if (!good) ok = false;
      console.log(
        `${good ? 'ok  ' : 'FAIL'} Android bundle ${mb(app.release)} as the release build compiles it ` +
          `(blank app ${mb(blankApp.release)}), target ${mb(TARGET_ANDROID_BYTES)}\n` +
          `     with the debug tables inside, as a plain export writes it: ${mb(app.inline)} (blank app ${mb(blankApp.inline)})`,
      );
    }
  } finally {
    // The servers are told to stop before the work folder is removed, as their data folders lie
    // inside it.
    for (const child of children) child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
  return ok;
}
