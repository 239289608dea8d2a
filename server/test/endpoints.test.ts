/*
 * Holds the contract's endpoint table against the running app, first through the routes that
 * Fastify prints and then through the API document served at /api/docs. The two tests share one
 * app and need no signed-in user, as they look only at what is declared and call no endpoint of
 * the table.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ENDPOINT_SCHEMAS, endpointPath, type EndpointName } from '@velmora/contract/schemas';
import { makeTestApp, type TestApp } from './helpers';

describe('the endpoint table', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const names = Object.keys(ENDPOINT_SCHEMAS) as EndpointName[];

  test('the server serves exactly the endpoints of the table, each with the method of its kind', () => {
    const served: string[] = [];
    for (const line of t.app.printRoutes({ commonPrefix: false }).split('\n')) {
      const m = /^[├└]── (\/api\/[A-Za-z]+) \(([A-Z, ]+)\)$/.exec(line.trim());
      if (!m || m[1] === '/api/docs') continue;
      // Fastify can expose a HEAD route beside a GET, which the table does not list. A line naming
      // "GET, HEAD" therefore yields one entry.
      for (const method of m[2].split(', ')) if (method !== 'HEAD') served.push(`${method} ${m[1]}`);
    }
    const table = names.map(
      (name) => `${ENDPOINT_SCHEMAS[name].kind === 'get' ? 'GET' : 'POST'} ${endpointPath(name)}`,
    );
    assert.deepEqual(served.sort(), table.sort());
  });

  test('every JSON reply is described by its schema', async () => {
    const doc = (await t.request('GET', '/api/docs')).json();
    for (const name of names) {
      const path = endpointPath(name);
      const op = doc.paths[path][ENDPOINT_SCHEMAS[name].kind === 'get' ? 'get' : 'post'];
      const schema = op.responses['200']?.content?.['application/json']?.schema;
      if ('reply' in ENDPOINT_SCHEMAS[name])
        assert.ok(schema?.type || schema?.anyOf, `${path} describes its reply`);
      else assert.equal(schema, undefined, path);
    }
  });
});
