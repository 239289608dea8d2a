/*
 * Runs signup, logins, a password reset and two requests with an ended session while the log is
 * collected in memory, then searches that log for the secrets used on the way. The later checks
 * parse the same lines as JSON and fix the form of the request entries. Their expected list
 * follows the order of the calls exactly, so a request added or moved above must be added or moved
 * there too.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { makeTestApp } from './helpers';

test('passwords, codes and tokens never reach the log', async () => {
  const lines: string[] = [];
  // The trace level lets the most detailed entries through, so a secret written at a low level is
  // caught as well.
  const t = await makeTestApp({ LOG_LEVEL: 'trace' }, { write: (line) => void lines.push(line) });
  try {
    const password = 'Pw-unique-4711';
    const u = await t.signup({ password });
    const login = await t.request('POST', '/api/login', { body: { userName: u.email, password } });
    const token = login.json().token as string;
    await t.request('POST', '/api/login', { body: { userName: u.email, password: 'Wrong-pw-0815' } });
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const mail = fs.readFileSync(
      path.join(t.config.outboxDir, fs.readdirSync(t.config.outboxDir)[0]),
      'utf8',
    );
    const code = /password is (\d{6})/.exec(mail)![1];
    await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'New-pw-2342' },
    });
    await t.request('GET', '/api/getProfileData', { token });
    // The session has ended by now, so the body is refused with 401; its content must stay out of
    // the log even then.
    await t.request('POST', '/api/saveAnswer', { token, body: { broken: 'Body-secret-99' } });
    // Joined without a separator, because the entries bring their own line ends; the split on '\n'
    // below depends on that.
    const log = lines.join('');
    // An empty log would hold no secrets either, so the search counts only if something was
    // written.
    assert.ok(lines.length > 5, 'the log was written');
    for (const secret of [password, 'Wrong-pw-0815', 'New-pw-2342', token, u.token, 'Body-secret-99']) {
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 4)}…`);
    }
    // Digits of times and ids may contain the code by chance; the code itself stands alone.
    assert.doesNotMatch(log, new RegExp(`(?<![\\d.])${code}(?![\\d.])`));
    // One line per request (the reset ended the session, hence the 401s), naming the route, not the URL.
    const entries = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    const perRequest = entries.filter((e) => e.msg === 'request');
    assert.deepEqual(
      perRequest.map((e) => `${e.method} ${e.route} ${e.status}`),
      [
        'POST /api/signup 200',
        'POST /api/login 200',
        'POST /api/login 200',
        'POST /api/forgetPassword 200',
        'POST /api/resetPassword 200',
        'GET /api/getProfileData 401',
        'POST /api/saveAnswer 401',
      ],
    );
    // The duration must be a number, and the request and response objects must not be attached, as
    // they could carry headers or bodies into the log.
    assert.ok(perRequest.every((e) => typeof e.ms === 'number' && !('req' in e) && !('res' in e)));
    assert.ok(!entries.some((e) => e.msg === 'incoming request' || e.msg === 'request completed'));
  } finally {
    await t.close();
  }
});
