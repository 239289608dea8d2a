/*
 * Checks the four analytics endpoints (month by week, month average, day and week) against answers
 * seeded for two users. The stamps are UTC and many lie close to a day, week or month boundary, so
 * the same request gives different groups with the Stockholm headers than without them. Most
 * expected values are worked out by hand from the one seeded set, so a row added there can change
 * several tests. Tests that need other data sign up a user of their own and leave that set alone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { daysInMonth, mondayWeekOfYear, roundHalfUp } from '@velmora/contract';
import {
  makeTestApp,
  poster,
  seedAnswers as seed,
  STOCKHOLM,
  type SeedRow,
  type TestApp,
  type TestUser,
} from './helpers';

describe('analytics endpoints', () => {
  let t: TestApp;
  let me: TestUser;
  let other: TestUser;

  // Takes a function instead of t itself, because t has no value until the before hook has run.
  const post = poster(() => t);

  before(async () => {
    t = await makeTestApp();
    me = await t.signup();
    other = await t.signup();
    // Everything below relies on these exact rows. Points run from 0 to 100, and null is a
    // question that was skipped: it may be listed but has no weight in an average.
    await seed(t, me.userId, [
      // February 2026: Sunday the 1st is week 04, Saturday the 28th week 08.
      {
        date: '2026-02-01 10:00:00',
        category: 'Food',
        point: 100,
        comment: 'it\'s "fine"; DROP TABLE answers;',
      },
      { date: '2026-02-10 08:00:00', category: 'Food', point: 50 },
      { date: '2026-02-10 08:00:00', category: 'Alcohol', point: null },
      { date: '2026-02-10 08:00:00', category: 'Sleep', point: 75 },
      { date: '2026-02-28 23:00:00', category: 'Sleep', point: 25 },
      // February of another year: only in the any-year month average.
      { date: '2025-02-14 12:00:00', category: 'Food', point: 0 },
      // Just outside February 2026.
      { date: '2026-03-01 00:00:00', category: 'Food', point: 100 },
      { date: '2026-01-31 23:30:00', category: 'Stress', point: 25 },
      // Around a Stockholm midnight (UTC+1 in February).
      { date: '2026-02-10 22:59:59', category: 'Stress', point: 0 },
      { date: '2026-02-10 23:30:00', category: 'Mental well-being', point: 100 },
      { date: '2026-02-11 22:59:59', category: 'Exercise', point: 50 },
      { date: '2026-02-11 23:00:00', category: 'Physical well-being', point: 25 },
      // Early January 2026: the 1st (a Thursday) lies before the first Monday, week 00.
      { date: '2026-01-01 09:00:00', category: 'Food', point: 75 },
    ]);
    // Another user's answers in the same periods must never show.
    await seed(t, other.userId, [
      { date: '2026-02-10 09:00:00', category: 'Food', point: 0 },
      { date: '2026-02-03 09:00:00', category: 'Mental well-being', point: 0 },
    ]);
  });

  after(async () => {
    await t.close();
  });

  describe('getAnalyticsMonthWise', () => {
    it('groups a month by its week numbers, -1 for empty weeks, in category order', async () => {
      const { status, body } = await post('getAnalyticsMonthWise', me, { month: '02', year: 2026 });
      assert.equal(status, 200);
      // Index 0 becomes week "04" and index 4 "08". The fixed leading zero is enough because
      // February 2026 ends in week 08.
      const weeks = (avgs: number[]) => avgs.map((avg, i) => ({ week: `0${4 + i}`, avg }));
      // Weeks start on Monday, so 10 and 11 February both fall in week 06, the third entry. Stress
      // has a real average of 0 there, which must stay distinct from the -1 of an empty week.
      // Alcohol has only a skipped answer, yet keeps its group with -1 throughout. 1 March also
      // lies in week 08, but its Food 100 must not appear, since the month cuts the week off.
      assert.deepEqual(body.weeklyAvg, [
        { category: 'Food', data: weeks([100, -1, 50, -1, -1]) },
        { category: 'Alcohol', data: weeks([-1, -1, -1, -1, -1]) },
        { category: 'Exercise', data: weeks([-1, -1, 50, -1, -1]) },
        { category: 'Stress', data: weeks([-1, -1, 0, -1, -1]) },
        { category: 'Sleep', data: weeks([-1, -1, 75, -1, 25]) },
        { category: 'Physical well-being', data: weeks([-1, -1, 25, -1, -1]) },
        { category: 'Mental well-being', data: weeks([-1, -1, 100, -1, -1]) },
      ]);
      // February of every year (2025 too), the skipped answer left out, not rounded.
      assert.equal(body.monthAvg, (100 + 50 + 0 + 75 + 25 + 0 + 100 + 50 + 25) / 9);
    });

    it('takes the month as a number too', async () => {
      const text = await post('getAnalyticsMonthWise', me, { month: '02', year: '2026' });
      // Compares whole bodies, so the text "02" and the number 2 must select the same month and
      // give the same averages.
      const num = await post('getAnalyticsMonthWise', me, { month: 2, year: 2026 });
      assert.deepEqual(num.body, text.body);
    });

    it('starts January at week 00 and places answers in the month and week of their local date', async () => {
      const { body } = await post('getAnalyticsMonthWise', me, { month: '01', year: 2026 });
      // Indexed by category so that the checks below do not depend on a group's position in the
      // list.
      const byCategory = Object.fromEntries(body.weeklyAvg.map((g: { category: string }) => [g.category, g]));
      // 1 to 4 January come before the first Monday and form week 00; week 04 starts on Monday the
      // 26th. Weeks without answers are listed as well.
      assert.deepEqual(
        byCategory.Food.data.map((e: { week: string }) => e.week),
        ['00', '01', '02', '03', '04'],
      );
      assert.deepEqual(byCategory.Food.data[0], { week: '00', avg: 75 });
      // 31 January is a Saturday in week 04, the last entry. The same week number opens February,
      // which holds only its Sunday.
      assert.deepEqual(
        byCategory.Stress.data.map((e: { avg: number }) => e.avg),
        [-1, -1, -1, -1, 25],
      );
      // 23:30 UTC on 31 January is 00:30 on 1 February in Stockholm: February's first week there.
      const jan = await post('getAnalyticsMonthWise', me, { month: '01', year: 2026 }, STOCKHOLM);
      // The Stress answer has moved to February, so its group vanishes from January instead of
      // staying with empty weeks.
      assert.deepEqual(
        jan.body.weeklyAvg.map((g: { category: string }) => g.category),
        ['Food'],
      );
      const feb = await post('getAnalyticsMonthWise', me, { month: '02', year: 2026 }, STOCKHOLM);
      // Throws when the category is missing, which fails the test just as a wrong average would.
      const febOf = (c: string) =>
        feb.body.weeklyAvg
          .find((g: { category: string }) => g.category === c)
          .data.map((e: { avg: number }) => e.avg);
      // The 25 is the answer of 31 January UTC, now in week 04 of February. The 0 was given at
      // 23:59:59 local time on the 10th and stays in week 06. In the month average, this 25 enters
      // as the Sleep 25 of 28 February leaves, so the sum is 425 over 9 answers as in UTC.
      assert.deepEqual(febOf('Stress'), [25, -1, 0, -1, -1]);
      // 23:00 UTC on 28 February is already March in Stockholm.
      assert.deepEqual(febOf('Sleep'), [-1, -1, 75, -1, -1]);
      // In every year: February 2025 (0) too; 1 March's stamp is Stockholm's, 28 February's is not.
      assert.equal(feb.body.monthAvg, (100 + 50 + 75 + 0 + 25 + 0 + 100 + 50 + 25) / 9);
    });

    it('gives an empty month as an empty list', async () => {
      const { status, body } = await post('getAnalyticsMonthWise', me, { month: '07', year: 2026 });
      assert.equal(status, 200);
      // With no answers in the month there are no groups at all, and the average is 0, not the -1
      // that marks an empty week.
      assert.deepEqual(body.weeklyAvg, []);
      assert.equal(body.monthAvg, 0);
    });
  });

  describe('getMonthAverage', () => {
    it('averages the month over every year, skipping unanswered questions', async () => {
      const { status, body } = await post('getMonthAverage', me, { month: '02', year: 2026 });
      assert.equal(status, 200);
      // Food 100, 50, 0; Sleep 75, 25; Stress 0; Mental 100; Exercise 50; Physical 25; Alcohol null.
      assert.equal(body.avgPoint, (100 + 50 + 0 + 75 + 25 + 0 + 100 + 50 + 25) / 9);
      const jan = await post('getMonthAverage', me, { month: 1, year: 2026 });
      // Stress 25 and Food 75 give 50. With the Stockholm day only the Food answer is left, hence
      // 75 below.
      assert.equal(jan.body.avgPoint, (25 + 75) / 2);
      // In Stockholm the 23:30 UTC answer of 31 January is February's.
      const stockholm = await post('getMonthAverage', me, { month: 1, year: 2026 }, STOCKHOLM);
      assert.equal(stockholm.body.avgPoint, 75);
    });

    it('answers 0 for a month without answers', async () => {
      const { body } = await post('getMonthAverage', me, { month: '09', year: 2026 });
      assert.equal(body.avgPoint, 0);
    });
  });

  describe('getAnalyticsDateWise', () => {
    it('takes the current moment as the local day it falls on', async () => {
      // Each case holds the request headers, the expected category and stamp of every log row, and
      // the rounded average. Rows follow the category order, not the clock: Stress at 22:59:59
      // comes before Sleep at 08:00. The skipped Alcohol answer is in the log although the average
      // leaves it out.
      const cases: [Record<string, string>, [string, string][], number][] = [
        [
          {},
          [
            ['Food', '2026-02-10 08:00:00'],
            ['Alcohol', '2026-02-10 08:00:00'],
            ['Stress', '2026-02-10 22:59:59'],
            ['Sleep', '2026-02-10 08:00:00'],
            ['Mental well-being', '2026-02-10 23:30:00'],
          ],
          56, // (50 + 0 + 100 + 75) / 4 = 56.25, the skipped answer left out
        ],
        [
          // 10 February in Stockholm ends at 23:00 UTC.
          STOCKHOLM,
          [
            ['Food', '2026-02-10 08:00:00'],
            ['Alcohol', '2026-02-10 08:00:00'],
            ['Stress', '2026-02-10 22:59:59'],
            ['Sleep', '2026-02-10 08:00:00'],
          ],
          42, // (50 + 0 + 75) / 3
        ],
      ];
      // The moment sent is the same in both cases, so only the zone decides whether the answer of
      // 23:30 UTC belongs to the day.
      for (const [headers, log, average] of cases) {
        const { status, body } = await post(
          'getAnalyticsDateWise',
          me,
          { currentDate: '2026-02-10T12:34:56.789Z' },
          headers,
        );
        assert.equal(status, 200);
        assert.deepEqual(
          body.dailyLog.map((r: { category: string; date: string }) => [r.category, r.date]),
          log,
        );
        assert.equal(body.average, average);
      }
    });

    it('gives answer records shaped like the phone log rows', async () => {
      const { body } = await post('getAnalyticsDateWise', me, { currentDate: '2026-02-01T15:00:00.000Z' });
      assert.equal(body.dailyLog.length, 1);
      const [row] = body.dailyLog;
      assert.equal(typeof row._id, 'number');
      // The row's _id is replaced by 0 because the database assigns it; its type is checked above.
      // The strict comparison also fails on an extra or missing field, and the comment with quotes
      // and SQL words must come back character for character.
      assert.deepEqual(
        { ...row, _id: 0 },
        {
          _id: 0,
          userId: me.userId,
          questionId: 'q1',
          answer: 'Best',
          comment: 'it\'s "fine"; DROP TABLE answers;',
          category: 'Food',
          point: 100,
          date: '2026-02-01 10:00:00',
          synced: 1,
        },
      );
      assert.equal(body.average, 100);
    });

    it("takes a local midnight as the phone's local date, from midnight to midnight", async () => {
      // 11 February in Stockholm runs from 23:00 UTC on the 10th to 23:00 UTC on the 11th.
      const { body } = await post(
        'getAnalyticsDateWise',
        me,
        { currentDate: '2026-02-10T23:00:00.000Z' },
        STOCKHOLM,
      );
      // The window includes its first instant and excludes its last. Exercise at 22:59:59 UTC is
      // the final second of the local 11th, while Physical well-being at 23:00:00 is already the
      // 12th. Exercise comes first by category order although it was given later.
      assert.deepEqual(
        body.dailyLog.map((r: { category: string; date: string }) => [r.category, r.date]),
        [
          ['Exercise', '2026-02-11 22:59:59'],
          ['Mental well-being', '2026-02-10 23:30:00'],
        ],
      );
      assert.equal(body.average, 75); // (50 + 100) / 2
      // Without a zone, UTC midnight stands for the UTC date.
      const utc = await post('getAnalyticsDateWise', me, { currentDate: '2026-02-11T00:00:00.000Z' });
      // In UTC the 11th covers both late answers, and the one of 23:30 on the 10th drops out.
      assert.deepEqual(
        utc.body.dailyLog.map((r: { date: string }) => r.date),
        ['2026-02-11 22:59:59', '2026-02-11 23:00:00'],
      );
      const next = await post(
        'getAnalyticsDateWise',
        me,
        { currentDate: '2026-02-11T23:00:00.000Z' },
        STOCKHOLM,
      );
      // The answer stamped exactly at local midnight opens the new day, so it is counted in one
      // day and not in two.
      assert.deepEqual(
        next.body.dailyLog.map((r: { date: string }) => r.date),
        ['2026-02-11 23:00:00'],
      );
    });

    it('gives an empty day as an empty list with average 0', async () => {
      const { body } = await post('getAnalyticsDateWise', me, { currentDate: '2026-05-05T10:00:00.000Z' });
      assert.deepEqual(body.dailyLog, []);
      // An average over no answers is 0 instead of the NaN that 0 / 0 would give.
      assert.equal(body.average, 0);
    });
  });

  describe('getAnalyticsWeekWise', () => {
    // Sunday to Saturday, unlike the Monday weeks of the month view. The texts carry no zone, and
    // lastDay is the last second that still belongs to the week.
    const week = { firstDay: '2026-02-08 00:00:00', lastDay: '2026-02-14 23:59:59' };

    it('groups a week by category with day entries in time order', async () => {
      const { status, body } = await post('getAnalyticsWeekWise', me, week);
      assert.equal(status, 200);
      // Entries carry a date without a time. Alcohol has no group here, whereas the month view
      // keeps one filled with -1 and the day log lists the skipped answer itself.
      assert.deepEqual(body.weeklyLog, [
        { category: 'Food', data: [{ date: '2026-02-10', answer: 'Neutral', point: 50 }] },
        { category: 'Exercise', data: [{ date: '2026-02-11', answer: 'Neutral', point: 50 }] },
        { category: 'Stress', data: [{ date: '2026-02-10', answer: 'Worst', point: 0 }] },
        { category: 'Sleep', data: [{ date: '2026-02-10', answer: 'Good', point: 75 }] },
        { category: 'Physical well-being', data: [{ date: '2026-02-11', answer: 'Bad', point: 25 }] },
        { category: 'Mental well-being', data: [{ date: '2026-02-10', answer: 'Best', point: 100 }] },
      ]);
      // The skipped Alcohol answer has no entry and no weight: (50+50+0+75+25+100) / 6 = 50.
      assert.equal(body.average, 50);
    });

    it("reads the window's texts as local times of the zone and dates entries by their local day", async () => {
      const week1 = { firstDay: '2026-02-01 00:00:00', lastDay: '2026-02-07 23:59:59' };
      const utc = await post('getAnalyticsWeekWise', me, week1);
      // Read as UTC, the window opens at midnight on 1 February, half an hour after the Stress
      // answer.
      assert.deepEqual(utc.body.weeklyLog, [
        { category: 'Food', data: [{ date: '2026-02-01', answer: 'Best', point: 100 }] },
      ]);
      assert.equal(utc.body.average, 100);
      // 23:30 UTC on 31 January is 1 February in Stockholm.
      const { body } = await post('getAnalyticsWeekWise', me, week1, STOCKHOLM);
      // In Stockholm the window opens at 23:00 UTC on 31 January and takes that answer in, dated
      // by its local day and not by its stamp.
      assert.deepEqual(body.weeklyLog, [
        { category: 'Food', data: [{ date: '2026-02-01', answer: 'Best', point: 100 }] },
        { category: 'Stress', data: [{ date: '2026-02-01', answer: 'Bad', point: 25 }] },
      ]);
      // (100 + 25) / 2 is 62.5, and a half rounds up; rounding halves to the even number would
      // give 62.
      assert.equal(body.average, 63); // 62.5
    });

    it('gives an empty week as an empty list with average 0', async () => {
      const { body } = await post('getAnalyticsWeekWise', me, {
        firstDay: '2026-06-07 00:00:00',
        lastDay: '2026-06-13 23:59:59',
      });
      // Compares the whole body, so the fields must be present even when nothing was found.
      assert.deepEqual(body, { msg: 'success', weeklyLog: [], average: 0 });
    });
  });

  it('numbers the weeks of every month of a year like the week function of the phone', async () => {
    // A user of its own, because a full year of Food answers would change the averages expected
    // for the shared one.
    const user = await t.signup();
    const rows: SeedRow[] = [];
    // Month, then week number, then the points of that week's days. Each month gets a fresh inner
    // map, so a week that spans two months is averaged separately in each.
    const expected = new Map<number, Map<number, number[]>>();
    let n = 0;
    for (let m = 1; m <= 12; m++) {
      const weeks = new Map<number, number[]>();
      expected.set(m, weeks);
      for (let d = 1; d <= daysInMonth(2027, m); d++) {
        // The counter runs on across months. A cycle of five against weeks of seven days makes
        // neighbouring weeks differ, so an answer put in the wrong week tends to change an
        // average.
        const point = [0, 25, 50, 75, 100][n++ % 5];
        rows.push({
          date: `2027-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')} 12:00:00`,
          category: 'Food',
          point,
        });
        const w = mondayWeekOfYear(2027, m, d);
        // A Map keeps insertion order and the days are added in ascending order, so the weeks come
        // out sorted as the response must list them.
        weeks.set(w, [...(weeks.get(w) ?? []), point]);
      }
    }
    await seed(t, user.userId, rows);
    for (let m = 1; m <= 12; m++) {
      const { body } = await post('getAnalyticsMonthWise', user, { month: m, year: 2027 });
      // 1 January 2027 is a Friday, so week 00 has three days with 0, 25 and 50, average 25. Week
      // 01 has 75, 100, 0, 25, 50, 75 and 100: 425 / 7 is 60.7, rounded to 61.
      const want = [...expected.get(m)!.entries()].map(([week, points]) => ({
        week: String(week).padStart(2, '0'),
        avg: roundHalfUp(points.reduce((a, b) => a + b, 0) / points.length),
      }));
      assert.deepEqual(body.weeklyAvg, [{ category: 'Food', data: want }], `month ${m}`);
    }
  });

  it('gives each day entry the local date of its stamp, also across a daylight-saving change', async () => {
    const user = await t.signup();
    // The first and last rows lie just outside the week. In UTC it runs from 23:00:00 on 28 March
    // to 21:59:59 on 4 April, because the offset grows from one hour to two on the way.
    await seed(t, user.userId, [
      { date: '2026-03-28 22:59:59', category: 'Sleep', point: 0 }, // Saturday 23:59:59 CET
      { date: '2026-03-28 23:00:30', category: 'Food', point: 100 }, // Sunday 00:00:30 CET
      { date: '2026-04-01 22:30:00', category: 'Exercise', point: 50 }, // Thursday 00:30 CEST
      { date: '2026-04-04 21:30:00', category: 'Sleep', point: 75 }, // Saturday 23:30 CEST
      { date: '2026-04-04 22:30:00', category: 'Stress', point: 100 }, // the next Sunday
    ]);
    // Stockholm moves to summer time on Sunday 29 March 2026: the week has 167 hours.
    const { body } = await post(
      'getAnalyticsWeekWise',
      user,
      { firstDay: '2026-03-29 00:00:00', lastDay: '2026-04-04 23:59:59' },
      STOCKHOLM,
    );
    // A fixed offset of one hour would fail twice: the Exercise answer would be dated 1 April, and
    // the Stress answer of 22:30 UTC would still fall inside the week. Food is dated the 29th
    // although its stamp says the 28th.
    assert.deepEqual(body.weeklyLog, [
      { category: 'Food', data: [{ date: '2026-03-29', answer: 'Best', point: 100 }] },
      { category: 'Exercise', data: [{ date: '2026-04-02', answer: 'Neutral', point: 50 }] },
      { category: 'Sleep', data: [{ date: '2026-04-04', answer: 'Good', point: 75 }] },
    ]);
  });

  it("never shows another user's answers", async () => {
    // Periods in which the first user has answers, so a query that ignored the user would return
    // rows.
    const calls: [string, unknown][] = [
      ['getAnalyticsMonthWise', { month: '02', year: 2026 }],
      ['getMonthAverage', { month: '02', year: 2026 }],
      ['getAnalyticsDateWise', { currentDate: '2026-02-01T15:00:00.000Z' }],
      ['getAnalyticsWeekWise', { firstDay: '2026-02-01 00:00:00', lastDay: '2026-02-07 23:59:59' }],
    ];
    const stranger = await t.signup();
    for (const [url, body] of calls) {
      const res = await post(url, stranger, body);
      assert.equal(res.status, 200, url);
      // The object literal maps each endpoint name to its expected empty body, and [url] picks the
      // one for this call.
      assert.deepEqual(
        res.body,
        {
          getAnalyticsMonthWise: { msg: 'success', weeklyAvg: [], monthAvg: 0 },
          getMonthAverage: { msg: 'success', avgPoint: 0 },
          getAnalyticsDateWise: { msg: 'success', dailyLog: [], average: 0 },
          getAnalyticsWeekWise: { msg: 'success', weeklyLog: [], average: 0 },
        }[url],
        url,
      );
    }
    // The other user sees only their own February.
    const { body } = await post('getAnalyticsMonthWise', other, { month: 2, year: 2026 });
    // Both of this user's answers have 0 points, so the average of 0 below is a real one. It would
    // rise if the first user's points were mixed in, and the category list would grow.
    assert.deepEqual(
      body.weeklyAvg.map((g: { category: string }) => g.category),
      ['Food', 'Mental well-being'],
    );
    assert.equal(body.monthAvg, 0);
  });

  it('refuses bad bodies with 400 and a message, and requests without a login with 401', async () => {
    // Covers missing fields, a month and a year out of range, SQL text as a month, an unreadable
    // date, a number in place of a date text, a day that does not exist, dates without a time, and
    // an extra userId beside a valid window. That last one must be refused, not ignored.
    const bad: [string, unknown][] = [
      ['getAnalyticsMonthWise', {}],
      ['getAnalyticsMonthWise', { month: '13', year: 2026 }],
      ['getAnalyticsMonthWise', { month: '02', year: '26' }],
      ['getAnalyticsMonthWise', { month: "02' OR 1=1 --", year: 2026 }],
      ['getMonthAverage', { month: '02' }],
      ['getAnalyticsDateWise', { currentDate: 'yesterday' }],
      ['getAnalyticsDateWise', { currentDate: 1770000000000 }],
      ['getAnalyticsWeekWise', { firstDay: '2026-02-30 00:00:00', lastDay: '2026-03-01 23:59:59' }],
      ['getAnalyticsWeekWise', { firstDay: '2026-02-01', lastDay: '2026-02-07' }],
      [
        'getAnalyticsWeekWise',
        { firstDay: '2026-02-01 00:00:00', lastDay: '2026-02-07 23:59:59', userId: 1 },
      ],
    ];
    for (const [url, body] of bad) {
      // Sent with a valid login, so the 400 can only come from the body.
      const res = await post(url, me, body);
      assert.equal(res.status, 400, `${url} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.msg, 'string');
    }
    // The body is a valid one and no token is given, so the missing login alone causes the 401.
    const res = await t.request('POST', '/api/getAnalyticsMonthWise', { body: { month: '02', year: 2026 } });
    assert.equal(res.statusCode, 401);
  });
});
