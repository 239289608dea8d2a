/*
 * Builds a small web build in a temporary directory, starts the app on it and checks the replies
 * to injected requests: status, type, caching, compression and security headers. The tests of the
 * first suite share one app and one directory, made in its before hook and removed in its after
 * hook. Files must be written before the app starts, because later ones are not served; one test
 * relies on exactly that. A second suite starts the app with no build directory and checks the
 * placeholder page. Both suites pass reply headers through the same helper, which holds the
 * expected values in one place.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

const PROTECTIONS = {
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

// Isolation and the browser protections go on every reply.
function assertIsolated(headers: Record<string, unknown>, what: string) {
  // The values must match exactly, and the keys are lower case because Node reports header names
  // that way. The label goes into the message, so a failure inside a loop still tells which
  // request broke.
  for (const [k, v] of Object.entries({ ...ISOLATION, ...PROTECTIONS }))
    assert.equal(headers[k], v, `${what}: ${k}`);
  // A missing header becomes the text "undefined" here, so it fails the first directive check
  // below instead of throwing on a non-string.
  const csp = String(headers['content-security-policy']);
  for (const part of [
    "default-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
  ]) {
    assert.ok(csp.includes(part), `${what}: CSP has ${part}`);
  }
  // The [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in a later style
  // directive would not fail it. The opening quote before unsafe matters too: it lets the required
  // 'wasm-unsafe-eval' pass while a bare 'unsafe-eval' fails.
  assert.ok(!/script-src[^;]*'unsafe-(inline|eval)'/.test(csp), `${what}: no inline or eval scripts`);
}

/**
 * 31536000 seconds is 365 × 24 × 60 × 60, one year. The comparison is on the whole string, so the
 * order of the directives counts as well.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * One 46-byte line repeated 200 times gives 9,200 bytes, repetitive enough that the compressed
 * copies are far smaller than the source.
 */
const SCRIPT = 'console.log("a bundle that compresses well");\n'.repeat(200);

describe('serving the web build', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    // This compressed page leaves out the title that the plain one has. Tests that may receive
    // either copy therefore look only for the root element, which both contain.
    fs.writeFileSync(
      path.join(web, 'index.html.br'),
      zlib.brotliCompressSync('<!doctype html><div id="root"></div>'),
    );
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    // This script gets no .br or .gz neighbour on purpose: it is the case where the client accepts
    // compression but there is no copy to send.
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    // A bundle with the compressed copies the build writes next to it.
    const bundle = path.join(web, '_expo', 'static', 'js', 'index-0123abcd.js');
    fs.writeFileSync(bundle, SCRIPT);
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(SCRIPT));
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(SCRIPT));
    fs.mkdirSync(path.join(web, 'assets'));
    fs.writeFileSync(path.join(web, 'assets', 'icon.0a1b2c.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    fs.writeFileSync(path.join(web, 'favicon.ico'), Buffer.from([0, 0, 1, 0, 1, 0]));
    fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"Velmora"}');
    // The server lists the build's files once, at start.
    t = await makeTestApp({ VELMORA_WEB_DIR: web });
  });
  after(async () => {
    // The app is closed first, so nothing is still serving from the directory when it is removed.
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files, .wasm type, SPA fallback, all with the isolation headers', async () => {
    const root = await t.app.inject({ url: '/' });
    assert.equal(root.statusCode, 200);
    assert.match(root.body, /id="root"/);
    assertIsolated(root.headers, '/');
    const js = await t.app.inject({ url: '/_expo/static/js/entry.js' });
    assert.equal(js.statusCode, 200);
    assert.match(String(js.headers['content-type']), /javascript/);
    assertIsolated(js.headers, 'js');
    const wasm = await t.app.inject({ url: '/wa-sqlite.wasm' });
    assert.equal(wasm.headers['content-type'], 'application/wasm');
    assertIsolated(wasm.headers, 'wasm');
    // No such file exists, yet the reply is the page with status 200, so that a screen's address
    // can be opened directly.
    const deep = await t.app.inject({ url: '/some/screen' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /id="root"/);
    assertIsolated(deep.headers, 'fallback');
    // A missing script must give 404 and not the page, or the browser would receive HTML where it
    // asked for JavaScript.
    const missing = await t.app.inject({ url: '/_expo/static/js/missing.js' });
    assert.equal(missing.statusCode, 404);
  });

  test('sends the compressed copy the client accepts, else the file itself', async () => {
    const url = '/_expo/static/js/index-0123abcd.js';
    // Each case holds the Accept-Encoding sent, the Content-Encoding expected and the function
    // that undoes it. The first case names gzip before br and still expects br, so the order in
    // the client's list does not decide.
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      [undefined, undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      // For undefined the header is left out altogether, which is a different request from one
      // that sends it empty.
      const res = await t.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
      assert.equal(res.statusCode, 200, String(accept));
      assert.equal(res.headers['content-encoding'], encoding, String(accept));
      assert.match(String(res.headers['content-type']), /javascript/);
      // Vary is required even on the uncompressed reply; otherwise a shared cache could hand a
      // stored copy to a client that cannot decode it.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      // Decoding needs the raw bytes, since reading a compressed body as a string would corrupt
      // it.
      assert.equal(decode(res.rawPayload).toString(), SCRIPT, String(accept));
      assertIsolated(res.headers, `bundle ${accept}`);
    }
    // A file without compressed copies is sent as it is.
    const plain = await t.app.inject({
      url: '/_expo/static/js/entry.js',
      headers: { 'accept-encoding': 'br' },
    });
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body, 'console.log(1)');
  });

  test('hashed files are cached for a year, the page is checked on every load', async () => {
    const cases: [string, string][] = [
      ['/_expo/static/js/index-0123abcd.js', IMMUTABLE],
      ['/assets/icon.0a1b2c.png', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/some/screen', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cache] of cases) {
      // Each address is asked for twice, so the cache rule has to hold for the compressed and the
      // plain reply alike: 6 addresses × 2 encodings make 12 requests.
      for (const accept of ['br', 'identity']) {
        const res = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(res.statusCode, 200, url);
        assert.equal(res.headers['cache-control'], cache, `${url} ${accept}`);
        // The icon shares the no-cache rule but is not the page, so the checks for HTML and
        // compression skip it.
        if (cache === 'no-cache' && url !== '/favicon.ico') {
          // The page, also as the fallback of a screen's address, comes compressed when it can.
          assert.equal(
            res.headers['content-encoding'],
            accept === 'br' ? 'br' : undefined,
            `${url} ${accept}`,
          );
          const page = accept === 'br' ? zlib.brotliDecompressSync(res.rawPayload).toString() : res.body;
          assert.match(page, /id="root"/);
          assert.match(String(res.headers['content-type']), /text\/html/);
        }
      }
    }
  });

  test('the service worker is never long-cached and may run; the manifest has its own type', async () => {
    const sw = await t.app.inject({ url: '/sw.js' });
    assert.equal(sw.statusCode, 200);
    assert.equal(sw.headers['cache-control'], 'no-cache');
    assert.match(String(sw.headers['content-type']), /javascript/);
    assertIsolated(sw.headers, 'sw.js');
    assert.match(String(sw.headers['content-security-policy']), /worker-src 'self'/);
    const manifest = await t.app.inject({ url: '/manifest.webmanifest' });
    assert.equal(manifest.statusCode, 200);
    // Anchored at the start only, so a charset parameter after the type is allowed.
    assert.match(String(manifest.headers['content-type']), /^application\/manifest\+json/);
    assert.equal(manifest.headers['cache-control'], 'no-cache');
    assert.equal(JSON.parse(manifest.body).name, 'Velmora');
  });

  test('API replies, 401s and API 404s carry the headers and stay JSON', async () => {
    // Neither request carries a token. Both must still answer in JSON, so the page fallback may
    // not take over addresses under /api/.
    for (const url of ['/api/getQuestions', '/api/unknown']) {
      const res = await t.app.inject({ url });
      assert.match(String(res.headers['content-type']), /application\/json/);
      assertIsolated(res.headers, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
    // The signed-up user's token covers the authenticated reply, which must carry the same headers
    // and also stay out of caches.
    const u = await t.signup();
    const ok = await t.request('GET', '/api/getQuestions', { token: u.token });
    assertIsolated(ok.headers, 'api');
    assert.equal(ok.headers['cache-control'], 'no-store');
  });

  test('only the files present at start are looked up; other paths never reach the disk', async () => {
    // The app is already running, so this file is on disk but not in its list. Moving this write
    // into the before hook would turn the expected 404 into a 200.
    fs.writeFileSync(path.join(web, 'late.js'), 'console.log("written after start")');
    const late = await t.app.inject({ url: '/late.js' });
    assert.equal(late.statusCode, 404);
    assert.deepEqual(late.json(), { msg: 'not found' });
    // Without the .js ending the same name counts as a screen's address and gets the page.
    const screen = await t.app.inject({ url: '/late' });
    assert.equal(screen.statusCode, 200);
    assert.match(screen.body, /id="root"/);
    assertIsolated(screen.headers, '/late');
  });

  test('files outside the build are not served', async () => {
    for (const url of [
      '/../package.json',
      '/%2e%2e/%2e%2e/etc/passwd',
      '/uploads/../velmora.sqlite',
      '/uploads/nothing.jpg',
    ]) {
      const res = await t.app.inject({ url });
      // The body is checked and not the status, because an unknown path may rightly be answered
      // with the page. The patterns are the start of a SQLite file, a passwd entry and a key from
      // package.json.
      assert.ok(!/SQLite format|root:x:|"name"/.test(res.body), url);
    }
  });
});

describe('without a web build', () => {
  let t: TestApp;
  before(async () => {
    // With no VELMORA_WEB_DIR given, the app has to start and answer all the same.
    t = await makeTestApp();
  });
  after(() => t.close());

  test('/ says the web app is not built', async () => {
    const res = await t.app.inject({ url: '/' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /not built/);
    assertIsolated(res.headers, '/');
  });
});
