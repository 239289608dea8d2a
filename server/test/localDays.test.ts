// One true day: the server files and selects answers by the local calendar day of the zone the
// request names, exactly as the phone does.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { addDays, CATEGORIES, localMidnight } from '@velmora/contract';
import { makeTestApp, poster, seedAnswers, type TestApp, type TestUser } from './helpers';

// [zone, UTC stamp of the answer, its local date there]
const CASES: [string, string, string][] = [
  ['UTC', '2026-03-10 00:00:30', '2026-03-10'],
  ['UTC', '2026-12-31 23:59:59', '2026-12-31'],
  ['Europe/Stockholm', '2026-03-10 23:00:30', '2026-03-11'], // just after midnight
  ['Europe/Stockholm', '2026-03-29 21:30:00', '2026-03-29'], // 23:30 on the 23-hour day
  ['Europe/Stockholm', '2026-12-29 20:30:00', '2026-12-29'],
  ['America/New_York', '2027-01-01 02:30:00', '2026-12-31'], // 21:30 on New Year's Eve
  ['America/New_York', '2026-03-08 05:00:30', '2026-03-08'], // just after midnight, 23-hour day
  ['America/New_York', '2026-03-09 03:59:59', '2026-03-08'], // its last second
  ['America/Los_Angeles', '2026-12-28 05:30:00', '2026-12-27'], // 21:30 on 27 December
  ['America/Los_Angeles', '2026-11-02 07:59:59', '2026-11-01'], // last second of the 25-hour day
  ['Asia/Tokyo', '2026-12-27 15:00:30', '2026-12-28'], // just after midnight
  ['Asia/Tokyo', '2026-12-31 15:30:00', '2027-01-01'],
  ['Australia/Lord_Howe', '2026-04-04 13:00:30', '2026-04-05'], // just after midnight, 24.5-hour day
  ['Australia/Lord_Howe', '2026-04-05 13:29:59', '2026-04-05'], // its last second
  ['Australia/Lord_Howe', '2026-12-30 10:30:00', '2026-12-30'], // 21:30 in summer time
];

/**
 * Turns a stored UTC stamp into the instant a request sends: '2026-03-10 00:00:30' becomes
 * '2026-03-10T00:00:30.000Z'.
 */
const iso = (stamp: string) => `${stamp.replace(' ', 'T')}.000Z`;

/**
 * The category follows from the question number: 'q02' gives 2, so CATEGORIES[1]. The row is sent
 * with point 0, yet the tests below expect 75 for 'Good' and 25 for 'Bad', so a server that simply
 * copied the sent point would fail them.
 */
const syncRow = (user: TestUser, date: string, questionId = 'q01', answer = 'Good') => ({
  _id: 1,
  userId: String(user.userId),
  questionId,
  category: CATEGORIES[Number(questionId.slice(1)) - 1],
  answer,
  comment: '',
  point: 0,
  synced: 0,
  date,
});

describe('answers belong to their local day', () => {
  let t: TestApp;
  // Takes a function and not t itself, because t gets its value in the before hook, after this
  // line has run.
  const post = poster(() => t);

  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Reads the table directly, to show the UTC stamp (date) beside the local day it was filed under
  // (day). The comparisons below depend on the order: by stamp, then by question where two stamps
  // are equal.
  const rowsOf = (userId: number) =>
    t.app.db
      .selectFrom('answers')
      .select(['questionId', 'date', 'day', 'answer'])
      .where('userId', '=', userId)
      .orderBy('date')
      .orderBy('questionId')
      .execute();

  it('files an upload under its local date and finds it in every day window of that date only', async () => {
    for (const [tz, stamp, date] of CASES) {
      const label = `${tz} ${stamp}`;
      const zone = { 'time-zone': tz };
      // A new user for each case, so the exact lists below hold this one answer and nothing from
      // the cases before.
      const user = await t.signup();
      const res = await post('syncLocalToServer', user, { syncData: [syncRow(user, stamp)] }, zone);
      assert.equal(res.body.msg, 'success', label);
      assert.deepEqual(
        (await rowsOf(user.userId)).map((r) => r.day),
        [date],
        label,
      );
      // Returns the stamps in the daily log for the local day that holds the given instant. An
      // empty list means that the answer lies outside that day.
      const dayOf = async (instant: string) =>
        (await post('getAnalyticsDateWise', user, { currentDate: instant }, zone)).body.dailyLog.map(
          (r: { date: string }) => r.date,
        );
      // The moment itself, and the local midnight the phone sends for a picked day.
      assert.deepEqual(await dayOf(iso(stamp)), [stamp], label);
      // The window includes its first instant. For Stockholm on 2026-03-11 local midnight is
      // 2026-03-10T23:00:00Z, and the answer stamped 30 seconds later must be in it.
      assert.deepEqual(await dayOf(localMidnight(date, tz).toISOString()), [stamp], label);
      // The neighbouring days must be empty, which fails if a day is taken as 24 hours. On Lord
      // Howe 5 April 2026 starts at 13:00 UTC on 4 April and ends at 13:30 UTC on 5 April; adding
      // 24 hours would end it at 13:00 and push the answer of 13:29:59 into the next day.
      assert.deepEqual(await dayOf(localMidnight(addDays(date), tz).toISOString()), [], label);
      assert.deepEqual(await dayOf(localMidnight(addDays(date, -1), tz).toISOString()), [], label);
      const bars = await post(
        'getDataForGraphByDateFromServer',
        user,
        { date: localMidnight(date, tz).toISOString() },
        zone,
      );
      assert.equal(bars.body.array[0].x, 'Food', label);
      assert.equal(bars.body.array[0].y, 75, label);
      // This endpoint takes local dates with clock times, not instants, so the window is written
      // from the local date and not from the stamp. The log must name the local date too: for the
      // Tokyo stamp '2026-12-27 15:00:30' that is '2026-12-28'.
      const week = await post(
        'getAnalyticsWeekWise',
        user,
        { firstDay: `${date} 00:00:00`, lastDay: `${date} 23:59:59` },
        zone,
      );
      assert.deepEqual(
        week.body.weeklyLog,
        [{ category: 'Food', data: [{ date, answer: 'Good', point: 75 }] }],
        label,
      );
      // The seven days that start right after the answer's own day must not hold it.
      const next = await post(
        'getAnalyticsWeekWise',
        user,
        { firstDay: `${addDays(date)} 00:00:00`, lastDay: `${addDays(date, 7)} 23:59:59` },
        zone,
      );
      assert.deepEqual(next.body.weeklyLog, [], label);
    }
  });

  it('puts 21:30 on 31 December in New York into that day, week, month and year everywhere', async () => {
    const user = await t.signup();
    const zone = { 'time-zone': 'America/New_York' };
    // 02:30 UTC less five hours is 21:30 on 31 December, so the stamp and the local day differ in
    // day, month and year at once. A view that grouped by the stamp would put the answer in
    // January 2027.
    await post(
      'syncLocalToServer',
      user,
      { syncData: [syncRow(user, '2027-01-01 02:30:00', 'q01', 'Bad')] },
      zone,
    );
    // A week without answers is reported as -1 instead of being left out, so the list keeps its
    // five entries. The one answer lies in the last of them.
    const december = await post('getAnalyticsMonthWise', user, { month: 12, year: 2026 }, zone);
    assert.deepEqual(december.body.weeklyAvg, [
      {
        category: 'Food',
        data: ['48', '49', '50', '51', '52'].map((week) => ({ week, avg: week === '52' ? 25 : -1 })),
      },
    ]);
    // The -1 entries must not enter the average: with them it would be (4 × -1 + 25) / 5 = 4.2 and
    // not 25.
    assert.equal(december.body.monthAvg, 25);
    assert.deepEqual(
      (await post('getAnalyticsMonthWise', user, { month: 1, year: 2027 }, zone)).body.weeklyAvg,
      [],
    );
    assert.equal((await post('getMonthAverage', user, { month: 12, year: 2026 }, zone)).body.avgPoint, 25);
    // A month without answers gives the number 0 here, while the weekly list above is empty for
    // the same month.
    assert.equal((await post('getMonthAverage', user, { month: 1, year: 2027 }, zone)).body.avgPoint, 0);
    assert.deepEqual((await post('getDataForGraphByYear', user, { year: 2026 }, zone)).body.data, [
      { _id: { category: 'Food' }, avgPoint: 25 },
    ]);
    assert.deepEqual((await post('getDataForGraphByYear', user, { year: 2027 }, zone)).body.data, []);
    // In this yearly line _id is the month number, counted from 1, so 12 is December.
    assert.deepEqual(
      (await post('getLineGraphDataYearly', user, { year: 2026, category: 'Food' }, zone)).body.data,
      [{ _id: 12, avgPoint: 25 }],
    );
    // The Sunday week 1 of 2027 runs from 27 December to 2 January.
    const week = await post(
      'getAnalyticsWeekWise',
      user,
      { firstDay: '2026-12-27 00:00:00', lastDay: '2027-01-02 23:59:59' },
      zone,
    );
    assert.deepEqual(week.body.weeklyLog, [
      { category: 'Food', data: [{ date: '2026-12-31', answer: 'Bad', point: 25 }] },
    ]);
    // In UTC the same answer is New Year's Day.
    assert.deepEqual(
      (await post('getAnalyticsMonthWise', user, { month: 12, year: 2026 })).body.weeklyAvg,
      [],
    );
    // The row was uploaded from New York, yet it counts for 2027 here. Reading therefore goes by
    // the stamp and the zone of the reading request, not by the zone the row was filed in.
    assert.deepEqual((await post('getDataForGraphByYear', user, { year: 2027 })).body.data, [
      { _id: { category: 'Food' }, avgPoint: 25 },
    ]);
  });

  it('keeps one answer per question and local day when rows filed under another day come again', async () => {
    const user = await t.signup();
    const zone = { 'time-zone': 'America/New_York' };
    // Rows stored before days were local, filed under the UTC date of their stamps.
    await seedAnswers(t, user.userId, [
      { date: '2026-03-02 02:30:00', category: 'Food', point: 75 }, // 21:30 on 1 March in New York
      { date: '2026-03-02 02:30:00', category: 'Sugar and sweets', point: 50 },
      { date: '2026-03-03 14:00:00', category: 'Food', point: 100 }, // 3 March everywhere
    ]);
    // The seeded rows name a category but no question, so the question ids are set afterwards.
    // Both Food rows become q01, which lets the uploads below meet them as answers to the same
    // question.
    for (const [category, questionId] of [
      ['Food', 'q01'],
      ['Sugar and sweets', 'q02'],
    ]) {
      await t.app.db
        .updateTable('answers')
        .set({ questionId })
        .where('userId', '=', user.userId)
        .where('category', '=', category)
        .execute();
    }
    // The phone uploads its old row again, with the same stamp, from New York.
    for (let i = 0; i < 2; i++) {
      // Sent twice with the same content: the second upload must neither add a row nor change one.
      const again = { syncData: [syncRow(user, '2026-03-02 02:30:00', 'q01', 'Best')] };
      assert.equal((await post('syncLocalToServer', user, again, zone)).body.msg, 'success');
    }
    // The q01 row moves from 2 March to 1 March, its day in New York, and takes the new answer; no
    // second row appears beside it. The q02 row was not uploaded again and keeps its old day. The
    // two share a stamp, so questionId decides their order.
    assert.deepEqual(await rowsOf(user.userId), [
      { questionId: 'q01', date: '2026-03-02 02:30:00', day: '2026-03-01', answer: 'Best' },
      { questionId: 'q02', date: '2026-03-02 02:30:00', day: '2026-03-02', answer: 'Neutral' },
      { questionId: 'q01', date: '2026-03-03 14:00:00', day: '2026-03-03', answer: 'Best' },
    ]);
    // A later answer of the same local day replaces it; in Tokyo 23:00 UTC on 1 March and
    // 05:00 UTC on 2 March are one day, 2 March.
    await post(
      'syncLocalToServer',
      user,
      { syncData: [syncRow(user, '2026-03-01 23:00:00', 'q01', 'Bad')] },
      zone,
    );
    // 05:00 UTC is 14:00 on 2 March in Tokyo. The answer uploaded just before from New York, 23:00
    // UTC on 1 March, is 08:00 of that same Tokyo day.
    await post(
      'syncLocalToServer',
      user,
      { syncData: [syncRow(user, '2026-03-02 05:00:00', 'q01', 'Worst')] },
      { 'time-zone': 'Asia/Tokyo' },
    );
    // Of the q01 answers on that Tokyo day just the last upload is left. The New York one belonged
    // to 1 March there, so comparing the stored day alone would have kept both. The answer of 3
    // March, 23:00 in Tokyo, is another day and stays.
    assert.deepEqual(await rowsOf(user.userId), [
      { questionId: 'q02', date: '2026-03-02 02:30:00', day: '2026-03-02', answer: 'Neutral' },
      { questionId: 'q01', date: '2026-03-02 05:00:00', day: '2026-03-02', answer: 'Worst' },
      { questionId: 'q01', date: '2026-03-03 14:00:00', day: '2026-03-03', answer: 'Best' },
    ]);
    // Noon UTC is 21:00 on 2 March in Tokyo, so the log holds both answers of that day and not the
    // one of 3 March.
    const log = await post(
      'getAnalyticsDateWise',
      user,
      { currentDate: '2026-03-02T12:00:00.000Z' },
      { 'time-zone': 'Asia/Tokyo' },
    );
    assert.deepEqual(
      log.body.dailyLog.map((r: { questionId: string; answer: string }) => [r.questionId, r.answer]),
      [
        ['q01', 'Worst'],
        ['q02', 'Neutral'],
      ],
    );
  });

  it("files today's answers under the local date of the phone's zone", async () => {
    // The en-CA locale writes dates as year-month-day, the same form as the day column, so the two
    // can be compared as text.
    const dateIn = (tz: string, ms: number) => new Intl.DateTimeFormat('en-CA', { timeZone: tz }).format(ms);
    for (const tz of ['America/Los_Angeles', 'Asia/Tokyo', 'Australia/Lord_Howe']) {
      const user = await t.signup();
      const answerArray = [
        { sqliteId: 1, questionId: 'q01', answer: 'Good', comment: '', point: 75, category: 'Food' },
      ];
      // The stored stamp has whole seconds, hence the 1000 ms of slack below: a save at
      // 10:00:00.700 is stamped 10:00:00, which is 700 ms before this moment.
      const before = Date.now();
      await post('saveAnswer', user, { answerArray, yesterdayNotSet: false }, { 'time-zone': tz });
      const [row] = await rowsOf(user.userId);
      const stamped = Date.parse(`${row.date.replace(' ', 'T')}Z`);
      assert.ok(stamped >= before - 1000 && stamped <= Date.now(), row.date);
      // The expected day comes from the stamp of the row and not from the clock now, so a run that
      // crosses local midnight still compares the same moment. The query below uses the stamp for
      // the same reason.
      assert.equal(row.day, dateIn(tz, stamped), tz);
      const today = await post(
        'getAnalyticsDateWise',
        user,
        { currentDate: new Date(stamped).toISOString() },
        { 'time-zone': tz },
      );
      assert.deepEqual(
        today.body.dailyLog.map((r: { date: string }) => r.date),
        [row.date],
        tz,
      );
    }
  });

  it('answers month views in one read whatever the span of years', async () => {
    const user = await t.signup();
    // Uploads no longer take such stamps, but rows stored earlier may have them.
    await seedAnswers(t, user.userId, [
      { date: '1028-02-10 12:00:00', category: 'Food', point: 100 },
      { date: '2026-02-10 12:00:00', category: 'Food', point: 0 },
      { date: '0028-02-29 12:00:00', category: 'Exercise', point: 75 },
    ]);
    // Twenty rounds of three requests are 60 requests, so the limit of 3000 ms below leaves 50 ms
    // for each on average.
    const started = Date.now();
    for (let i = 0; i < 20; i++) {
      const avg = await post('getMonthAverage', user, { month: '02', year: 2026 });
      assert.equal(avg.status, 200);
      // 175 / 3 is about 58.33: the three rows lie in February of three different years and all of
      // them count, although the request names 2026.
      assert.equal(avg.body.avgPoint, (100 + 0 + 75) / 3);
      const month = await post('getAnalyticsMonthWise', user, { month: '02', year: 2026 });
      assert.equal(month.status, 200);
      // The Exercise row counts in monthAvg below but gets no group in the weekly list.
      assert.deepEqual(
        month.body.weeklyAvg.map((g: { category: string }) => g.category),
        ['Food'],
      );
      assert.equal(month.body.monthAvg, (100 + 0 + 75) / 3);
      const line = await post('getLineGraphMonthlyFromServer', user, { month: '02', category: 'Food' });
      assert.equal(line.status, 200);
    }
    // Reading each year of two thousand on its own took hundreds of milliseconds per request.
    assert.ok(Date.now() - started < 3000, `${Date.now() - started} ms`);
  });
});
