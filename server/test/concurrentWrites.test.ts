/*
 * Checks that writes stay correct when several arrive together, and that servers sharing one
 * database stay separate. The first suite sends overlapping syncs for one user in parallel and
 * compares the stored keys with the union of what was sent. The second starts two servers in
 * schemas of their own, signs up the same address in both and crosses their tokens; it runs only
 * when VELMORA_TEST_PG_URL is set and removes its schemas and directories afterwards.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CATEGORIES, LEVELS, QUESTION_IDS } from '@velmora/contract/schemas';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { dropSchema } from '../src/db';
import { makeTestApp, type TestApp } from './helpers';

describe('concurrent writes of one user', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('three syncs at once, rows overlapping in other orders, all succeed and all rows are stored', async () => {
    const u = await t.signup();
    const expected = new Set<string>();
    // Each round uses a month of its own, 2025-01 to 2025-05, so every round inserts fresh keys.
    // For round 0 and i = 20 the key is question index 2 on 2025-01-03. The month has a fixed
    // leading zero, so this pattern holds for at most nine rounds.
    for (let round = 0; round < 5; round++) {
      // 30 keys of one month; each sync sends 20 of them in its own order.
      const pool = Array.from({ length: 30 }, (_, i) => ({
        q: i % 9,
        day: `2025-0${1 + round}-${String(1 + Math.floor(i / 9)).padStart(2, '0')}`,
      }));
      // Sorting by an MD5 of round, sync and index gives a shuffle that is the same on every run.
      // With 20 of 30 keys each, any two syncs share at least 10, and they reach them in different
      // orders.
      const parts = [0, 1, 2].map((s) =>
        pool
          .map((k, i) => ({ k, sort: crypto.createHash('md5').update(`${round}:${s}:${i}`).digest('hex') }))
          .sort((a, b) => (a.sort < b.sort ? -1 : 1))
          .slice(0, 20)
          .map((x) => x.k),
      );
      for (const k of parts.flat()) expected.add(`${QUESTION_IDS[k.q]} ${k.day}`);
      // All three requests start before any is awaited. Their levels differ for a shared key, but
      // the final check reads only question and day, so it does not matter which sync writes last.
      const replies = await Promise.all(
        parts.map((keys, s) =>
          t.request('POST', '/api/syncLocalToServer', {
            token: u.token,
            body: {
              syncData: keys.map((k, i) => ({
                _id: i + 1,
                userId: String(u.userId),
                questionId: QUESTION_IDS[k.q],
                answer: LEVELS[(s + i) % 5],
                comment: '',
                category: CATEGORIES[k.q],
                point: null,
                synced: 0,
                date: `${k.day} 12:00:00`,
              })),
            },
          }),
        ),
      );
      assert.deepEqual(
        replies.map((r) => `${r.statusCode} ${r.json().msg}`),
        ['200 success', '200 success', '200 success'],
        `round ${round}`,
      );
    }
    const stored = await t.app.db
      .selectFrom('answers')
      .select(['questionId', 'day'])
      .where('userId', '=', u.userId)
      .execute();
    assert.deepEqual(new Set(stored.map((r) => `${r.questionId} ${r.day}`)), expected);
    // The set comparison would hide duplicates; the length shows that each question and day has a
    // single row.
    assert.equal(stored.length, expected.size);
  });
});

describe('two servers in two schemas of one database', () => {
  test('both start and keep their data apart', async (c) => {
    const url = process.env.VELMORA_TEST_PG_URL;
    if (!url) return c.skip('PostgreSQL only (a SQLite server keeps its data in its own file)');
    // Random names keep runs on the same database from colliding.
    const schemas = [0, 1].map(() => `t_${crypto.randomBytes(6).toString('hex')}`);
    const dirs = schemas.map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-schema-')));
    const configs = schemas.map((schema, i) =>
      loadConfig({
        VELMORA_DATA_DIR: dirs[i],
        LOG_LEVEL: 'silent',
        DATABASE_URL: url,
        DATABASE_SCHEMA: schema,
        RESET_REPLY_MS: '0',
      }),
    );
    // Filled as each server starts, so the finally block closes just those that came up if a later
    // start fails.
    const apps: Awaited<ReturnType<typeof buildApp>>[] = [];
    try {
      // One after the other: the second migrator sees the first one's tables in the database.
      for (const config of configs) apps.push(await buildApp(config, { logger: false }));
      const signup = (i: number, firstName: string) =>
        apps[i].inject({
          method: 'POST',
          url: '/api/signup',
          payload: {
            firstName,
            lastName: '',
            email: 'same@example.com',
            password: 'long enough',
            age: '01-01-1990',
            gender: 'male',
            weight: '80',
            height: '180',
            waist: '',
            dateOfBirth: '01-01-1990',
            language: 'en',
          },
        });
      const [a, b] = [await signup(0, 'InA'), await signup(1, 'InB')];
      assert.equal(a.json().msg, 'success');
      assert.equal(b.json().msg, 'success', 'the address is free in the other schema');
      const nameIn = async (i: number, token: string) =>
        await apps[i].inject({ url: '/api/getProfileData', headers: { authorization: token } });
      assert.equal((await nameIn(0, a.json().token)).json().firstName, 'InA');
      assert.equal((await nameIn(1, b.json().token)).json().firstName, 'InB');
      // A token issued by the first server must mean nothing to the second.
      assert.equal((await nameIn(1, a.json().token)).statusCode, 401);
      // Each schema has its own migration history and catalogue.
      for (const app of apps)
        assert.equal((await app.db.selectFrom('questions').selectAll().execute()).length, 9);
      // A restart in a schema finds it migrated.
      const again = await buildApp(configs[0], { logger: false });
      // The request goes to the first server, still running, and shows that a second start on its
      // schema left the account and its token usable.
      assert.equal((await nameIn(0, a.json().token)).json().firstName, 'InA');
      await again.close();
    } finally {
      // Servers close before their schemas are dropped and their directories deleted, since they
      // may still be using both.
      await Promise.all(apps.map((app) => app.close()));
      for (const schema of schemas) await dropSchema(url, schema);
      for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
