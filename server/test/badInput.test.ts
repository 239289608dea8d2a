/*
 * Sends malformed, oversized and hostile requests to the API and checks that the server refuses
 * them or treats them as plain data. A table with a valid body per endpoint is crossed with a list
 * of functions that each spoil a body, which gives one test per URL. Row counts taken before and
 * after show whether a refused request left anything behind. One app and one signed-up user,
 * created in the before hook, serve all tests of the block.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp, type TestUser } from './helpers';

const signupBody = {
  firstName: 'A',
  lastName: 'B',
  email: 'bad-input@example.com',
  password: 'pw',
  age: '01-01-1990',
  gender: 'male',
  weight: '70',
  height: '170',
  waist: '',
  dateOfBirth: '01-01-1990',
  language: 'en',
};

// A valid body per endpoint; each case below breaks it in one way.
const valid: Record<string, Record<string, unknown>> = {
  '/api/login': { userName: 'x@example.com', password: 'pw' },
  '/api/forgetPassword': { email: 'x@example.com' },
  '/api/resetPassword': { email: 'x@example.com', otp: '123456', newPassword: 'n' },
  '/api/checkEmailExists': { email: 'x@example.com' },
  '/api/signup': signupBody,
  '/api/syncLocalToServer': {
    syncData: [
      {
        _id: 1,
        userId: '1',
        questionId: 'q01',
        answer: 'Good',
        comment: '',
        category: 'Food',
        point: 75,
        synced: 0,
        date: '2026-01-01 10:00:00',
      },
    ],
  },
  '/api/saveAnswer': {
    answerArray: [
      { sqliteId: 1, questionId: 'q01', answer: 'Good', comment: '', point: 75, category: 'Food' },
    ],
    yesterdayNotSet: false,
  },
  '/api/updateProfileData': {
    firstName: 'A',
    lastName: 'B',
    email: 'x@example.com',
    gender: 'male',
    weight: '70',
    height: '170',
    waist: '',
    dateOfBirth: '01-01-1990',
    language: 'en',
  },
  '/api/updateBodyData': { weight: '70', waist: null, bmi: 24.2, selectedDate: '2026-01-01T00:00:00.000Z' },
  '/api/getMonthlyData': { firstDate: '2026-01-01T00:00:00.000Z', lastDate: '2026-01-31T00:00:00.000Z' },
  '/api/getYearlyData': {
    year: 2026,
    whichGraph: 'weight',
    firstDate: '2026-01-01T00:00:00.000Z',
    lastDate: '2027-01-01T00:00:00.000Z',
  },
};

/**
 * String keys keep the order they were written in, so the first field of each valid body is the
 * one the breakers remove or replace: userName for login, weight for updateBodyData. Reordering a
 * body above changes which field gets tested.
 */
const firstKey = (o: Record<string, unknown>) => Object.keys(o)[0];
/**
 * 300,000 characters stay below the default body limit of 1,048,576 bytes, so under that limit the
 * refusal has to come from a check on the field.
 */
const huge = 'x'.repeat(300_000);

/**
 * Each make returns raw text, not an object, because some cases are not JSON at all.
 * JSON.stringify leaves out keys whose value is undefined, so 'missing field' really sends a body
 * without that key. The padding of 'oversized body' is 1,048,586 characters, ten more than 1 MiB
 * even before the other fields.
 */
const breakers: { name: string; make: (body: Record<string, unknown>) => string }[] = [
  { name: 'not JSON', make: () => '{"a": ' },
  { name: 'a JSON array', make: () => '[1,2]' },
  { name: 'a JSON string', make: () => '"hello"' },
  { name: 'null', make: () => 'null' },
  { name: 'missing field', make: (b) => JSON.stringify({ ...b, [firstKey(b)]: undefined }) },
  { name: 'wrong type', make: (b) => JSON.stringify({ ...b, [firstKey(b)]: { $gt: '' } }) },
  { name: 'unknown field', make: (b) => JSON.stringify({ ...b, isAdmin: true }) },
  { name: 'huge string', make: (b) => JSON.stringify({ ...b, [firstKey(b)]: huge }) },
  { name: 'oversized body', make: (b) => JSON.stringify({ ...b, pad: 'y'.repeat(1024 * 1024 + 10) }) },
];

describe('bad input answers 4xx with a JSON msg and stores nothing', () => {
  let t: TestApp;
  let u: TestUser;
  before(async () => {
    t = await makeTestApp();
    u = await t.signup({ email: 'owner@example.com' });
  });
  after(() => t.close());

  const counts = async () => {
    const db = t.app.db;
    // Drivers may return a count as a string or bigint; Number gives both snapshots the same type
    // for deepEqual.
    const n = async (table: 'users' | 'answers' | 'measurements' | 'resetCodes') =>
      Number(
        (
          await db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    return {
      users: await n('users'),
      answers: await n('answers'),
      measurements: await n('measurements'),
      codes: await n('resetCodes'),
    };
  };

  for (const [url, body] of Object.entries(valid)) {
    test(url, async () => {
      // This local name hides the imported before hook inside the test. The baseline already
      // contains the signed-up owner.
      const before = await counts();
      for (const b of breakers) {
        // The token goes along so that a protected endpoint cannot pass by answering 401. The
        // payload is a string and is sent as it stands, so the content type has to be set by hand.
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', authorization: u.token },
          payload: b.make(body),
        });
        assert.ok(
          res.statusCode >= 400 && res.statusCode < 500,
          `${url} ${b.name}: ${res.statusCode} ${res.body.slice(0, 200)}`,
        );
        assert.equal(typeof res.json().msg, 'string', `${url} ${b.name}`);
        assert.ok(res.body.length < 2000, `${url} ${b.name}: reply echoes the input`);
      }
      // No body at all, and a body of another type.
      for (const headers of [{ 'content-type': 'application/json' }, { 'content-type': 'text/plain' }, {}]) {
        const res = await t.app.inject({
          method: 'POST',
          url,
          headers: { ...headers, authorization: u.token },
          payload: headers['content-type'] ? 'abc' : undefined,
        });
        assert.ok(
          res.statusCode >= 400 && res.statusCode < 500,
          `${url} ${JSON.stringify(headers)}: ${res.statusCode}`,
        );
      }
      // One comparison covers the nine broken bodies and the three header variants above.
      assert.deepEqual(await counts(), before);
    });
  }

  test('a batch with one bad row stores none of its rows', async () => {
    // The first row gets the user's own id and is valid; 30 February in the second fits the
    // stamp's pattern but is no calendar day.
    const good = (valid['/api/syncLocalToServer'].syncData as object[])[0];
    const res = await t.request('POST', '/api/syncLocalToServer', {
      token: u.token,
      body: {
        syncData: [
          { ...good, userId: String(u.userId) },
          { ...good, _id: 2, date: '2026-02-30 10:00:00' },
        ],
      },
    });
    assert.equal(res.statusCode, 400);
    const stored = await t.app.db.selectFrom('answers').selectAll().where('userId', '=', u.userId).execute();
    assert.equal(stored.length, 0);
  });

  test('SQL and path text in fields is plain data', async () => {
    // A failed login still answers 200, so msg is what tells the outcome. The third name starts
    // with the owner's real address: joined into SQL text, its quote and comment mark would cut
    // off the rest of the condition.
    for (const userName of ["' OR 1=1 --", '../../etc/passwd', "owner@example.com' --"]) {
      const res = await t.request('POST', '/api/login', { body: { userName, password: "' OR ''='" } });
      assert.equal(res.statusCode, 200);
      assert.notEqual(res.json().msg, 'success');
    }
    const check = await t.request('POST', '/api/checkEmailExists', { body: { email: "x' OR '1'='1" } });
    assert.notEqual(check.json().msg, 'duplicate');
  });

  test('unknown /api paths answer a JSON 404', async () => {
    // With a valid token, a 401 cannot take the place of the routing result.
    for (const url of ['/api/nothing', '/api/', '/api/../api/login', '/api/getQuestions/extra']) {
      const res = await t.request('GET', url, { token: u.token });
      assert.equal(res.statusCode, 404, url);
      assert.equal(typeof res.json().msg, 'string');
    }
  });
});
