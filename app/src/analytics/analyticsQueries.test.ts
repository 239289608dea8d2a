/**
 * @jest-environment node
 */
import type { Database } from '../storage/database.types';
import { makeTestDeps } from '../testing';
import { ANSWER_LOG_SQL as SQL } from '../storage/repositories/answerLog';
import { groupStateKeeper, monthFromLog, monthFromReply, type MonthStep } from './analyticsQueries';

function seed(
  deps: ReturnType<typeof makeTestDeps>,
  rows: [userId: string, category: string, point: number, date: string][],
) {
  // The placeholders follow the order of the row tuple, so each row can be spread into run. Dates
  // are written as UTC stamps.
  const insert = deps.db.raw.prepare(
    "INSERT INTO questionLog (userId, questionId, answer, comment, category, point, date) VALUES (?, 'q', 'x', '', ?, ?, ?)",
  );
  for (const r of rows) insert.run(...r);
}

describe('a month from the log', () => {
  // 1 February 2026 is a Sunday and still belongs to week 04, which began on 26 January. Food in
  // week 05 averages (75 + 50) / 2 = 62.5, rounded to 63, and the month (75 + 50 + 100) / 3 = 75.
  // Counting the 0 of u2 would lower both.
  it('February 2026 by weeks 04..08, the month average, and the weeks kept in the state', async () => {
    const deps = makeTestDeps();
    seed(deps, [
      ['u1', 'Food', 75, '2026-02-02 08:00:00'],
      ['u1', 'Food', 50, '2026-02-03 08:00:00'],
      ['u1', 'Sleep', 100, '2026-02-20 08:00:00'],
      ['u2', 'Food', 0, '2026-02-02 08:00:00'],
    ]);
    const state = { userId: 'u1', firstWeek: 0, lastWeek: 0 };
    const found = await monthFromLog(deps.db, state, '02', 2026, () => undefined);
    expect(state).toEqual({ userId: 'u1', firstWeek: 4, lastWeek: 8 });
    // toMatchObject, because the result also carries the raw rows.
    expect(found).toMatchObject({
      avgArray: [
        { category: 'Food', data: [4, 5, 6, 7, 8].map((w) => ({ week: `0${w}`, avg: w === 5 ? 63 : -1 })) },
        { category: 'Sleep', data: [4, 5, 6, 7, 8].map((w) => ({ week: `0${w}`, avg: w === 7 ? 100 : -1 })) },
      ],
      startOfMonthWeek: 4,
      overallAvg: 75,
    });
    // March has no rows, but the weeks in the state must move on all the same, since the server
    // path reads firstWeek from there.
    expect(await monthFromLog(deps.db, state, '03', 2026, () => undefined)).toBe('none');
    // Sunday 1 March still lies in week 08.
    expect(state).toMatchObject({ firstWeek: 8, lastWeek: 13 });
    deps.close();
  });

  // Each case breaks one of the two reads, told apart by the statement's text.
  it.each<[MonthStep, string]>([
    ['weeks', SQL.windowPoints],
    ['average', SQL.answerSpan],
  ])('a failing %s statement gives null and is handed on', async (step, failing) => {
    const deps = makeTestDeps();
    // One row in the month is needed for the 'average' case: an empty month returns 'none' before
    // that statement runs.
    seed(deps, [['u1', 'Food', 75, '2026-02-02 08:00:00']]);
    const db: Database = {
      ...deps.db,
      exec: (sql, params) =>
        sql === failing ? Promise.reject(new Error('broken')) : deps.db.exec(sql, params),
    } as Database;
    const seen: [string, MonthStep][] = [];
    const state = { userId: 'u1', firstWeek: 0, lastWeek: 0 };
    const found = await monthFromLog(db, state, '02', 2026, (error, s) =>
      seen.push([(error as Error).message, s]),
    );
    expect(found).toBeNull();
    // Exactly one entry shows that the error is reported once and that nothing further is read
    // after it.
    expect(seen).toEqual([['broken', step]]);
    deps.close();
  });
});

describe('a month from the server', () => {
  // A missing, empty or non-array weeklyAvg gives null. Otherwise the 9 passed in returns as
  // startOfMonthWeek, 62.5 rounds up to 63 and a missing average becomes 0.
  it.each([
    [null, null],
    [{ weeklyAvg: [] }, null],
    [{ weeklyAvg: 'x' }, null],
    [
      { weeklyAvg: [{ category: 'Food' }], monthAvg: 62.5 },
      { avgArray: [{ category: 'Food' }], startOfMonthWeek: 9, overallAvg: 63 },
    ],
    [
      { weeklyAvg: [{ category: 'Food' }] },
      { avgArray: [{ category: 'Food' }], startOfMonthWeek: 9, overallAvg: 0 },
    ],
  ])('%j', (reply, expected) => {
    expect(monthFromReply(reply, 9)).toEqual(expected);
  });
});

it('each keeper holds its own state per deps', () => {
  const a = groupStateKeeper();
  const b = groupStateKeeper();
  const deps = makeTestDeps();
  a(deps).userId = 'u1';
  expect(a(deps).userId).toBe('u1');
  expect(b(deps).userId).toBeNull();
  // The same keeper with other deps starts afresh too, so state depends on both the keeper and the
  // deps object.
  expect(a(makeTestDeps()).userId).toBeNull();
  deps.close();
});
