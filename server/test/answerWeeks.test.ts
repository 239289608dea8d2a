// The weekly sums behind the month view must always equal what the answers themselves give.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CATEGORIES,
  LEVELS,
  LEVEL_POINT,
  groupByMondayWeek,
  mondayWeekRange,
  stampLocalDates,
  twoDigits,
  type DatedPoint,
} from '@velmora/contract';
import { sql } from 'kysely';
import { answerWeeksFillSql, weekOfMonthSql } from '../src/db/weeks';
import type { Db } from '../src/repositories/analytics/windows';
import { monthByMondayWeeks } from '../src/repositories/analytics';
import { makeTestApp, type TestApp, type TestUser } from './helpers';

/**
 * The month view from the answers alone, without the weekly sums: every row filed under the
 * month or a month next to it, placed by the local date of its stamp.
 */
async function monthFromAnswers(db: Db, userId: number, year: number, month: number, tz: string) {
  const months = [month === 1 ? 12 : month - 1, month, month === 12 ? 1 : month + 1].map(twoDigits);
  const rows = await db
    .selectFrom('answers')
    .select(['category', 'point', 'date'])
    .where('userId', '=', userId)
    .where(sql<string>`substr(${sql.ref('day')}, 6, 2)`, 'in', months)
    .execute();
  const prefix = `${String(year).padStart(4, '0')}-${twoDigits(month)}-`;
  const mine: DatedPoint[] = [];
  let points = 0;
  let total = 0;
  const dateOf = stampLocalDates(tz);
  for (const r of rows) {
    const day = dateOf(r.date);
    if (day.slice(5, 7) !== twoDigits(month)) continue;
    if (r.point !== null) {
      points += 1;
      total += Number(r.point);
    }
    if (day.startsWith(prefix))
      mine.push({ date: day, category: r.category, point: r.point === null ? null : Number(r.point) });
  }
  if (mine.length === 0) return { weeklyAvg: [], monthAvg: 0 };
  const { first, last } = mondayWeekRange(year, month);
  return { weeklyAvg: groupByMondayWeek(mine, first, last), monthAvg: points > 0 ? total / points : 0 };
}

// A small fixed pseudo-random sequence, so a failure repeats.
function sequence(seed: number) {
  let s = seed;
  return (n: number) => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s % n;
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Sync rows on random days of 2025 and 2026, a quarter of them skipped answers. */
function syncRows(userId: number, next: (n: number) => number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const q = next(CATEGORIES.length);
    const skipped = next(4) === 0;
    const answer = skipped ? '' : LEVELS[next(LEVELS.length)];
    const month = 1 + next(12);
    return {
      _id: i + 1,
      userId,
      questionId: `q${two(q + 1)}`,
      // Now and then a row moves to another category under the same question.
      category: CATEGORIES[next(10) === 0 ? next(CATEGORIES.length) : q],
      answer,
      comment: '',
      point: skipped ? null : LEVEL_POINT[answer as (typeof LEVELS)[number]],
      synced: 0,
      date: `${2025 + next(2)}-${two(month)}-${two(1 + next(28))} ${two(next(24))}:${two(next(60))}:00`,
    };
  });
}

describe('weekly sums of the answers', () => {
  let t: TestApp;
  let me: TestUser;
  let other: TestUser;

  /** The sums as the answers give them now, and as the table holds them. */
  async function bothSums() {
    const week = sql.raw(weekOfMonthSql('"day"'));
    const fromAnswers = await t.app.db
      .selectFrom('answers')
      .select((eb) => [
        'userId',
        sql<string>`substr("day", 6, 2)`.as('month'),
        sql<string>`substr("day", 1, 4)`.as('year'),
        'category',
        sql<number>`${week}`.as('week'),
        eb.fn.countAll<number>().as('answers'),
        eb.fn.count<number>('point').as('points'),
        sql<number>`coalesce(sum("point"), 0)`.as('total'),
      ])
      .groupBy(['userId', sql`substr("day", 6, 2)`, sql`substr("day", 1, 4)`, 'category', sql`${week}`])
      .execute();
    const table = await t.app.db.selectFrom('answerWeeks').selectAll().execute();
    const norm = (rows: Record<string, unknown>[]) =>
      rows
        .map(
          (r) =>
            `${r.userId}|${r.year}-${r.month}|${r.category}|${r.week}|${r.answers}|${r.points}|${r.total}`,
        )
        .sort();
    // Weeks whose answers are all gone may stay behind as zero rows.
    for (const r of table)
      if (Number(r.answers) === 0) assert.deepEqual([Number(r.points), Number(r.total)], [0, 0]);
    return {
      expected: norm(
        fromAnswers.map((r) => ({
          ...r,
          answers: Number(r.answers),
          points: Number(r.points),
          total: Number(r.total),
          week: Number(r.week),
        })),
      ),
      actual: norm(
        table
          .filter((r) => Number(r.answers) > 0)
          .map((r) => ({
            ...r,
            answers: Number(r.answers),
            points: Number(r.points),
            total: Number(r.total),
          })),
      ),
    };
  }

  /** The month view from the sums equals the one from the answers alone, in zones on both sides of UTC. */
  async function assertMonthViewsAgree(userId: number) {
    for (const tz of ['UTC', 'America/New_York', 'Asia/Tokyo']) {
      for (const year of [2024, 2025, 2026, 2027]) {
        for (let month = 1; month <= 12; month++) {
          const fromSums = await monthByMondayWeeks(t.app.db, userId, year, month, tz);
          const fromAnswers = await monthFromAnswers(t.app.db, userId, year, month, tz);
          assert.deepEqual(fromSums, fromAnswers, `${tz} ${year}-${two(month)}`);
        }
      }
    }
  }

  before(async () => {
    t = await makeTestApp();
    me = await t.signup();
    other = await t.signup();
  });
  after(() => t.close());

  test('stay equal to the answers through uploads, re-uploads, changed categories and deletions', async () => {
    const next = sequence(7);
    const sync = async (user: TestUser, count: number, zone = 'UTC') => {
      const res = await t.request('POST', '/api/syncLocalToServer', {
        token: user.token,
        headers: { 'time-zone': zone },
        body: { syncData: syncRows(user.userId, next, count) },
      });
      assert.equal(res.json().msg, 'success');
    };
    await sync(me, 600);
    await sync(other, 200, 'Australia/Lord_Howe');
    // More keys with other levels, skipped answers and categories, from phones in other zones:
    // rows filed under another local day are replaced.
    await sync(me, 600, 'America/New_York');
    await sync(me, 300, 'Asia/Tokyo');
    for (const yesterdayNotSet of [false, true, false]) {
      const answerArray = CATEGORIES.map((category, i) => {
        const answer =
          next(3) === 0 && (category === 'Alcohol' || category === 'Tobacco') ? '' : LEVELS[next(5)];
        return { sqliteId: i + 1, questionId: `q${two(i + 1)}`, answer, comment: '', point: null, category };
      });
      const res = await t.request('POST', '/api/saveAnswer', {
        token: me.token,
        body: { answerArray, yesterdayNotSet },
      });
      assert.equal(res.json().msg, 'success');
    }
    let sums = await bothSums();
    assert.ok(sums.expected.length > 100);
    assert.deepEqual(sums.actual, sums.expected);
    await assertMonthViewsAgree(me.userId);

    // Rows removed by any statement leave the sums right.
    await t.app.db
      .deleteFrom('answers')
      .where('userId', '=', me.userId)
      .where('day', '<', '2025-04-01')
      .execute();
    sums = await bothSums();
    assert.deepEqual(sums.actual, sums.expected);
    await assertMonthViewsAgree(me.userId);
  });

  test('filling the table from the answers gives what the uploads kept', async () => {
    const kept = await t.app.db.selectFrom('answerWeeks').select('userId').execute();
    assert.ok(kept.length > 0);
    await t.app.db.deleteFrom('answerWeeks').execute();
    await sql.raw(answerWeeksFillSql()).execute(t.app.db);
    const sums = await bothSums();
    assert.deepEqual(sums.actual, sums.expected);
    await assertMonthViewsAgree(other.userId);
  });

  test('rows on the last and first days of months, leap days and new year count in the right month', async () => {
    const edger = await t.signup();
    const next = sequence(11);
    const stamps: string[] = [];
    for (const year of [2024, 2025]) {
      for (let month = 1; month <= 12; month++) {
        const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
        for (const date of [last - 2, last - 1, last]) stamps.push(`${year}-${two(month)}-${two(date)}`);
        for (const date of [1, 2]) stamps.push(`${year}-${two(month)}-${two(date)}`);
      }
    }
    for (const [zone, hours] of [
      ['Pacific/Kiritimati', ['00:30', '13:00']],
      ['America/Los_Angeles', ['09:00', '23:30']],
    ] as const) {
      const syncData = stamps.flatMap((day, i) =>
        hours.map((hour, h) => {
          const q = (i * 2 + h) % CATEGORIES.length;
          const skipped = next(5) === 0;
          const answer = skipped ? '' : LEVELS[next(LEVELS.length)];
          return {
            _id: i * 2 + h + 1,
            userId: edger.userId,
            questionId: `q${two(q + 1)}`,
            category: CATEGORIES[q],
            answer,
            comment: '',
            point: skipped ? null : LEVEL_POINT[answer as (typeof LEVELS)[number]],
            synced: 0,
            date: `${day} ${hour}:00`,
          };
        }),
      );
      const res = await t.request('POST', '/api/syncLocalToServer', {
        token: edger.token,
        headers: { 'time-zone': zone },
        body: { syncData },
      });
      assert.equal(res.json().msg, 'success');
    }
    const sums = await bothSums();
    assert.deepEqual(sums.actual, sums.expected);
    await assertMonthViewsAgree(edger.userId);
  });

  test('the week of the month agrees with the calendar for every month from 1900 to 2200', async () => {
    const days: string[] = [];
    for (let year = 1900; year <= 2200; year++) {
      for (let month = 1; month <= 12; month++) {
        for (const date of [1, 2, 3, 4, 5, 6, 7, 8, 28]) days.push(`${year}-${two(month)}-${two(date)}`);
      }
    }
    const expected = (day: string) => {
      const [y, m, d] = day.split('-').map(Number);
      const lead = (new Date(Date.UTC(y, m - 1, 1)).getUTCDay() + 6) % 7;
      return Math.trunc((d - 1 + lead) / 7);
    };
    for (let i = 0; i < days.length; i += 2000) {
      const some = days.slice(i, i + 2000);
      const list = sql.join(some.map((d) => sql`(${d})`));
      const { rows } = await sql<{ day: string; week: number }>`
        with "d" ("day") as (values ${list})
        select "day", ${sql.raw(weekOfMonthSql('"day"'))} as "week" from "d"
      `.execute(t.app.db);
      assert.equal(rows.length, some.length);
      for (const r of rows) assert.equal(Number(r.week), expected(r.day), r.day);
    }
  });
});
