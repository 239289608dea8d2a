import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { makeTestApp, type TestApp } from './helpers';

// Several servers on one database share everything a client relies on: nothing lives in a process.
describe('several servers on one database', () => {
  let t: TestApp;
  let second: FastifyInstance;
  let third: FastifyInstance;
  before(async () => {
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '2' });
    // Two more servers starting at the same moment on the already migrated database.
    [second, third] = await Promise.all([buildApp(t.config, { logger: false }), buildApp(t.config, { logger: false })]);
  });
  after(async () => {
    await second.close();
    await third.close();
    await t.close();
  });

  test('a token from one server works on the others; data written on one is read on another', async () => {
    const u = await t.signup({ firstName: 'Shared' });
    const profile = await second.inject({ url: '/api/getProfileData', headers: { authorization: u.token } });
    assert.equal(profile.json().firstName, 'Shared');
    const saved = await third.inject({
      method: 'POST',
      url: '/api/updateBodyData',
      headers: { authorization: u.token },
      payload: { weight: '70', waist: 80, bmi: 22, selectedDate: '2026-04-10T00:00:00.000Z' },
    });
    assert.equal(saved.statusCode, 200);
    const month = await second.inject({
      method: 'POST',
      url: '/api/getMonthlyData',
      headers: { authorization: u.token },
      payload: { firstDate: '2026-04-01T00:00:00.000Z', lastDate: '2026-04-30T00:00:00.000Z' },
    });
    assert.deepEqual(month.json().sortedWeightCoordinates, [{ x: 0, y: 0 }, { x: 10, y: 70 }]);
  });

  test('rate limits count across servers', async () => {
    const body = { userName: 'counted@example.com', password: 'x' };
    const codes = [];
    for (const app of [t.app, second, third]) {
      codes.push((await app.inject({ method: 'POST', url: '/api/login', payload: body })).statusCode);
    }
    assert.deepEqual(codes, [200, 200, 429]);
  });

  test('a reset code asked for on one server is taken by another', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const fs = await import('node:fs');
    const path = await import('node:path');
    const file = fs.readdirSync(t.config.outboxDir).sort().pop()!;
    const code = /password is (\d{6})/.exec(fs.readFileSync(path.join(t.config.outboxDir, file), 'utf8'))![1];
    const res = await third.inject({ method: 'POST', url: '/api/resetPassword', payload: { email: u.email, otp: code, newPassword: 'moved password' } });
    assert.equal(res.json().msg, 'success');
  });
});

describe('servers starting together on a new database', () => {
  test('all of them migrate and start', async () => {
    const t = await makeTestApp();
    const fresh = { ...t.config, database: { ...t.config.database, file: `${t.config.database.file}.fresh` } };
    try {
      if (fresh.database.kind === 'postgres') return; // its migration lock is PostgreSQL's own
      const apps = await Promise.all([1, 2, 3].map(() => buildApp(fresh, { logger: false })));
      for (const app of apps) {
        const res = await app.inject({ url: '/api/getRawQust' });
        assert.equal(res.statusCode, 401);
      }
      const rows = await apps[0].db.selectFrom('questions').selectAll().execute();
      assert.equal(rows.length, 9);
      await Promise.all(apps.map((a) => a.close()));
    } finally {
      await t.close();
    }
  });
});
