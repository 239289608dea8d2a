/*
 * Signs up two users, stores answers and body values with the first one's token alone, then asks
 * the reading endpoints for the same period with the second one's token. The stored values double
 * as markers: the texts 'alice secret' and 'forged' and the numbers 99 and 100 must be missing
 * from Bob's replies. A check with Alice's token shows that her data can be found at all. The
 * tests share one app and its data, and the last one renames Bob, so the test that expects the
 * first name 'Bob' has to run before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CATEGORIES } from '@velmora/contract';
import { makeTestApp, type TestApp, type TestUser } from './helpers';

// One user's data never reaches another: B asks every endpoint for the period in which only A has data.
describe("one user never sees another user's data", () => {
  let t: TestApp;
  let a: TestUser;
  let b: TestUser;
  // Taken once, so that the ranges below share one UTC date. On 5 March 2026 month is '03',
  // because getUTCMonth counts from 0 and the result is padded, and dayStart is '2026-03-05
  // 00:00:00'.
  const now = new Date();
  const month = String(now.getUTCMonth() + 1).padStart(2, '0');
  const year = now.getUTCFullYear();
  const dayStart = `${now.toISOString().slice(0, 10)} 00:00:00`;
  const dayEnd = `${now.toISOString().slice(0, 10)} 23:59:59`;

  before(async () => {
    t = await makeTestApp();
    a = await t.signup({ email: 'alice@example.com', firstName: 'Alice' });
    b = await t.signup({ email: 'bob@example.com', firstName: 'Bob' });
    const items = CATEGORIES.map((category, i) => ({
      sqliteId: i,
      questionId: `q0${i + 1}`,
      answer: 'Best',
      comment: 'alice secret',
      point: 100,
      category,
    }));
    await t.request('POST', '/api/saveAnswer', {
      token: a.token,
      body: { answerArray: items, yesterdayNotSet: false },
    });
    // A sync row that claims to be Bob's, sent with Alice's token, stays out of Bob's data.
    await t.request('POST', '/api/syncLocalToServer', {
      token: a.token,
      body: {
        syncData: [
          {
            _id: 1,
            userId: String(b.userId),
            questionId: 'q01',
            answer: 'Best',
            comment: 'forged',
            category: 'Food',
            point: 100,
            synced: 0,
            date: `${dayStart.slice(0, 10)} 01:00:00`,
          },
        ],
      },
    });
    await t.request('POST', '/api/updateBodyData', {
      token: a.token,
      body: {
        weight: '99',
        waist: 99,
        bmi: 30.5,
        selectedDate: new Date(Date.UTC(year, now.getUTCMonth(), now.getUTCDate())).toISOString(),
      },
    });
  });
  after(() => t.close());

  // Called while the cases list below is being built, so both helpers must be declared above it.
  const monthStart = () => new Date(Date.UTC(year, now.getUTCMonth(), 1)).toISOString();
  const today = () => new Date(Date.UTC(year, now.getUTCMonth(), now.getUTCDate())).toISOString();

  // The list is built when the suite is declared, before the before hook has run. It may use now,
  // but not t, a or b, which are still unset at that point.
  const cases: { url: string; body: unknown }[] = [
    { url: '/api/getAnalyticsDateWise', body: { currentDate: now.toISOString() } },
    { url: '/api/getMonthAverage', body: { month, year } },
    { url: '/api/getAnalyticsMonthWise', body: { month, year } },
    { url: '/api/getAnalyticsWeekWise', body: { firstDay: dayStart, lastDay: dayEnd } },
    { url: '/api/getDataForGraphByMonthFromServer', body: { month } },
    { url: '/api/getDataForGraphByYear', body: { year } },
    { url: '/api/getDataForGraphByDateFromServer', body: { date: today() } },
    { url: '/api/getLineGraphDataYearly', body: { year, category: 'Food' } },
    { url: '/api/getLineGraphMonthlyFromServer', body: { month, category: 'Food' } },
    { url: '/api/getMonthlyData', body: { firstDate: monthStart(), lastDate: today() } },
    { url: '/api/getYearlyData', body: { year, whichGraph: 'weight' } },
  ];

  test('Alice sees her own data (the fixture is real)', async () => {
    const day = await t.request('POST', '/api/getAnalyticsDateWise', {
      token: a.token,
      body: { currentDate: now.toISOString() },
    });
    if (day.statusCode === 200) assert.match(day.body, /alice secret/);
    const monthly = await t.request('POST', '/api/getMonthlyData', {
      token: a.token,
      body: { firstDate: monthStart(), lastDate: today() },
    });
    // 99 is the weight and waist sent to updateBodyData, so this covers the body values and not
    // the answers.
    assert.match(monthly.body, /99/);
  });

  for (const c of cases) {
    test(`${c.url} for Bob holds nothing of Alice's`, async () => {
      const res = await t.request('POST', c.url, { token: b.token, body: c.body });
      // Both 200 and 404 may stand for no data. Another status fails here, so an error reply
      // cannot pass merely because its text lacks the markers.
      assert.ok(res.statusCode === 200 || res.statusCode === 404, `${c.url}: ${res.statusCode} ${res.body}`);
      assert.doesNotMatch(res.body, /alice secret|forged|99|\b100\b/, `${c.url}: ${res.body}`);
    });
  }

  test("Bob's profile is his own and the forged sync row is not stored under him", async () => {
    const p = (await t.request('GET', '/api/getProfileData', { token: b.token })).json();
    assert.equal(p.firstName, 'Bob');
    assert.equal(p.email, 'bob@example.com');
    // Reads the table itself, since a row under Bob's id could exist without showing up in a
    // reply. Bob has saved no answers, so the count must be exactly 0.
    const bobs = await t.app.db.selectFrom('answers').selectAll().where('userId', '=', b.userId).execute();
    assert.equal(bobs.length, 0);
  });

  test("Bob's profile update touches only Bob", async () => {
    await t.request('POST', '/api/updateProfileData', {
      token: b.token,
      body: {
        firstName: 'Robert',
        lastName: 'B',
        email: 'bob@example.com',
        gender: 'male',
        weight: '70',
        height: '180',
        waist: '',
        dateOfBirth: '01-01-1980',
        language: 'en',
      },
    });
    // Read with Alice's own token after Bob's change: an update that lost its user condition would
    // show 'Robert' here.
    const alice = (await t.request('GET', '/api/getProfileData', { token: a.token })).json();
    assert.equal(alice.firstName, 'Alice');
    assert.equal(alice.email, 'alice@example.com');
  });
});
