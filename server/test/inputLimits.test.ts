/*
 * Sends the app bodies on both sides of its limits and checks what is refused, what is still
 * accepted and that a refusal leaves nothing behind. All tests share one app and one signed-up
 * user, and accepted requests may store rows that stay, so counts are compared with a value taken
 * earlier in the same test and not with zero. Refusals come in two shapes: a 400 for a malformed
 * body, and a 200 with a fixed message for a password that is too short. The last test also
 * measures the memory of the whole process.
 */
import assert from 'node:assert/strict';
import v8 from 'node:v8';
import vm from 'node:vm';
import { after, before, describe, test } from 'node:test';
import { PASSWORD_TOO_SHORT, SYNC_MAX_ROWS } from '@velmora/contract/schemas';
import { canonicalZone } from '../src/plugins/headers';
import { makeTestApp, type TestApp, type TestUser } from './helpers';

/**
 * PostgreSQL cannot store this character in a text value, while SQLite can, so without a check at
 * the door the two databases would behave differently.
 */
const NUL = '\u0000';
/**
 * The last year that the date checks accept, taken from the clock so that the cases do not grow
 * old.
 */
const nextYear = new Date().getUTCFullYear() + 1;

/**
 * A complete body, so that a refusal comes from the field a test overrides. The e-mail is random
 * because several of these sign-ups succeed and must not collide with each other.
 */
const signupBody = (over: Record<string, unknown> = {}) => ({
  firstName: 'Ann',
  lastName: 'Lind',
  email: `ann${Math.random().toString(36).slice(2)}@example.com`,
  password: 'long enough',
  age: '01-01-1990',
  gender: 'female',
  weight: '60',
  height: '165',
  waist: '',
  dateOfBirth: '01-01-1990',
  language: 'en',
  ...over,
});
/**
 * The user id travels as text here, which lets a test put a stray character into it.
 */
const syncRow = (userId: number, over: Record<string, unknown> = {}) => ({
  _id: 1,
  userId: String(userId),
  questionId: 'q01',
  answer: 'Good',
  comment: '',
  category: 'Food',
  point: 75,
  synced: 0,
  date: '2026-01-05 10:00:00',
  ...over,
});
const profileBody = (over: Record<string, unknown> = {}) => ({
  firstName: 'Ann',
  lastName: 'Lind',
  email: 'x@example.com',
  gender: 'female',
  weight: '60',
  height: '165',
  waist: '',
  dateOfBirth: '01-01-1990',
  language: 'en',
  ...over,
});

describe('input limits', () => {
  let t: TestApp;
  let u: TestUser;
  before(async () => {
    t = await makeTestApp();
    u = await t.signup();
  });
  after(() => t.close());

  // Leaving `user` out means the shared user, while null sends the request without a token.
  // Passing undefined would pick the shared user again.
  const post = (
    url: string,
    body: unknown,
    user: TestUser | null = u,
    headers: Record<string, string> = {},
  ) => t.request('POST', url, { token: user?.token, body, headers });
  // A count can arrive as a string from a PostgreSQL driver, hence the conversion before it is
  // compared.
  const count = async (table: 'users' | 'answers' | 'measurements' | 'resetCodes') =>
    Number(
      (
        await t.app.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('U+0000 in any text is refused with a 400 and stores nothing', async () => {
    const profile = () => profileBody({ email: u.email });
    // Each case is a path, a function that places the given text in one field, and whether to send
    // the token. Most cases spoil a value; the log-out case at the end spoils a key, so checking
    // values alone would not be enough.
    const cases: [string, (n: string) => unknown, boolean][] = [
      ['/api/login', (n) => ({ userName: `a${n}@example.com`, password: 'pw' }), false],
      ['/api/login', (n) => ({ userName: u.email, password: `pw${n}` }), false],
      ['/api/checkEmailExists', (n) => ({ email: `a${n}@example.com` }), false],
      ['/api/forgetPassword', (n) => ({ email: `${u.email}${n}` }), false],
      [
        '/api/resetPassword',
        (n) => ({ email: u.email, otp: `12345${n}`, newPassword: 'long enough' }),
        false,
      ],
      [
        '/api/resetPassword',
        (n) => ({ email: u.email, otp: '123456', newPassword: `long enough${n}` }),
        false,
      ],
      ...(
        ['firstName', 'lastName', 'email', 'password', 'weight', 'height', 'waist', 'language'] as const
      ).map((field): [string, (n: string) => unknown, boolean] => [
        '/api/signup',
        (n) => signupBody({ [field]: `v${n}alue` }),
        false,
      ]),
      ['/api/signup', (n) => signupBody({ phone: `070${n}` }), false],
      ['/api/syncLocalToServer', (n) => ({ syncData: [syncRow(u.userId, { comment: `c${n}` })] }), true],
      [
        '/api/syncLocalToServer',
        (n) => ({ syncData: [syncRow(u.userId, { userId: `${u.userId}${n}` })] }),
        true,
      ],
      [
        '/api/saveAnswer',
        (n) => ({
          answerArray: [
            { sqliteId: 1, questionId: 'q01', answer: 'Good', comment: `c${n}`, point: 75, category: 'Food' },
          ],
          yesterdayNotSet: false,
        }),
        true,
      ],
      ...(
        ['firstName', 'lastName', 'email', 'weight', 'height', 'waist', 'language', 'password'] as const
      ).map((field): [string, (n: string) => unknown, boolean] => [
        '/api/updateProfileData',
        (n) => ({ ...profile(), [field]: `v${n}` }),
        true,
      ]),
      [
        '/api/updateBodyData',
        (n) => ({ weight: `7${n}0`, waist: null, bmi: null, selectedDate: '2026-01-01T00:00:00.000Z' }),
        true,
      ],
      [
        '/api/getMonthlyData',
        (n) => ({ firstDate: `2026-01-01${n}`, lastDate: '2026-01-31T00:00:00.000Z' }),
        true,
      ],
      ['/api/logout', (n) => ({ [`k${n}`]: 1 }), true],
    ];
    const before = [
      await count('users'),
      await count('answers'),
      await count('measurements'),
      await count('resetCodes'),
    ];
    // Row counts show an insert but not an update, so the name is kept as well, for the profile
    // cases that try to overwrite it.
    const firstName = (await t.request('GET', '/api/getProfileData', { token: u.token })).json().firstName;
    for (const [url, make, signedIn] of cases) {
      const res = await post(url, make(NUL), signedIn ? u : null);
      // The failure message builds the body a second time with a visible marker, so that the
      // spoiled field can be read in the test output.
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(make('<NUL>'))}: ${res.body}`);
      assert.equal(typeof res.json().msg, 'string');
    }
    assert.deepEqual(
      [await count('users'), await count('answers'), await count('measurements'), await count('resetCodes')],
      before,
    );
    assert.equal(
      (await t.request('GET', '/api/getProfileData', { token: u.token })).json().firstName,
      firstName,
    );
    // The token still works: the log-out case was refused before it ran.
    assert.equal((await t.request('GET', '/api/getProfileData', { token: u.token })).statusCode, 200);
  });

  test('dates before 1970 or after next year are refused with a 400 on every endpoint that takes one', async () => {
    // The sync rows sit right outside the range. With 2026 as the current year, 2028-01-01
    // 00:00:00 is refused here and 2027-12-31 23:59:59 is accepted among the edges below. Dates of
    // birth have a range of their own: 1899 and next year are refused, 1950 passes.
    const cases: [string, unknown][] = [
      ['/api/syncLocalToServer', { syncData: [syncRow(u.userId, { date: '1969-12-31 23:59:59' })] }],
      [
        '/api/syncLocalToServer',
        { syncData: [syncRow(u.userId, { date: `${nextYear + 1}-01-01 00:00:00` })] },
      ],
      ['/api/syncLocalToServer', { syncData: [syncRow(u.userId, { date: '9999-12-31 23:59:59' })] }],
      [
        '/api/updateBodyData',
        { weight: 70, waist: null, bmi: null, selectedDate: '1900-01-01T00:00:00.000Z' },
      ],
      [
        '/api/updateBodyData',
        { weight: 70, waist: null, bmi: null, selectedDate: `${nextYear + 5}-01-01T00:00:00.000Z` },
      ],
      ['/api/getAnalyticsDateWise', { currentDate: '0001-01-01T00:00:00.000Z' }],
      ['/api/getAnalyticsWeekWise', { firstDay: '1960-01-03 00:00:00', lastDay: '1960-01-09 23:59:59' }],
      ['/api/getMonthAverage', { month: '01', year: 1969 }],
      ['/api/getAnalyticsMonthWise', { month: '01', year: String(nextYear + 1) }],
      ['/api/getDataForGraphByYear', { year: 3000 }],
      ['/api/getDataForGraphByDateFromServer', { date: '2999-01-01T00:00:00.000Z' }],
      ['/api/getLineGraphDataYearly', { year: 1900, category: 'Food' }],
      [
        '/api/getMonthlyData',
        { firstDate: '1900-01-01T00:00:00.000Z', lastDate: '1900-01-31T00:00:00.000Z' },
      ],
      ['/api/getYearlyData', { year: 2500, whichGraph: 'weight' }],
      ['/api/signup', signupBody({ age: '01-01-1850', dateOfBirth: '01-01-1850' })],
      ['/api/signup', signupBody({ age: `01-01-${nextYear}`, dateOfBirth: `01-01-${nextYear}` })],
      ['/api/updateProfileData', profileBody({ email: u.email, dateOfBirth: '31-12-1899' })],
    ];
    for (const [url, body] of cases) {
      // Sign-up goes without a token, as a new user would send it; the other endpoints get the
      // shared user's.
      const res = await post(url, body, url === '/api/signup' ? null : u);
      assert.equal(res.statusCode, 400, `${url} ${JSON.stringify(body)}: ${res.body}`);
    }
    // The edges themselves are accepted; a date of birth before 1970 is a date of birth.
    const edges: [string, unknown][] = [
      ['/api/syncLocalToServer', { syncData: [syncRow(u.userId, { date: '1970-01-01 00:00:00' })] }],
      ['/api/syncLocalToServer', { syncData: [syncRow(u.userId, { date: `${nextYear}-12-31 23:59:59` })] }],
      ['/api/getMonthAverage', { month: '01', year: nextYear }],
      ['/api/signup', signupBody({ age: '01-01-1950', dateOfBirth: '01-01-1950' })],
    ];
    // Without these, a check that refused too much, such as the whole of next year, would still
    // pass the loop above.
    for (const [url, body] of edges) {
      const res = await post(url, body, url === '/api/signup' ? null : u);
      assert.equal(res.statusCode, 200, `${url} ${JSON.stringify(body)}: ${res.body}`);
    }
  });

  test('unknown question ids and oversized sync batches are refused', async () => {
    const before = await count('answers');
    // The same rows pass elsewhere with 'q01', so the id alone causes the refusal. 'q1' shows that
    // the leading zero is required, and a category name does not stand in for an id.
    for (const questionId of ['q10', 'q1', 'x'.repeat(64), 'Food']) {
      const sync = await post('/api/syncLocalToServer', { syncData: [syncRow(u.userId, { questionId })] });
      assert.equal(sync.statusCode, 400, questionId);
      const save = await post('/api/saveAnswer', {
        answerArray: [{ sqliteId: 1, questionId, answer: 'Good', comment: '', point: 75, category: 'Food' }],
        yesterdayNotSet: false,
      });
      assert.equal(save.statusCode, 400, questionId);
    }
    // The rows differ only in `_id`; the batch is judged by its length, with SYNC_MAX_ROWS itself
    // still allowed and one more refused.
    const rows = (n: number) =>
      Array.from({ length: n }, (_, i) => syncRow(u.userId, { _id: i, date: '2026-01-05 10:00:00' }));
    assert.equal(
      (await post('/api/syncLocalToServer', { syncData: rows(SYNC_MAX_ROWS + 1) })).statusCode,
      400,
    );
    // Has to come before the accepted batch below, which may add rows of its own.
    assert.equal(await count('answers'), before);
    assert.equal((await post('/api/syncLocalToServer', { syncData: rows(SYNC_MAX_ROWS) })).statusCode, 200);
  });

  test('passwords shorter than 8 characters are refused at sign-up and reset', async () => {
    // 'short12' has seven characters. The four emoji take eight UTF-16 units, so a check on the
    // string's `length` would let them through; characters have to be counted by code point.
    for (const password of ['', 'short12', '\u{1F600}'.repeat(4)]) {
      const res = await post('/api/signup', signupBody({ password }), null);
      // A short password is answered like other sign-up outcomes, with status 200 and the reason
      // in `msg`, so a caller has to read the message and not just the status.
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { msg: PASSWORD_TOO_SHORT }, JSON.stringify(password));
    }
    assert.equal(
      (await post('/api/signup', signupBody({ password: '\u{1F600}'.repeat(8) }), null)).json().msg,
      'success',
    );
    assert.equal(
      (await post('/api/signup', signupBody({ password: '12345678' }), null)).json().msg,
      'success',
    );
    // No valid code was requested in these tests, yet the reply speaks of the password's length:
    // that answer wins over one about the code.
    const reset = await post(
      '/api/resetPassword',
      { email: u.email, otp: '123456', newPassword: 'seven77' },
      null,
    );
    assert.deepEqual(reset.json(), { msg: PASSWORD_TOO_SHORT });
  });

  test('every spelling of a zone is read as that zone, and the spellings do not grow the process', async () => {
    // Spelling, and the local date of 2026-04-10 23:30 UTC in it.
    const table: [string, string][] = [
      ['Europe/Stockholm', '2026-04-11'],
      ['europe/stockholm', '2026-04-11'],
      ['EUROPE/STOCKHOLM', '2026-04-11'],
      ['eUrOpE/sToCkHoLm', '2026-04-11'],
      ['America/New_York', '2026-04-10'],
      ['america/new_york', '2026-04-10'],
      ['US/Eastern', '2026-04-10'],
      ['Asia/Tokyo', '2026-04-11'],
      ['Japan', '2026-04-11'],
      ['utc', '2026-04-10'],
      ['Not/AZone', '2026-04-10'],
      ['', '2026-04-10'],
    ];
    // The instant is 01:30 on the 11th in Stockholm, 08:30 on the 11th in Tokyo and 19:30 on the
    // 10th in New York. An unknown or empty zone falls back to UTC and is not refused.
    for (const [zone, day] of table) {
      // A new user for each spelling leaves exactly one measurement to read back.
      const me = await t.signup();
      const res = await post(
        '/api/updateBodyData',
        { weight: 70, waist: null, bmi: null, selectedDate: '2026-04-10T23:30:00.000Z' },
        me,
        { 'time-zone': zone },
      );
      assert.equal(res.statusCode, 200, zone);
      const stored = await t.app.db
        .selectFrom('measurements')
        .select('day')
        .where('userId', '=', me.userId)
        .execute();
      assert.deepEqual(
        stored.map((r) => r.day),
        [day],
        zone,
      );
    }
    // Spellings that differ in case, and aliases such as US/Eastern, come down to one name, so
    // anything kept per zone can be shared between them. An unknown zone gives null.
    assert.equal(canonicalZone('europe/stockholm'), canonicalZone('Europe/Stockholm'));
    assert.equal(canonicalZone('US/Eastern'), canonicalZone('America/New_York'));
    assert.equal(canonicalZone('Not/AZone'), null);

    // Thousands of spellings of one zone through the endpoints that do zone arithmetic.
    v8.setFlagsFromString('--expose-gc');
    // The flag adds `gc` only to contexts created after it was set, so the function is fetched
    // from a new one.
    const gc = vm.runInNewContext('gc') as () => void;
    // A negative number gives the usual spelling. Otherwise bit k of `i` decides whether character
    // k is upper case: 5 is binary 101, which raises characters 0 and 2 and gives
    // "AmErica/argentina/buenos_aires".
    const spelling = (i: number) =>
      i < 0
        ? 'America/Argentina/Buenos_Aires'
        : [...'america/argentina/buenos_aires'].map((c, k) => ((i >> k) & 1 ? c.toUpperCase() : c)).join('');
    // A run from -3000 over 3,000 steps ends at -1 and so sends the usual spelling throughout; a
    // run from 300 ends at 3299 and sends mixed case.
    const run = async (from: number, n: number) => {
      for (let i = from; i < from + n; i++) {
        const headers = { 'time-zone': spelling(i) };
        await post('/api/getAnalyticsDateWise', { currentDate: '2026-04-10T03:00:00.000Z' }, u, headers);
        await post(
          '/api/updateBodyData',
          { weight: 70, waist: null, bmi: null, selectedDate: '2026-04-10T03:00:00.000Z' },
          u,
          headers,
        );
      }
    };
    // The same work with one spelling first, so that the database's and allocator's own growth is behind us.
    await run(-3000, 3000);
    // Intl formatters live mostly outside the JavaScript heap: the whole process is measured.
    gc();
    // Garbage is collected before both readings, so that the difference shows what is still held
    // and not what merely waits to be freed.
    const before = process.memoryUsage().rss;
    await run(300, 3000);
    gc();
    const grown = (process.memoryUsage().rss - before) / 1024 / 1024;
    // One formatter per spelling would be some 50 MB here.
    assert.ok(grown < 15, `the process grew by ${grown.toFixed(1)} MB over 3,000 spellings`);
  });
});
