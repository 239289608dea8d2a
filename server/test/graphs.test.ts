/*
 * Posts to the five graph endpoints and compares each reply with averages worked out by hand from
 * one seeded set of answers. The rows are written once, straight into the table, and the tests
 * only read them, so the order of the tests does not matter but a new row can shift several
 * expected values. Stored dates are UTC, and the optional time-zone header decides which local
 * day, month or year a row falls in. Many rows therefore sit close to a midnight.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { CATEGORIES, localDate, type Category } from '@velmora/contract';
import { makeTestApp, poster, seedAnswers as seed, STOCKHOLM, type TestApp, type TestUser } from './helpers';

/** Nine bar points in category order from the given heights. */
const bars = (heights: Partial<Record<Category, number>>) =>
  CATEGORIES.map((c) => ({ x: c, y: heights[c] ?? 0 }));

// The month bars and the monthly line take the current year, as the phone does.
const YEAR = new Date().getUTCFullYear();
/**
 * New York is behind UTC and Tokyo ahead of it, so a row near midnight UTC moves to the day before
 * in the one and to the day after in the other.
 */
const NEW_YORK = { 'time-zone': 'America/New_York' };
const TOKYO = { 'time-zone': 'Asia/Tokyo' };

describe('graph endpoints', () => {
  let t: TestApp;
  let me: TestUser;

  // The app is handed over as a function because `t` is still unset when this line runs; `before`
  // fills it later.
  const post = poster(() => t);

  before(async () => {
    t = await makeTestApp();
    me = await t.signup();
    // Each expected number below depends on the exact rows here. One more Food row in 2025, for
    // example, would change both the yearly average and a month of the yearly line.
    await seed(t, me.userId, [
      // March of the current year, and of an earlier year (not in the month bars).
      { date: `${YEAR}-03-02 09:00:00`, category: 'Sleep', point: 50 },
      { date: `${YEAR}-03-09 09:00:00`, category: 'Sleep', point: 75 },
      { date: `${YEAR}-03-09 09:00:00`, category: 'Food', point: 100 },
      { date: `${YEAR}-03-09 09:00:00`, category: 'Tobacco', point: null },
      { date: `${YEAR - 5}-03-09 09:00:00`, category: 'Stress', point: 25 },
      // 2025 for the yearly graphs.
      { date: '2025-03-03 10:00:00', category: 'Food', point: 50 },
      { date: '2025-03-04 10:00:00', category: 'Food', point: 100 },
      { date: '2025-06-04 10:00:00', category: 'Food', point: 25 },
      { date: '2025-06-04 10:00:00', category: 'Tobacco', point: null },
      { date: '2025-12-31 23:30:00', category: 'Sleep', point: 0 },
      { date: '2026-01-01 00:00:00', category: 'Sleep', point: 100 },
      // February in three years, for the monthly line (2024 is a leap year).
      { date: '2024-02-29 08:00:00', category: 'Exercise', point: 25 },
      { date: '2025-02-03 08:00:00', category: 'Exercise', point: 100 },
      { date: '2026-02-03 08:00:00', category: 'Exercise', point: 50 },
      { date: '2026-02-05 08:00:00', category: 'Food', point: 75 },
      // Around the Stockholm midnight that starts 11 February 2026.
      { date: '2026-02-10 22:59:59', category: 'Stress', point: 0 },
      { date: '2026-02-10 23:30:00', category: 'Food', point: 75 },
      { date: '2026-02-11 12:00:00', category: 'Mental well-being', point: 50 },
      { date: '2026-02-11 23:30:00', category: 'Sleep', point: 25 },
      // April for the monthly line: this year, with a Worst, and 21:30 on 29 April in New York.
      { date: `${YEAR}-04-05 08:00:00`, category: 'Exercise', point: 0 },
      { date: `${YEAR}-04-07 08:00:00`, category: 'Exercise', point: 75 },
      { date: `${YEAR}-04-30 01:30:00`, category: 'Exercise', point: 25 },
      { date: `${YEAR - 1}-04-06 08:00:00`, category: 'Exercise', point: 100 },
    ]);
  });

  after(async () => {
    await t.close();
  });

  describe('getDataForGraphByMonthFromServer', () => {
    it("gives nine bars in category order from the month's averages of the current year", async () => {
      const { status, body } = await post('getDataForGraphByMonthFromServer', me, { month: '03' });
      assert.equal(status, 200);
      // Sleep is (50 + 75) / 2 = 62.5. Tobacco has only an unanswered row and Stress only one from
      // five years back, so both stand at 0, the height that `bars` gives to a category it is not
      // told about.
      assert.deepEqual(body.array, bars({ Food: 100, Sleep: 62.5 }));
      // The month may come as the text "03" or as the number 3, with the same result.
      const num = await post('getDataForGraphByMonthFromServer', me, { month: 3 });
      assert.deepEqual(num.body.array, body.array);
    });

    it('gives a month without answers as an empty list', async () => {
      // A period without answers gives no bars at all, not nine bars at height 0.
      const { body } = await post('getDataForGraphByMonthFromServer', me, { month: '08' });
      assert.deepEqual(body.array, []);
    });
  });

  describe('getDataForGraphByYear', () => {
    it("gives each category's average of the year as _id records", async () => {
      for (const year of [2025, '2025']) {
        const { status, body } = await post('getDataForGraphByYear', me, { year });
        // Food averages over its answers, 175 / 3 = 58.33, and not over its months, which would
        // give (75 + 25) / 2 = 50. The comparison also fixes the order of the records.
        assert.equal(status, 200);
        // The unanswered Tobacco question has no average; of Sleep only 31 December (UTC) counts.
        assert.deepEqual(body.data, [
          { _id: { category: 'Food' }, avgPoint: (50 + 100 + 25) / 3 },
          { _id: { category: 'Exercise' }, avgPoint: 100 },
          { _id: { category: 'Sleep' }, avgPoint: 0 },
        ]);
      }
    });

    it("takes the year from the zone's local New Year to the next", async () => {
      // 23:30 UTC on 31 December is 2026 in Tokyo; midnight UTC on 1 January is 2025 in New York.
      const tokyo = await post('getDataForGraphByYear', me, { year: 2025 }, TOKYO);
      // Tokyo's 2025 ends at 15:00 UTC on 31 December, so both Sleep rows belong to its 2026 and
      // the category drops out of the list.
      assert.deepEqual(tokyo.body.data, [
        { _id: { category: 'Food' }, avgPoint: (50 + 100 + 25) / 3 },
        { _id: { category: 'Exercise' }, avgPoint: 100 },
      ]);
      const newYork = await post('getDataForGraphByYear', me, { year: 2025 }, NEW_YORK);
      // New York's 2025 lasts until 05:00 UTC on 1 January 2026. It takes in both Sleep rows, and
      // (0 + 100) / 2 = 50.
      assert.deepEqual(newYork.body.data[2], { _id: { category: 'Sleep' }, avgPoint: 50 });
      // The yearly line has to draw the same borders as the bars. In New York the two Sleep rows
      // fall at 18:30 and 19:00 on 31 December, so month 12 gets their average of 50; in Tokyo
      // both are already in January 2026 and no month is left.
      const lines: [Record<string, string>, unknown[]][] = [
        [{}, [{ _id: 12, avgPoint: 0 }]],
        [NEW_YORK, [{ _id: 12, avgPoint: 50 }]],
        [TOKYO, []],
      ];
      for (const [headers, data] of lines) {
        const { body } = await post('getLineGraphDataYearly', me, { year: 2025, category: 'Sleep' }, headers);
        assert.deepEqual(body.data, data, JSON.stringify(headers));
      }
    });

    it('gives a year without answers as an empty list', async () => {
      const { body } = await post('getDataForGraphByYear', me, { year: 2023 });
      assert.deepEqual(body.data, []);
    });
  });

  describe('getDataForGraphByDateFromServer', () => {
    it("gives the bars of the phone's local calendar date", async () => {
      const { status, body } = await post(
        'getDataForGraphByDateFromServer',
        me,
        { date: '2026-02-10T23:00:00.000Z' },
        STOCKHOLM,
      );
      // The Stress row at 22:59:59 UTC is one second too early for this day, and the Sleep row at
      // 23:30 UTC on the 11th is already 00:30 on the 12th in Stockholm.
      assert.equal(status, 200);
      // 11 February in Stockholm runs from 23:00 UTC on the 10th to 23:00 UTC on the 11th.
      assert.deepEqual(body.array, bars({ Food: 75, 'Mental well-being': 50 }));
      // Without a zone header the day is the UTC one: the Food row at 23:30 on the 10th drops out
      // and the Sleep row at 23:30 on the 11th comes in.
      const utc = await post('getDataForGraphByDateFromServer', me, { date: '2026-02-11T00:00:00.000Z' });
      assert.deepEqual(utc.body.array, bars({ 'Mental well-being': 50, Sleep: 25 }));
      const before = await post(
        'getDataForGraphByDateFromServer',
        me,
        { date: '2026-02-09T23:00:00.000Z' },
        STOCKHOLM,
      );
      // The only answer of this day has 0 points, so all nine bars are flat, yet the list is not
      // empty. That is how a day with a "Worst" answer differs from a day with none.
      assert.deepEqual(before.body.array, bars({ Stress: 0 }));
    });

    it('gives a day without answers as an empty list', async () => {
      const { body } = await post('getDataForGraphByDateFromServer', me, {
        date: '2026-04-01T00:00:00.000Z',
      });
      assert.deepEqual(body.array, []);
    });
  });

  describe('getLineGraphDataYearly', () => {
    it("gives the category's average per month of the year", async () => {
      const { status, body } = await post('getLineGraphDataYearly', me, { year: '2025', category: 'Food' });
      assert.equal(status, 200);
      // March is (50 + 100) / 2 = 75. Months without an answer are left out and not given as 0.
      assert.deepEqual(body.data, [
        { _id: 3, avgPoint: 75 },
        { _id: 6, avgPoint: 25 },
      ]);
      // The Tobacco row of June has a null point, so it makes no month with an average of 0.
      const tobacco = await post('getLineGraphDataYearly', me, { year: 2025, category: 'Tobacco' });
      assert.deepEqual(tobacco.body.data, []);
    });
  });

  describe('getLineGraphMonthlyFromServer', () => {
    it('gives a point per answered local day of the month of the current year only', async () => {
      // The answer at 01:30 UTC on 30 April is 21:30 on the 29th in New York, so only its x
      // changes between the two cases. Last year's 6 April must appear in neither.
      const cases: [Record<string, string>, { x: number; y: number }[]][] = [
        [
          {},
          [
            { x: 5, y: 0 },
            { x: 7, y: 75 },
            { x: 30, y: 25 },
          ],
        ],
        [
          NEW_YORK,
          [
            { x: 5, y: 0 },
            { x: 7, y: 75 },
            { x: 29, y: 25 },
          ],
        ],
      ];
      // For the first five hours of 1 January UTC it is still the old year in New York; that case
      // is then skipped, because the seeded April would belong to the wrong year.
      for (const [headers, array] of cases) {
        // Around New Year the zone's current year may not be the UTC one.
        if (Number(localDate(new Date(), headers['time-zone'] ?? 'UTC').slice(0, 4)) !== YEAR) continue;
        const { status, body } = await post(
          'getLineGraphMonthlyFromServer',
          me,
          { month: '04', category: 'Exercise' },
          headers,
        );
        assert.equal(status, 200);
        // Days without an answer are gaps; a "Worst" answer is a point at 0.
        assert.deepEqual(body.array, array, JSON.stringify(headers));
      }
    });

    it('gives a category without answers that month as an empty list', async () => {
      const { body } = await post('getLineGraphMonthlyFromServer', me, { month: 2, category: 'Alcohol' });
      assert.deepEqual(body.array, []);
    });
  });

  it("never shows another user's answers", async () => {
    const stranger = await t.signup();
    // The third item names the field that holds the list: the yearly endpoints answer in `data`,
    // the others in `array`. The first four bodies ask for periods in which the seeded user has
    // points, so an empty list there cannot come from a lack of rows.
    const calls: [string, unknown, string][] = [
      ['getDataForGraphByMonthFromServer', { month: '03' }, 'array'],
      ['getDataForGraphByYear', { year: 2025 }, 'data'],
      ['getDataForGraphByDateFromServer', { date: '2026-02-11T00:00:00.000Z' }, 'array'],
      ['getLineGraphDataYearly', { year: 2025, category: 'Food' }, 'data'],
      ['getLineGraphMonthlyFromServer', { month: '02', category: 'Exercise' }, 'array'],
    ];
    for (const [url, body, field] of calls) {
      const res = await post(url, stranger, body);
      assert.equal(res.status, 200, url);
      assert.deepEqual(res.body[field], [], url);
    }
  });

  it('refuses bad bodies with 400 and a message', async () => {
    // Covers a month out of range, a missing month, a year that is no number, a day-first date, an
    // unknown category and a missing one.
    const bad: [string, unknown][] = [
      ['getDataForGraphByMonthFromServer', { month: '00' }],
      ['getDataForGraphByMonthFromServer', {}],
      ['getDataForGraphByYear', { year: 'last year' }],
      ['getDataForGraphByDateFromServer', { date: '11-02-2026' }],
      ['getLineGraphDataYearly', { year: 2025, category: 'Coffee' }],
      ['getLineGraphMonthlyFromServer', { month: '02' }],
    ];
    for (const [url, body] of bad) {
      const res = await post(url, me, body);
      assert.equal(res.status, 400, `${url} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.msg, 'string');
    }
  });
});
