/*
 * Checks when a session ends and when a login is refused for too many tries. The first group hands
 * the app a clock that reads `now`, so a test moves time by assigning to it and must put it back
 * for the next one. The second group sets a low limit per address and varies the client's IP,
 * which inject can set freely.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { makeTestApp, type TestApp } from './helpers';

const DAY = 86_400_000;

describe('sessions end', () => {
  let t: TestApp;
  // The clock function reads this variable at each call, so a new value takes effect at once.
  let now = new Date('2026-03-01T12:00:00.000Z');
  before(async () => {
    t = await makeTestApp({ TOKEN_IDLE_DAYS: '90' }, undefined, { clock: () => now });
  });
  after(() => t.close());

  const profileStatus = async (token: string) =>
    (await t.request('GET', '/api/getProfileData', { token })).statusCode;
  const login = async (userName: string, password: string) =>
    (await t.request('POST', '/api/login', { body: { userName, password } })).json();

  test('log-out ends the token in use and no other', async () => {
    const u = await t.signup();
    // The sign-up and this login give two tokens for the same account, so ending one can be told
    // from ending both.
    const other = (await login(u.email, u.password)).token as string;
    const res = await t.request('POST', '/api/logout', { token: u.token, body: {} });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { msg: 'success' });
    assert.equal(await profileStatus(u.token), 401);
    assert.equal(await profileStatus(other), 200);
    // Without a token, or with the ended one, there is nothing to log out.
    assert.equal((await t.request('POST', '/api/logout', { body: {} })).statusCode, 401);
    assert.equal((await t.request('POST', '/api/logout', { token: u.token, body: {} })).statusCode, 401);
  });

  test('a token ends after 90 days without use; each use moves the end on', async () => {
    const start = now;
    try {
      const u = await t.signup();
      // Used on day 89, the token now lasts until day 179. That is why day 178 still works,
      // although 90 days from the sign-up are long over.
      now = new Date(start.getTime() + 89 * DAY);
      assert.equal(await profileStatus(u.token), 200);
      now = new Date(start.getTime() + 178 * DAY); // 89 days after the last use
      assert.equal(await profileStatus(u.token), 200);
      // The last use was on day 178, so the end is day 268; one minute later the token is refused.
      now = new Date(start.getTime() + (178 + 90) * DAY + 60_000);
      assert.equal(await profileStatus(u.token), 401);
      // The ended token is also deleted from the table, not merely refused.
      const left = await t.app.db
        .selectFrom('tokens')
        .select('userId')
        .where('userId', '=', u.userId)
        .execute();
      assert.equal(left.length, 0);
      // Logging in again gives a working token.
      assert.equal(await profileStatus((await login(u.email, u.password)).token), 200);
    } finally {
      now = start;
    }
  });

  test('a password reset ends every session of the account', async () => {
    const u = await t.signup();
    const second = (await login(u.email, u.password)).token as string;
    const bystander = await t.signup();
    // In use right before, so a remembered check cannot outlive the reset.
    assert.equal(await profileStatus(u.token), 200);
    assert.equal(await profileStatus(second), 200);
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    // Takes the last file by name, which has to be the mail just written; the code is six digits.
    const file = fs.readdirSync(t.config.outboxDir).sort().pop()!;
    const code = /password is (\d{6})/.exec(fs.readFileSync(path.join(t.config.outboxDir, file), 'utf8'))![1];
    const reset = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'brand new secret' },
    });
    assert.equal(reset.json().msg, 'success');
    assert.equal(await profileStatus(u.token), 401);
    assert.equal(await profileStatus(second), 401);
    assert.equal(await profileStatus(bystander.token), 200);
    assert.equal((await login(u.email, 'brand new secret')).msg, 'success');
  });
});

describe('login limits', () => {
  let t: TestApp;
  before(async () => {
    // The limit per client is far out of reach, so a 429 in this group comes from the limit of 3
    // per address.
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '3', RATE_LIMIT_PER_CLIENT: '1000' });
  });
  after(() => t.close());

  const loginFrom = (remoteAddress: string, userName: string, password: string) =>
    t.app.inject({ method: 'POST', url: '/api/login', remoteAddress, payload: { userName, password } });

  test("a stranger's burst of wrong passwords does not lock the owner out", async () => {
    const owner = await t.signup();
    const stranger: number[] = [];
    for (let i = 0; i < 8; i++)
      stranger.push((await loginFrom('203.0.113.9', owner.email, `guess ${i}`)).statusCode);
    // A wrong password is answered with 200 and a message, so the status shows the limit alone:
    // three tries pass and the fourth is refused.
    assert.deepEqual(stranger, [200, 200, 200, 429, 429, 429, 429, 429]);
    // Upper case spelling of the address counts as the same address for the stranger.
    assert.equal((await loginFrom('203.0.113.9', owner.email.toUpperCase(), owner.password)).statusCode, 429);
    // The right password was refused from the stranger's IP, but here the same account has a fresh
    // count: tries are counted for address and client together.
    const mine = await loginFrom('198.51.100.1', owner.email, owner.password);
    assert.equal(mine.statusCode, 200);
    assert.equal(mine.json().msg, 'success');
  });

  test("the owner's own failures count, and a success forgets them", async () => {
    const owner = await t.signup();
    // An IP not used in the other test, so the count starts at zero.
    const ip = '198.51.100.2';
    for (let i = 0; i < 2; i++) assert.equal((await loginFrom(ip, owner.email, 'wrong')).statusCode, 200);
    assert.equal((await loginFrom(ip, owner.email, owner.password)).json().msg, 'success');
    const after: number[] = [];
    for (let i = 0; i < 4; i++) after.push((await loginFrom(ip, owner.email, 'wrong')).statusCode);
    // Three failures pass again. Had the two earlier ones still counted, a 429 would have come by
    // the second of these.
    assert.deepEqual(after, [200, 200, 200, 429]);
  });
});
