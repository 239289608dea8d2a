/*
 * Exercises sign-up, the e-mail check, login, token protection and rate limiting through requests
 * to a test app, with direct database access where a response cannot show or set the state. Each
 * describe block builds one app before its tests and closes it afterwards, so users and tokens
 * pile up within a block. The tests of the first block therefore use different fixed addresses.
 * The second block needs its own app because its low limits would soon refuse the logins of the
 * first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers';

describe('accounts', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  // Returning the result of close lets the runner wait for a shutdown that is asynchronous.
  after(() => t.close());

  test('sign-up answers success with userId and a token that opens the protected endpoints', async () => {
    const res = await t.request('POST', '/api/signup', {
      body: {
        firstName: 'Åsa',
        lastName: '',
        email: 'Asa.Larsson@Example.com',
        password: 'pw-1-long',
        age: '01-02-1990',
        gender: 'female',
        weight: '61.5',
        height: '168',
        waist: '',
        dateOfBirth: '01-02-1990',
        language: 'se',
      },
    });
    assert.equal(res.statusCode, 200);
    const body = res.json();
    assert.equal(body.msg, 'success');
    assert.equal(typeof body.userId, 'number');
    // Anchored at both ends: exactly 43 URL-safe characters, so "=" padding or one extra character
    // fails.
    assert.match(body.token, /^[A-Za-z0-9_-]{43}$/);
    // The sign-up token must work at once, without a login in between.
    const profile = await t.request('GET', '/api/getProfileData', { token: body.token });
    assert.equal(profile.statusCode, 200);
    // The empty lastName must leave no trailing space after the first name.
    assert.equal(profile.json().name, 'Åsa');
    assert.equal(profile.json().email, 'asa.larsson@example.com');
  });

  test('only the token hash is stored', async () => {
    const u = await t.signup();
    const rows = await t.app.db.selectFrom('tokens').selectAll().execute();
    // An empty table would pass both checks below, since the loop would not run and every() is
    // true for an empty array.
    assert.ok(rows.length > 0);
    for (const r of rows) assert.notEqual(r.tokenHash, u.token);
    // 64 hex digits also rule out a plain token by length alone, as tokens have 43 characters.
    assert.ok(rows.every((r) => /^[0-9a-f]{64}$/.test(r.tokenHash)));
  });

  test('a taken address: sign-up and the e-mail check say "duplicate", in any case', async () => {
    const u = await t.signup({ email: 'taken@example.com' });
    const check = await t.request('POST', '/api/checkEmailExists', { body: { email: 'TAKEN@example.com' } });
    assert.deepEqual(check.json(), { msg: 'duplicate' });
    const free = await t.request('POST', '/api/checkEmailExists', { body: { email: 'free@example.com' } });
    // Only "duplicate" is excluded; the word used for a free address is left open.
    assert.notEqual(free.json().msg, 'duplicate');
    // The signup helper turns a refusal into a rejection. Without await the test could end before
    // this is checked.
    await assert.rejects(t.signup({ email: 'Taken@Example.com' }), /duplicate/);
    assert.ok(u.userId > 0);
  });

  test('login by e-mail in any case, with the user data the app stores', async () => {
    const u = await t.signup({
      email: 'mixed@example.com',
      firstName: 'Mia',
      weight: '80',
      height: '180',
      waist: '90',
    });
    const res = await t.request('POST', '/api/login', {
      body: { userName: 'MIXED@Example.COM', password: u.password },
    });
    const body = res.json();
    assert.equal(body.msg, 'success');
    // The first operand catches a missing token, because undefined would also differ from the
    // sign-up token.
    assert.ok(body.token && body.token !== u.token);
    for (const key of [
      '_id',
      'name',
      'gender',
      'email',
      'weight',
      'height',
      'waist',
      'profilePic',
      'dateOfBirth',
      'language',
    ]) {
      // "in" asks only for presence, so a null or empty value passes. The key is the failure
      // message and names the absent field.
      assert.ok(key in body.userData, key);
    }
    assert.equal(body.userData._id, u.userId);
    assert.equal(body.userData.name, 'Mia');
    assert.equal(body.userData.waist, '90');
  });

  test('login by phone', async () => {
    const u = await t.signup({ email: 'phone@example.com' });
    // This sign-up sends no phone number, so it is written straight into the table before the
    // login.
    await t.app.db.updateTable('users').set({ phone: '0701234567' }).where('id', '=', u.userId).execute();
    const res = await t.request('POST', '/api/login', {
      body: { userName: '0701234567', password: u.password },
    });
    assert.equal(res.json().msg, 'success');
    assert.equal(res.json().userData._id, u.userId);
  });

  test('a refused login gives one short sentence for an unknown user and a wrong password', async () => {
    const u = await t.signup();
    // A wrong password, an unknown user with a password that is valid for someone else, and each
    // field empty in turn.
    const cases = [
      { userName: u.email, password: 'wrong' },
      { userName: 'nobody@example.com', password: u.password },
      { userName: '', password: u.password },
      { userName: u.email, password: '' },
    ];
    const messages = new Set<string>();
    for (const body of cases) {
      const res = await t.request('POST', '/api/login', { body });
      // A refusal is still status 200, so a client has to read msg to tell it from a success.
      assert.equal(res.statusCode, 200);
      assert.equal(res.json().token, undefined);
      assert.notEqual(res.json().msg, 'success');
      messages.add(res.json().msg);
    }
    // A set keeps equal strings once, so size 1 means that all the cases gave the same sentence.
    assert.equal(messages.size, 1);
    assert.match([...messages][0], /^[A-Z].{5,80}\.$/);
  });

  test('protected endpoints answer 401 with a msg without a valid token', async () => {
    const protectedCalls: ['GET' | 'POST', string][] = [
      ['GET', '/api/getRawQust'],
      ['GET', '/api/getQuestions'],
      ['POST', '/api/saveAnswer'],
      ['POST', '/api/syncLocalToServer'],
      ['GET', '/api/getProfileData'],
      ['POST', '/api/updateProfileData'],
      ['POST', '/api/updateBodyData'],
      ['POST', '/api/getMonthlyData'],
      ['POST', '/api/getYearlyData'],
      ['POST', '/api/profilePicUpload'],
      ['POST', '/api/getAnalyticsDateWise'],
      ['POST', '/api/getMonthAverage'],
      ['POST', '/api/getAnalyticsMonthWise'],
      ['POST', '/api/getAnalyticsWeekWise'],
      ['POST', '/api/getDataForGraphByMonthFromServer'],
      ['POST', '/api/getDataForGraphByYear'],
      ['POST', '/api/getDataForGraphByDateFromServer'],
      ['POST', '/api/getLineGraphDataYearly'],
      ['POST', '/api/getLineGraphMonthlyFromServer'],
    ];
    const u = await t.signup();
    // Missing, empty, made up, the real token with a prefix, the real token short of its first
    // character, and one far too long.
    for (const token of [
      undefined,
      '',
      'not-a-token',
      `Bearer ${u.token}`,
      u.token.slice(1),
      'x'.repeat(5000),
    ]) {
      for (const [method, url] of protectedCalls) {
        // The empty POST body must not matter: a logged-in getAnalyticsMonthWise call with {} gets
        // 400, so 401 here means the token is checked first.
        const res = await t.request(method, url, { token, body: method === 'POST' ? {} : undefined });
        // The token is cut to 20 characters to keep the 5000-character case out of the failure
        // text.
        assert.equal(res.statusCode, 401, `${method} ${url} with ${String(token).slice(0, 20)}`);
        assert.equal(typeof res.json().msg, 'string');
      }
    }
  });
});

describe('account rate limits', () => {
  let t: TestApp;
  before(async () => {
    // The per-client limit is above the per-address one, so the address limit is reached first and
    // both can be seen in one run.
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_PER_CLIENT: '8' });
  });
  after(() => t.close());

  test('per address, then per client, with 429 and a JSON msg', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) {
      const res = await t.request('POST', '/api/login', {
        body: { userName: 'a@example.com', password: 'x' },
      });
      codes.push(res.statusCode);
      if (res.statusCode === 429) assert.equal(typeof res.json().msg, 'string');
    }
    assert.deepEqual(codes, [200, 200, 200, 429]);
    // Another address from the same client still passes until the per-client limit.
    const others: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await t.request('POST', '/api/login', {
        body: { userName: `b${i}@example.com`, password: 'x' },
      });
      others.push(res.statusCode);
    }
    // The refused fourth login above counts for the client too: 4 + 4 = 8 uses up the limit, and
    // the fifth request here is the ninth. Each address is new, so the per-address limit plays no
    // part.
    assert.deepEqual(others, [200, 200, 200, 200, 429, 429]);
    // Other endpoints count separately.
    const check = await t.request('POST', '/api/checkEmailExists', { body: { email: 'a@example.com' } });
    assert.equal(check.statusCode, 200);
  });
});
