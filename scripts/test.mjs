// Runs every check and test of the repository, in order, and reports each step.
// PostgreSQL runs of the server suite happen when VELMORA_TEST_PG_URL is set
// (.ci/run starts a throwaway cluster and sets it).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb } from './build-web.mjs';
import { APP_DIR, ROOT, run } from './lib.mjs';

const only = process.argv.slice(2);
const results = [];

async function step(name, fn) {
  if (only.length && !only.includes(name)) return;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const code = await fn();
  const seconds = Math.round((Date.now() - started) / 1000);
  results.push({ name, ok: code === 0, seconds });
  console.log(`=== ${name}: ${code === 0 ? 'ok' : `FAILED (${code})`} in ${seconds}s ===`);
}

const npm = (args, options) => run('npm', args, options);

await step('check', () => npm(['run', 'check']));
await step('contract', () => npm(['test', '-w', 'packages/contract']));
await step('server-sqlite', () =>
  npm(['test', '-w', 'server'], { env: { ...process.env, VELMORA_TEST_PG_URL: '' } }),
);
if (process.env.VELMORA_TEST_PG_URL) {
  await step('server-postgres', () => npm(['test', '-w', 'server']));
} else {
  console.log('\n(VELMORA_TEST_PG_URL is not set: the server suite ran on SQLite only)');
}
// The app's unit tests in a pinned zone, then in two far from UTC (the day rules must hold in any zone).
for (const zone of ['UTC', 'America/New_York', 'Asia/Tokyo']) {
  const name = zone === 'UTC' ? 'app' : `app (${zone})`;
  await step(name, () => npm(['test', '-w', 'app', '--', '--ci'], { env: { ...process.env, TZ: zone } }));
}
// Native modules, autolinking and the prebuilt Android project (no Android SDK needed).
await step('android-check', () => run('node', ['scripts/android-check.mjs']));
await step('android-bundle', async () => {
  const out = mkdtempSync(join(tmpdir(), 'velmora-android-'));
  const code = await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  rmSync(out, { recursive: true, force: true });
  return code;
});
await step('web-build', () => buildWeb());
await step('browser', () =>
  run('npx', ['playwright', 'test', '-c', 'app/e2e/playwright.config.ts'], { cwd: ROOT }),
);

console.log('\n=== summary ===');
for (const r of results) console.log(`${r.ok ? 'ok    ' : 'FAILED'} ${r.name} (${r.seconds}s)`);
const failed = results.filter((r) => !r.ok).length;
console.log(`steps: ${results.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
