import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type CompiledQuery } from 'kysely';
import {
  makeTestApp,
  poster,
  seedAnswers,
  usingPostgres,
  type SeedRow,
  type TestApp,
  type TestUser,
} from './helpers';

// A user's week or month is one stretch of an index that holds what they read: no row lookups.
describe("the analytics read a user's answers from one index", () => {
  let t: TestApp;
  let me: TestUser;
  const post = poster(() => t);
  const seen: CompiledQuery[] = [];

  before(async () => {
    // The queries run on this thread, where they can be watched.
    t = await makeTestApp({ READER_THREADS: '0' });
    me = await t.signup();
    const other = await t.signup();
    const rows: SeedRow[] = [];
    for (let d = 1; d <= 28; d++) {
      const date = `2026-02-${String(d).padStart(2, '0')} 09:00:00`;
      rows.push({ date, category: 'Food', point: 50 }, { date, category: 'Sleep', point: d % 3 ? 75 : null });
    }
    await seedAnswers(t, me.userId, rows);
    await seedAnswers(t, other.userId, rows);
    const db = t.app.db;
    const run = db.executeQuery.bind(db);
    db.executeQuery = ((query: CompiledQuery) => {
      seen.push(query);
      return run(query);
    }) as typeof db.executeQuery;
  });
  after(() => t.close());

  async function planOf(query: CompiledQuery): Promise<string> {
    if (!usingPostgres()) {
      const res = await t.app.db.executeQuery<{ detail: string }>({
        ...query,
        sql: `explain query plan ${query.sql}`,
      });
      return res.rows.map((r) => r.detail).join('\n');
    }
    // The tables are tiny here; without sequential scans the planner shows the index it would take.
    return t.app.db.transaction().execute(async (trx) => {
      await sql`set local enable_seqscan = off`.execute(trx);
      const res = await trx.executeQuery<{ 'QUERY PLAN': string }>({ ...query, sql: `explain ${query.sql}` });
      return res.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
  }

  const cases: { what: string; url: string; body: unknown; covered: boolean }[] = [
    {
      what: 'week',
      url: 'getAnalyticsWeekWise',
      body: { firstDay: '2026-02-08 00:00:00', lastDay: '2026-02-14 23:59:59' },
      covered: true,
    },
    { what: 'month', url: 'getAnalyticsMonthWise', body: { month: '2', year: '2026' }, covered: true },
    // The day's log shows comments, which stay out of the index: nine rows found by the same key.
    {
      what: 'day',
      url: 'getAnalyticsDateWise',
      body: { currentDate: '2026-02-10T12:00:00.000Z' },
      covered: false,
    },
  ];

  for (const c of cases) {
    test(`the ${c.what} view`, async () => {
      seen.length = 0;
      const res = await post(c.url, me, c.body);
      assert.equal(res.status, 200);
      assert.equal(res.body.msg, 'success');
      const reads = seen.filter((q) => /from "answers"/.test(q.sql));
      assert.ok(reads.length > 0, 'the answers were read');
      for (const query of reads) {
        const plan = await planOf(query);
        if (usingPostgres()) {
          // Whether it reads the heap too depends on the visibility map; the index is the point here.
          assert.match(
            plan,
            c.covered
              ? /Index (Only )?Scan (using|on) answers_user_day_cover/
              : /Index (Only )?Scan (using|on) answers_user_day/,
            plan,
          );
        } else {
          // The table itself is ordered by user and day: its own key is the one stretch.
          assert.match(plan, /SEARCH answers USING PRIMARY KEY \(userId=\? AND day[>=<]/, plan);
          assert.doesNotMatch(plan, /SCAN answers|USING (COVERING )?INDEX/, plan);
        }
      }
    });
  }
});
