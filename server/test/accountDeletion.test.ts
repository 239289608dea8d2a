/*
 * Runs account deletion through the HTTP API against a test app and checks the outcome in the
 * database itself. One helper spreads an account's data over many tables by calling the ordinary
 * endpoints; another scans the tables the database reports and counts rows that still point to
 * that account. The main test compares those counts before and after deletion for two accounts, so
 * both leftovers and collateral damage show up. The last test uses up the limit on wrong
 * passwords.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { digest } from '../src/plugins/rateLimit';
import {
  makeTestApp,
  multipart,
  poster,
  TINY_JPEG,
  usingPostgres,
  type TestApp,
  type TestUser,
} from './helpers';

/**
 * One answer in the shape the sync upload takes; the userId of 0 is a placeholder that fill
 * replaces with the real account's.
 */
const day = (category: string, questionId: string, answer: string, point: number | null) => ({
  _id: 1,
  userId: 0,
  questionId,
  answer,
  comment: 'mine',
  category,
  point,
  synced: 0,
  date: '2026-02-03 10:00:00',
});

describe('deleting an account', () => {
  let t: TestApp;
  // Takes a function because t is not assigned until the before hook has run.
  const post = poster(() => t);
  before(async () => {
    // Three is few enough for the last test to exhaust, while fill makes one failed login and one
    // refused address change per account.
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '3' });
  });
  after(() => t.close());

  /** Gives the user a row in every table that can hold one of theirs. */
  async function fill(u: TestUser) {
    const rows = [day('Food', 'q01', 'Good', 75), day('Sleep', 'q07', 'Bad', 25)].map((r) => ({
      ...r,
      userId: u.userId,
    }));
    assert.equal((await post('syncLocalToServer', u, { syncData: rows })).status, 200);
    await post('updateBodyData', u, {
      weight: 70,
      waist: 80,
      bmi: 22,
      selectedDate: '2026-02-03T10:00:00.000Z',
    });
    // The upload puts a row in pictures and its name in the user's profilePic, so deletion has two
    // places to clear.
    const form = multipart({ previousPic: '' }, [
      { field: 'profilePic', name: 'me.jpg', type: 'image/jpeg', data: TINY_JPEG },
    ]);
    const pic = await t.app.inject({
      method: 'POST',
      url: '/api/profilePicUpload',
      headers: { ...form.headers, authorization: u.token },
      payload: form.payload,
    });
    assert.equal(pic.json().msg, 'success');
    assert.deepEqual((await t.request('POST', '/api/forgetPassword', { body: { email: u.email } })).json(), {
      msg: 'success',
    });
    await t.request('POST', '/api/checkEmailExists', { body: { email: u.email } });
    // A failed login and a failed address change leave counters keyed by the account.
    await t.request('POST', '/api/login', { body: { userName: u.email, password: 'wrong password' } });
    // The address differs, so the route runs its limiter, keyed by the user id, before it looks at
    // the password. The wrong password then leaves the address unchanged, which the login below
    // relies on.
    await post('updateProfileData', u, {
      firstName: 'A',
      lastName: 'B',
      email: `new-${u.email}`,
      gender: 'female',
      weight: '70',
      height: '170',
      waist: '',
      dateOfBirth: '',
      language: 'en',
      password: 'wrong password',
    });
    // A second login gives the account another token, so the test can tell whether deletion ends
    // every session or just the one that asked.
    const second = await t.request('POST', '/api/login', {
      body: { userName: u.email, password: u.password },
    });
    return { second: second.json().token as string };
  }

  /** Every table, every row: how many hold the user's id (in an id column) or e-mail or counter digest. */
  async function traces(u: TestUser): Promise<Record<string, number>> {
    // Asking the database for its tables brings a newly added table into the scan without a change
    // here. On Postgres the list is narrowed to this test's schema.
    const tables = (await t.app.db.introspection.getTables()).filter(
      (tb) => !usingPostgres() || tb.schema === t.config.database.schema,
    );
    // Without this guard an empty table list would yield no traces, and the check after deletion
    // would pass without having looked at anything.
    assert.ok(
      tables.some((tb) => tb.name === 'answerWeeks') && tables.some((tb) => tb.name === 'rateLimits'),
    );
    const found: Record<string, number> = {};
    const marks = [u.email.toLowerCase(), digest(u.email.toLowerCase()), digest(String(u.userId))];
    for (const table of tables) {
      const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(
        t.app.db,
      );
      // An id column counts in users alone, since a row of another table may share the number by
      // chance: answer 3 does not belong to user 3. Text columns match on a part, so a digest
      // inside a longer key is found too.
      const n = rows.rows.filter((row) =>
        Object.entries(row).some(
          ([column, value]) =>
            (/^(userId|id)$/.test(column) &&
            table.name !== 'questions' &&
            (column === 'userId' || table.name === 'users')
              ? Number(value) === u.userId
              : false) ||
            (typeof value === 'string' && marks.some((m) => value.includes(m))),
        ),
      ).length;
      // Tables without a match are left out, so an account with no traces gives exactly {}.
      if (n > 0) found[table.name] = n;
    }
    return found;
  }

  const pictures = async () =>
    (await t.app.db.selectFrom('pictures').select('id').execute()).map((r) => r.id);

  test('the password confirms; then nothing of the account remains, another account is untouched', async () => {
    const me = await t.signup();
    const other = await t.signup();
    const { second } = await fill(me);
    await fill(other);
    // Taken before deletion to prove that the scan sees something in each listed table; a table
    // missing from the result is undefined, and undefined > 0 fails the assertion.
    const before = await traces(me);
    for (const table of [
      'users',
      'tokens',
      'resetCodes',
      'answers',
      'answerWeeks',
      'measurements',
      'rateLimits',
      'pictures',
    ]) {
      assert.ok(before[table] > 0, `a row of the account in ${table}`);
    }
    const otherBefore = await traces(other);
    // Read now because the user row that names the picture is gone after deletion.
    const myPicture = (
      await t.app.db
        .selectFrom('users')
        .select('profilePic')
        .where('id', '=', me.userId)
        .executeTakeFirstOrThrow()
    ).profilePic;
    assert.ok((await pictures()).includes(myPicture));

    // A wrong password must leave the account working, which the profile request with the same
    // token confirms.
    assert.deepEqual((await post('deleteAccount', me, { password: 'not the password' })).body, {
      msg: 'incorrect',
    });
    assert.equal((await t.request('GET', '/api/getProfileData', { token: me.token })).statusCode, 200);

    assert.deepEqual((await post('deleteAccount', me, { password: me.password })).body, { msg: 'success' });
    for (const token of [me.token, second]) {
      assert.equal((await t.request('GET', '/api/getProfileData', { token })).statusCode, 401);
    }
    // Covers the counters as well, including any left by the refused deletion just above.
    assert.deepEqual(await traces(me), {});
    assert.ok(!(await pictures()).includes(myPicture));
    assert.deepEqual(await traces(other), otherBefore);
    const otherPicture = (
      await t.app.db
        .selectFrom('users')
        .select('profilePic')
        .where('id', '=', other.userId)
        .executeTakeFirstOrThrow()
    ).profilePic;
    assert.ok((await pictures()).includes(otherPicture));
    // The address is free again, and the old password opens nothing.
    const login = await t.request('POST', '/api/login', {
      body: { userName: me.email, password: me.password },
    });
    assert.notEqual(login.json().msg, 'success');
    await t.signup({ email: me.email });
  });

  test('wrong passwords are limited like failed logins', async () => {
    const me = await t.signup();
    for (let i = 0; i < 3; i++)
      assert.equal(
        (await post('deleteAccount', me, { password: `wrong ${i} password` })).body.msg,
        'incorrect',
      );
    // The right password on the fourth try is still answered 429, so the limit holds whatever the
    // password, and the account survives.
    const blocked = await post('deleteAccount', me, { password: me.password });
    assert.equal(blocked.status, 429);
    assert.equal((await t.request('GET', '/api/getProfileData', { token: me.token })).statusCode, 200);
  });
});
