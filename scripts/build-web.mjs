// Builds the web app into app/dist unless it is already built from the current sources.
import { writeFileSync } from 'node:fs';
import { APP_DIR, run, STAMP_FILE, WEB_DIR, webBuildIsFresh, webSourceHash } from './lib.mjs';

export async function buildWeb({ force = false } = {}) {
  if (!force && webBuildIsFresh()) {
    console.log('web build is up to date');
    return 0;
  }
  const hash = webSourceHash();
  console.log('building the web app …');
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    cwd: APP_DIR,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (code === 0) writeFileSync(STAMP_FILE, hash);
  return code;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.exit(await buildWeb({ force: process.argv.includes('--force') }));
}
