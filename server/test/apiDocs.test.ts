/*
 * The OpenAPI document served by the app is compared with the routes the app has registered, and
 * the page that shows it is loaded by plain requests and then in a real browser. The route list
 * comes from the running app, so a route without a description fails the comparison, and so does a
 * described path that is not registered. All tests share one app; the browser test also makes it
 * listen on a local port.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers';

/**
 * The browser test runs this installed binary and is skipped where the file does not exist.
 */
const CHROMIUM = '/usr/bin/chromium';

describe('the API description', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  /** Method and path of every /api route the app has, read from its route tree. */
  function registeredRoutes(): [string, string][] {
    const routes: [string, string][] = [];
    // The pattern below needs the whole path on one line, so paths must not be split at their
    // common prefixes.
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^[├└]── (\/api\/[A-Za-z]+) \(([A-Z, ]+)\)$/.exec(line.trim());
      if (!m || m[1] === '/api/docs') continue;
      // A line ending in "(GET, HEAD)" gives one 'get' entry: Fastify adds HEAD to GET routes by
      // itself. Lower case matches the method keys of an OpenAPI document.
      for (const method of m[2].split(', ')) if (method !== 'HEAD') routes.push([method.toLowerCase(), m[1]]);
    }
    return routes;
  }

  test('GET /api/docs is an OpenAPI 3 document listing every endpoint with its request schema', async () => {
    const res = await t.request('GET', '/api/docs');
    assert.equal(res.statusCode, 200);
    const doc = res.json();
    assert.match(doc.openapi, /^3\.\d+\.\d+$/);
    assert.equal(typeof doc.info?.title, 'string');
    assert.equal(typeof doc.info?.version, 'string');
    const routes = registeredRoutes();
    // If the printed tree changed its form, the pattern would match too little; this check reports
    // that with the number found.
    assert.ok(routes.length >= 29, `found ${routes.length} routes`);
    for (const url of ['/api/getAnswersPage', '/api/exportData', '/api/importData', '/api/deleteAccount']) {
      assert.ok(
        routes.some(([m, u]) => m === 'post' && u === url),
        url,
      );
    }
    const listed = Object.entries(doc.paths as Record<string, Record<string, unknown>>).flatMap(
      ([url, ops]) => Object.keys(ops).map((m) => `${m} ${url}`),
    );
    // Both sides become sorted strings such as 'post /api/login', so order does not matter but a
    // missing or extra entry does.
    assert.deepEqual(listed.sort(), routes.map(([m, u]) => `${m} ${u}`).sort());
    for (const [method, url] of routes) {
      const op = doc.paths[url][method];
      assert.ok(op.responses && Object.keys(op.responses).length > 0, `${url} has responses`);
      // Every JSON POST describes its body; the picture upload is a multipart form.
      if (method === 'post' && url !== '/api/profilePicUpload') {
        // The optional chaining turns a missing body into undefined, so the assertion fails with
        // the url instead of a TypeError.
        const schema = op.requestBody?.content?.['application/json']?.schema;
        assert.equal(schema?.type, 'object', `${url} has a request body schema`);
      }
    }
    // The account endpoints open without a token; every other one needs it.
    const open = [
      '/api/login',
      '/api/signup',
      '/api/checkEmailExists',
      '/api/forgetPassword',
      '/api/resetPassword',
    ];
    for (const [method, url] of routes) {
      assert.deepEqual(
        doc.paths[url][method].security,
        open.includes(url) ? undefined : [{ token: [] }],
        url,
      );
    }
    // The operations refer to the scheme by this name, so it must be declared here.
    assert.ok(doc.components.securitySchemes.token);
    const importBody = doc.paths['/api/importData'].post.requestBody.content['application/json'].schema;
    assert.deepEqual(importBody.properties.format.enum, ['velmora-export']);
    assert.equal(
      doc.paths['/api/getAnswersPage'].post.requestBody.content['application/json'].schema.properties.limit
        .maximum,
      1000,
    );
  });

  test('the page loads its own files under the site policy', async () => {
    const page = await t.request('GET', '/api/docs/ui/');
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /text\/html/);
    assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
    // The capture drops the leading './', so each path can be appended to the page's own address
    // as a browser would resolve it.
    const assets = [...page.body.matchAll(/(?:src|href)="\.\/(static\/[^"]+)"/g)].map((m) => m[1]);
    // Without a script in the list, the loop below could pass having checked nothing.
    assert.ok(assets.some((a) => a.endsWith('.js')));
    for (const asset of assets) {
      assert.equal((await t.request('GET', `/api/docs/ui/${asset}`)).statusCode, 200, asset);
    }
  });

  test(
    'in a browser the page shows the endpoints without a policy violation',
    { skip: !fs.existsSync(CHROMIUM) },
    async () => {
      // Imported here so that Playwright is loaded only when this test runs.
      const { chromium } = await import('playwright');
      // Port 0 lets the system pick a free port; listen returns the address with the chosen one.
      const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
      const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
      try {
        const page = await browser.newPage();
        const problems: string[] = [];
        // Both listeners must be in place before goto, because policy violations are reported as
        // console errors while the page loads.
        page.on('console', (m) => {
          if (m.type() === 'error') problems.push(m.text());
        });
        page.on('pageerror', (e) => problems.push(e.message));
        await page.goto(`${address}/api/docs/ui/`);
        // These waits end once the page's script has drawn the endpoints, so the list of problems
        // is not read too early.
        await page.getByRole('heading', { name: /Velmora API/ }).waitFor();
        await page.getByText('/api/importData', { exact: true }).waitFor();
        await page.getByText('/api/deleteAccount', { exact: true }).waitFor();
        assert.deepEqual(problems, []);
      } finally {
        // Closes the browser when an assertion fails too, so no Chromium process is left behind.
        await browser.close();
      }
    },
  );
});
