/*
 * Exercises the ways a user's history leaves and enters the server: paged download, CSV and JSON
 * export, and import. Most tests sign up fresh accounts on one shared app, write history straight
 * into the answers table with seedDays, call the endpoints and then compare replies with the
 * stored rows. The import tests also check that repeating a file changes nothing and that a
 * refused or failing file leaves nothing behind. A small CSV reader turns the export back into
 * cells, so quoting is tested by its result.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql, type Insertable } from 'kysely';
import { CATEGORIES, LEVEL_POINT, LEVELS, type Category } from '@velmora/contract';
import { QUESTION_CATALOGUE } from '../src/db/catalogue';
import type { AnswersTable } from '../src/db/schema';
import { withNewIds } from '../src/repositories/answers';
import { makeTestApp, poster, usingPostgres, type TestApp } from './helpers';

/**
 * The id follows from the position in CATEGORIES: index 0 gives q01, index 2 gives q03.
 */
const qid = (category: Category) => `q${String(CATEGORIES.indexOf(category) + 1).padStart(2, '0')}`;

/** Writes full days of answers (nine per day, one stamp per day) straight into the table. */
async function seedDays(
  t: TestApp,
  userId: number,
  firstDay: string,
  days: number,
  comment = (_d: number, _q: number) => '',
) {
  const rows: Insertable<AnswersTable>[] = [];
  const start = Date.parse(`${firstDay}T00:00:00Z`);
  for (let d = 0; d < days; d++) {
    // Every stamp is noon UTC, such as '2026-01-01 12:00:00'. UTC has no clock changes, so adding
    // 86,400,000 ms always lands on the next day. Slicing to 19 characters drops the milliseconds
    // and the Z.
    const date = new Date(start + d * 86_400_000 + 12 * 3_600_000)
      .toISOString()
      .slice(0, 19)
      .replace('T', ' ');
    CATEGORIES.forEach((category, q) => {
      // The level moves on by one per day and per category, so neighbouring rows differ: d = 1, q
      // = 2 takes LEVELS[3].
      const level = LEVELS[(d + q) % LEVELS.length];
      // On days 0, 3, 6 and so on the Alcohol answer is skipped, stored as an empty answer with a
      // null point, so exports and sums meet that case too.
      const skipped = category === 'Alcohol' && d % 3 === 0;
      rows.push({
        userId,
        questionId: qid(category),
        category,
        answer: skipped ? '' : level,
        comment: comment(d, q),
        point: skipped ? null : LEVEL_POINT[level],
        date,
        day: date.slice(0, 10),
      });
    });
  }
  // Databases limit the bound values in one statement, so rows go in by 400; the 4500 rows of the
  // largest seed take 12 inserts.
  for (let i = 0; i < rows.length; i += 400)
    await t.app.db
      .insertInto('answers')
      .values(withNewIds(t.app.db, rows.slice(i, i + 400)))
      .execute();
}

/** An RFC 4180 reader (quoted cells with "" and line breaks), for checking the export. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the closing one, or the first quote of a pair
      // would end the cell. The input "a""b" gives a"b, with i++ stepping over the second quote.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // CR LF ends a row only outside quotes; inside them, line breaks and commas are kept as part
      // of the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // Anything left over means that the last row lacked its CR LF or that a quoted cell was never
  // closed.
  assert.equal(cell + row.join(''), '', 'the file ends with a line break');
  return rows;
}

describe('history download, export and import', () => {
  let t: TestApp;
  // poster gets a function because t is still unset while describe registers the tests; each call
  // then reads the app that the before hook made.
  const post = poster(() => t);
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Leaves out id and userId so that the rows of two accounts can be compared directly. Ordering
  // by day and question makes the result independent of insertion order.
  const answersOf = (userId: number) =>
    t.app.db
      .selectFrom('answers')
      .select(['questionId', 'category', 'answer', 'comment', 'point', 'date', 'day'])
      .where('userId', '=', userId)
      .orderBy('day')
      .orderBy('questionId')
      .execute();
  const weeksOf = (userId: number) =>
    t.app.db
      .selectFrom('answerWeeks')
      .select(['month', 'year', 'category', 'week', 'answers', 'points', 'total'])
      .where('userId', '=', userId)
      .orderBy('year')
      .orderBy('month')
      .orderBy('category')
      .orderBy('week')
      .execute();
  const bodyOf = (userId: number) =>
    t.app.db
      .selectFrom('measurements')
      .select(['day', 'weight', 'height', 'waist', 'bmi'])
      .where('userId', '=', userId)
      .orderBy('day')
      .execute();

  test("getAnswersPage walks the signed-in user's rows since the stamp, by id, page by page", async () => {
    const me = await t.signup();
    const other = await t.signup();
    await seedDays(t, me.userId, '2026-01-01', 5);
    // The second account has the same days, so rows leaking across users would show up in the ids.
    await seedDays(t, other.userId, '2026-01-01', 5);
    const since = '2026-01-03 00:00:00';
    const seen: { id: number; date: string }[] = [];
    // The cursor starts as null and then takes each reply's next, until that is null again.
    let after: number | null = null;
    let pages = 0;
    do {
      const { status, body } = await post('getAnswersPage', me, { since, after, limit: 4 });
      assert.equal(status, 200);
      assert.equal(body.msg, 'success');
      assert.ok(body.answers.length <= 4);
      for (const a of body.answers) {
        // The exact key list also proves that userId and day are not sent.
        assert.deepEqual(Object.keys(a).sort(), [
          'answer',
          'category',
          'comment',
          'date',
          'id',
          'point',
          'questionId',
        ]);
      }
      seen.push(...body.answers);
      after = body.next;
      pages += 1;
    } while (after !== null && pages < 20);
    const expected = await t.app.db
      .selectFrom('answers')
      .select(['id', 'date'])
      .where('userId', '=', me.userId)
      .where('date', '>=', since)
      .orderBy('id')
      .execute();
    // Days 3, 4 and 5 of the five lie after the stamp: 3 times 9 rows.
    assert.equal(expected.length, 27);
    assert.deepEqual(
      seen.map((a) => a.id),
      expected.map((r) => Number(r.id)),
    );
    // 27 rows at 4 per page make six full pages and a last one of 3.
    assert.equal(pages, 7);
    // Without a limit the default page holds them all; a page past the end is empty.
    const whole = await post('getAnswersPage', me, { since, after: null });
    assert.equal(whole.body.answers.length, 27);
    assert.equal(whole.body.next, null);
    const past = await post('getAnswersPage', me, { since, after: seen[seen.length - 1].id, limit: 10 });
    assert.deepEqual(past.body, { msg: 'success', answers: [], next: null });
    // One bad value per body: limits just outside 1 to 1000, a stamp without a time, and a
    // negative cursor.
    for (const bad of [
      { since, limit: 0 },
      { since, limit: 1001 },
      { since: '2026-01-03' },
      { since, after: -1 },
    ]) {
      assert.equal((await post('getAnswersPage', me, bad)).status, 400, JSON.stringify(bad));
    }
  });

  test('CSV export: local times of the zone, catalogue questions, quoting and neutralised formulas', async () => {
    const me = await t.signup();
    // One comment per category for the first day. The first four begin with characters that
    // spreadsheets read as the start of a formula; the next two need CSV quoting.
    const comments = [
      '=HYPERLINK("x")',
      '+1',
      '-2 kg',
      '@me',
      'plain, with "quotes"',
      'two\nlines',
      'fine',
      '',
      'ok',
    ];
    await seedDays(t, me.userId, '2026-03-07', 2, (d, q) => (d === 0 ? comments[q] : ''));
    const res = await t.request('POST', '/api/exportData', {
      token: me.token,
      body: { format: 'csv', alarms: [] },
      headers: { 'time-zone': 'America/New_York' },
    });
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^text\/csv/);
    assert.match(
      String(res.headers['content-disposition']),
      /^attachment; filename="velmora-export-\d{4}-\d{2}-\d{2}\.csv"$/,
    );
    const rows = parseCsv(res.body);
    assert.deepEqual(rows[0], ['date', 'category', 'question', 'level', 'point', 'comment']);
    // A header plus two days of nine answers.
    assert.equal(rows.length, 1 + 18);
    // 12:00 UTC is 07:00 in New York on 7 March (EST), 08:00 on 8 March (EDT from that night).
    assert.deepEqual(
      new Set(rows.slice(1).map((r) => r[0])),
      new Set(['2026-03-07 07:00', '2026-03-08 08:00']),
    );
    const first = rows.slice(1, 10);
    // Formula-like comments gain a leading apostrophe; the others come back exactly as stored,
    // with quotes and line break intact. The comparison relies on the export keeping the order of
    // CATEGORIES within a day.
    assert.deepEqual(
      first.map((r) => r[5]),
      ['\'=HYPERLINK("x")', "'+1", "'-2 kg", "'@me", 'plain, with "quotes"', 'two\nlines', 'fine', '', 'ok'],
    );
    for (const r of first) {
      const q = QUESTION_CATALOGUE.find((c) => c.category === r[1]);
      assert.equal(r[2], q?.english);
      // Alcohol is skipped on day 0, so its row must have an empty point cell, not 0 or the word
      // null.
      assert.equal(r[4], r[3] === '' ? '' : String(LEVEL_POINT[r[3] as (typeof LEVELS)[number]]));
    }
  });

  test('a JSON export imported into another account stores the same history, twice changes nothing', async () => {
    const source = await t.signup({ firstName: 'Source' });
    // More than one page of the export's reads, with a page border inside a day of equal stamps.
    await seedDays(t, source.userId, '2024-01-01', 500, (d, q) =>
      d % 50 === 0 ? `note ${d}/${q} "é", ok` : '',
    );
    for (const [selectedDate, weight] of [
      ['2025-02-01T10:00:00.000Z', 70.5],
      ['2025-03-01T10:00:00.000Z', 71],
    ] as const) {
      await post('updateBodyData', source, { weight, waist: 80, bmi: 22.1, selectedDate });
    }
    // The caller supplies the alarms in the export request, and they must come back unchanged in
    // the file and later in the import's reply.
    const alarms = [{ id: 1, time: '08:30', repeat: 'daily', title: 'Breakfast', notiText: 'Time to eat' }];
    const res = await t.request('POST', '/api/exportData', {
      token: source.token,
      body: { format: 'json', alarms },
    });
    assert.equal(res.statusCode, 200);
    assert.match(
      String(res.headers['content-disposition']),
      /filename="velmora-export-\d{4}-\d{2}-\d{2}\.json"/,
    );
    const file = res.json();
    assert.equal(file.format, 'velmora-export');
    assert.equal(file.version, 1);
    assert.ok(!Number.isNaN(Date.parse(file.exportedAt)));
    assert.equal(file.profile.firstName, 'Source');
    for (const hidden of ['password', 'passwordHash', 'profilePic', 'token'])
      assert.equal(file.profile[hidden], undefined);
    assert.equal(file.answers.length, 4500);
    // The nine answers of a day share one stamp, so paging by date alone would lose or repeat rows
    // at a page border. 4500 rows with 4500 distinct pairs of date and question rule out both.
    assert.equal(
      new Set(file.answers.map((a: { date: string; questionId: string }) => a.date + a.questionId)).size,
      4500,
    );
    assert.deepEqual(
      file.bodyData.map((b: { day: string }) => b.day),
      ['2025-02-01', '2025-03-01'],
    );
    assert.deepEqual(file.alarms, alarms);

    const target = await t.signup({ firstName: 'Target' });
    // The 500 source days end on 2025-05-14, so this June day cannot clash with the file. Its
    // comment marks the nine rows that strip removes and the import must leave alone.
    await seedDays(t, target.userId, '2025-06-01', 1, () => 'kept');
    const first = await post('importData', target, file);
    assert.equal(first.status, 200);
    assert.deepEqual(first.body, { msg: 'success', answers: 4500, bodyData: 2, alarms });
    const strip = (rows: Awaited<ReturnType<typeof answersOf>>) => rows.filter((r) => r.comment !== 'kept');
    assert.deepEqual(strip(await answersOf(target.userId)), await answersOf(source.userId));
    assert.equal((await answersOf(target.userId)).length, 4509);
    assert.deepEqual(await bodyOf(target.userId), await bodyOf(source.userId));
    // Here the ids are included, so a second import that deleted rows and inserted them again
    // under new ids would not pass as unchanged.
    const snapshot = async () => ({
      answers: await t.app.db
        .selectFrom('answers')
        .selectAll()
        .where('userId', '=', target.userId)
        .orderBy('id')
        .execute(),
      weeks: await weeksOf(target.userId),
      body: await bodyOf(target.userId),
    });
    const once = await snapshot();
    assert.equal((await post('importData', target, file)).status, 200);
    assert.deepEqual(await snapshot(), once);
    // The weekly sums agree with the rows.
    const sum = once.weeks.reduce((s, w) => s + Number(w.total), 0);
    // Skipped answers have a null point and count as 0. The nine rows marked 'kept' are in this
    // sum as well, so the weekly totals must include them.
    const points = once.answers.reduce((s, a) => s + (a.point ?? 0), 0);
    assert.equal(sum, points);
    // The account keeps its own profile.
    const profile = (await t.request('GET', '/api/getProfileData', { token: target.token })).json();
    // The file carries the profile of 'Source', yet the import must not apply it.
    assert.equal(profile.firstName, 'Target');
    assert.equal(profile.email, target.email);
  });

  test('an import files answers under the local day of the importing phone', async () => {
    const me = await t.signup();
    const file = {
      format: 'velmora-export',
      version: 1,
      exportedAt: '2026-02-01T10:00:00.000Z',
      profile: {},
      bodyData: [],
      // 23:30 UTC is the next day in Stockholm: the second row replaces the first there.
      answers: [
        {
          questionId: 'q01',
          category: 'Food',
          answer: 'Bad',
          comment: '',
          point: 25,
          date: '2026-01-10 23:30:00',
        },
        {
          questionId: 'q01',
          category: 'Food',
          answer: 'Good',
          comment: '',
          point: 75,
          date: '2026-01-11 08:00:00',
        },
      ],
      alarms: [],
    };
    // At UTC+1 the stamps become 00:30 and 09:00 on 11 January, the same local day, and one
    // question keeps one answer per day. Filed by UTC they would be two rows on two days.
    const res = await post('importData', me, file, { 'time-zone': 'Europe/Stockholm' });
    assert.equal(res.status, 200);
    const rows = await answersOf(me.userId);
    assert.deepEqual(
      rows.map((r) => [r.day, r.answer]),
      [['2026-01-11', 'Good']],
    );
  });

  test('a malformed or foreign file is refused whole, nothing stored', async () => {
    const me = await t.signup();
    // This file is accepted at the end of the test, so each case below is refused for its one
    // change and not for some other flaw.
    const good = {
      format: 'velmora-export',
      version: 1,
      exportedAt: '2026-02-01T10:00:00.000Z',
      profile: { firstName: 'X' },
      bodyData: [{ day: '2026-01-05', weight: 70, height: 170, waist: null, bmi: 24.2 }],
      answers: [
        {
          questionId: 'q01',
          category: 'Food',
          answer: 'Good',
          comment: '',
          point: 75,
          date: '2026-01-05 10:00:00',
        },
        {
          questionId: 'q03',
          category: 'Alcohol',
          answer: '',
          comment: '',
          point: null,
          date: '2026-01-05 10:00:00',
        },
      ],
      alarms: [{ time: '12:00', repeat: 'once', notiText: 'Lunch' }],
    };
    // The altered row comes second, after a valid one, so a refusal also shows that the good row
    // before it is not stored.
    const answer = (over: Record<string, unknown>) => ({
      ...good,
      answers: [good.answers[0], { ...good.answers[0], ...over }],
    });
    // Several cases look right one field at a time and fail only in combination: 50 is a point in
    // itself but does not belong to 'Good', which is worth 75, and q02 exists but is not a Food
    // question. The NUL case matters because PostgreSQL text cannot hold that character.
    const cases: [string, unknown][] = [
      ['another format word', { ...good, format: 'other-app' }],
      ['another version', { ...good, version: 2 }],
      ['no answers list', { ...good, answers: undefined }],
      ['unknown question', answer({ questionId: 'q10' })],
      ['question of another category', answer({ questionId: 'q02' })],
      ['point not of the level', answer({ point: 50 })],
      ['point for a skipped answer', answer({ answer: '', point: 0 })],
      ['unknown level', answer({ answer: 'Great' })],
      ['stamp before 1970', answer({ date: '1969-12-31 10:00:00' })],
      ['no real date', answer({ date: '2026-02-30 10:00:00' })],
      ['bad body day', { ...good, bodyData: [{ ...good.bodyData[0], day: '2026-13-01' }] }],
      ['negative weight', { ...good, bodyData: [{ ...good.bodyData[0], weight: -1 }] }],
      ['bad alarm time', { ...good, alarms: [{ time: '25:00', repeat: 'once', notiText: '' }] }],
      ['NUL in a comment', answer({ comment: 'a\u0000b' })],
      ['extra field', { ...good, users: [] }],
    ];
    for (const [name, body] of cases) {
      const res = await post('importData', me, body);
      assert.equal(res.status, 400, name);
      assert.deepEqual(res.body, { msg: 'invalid file' }, name);
    }
    // Sent as raw strings: a cut-off object, plain text, and valid JSON that is not an object.
    // Parse errors must give the same reply as failed checks.
    for (const raw of ['{"format": "velmora-export", ', 'not json', '[]']) {
      const res = await t.request('POST', '/api/importData', {
        token: me.token,
        body: raw,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(res.statusCode, 400, raw);
      assert.deepEqual(res.json(), { msg: 'invalid file' }, raw);
    }
    // Looked at once after all 18 refused attempts.
    assert.deepEqual(await answersOf(me.userId), []);
    assert.deepEqual(await bodyOf(me.userId), []);
    // The good file itself is taken.
    const ok = await post('importData', me, good);
    assert.deepEqual(ok.body, { msg: 'success', answers: 2, bodyData: 1, alarms: good.alarms });
  });

  test('a write that fails inside the import leaves nothing of the file; an empty history round-trips', async () => {
    const me = await t.signup();
    const empty = await t.request('POST', '/api/exportData', { token: me.token, body: { format: 'json' } });
    const file = empty.json();
    // No alarms were sent with this export, and the file still has an empty list for them.
    assert.deepEqual([file.answers, file.bodyData, file.alarms], [[], [], []]);
    file.answers = [
      {
        questionId: 'q01',
        category: 'Food',
        answer: 'Good',
        comment: '',
        point: 75,
        date: '2026-01-05 10:00:00',
      },
    ];
    // The body rows go in after the answers; the database refuses one of them.
    file.bodyData = [{ day: '2001-02-03', weight: 70, height: null, waist: null, bmi: null }];
    // PostgreSQL needs a function for the trigger to call, while SQLite takes the body inline.
    // Either way the result is a list of statements run one at a time.
    const refuse = usingPostgres()
      ? [
          `create function refuse_day() returns trigger language plpgsql as $$ begin
             if new."day" = '2001-02-03' then raise exception 'refused'; end if; return new; end $$`,
          `create trigger refuse_day before insert on "measurements" for each row execute function refuse_day()`,
        ]
      : [
          `create trigger refuse_day before insert on "measurements" when new."day" = '2001-02-03' begin select raise(abort, 'refused'); end`,
        ];
    for (const statement of refuse) await sql.raw(statement).execute(t.app.db);
    try {
      // The file is valid and the failure comes from the database, hence 500 and not 400.
      assert.equal((await post('importData', me, file)).status, 500);
      assert.deepEqual(await answersOf(me.userId), []);
      // The weekly sums must be undone together with the answers, or they would count rows that no
      // longer exist.
      assert.deepEqual(await weeksOf(me.userId), []);
    } finally {
      // The app is shared with the later tests and the retry below needs the same day to be
      // accepted, so the trigger goes even when an assertion fails. PostgreSQL names a trigger
      // together with its table; SQLite does not.
      await sql
        .raw('drop trigger refuse_day' + (usingPostgres() ? ' on "measurements"' : ''))
        .execute(t.app.db);
    }
    // The unchanged file now succeeds, so the trigger was the only cause of the failure.
    assert.equal((await post('importData', me, file)).status, 200);
    assert.equal((await answersOf(me.userId)).length, 1);
  });

  test('an import above 20 MB is refused by size', async () => {
    const me = await t.signup();
    // The body is not a valid export either, so 413 instead of 400 shows that the size is checked
    // before the content.
    const res = await t.request('POST', '/api/importData', {
      token: me.token,
      body: JSON.stringify({ format: 'velmora-export', pad: 'x'.repeat(21 * 1024 * 1024) }),
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(res.statusCode, 413);
  });

  test('the endpoints need a token', async () => {
    // The missing token must be reported ahead of any complaint about the empty body.
    for (const url of ['getAnswersPage', 'exportData', 'importData', 'deleteAccount']) {
      const res = await t.request('POST', `/api/${url}`, { body: {} });
      assert.equal(res.statusCode, 401, url);
    }
  });
});
