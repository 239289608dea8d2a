// Small helpers shared by the start, build and test scripts.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const APP_DIR = join(ROOT, 'app');
// VELMORA_WEB_DIR names another folder for the build (and for the server to serve).
export const WEB_DIR = process.env.VELMORA_WEB_DIR
  ? resolve(process.env.VELMORA_WEB_DIR)
  : join(APP_DIR, 'dist');
const STAMP = join(WEB_DIR, '.build-stamp');

/** Runs a command, streaming its output; resolves with its exit code. */
export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: 'inherit', cwd: ROOT, ...options });
    child.on('close', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(1));
  });
}

function walk(dir, out) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) walk(full, out);
    else out.push(full);
  }
}

/** A fingerprint of everything the web build is made from. */
export function webSourceHash() {
  const files = [];
  for (const d of ['app/src', 'packages/contract/src']) walk(join(ROOT, d), files);
  for (const f of [
    'app/index.ts',
    'app/app.json',
    'app/babel.config.js',
    'app/metro.config.js',
    'packages/contract/schemas.ts',
    'package-lock.json',
    // The build's own steps after the export (compression, favicon, manifest, service worker).
    'scripts/build-web.mjs',
    'scripts/lib.mjs',
    'scripts/pwa.mjs',
  ]) {
    if (existsSync(join(ROOT, f))) files.push(join(ROOT, f));
  }
  const hash = createHash('sha256');
  for (const f of files.filter((f) => !/\.test\.tsx?$/.test(f)).sort()) {
    hash.update(relative(ROOT, f));
    hash.update(readFileSync(f));
  }
  hash.update(process.env.EXPO_PUBLIC_VELMORA_REMOTE ?? '');
  return hash.digest('hex');
}

export function webBuildIsFresh() {
  return (
    existsSync(join(WEB_DIR, 'index.html')) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === webSourceHash()
  );
}

export const STAMP_FILE = STAMP;

const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.wasm',
  '.svg',
  '.ttf',
  '.ico',
  '.map',
  '.txt',
]);

/**
 * Writes file.br and file.gz next to every compressible file of the build that
 * gets smaller, so the server sends them without compressing per request.
 * Returns the byte counts before and after (brotli).
 */
export function compressTree(dir) {
  const files = [];
  walk(dir, files);
  let raw = 0;
  let br = 0;
  for (const file of files) {
    if (!COMPRESSIBLE.has(extname(file))) continue;
    const data = readFileSync(file);
    if (data.length < 512) continue;
    const brotli = brotliCompressSync(data, {
      params: {
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
        [zlib.BROTLI_PARAM_MODE]:
          extname(file) === '.wasm' ? zlib.BROTLI_MODE_GENERIC : zlib.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(data, { level: 9 });
    if (brotli.length < data.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < data.length) writeFileSync(`${file}.gz`, gzip);
    raw += data.length;
    br += Math.min(brotli.length, data.length);
  }
  return { raw, br };
}
