/*
 * Answers go in through the HTTP routes and are then read straight from the database, so the tests
 * check what was stored as well as the reply. saveAnswer stamps the rows itself, with the present
 * time or one day back, while syncLocalToServer keeps the stamps sent with the rows. Either way a
 * user has one row for a question and day, and a later save replaces it. One app and database
 * serve the whole suite; each test signs up its own user and reads by that id, so rows of other
 * tests never enter its counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { answerStamp, CATEGORIES, LEVEL_POINT } from '@velmora/contract';
import { makeTestApp, type TestApp } from './helpers';

/**
 * One item for each category, with ids q01, q02 and so on by position. Alcohol is a skipped
 * question: an empty answer with a null point. The suffix ends the comment, so dayItems('b')
 * starts with 'c0b' and a stored row shows which save it came from.
 */
const dayItems = (suffix = '') =>
  CATEGORIES.map((category, i) => ({
    sqliteId: i + 1,
    questionId: `q${String(i + 1).padStart(2, '0')}`,
    answer: category === 'Alcohol' ? '' : 'Good',
    comment: `c${i}${suffix}`,
    point: category === 'Alcohol' ? null : 75,
    category,
  }));

describe('answers', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Sorted by question id, so rows[0] is the row of the lowest question saved.
  const rowsOf = (userId: number) =>
    t.app.db.selectFrom('answers').selectAll().where('userId', '=', userId).orderBy('questionId').execute();

  test('the catalogue: nine questions, one per category, in category order, in both languages', async () => {
    const u = await t.signup();
    const raw = (await t.request('GET', '/api/getRawQust', { token: u.token })).json();
    const day = (await t.request('GET', '/api/getQuestions', { token: u.token })).json();
    assert.deepEqual(
      raw.map((q: { category: string }) => q.category),
      [...CATEGORIES],
    );
    assert.deepEqual(
      day.map((q: { category: string }) => q.category),
      [...CATEGORIES],
    );
    for (const q of raw) {
      assert.equal(typeof q._id, 'string');
      assert.ok(q.question.swedishObj && q.question.englishObj);
    }
    // The two routes name the id differently, _id here and questionId there. Both lists must hold
    // the same ids in the same order.
    assert.deepEqual(
      day.map((q: { questionId: string }) => q.questionId),
      raw.map((q: { _id: string }) => q._id),
    );
    // Sorting makes the order of the properties irrelevant, but an extra or missing field still
    // fails.
    assert.deepEqual(Object.keys(day[0]).sort(), ['category', 'question', 'questionId']);
  });

  test('saveAnswer three times on one day keeps one answer per question, the last one', async () => {
    const u = await t.signup();
    for (const suffix of ['a', 'b', 'c']) {
      const res = await t.request('POST', '/api/saveAnswer', {
        token: u.token,
        body: { answerArray: dayItems(suffix), yesterdayNotSet: false },
      });
      assert.deepEqual(res.json(), { msg: 'success' });
    }
    const rows = await rowsOf(u.userId);
    assert.equal(rows.length, 9);
    // The third save wrote comments such as 'c0c'. A row left from the first two would end in 'a'
    // or 'b'.
    assert.ok(rows.every((r) => r.comment.endsWith('c')));
    const today = answerStamp(new Date()).slice(0, 10);
    assert.ok(rows.every((r) => r.day === today && r.date.startsWith(today)));
    assert.ok(rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.date)));
    // A skipped question is stored as a row of its own and counts among the nine. Its point stays
    // null, which differs from the 0 of a 'Worst' answer.
    const alcohol = rows.find((r) => r.category === 'Alcohol')!;
    assert.equal(alcohol.answer, '');
    assert.equal(alcohol.point, null);
    assert.equal(rows.find((r) => r.category === 'Food')!.point, LEVEL_POINT.Good);
  });

  test('yesterdayNotSet stamps the answers one calendar day back', async () => {
    const u = await t.signup();
    // Taken before the request, so the server's clock reading falls between this value and the
    // Date.now() in the check below.
    const before = Date.now();
    await t.request('POST', '/api/saveAnswer', {
      token: u.token,
      body: { answerArray: dayItems(), yesterdayNotSet: true },
    });
    const rows = await rowsOf(u.userId);
    assert.equal(rows.length, 9);
    // The stored stamp names no zone. Adding 'T' and 'Z' makes Date.parse read it as UTC rather
    // than in the zone of the machine.
    const stamp = Date.parse(`${rows[0].date.replace(' ', 'T')}Z`);
    const dayMs = 24 * 3600 * 1000;
    // Stamps hold whole seconds, so up to 999 ms are cut off; the extra second on each side allows
    // for that.
    assert.ok(stamp >= before - dayMs - 1000 && stamp <= Date.now() - dayMs + 1000, rows[0].date);
    assert.equal(rows[0].day, rows[0].date.slice(0, 10));
  });

  test("yesterdayNotSet in a named zone steps back one day on that zone's clock", async () => {
    const u = await t.signup();
    const before = Date.now();
    await t.request('POST', '/api/saveAnswer', {
      token: u.token,
      headers: { 'time-zone': 'America/New_York' },
      body: { answerArray: dayItems().slice(0, 2), yesterdayNotSet: true },
    });
    const rows = await rowsOf(u.userId);
    // The stamp is read as UTC although the request names a zone. Were it written on New York's
    // clock, the gap would be about 28 or 29 hours and fail the range below.
    const back = before - Date.parse(`${rows[0].date.replace(' ', 'T')}Z`);
    // 24 hours, or 23/25 across a daylight-saving change.
    assert.ok(back > 22.9 * 3600e3 && back < 25.1 * 3600e3, rows[0].date);
  });

  test('the point follows the level, whatever the phone sent', async () => {
    const u = await t.signup();
    // Level and point contradict each other on purpose: 'Bad' is worth 25, so a stored 100 would
    // mean the phone's number was taken over.
    const items = dayItems()
      .slice(0, 1)
      .map((i) => ({ ...i, answer: 'Bad', point: 100 }));
    await t.request('POST', '/api/saveAnswer', {
      token: u.token,
      body: { answerArray: items, yesterdayNotSet: false },
    });
    assert.equal((await rowsOf(u.userId))[0].point, 25);
  });

  test('syncLocalToServer takes a long offline backlog in one request, beyond the usual body limit', async () => {
    const u = await t.signup();
    // Two years of nine daily answers with short comments: well over 1 MB of JSON.
    const start = Date.UTC(2024, 0, 1);
    // The remainder picks the question and the quotient the day: i = 10 gives q02 on 2 January
    // 2024. No question and day occur twice, so none of the 6570 rows may replace another and the
    // final count must equal the number sent.
    const rows = Array.from({ length: 730 * 9 }, (_, i) => {
      const c = i % 9;
      return {
        _id: i + 1,
        userId: String(u.userId),
        questionId: `q${String(c + 1).padStart(2, '0')}`,
        answer: 'Good',
        comment: 'walked to work and back',
        category: CATEGORIES[c],
        point: 75,
        synced: 0,
        date: answerStamp(new Date(start + Math.floor(i / 9) * 86_400_000)),
      };
    });
    const body = { syncData: rows };
    // Guards the premise: with a body of 1 MiB or less the test would pass without going beyond
    // the limit.
    assert.ok(JSON.stringify(body).length > 1024 * 1024);
    const res = await t.request('POST', '/api/syncLocalToServer', { token: u.token, body });
    assert.deepEqual(res.json(), { msg: 'success' });
    const [{ n }] = await t.app.db
      .selectFrom('answers')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('userId', '=', u.userId)
      .execute();
    // The count may come as a string, as the PostgreSQL driver returns 64-bit integers, so it is
    // converted first.
    assert.equal(Number(n), rows.length);
  });

  test('syncLocalToServer stores rows under their own stamps; uploads repeated three times do not duplicate', async () => {
    const u = await t.signup();
    // The last two stamps are one second apart but fall on different days. q01 occurs on two days
    // and must keep both rows.
    const rows = [
      { date: '2026-03-01 08:00:00', questionId: 'q01', category: 'Food', answer: 'Best', point: 100 },
      {
        date: '2026-03-01 09:30:00',
        questionId: 'q02',
        category: 'Sugar and sweets',
        answer: 'Worst',
        point: 0,
      },
      { date: '2026-03-02 23:59:59', questionId: 'q01', category: 'Food', answer: 'Neutral', point: 50 },
      { date: '2026-03-03 00:00:00', questionId: 'q04', category: 'Tobacco', answer: '', point: null },
    ].map((r, i) => ({ _id: i + 10, userId: String(u.userId), comment: '', synced: 0, ...r }));
    for (let i = 0; i < 3; i++) {
      const res = await t.request('POST', '/api/syncLocalToServer', {
        token: u.token,
        body: { syncData: rows },
      });
      assert.deepEqual(res.json(), { msg: 'success' });
    }
    // Stamps of fixed width sort as text in order of time, which gives the comparison below a
    // fixed order.
    const stored = await t.app.db
      .selectFrom('answers')
      .select(['questionId', 'date', 'day', 'answer', 'point'])
      .where('userId', '=', u.userId)
      .orderBy('date')
      .execute();
    assert.deepEqual(stored, [
      { questionId: 'q01', date: '2026-03-01 08:00:00', day: '2026-03-01', answer: 'Best', point: 100 },
      { questionId: 'q02', date: '2026-03-01 09:30:00', day: '2026-03-01', answer: 'Worst', point: 0 },
      { questionId: 'q01', date: '2026-03-02 23:59:59', day: '2026-03-02', answer: 'Neutral', point: 50 },
      { questionId: 'q04', date: '2026-03-03 00:00:00', day: '2026-03-03', answer: '', point: null },
    ]);
    // A later row of the same question and day replaces the earlier one, also within one upload.
    const again = [
      { ...rows[0], _id: 50, date: '2026-03-01 10:00:00', answer: 'Bad', point: 25 },
      { ...rows[0], _id: 51, date: '2026-03-01 11:00:00', answer: 'Good', point: 75 },
    ];
    await t.request('POST', '/api/syncLocalToServer', { token: u.token, body: { syncData: again } });
    const food = await t.app.db
      .selectFrom('answers')
      .selectAll()
      .where('userId', '=', u.userId)
      .where('day', '=', '2026-03-01')
      .where('questionId', '=', 'q01')
      .execute();
    // Three rows have competed for this key: 08:00 from the first uploads, then 10:00 and 11:00
    // from the last one. Their _id values differ (10, 50 and 51), so the replacement goes by user,
    // day and question and not by the phone's id.
    assert.equal(food.length, 1);
    assert.equal(food[0].answer, 'Good');
    assert.equal(food[0].date, '2026-03-01 11:00:00');
  });

  test('an empty sync is a success and stores nothing', async () => {
    const u = await t.signup();
    const res = await t.request('POST', '/api/syncLocalToServer', { token: u.token, body: { syncData: [] } });
    assert.deepEqual(res.json(), { msg: 'success' });
    assert.equal((await rowsOf(u.userId)).length, 0);
  });

  test('a comment with quotes and SQL words is stored and returned unchanged', async () => {
    const u = await t.signup();
    // The doubled backslash is a single one in the value. Text cut off at a quote, or escaping
    // left in the column, would break the equality below.
    const comment = `Robert'); DROP TABLE answers;-- "quoted" \\ 100% _x_ ' OR '1'='1`;
    const items = [{ ...dayItems()[0], comment }];
    const res = await t.request('POST', '/api/saveAnswer', {
      token: u.token,
      body: { answerArray: items, yesterdayNotSet: false },
    });
    assert.equal(res.json().msg, 'success');
    assert.equal((await rowsOf(u.userId))[0].comment, comment);
    const day = await t.request('POST', '/api/getAnalyticsDateWise', {
      token: u.token,
      body: { currentDate: new Date().toISOString() },
    });
    if (day.statusCode === 200) {
      const log = day.json().dailyLog as { comment: string }[];
      assert.ok(
        log.some((r) => r.comment === comment),
        day.body,
      );
    }
    // The same text goes through the other upload route. It uses q03 because the save above
    // already holds q01, so the lookup by question can only find the synced row.
    const sync = [
      {
        _id: 1,
        userId: u.userId,
        questionId: 'q03',
        answer: 'Best',
        comment,
        category: 'Alcohol',
        point: 100,
        synced: 0,
        date: '2026-01-05 10:00:00',
      },
    ];
    await t.request('POST', '/api/syncLocalToServer', { token: u.token, body: { syncData: sync } });
    const stored = await rowsOf(u.userId);
    assert.equal(stored.find((r) => r.questionId === 'q03')!.comment, comment);
  });
});
