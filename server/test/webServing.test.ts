import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers';

const ISOLATION = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

function assertIsolated(headers: Record<string, unknown>, what: string) {
  for (const [k, v] of Object.entries(ISOLATION)) assert.equal(headers[k], v, `${what}: ${k}`);
}

describe('serving the web build', () => {
  let t: TestApp;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title><div id="root"></div>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'wa-sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
    t = await makeTestApp({ VELMORA_WEB_DIR: web });
  });
  after(async () => {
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
    const deep = await t.app.inject({ url: '/some/screen' });
    assert.equal(deep.statusCode, 200);
    assert.match(deep.body, /id="root"/);
    assertIsolated(deep.headers, 'fallback');
    const missing = await t.app.inject({ url: '/_expo/static/js/missing.js' });
    assert.equal(missing.statusCode, 404);
  });

  test('API replies, 401s and API 404s carry the headers and stay JSON', async () => {
    for (const url of ['/api/getQuestions', '/api/unknown']) {
      const res = await t.app.inject({ url });
      assert.match(String(res.headers['content-type']), /application\/json/);
      assertIsolated(res.headers, url);
    }
    const u = await t.signup();
    const ok = await t.request('GET', '/api/getQuestions', { token: u.token });
    assertIsolated(ok.headers, 'api');
  });

  test('files outside the build are not served', async () => {
    for (const url of ['/../package.json', '/%2e%2e/%2e%2e/etc/passwd', '/uploads/../velmora.sqlite', '/uploads/nothing.jpg']) {
      const res = await t.app.inject({ url });
      assert.ok(!/SQLite format|root:x:|"name"/.test(res.body), url);
    }
  });
});

describe('without a web build', () => {
  let t: TestApp;
  before(async () => {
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
