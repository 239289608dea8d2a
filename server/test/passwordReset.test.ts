/*
 * Follows a reset code from the request through the mail to the new password, first with mails
 * written as files to an outbox folder and then with a local SMTP server that can be told to
 * refuse. The code can be read in clear from the mail alone, so the tests take it from there. Most
 * set up their own user, but the app and its outbox are shared within a suite, so a mail has to be
 * read before the next one is requested.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { SMTPServer } from 'smtp-server';
import { makeTestApp, type TestApp } from './helpers';

/**
 * Returns the code from the newest mail. Newest means last by file name, so the names must sort in
 * the order of writing. Soft line breaks ('=' at a line end) are removed first, since they may
 * fall inside the sentence or the code. The pattern is the English sentence, so this does not work
 * for an account with Swedish mails.
 */
function latestCode(t: TestApp): string {
  const dir = t.config.outboxDir;
  const files = fs.readdirSync(dir).sort();
  const mail = fs.readFileSync(path.join(dir, files[files.length - 1]), 'utf8');
  const m = /code for a new Velmora password is (\d{6})/.exec(mail.replace(/=\r?\n/g, ''));
  assert.ok(m, 'mail holds a 6-digit code');
  return m[1];
}

/**
 * Returns the msg of the reply, as the outcome of a login is told there: the callers compare it
 * with 'success'.
 */
const login = (t: TestApp, userName: string, password: string) =>
  t.request('POST', '/api/login', { body: { userName, password } }).then((r) => r.json().msg as string);

describe('password reset with the file outbox', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test('a code by mail sets a new password once; the code is not stored in the clear', async () => {
    const u = await t.signup();
    // Sent in capitals, so the account must be found whatever the case of the address.
    const forget = await t.request('POST', '/api/forgetPassword', { body: { email: u.email.toUpperCase() } });
    assert.deepEqual(forget.json(), { msg: 'success' });
    const code = latestCode(t);
    const stored = await t.app.db
      .selectFrom('resetCodes')
      .selectAll()
      .where('userId', '=', u.userId)
      .execute();
    assert.ok(stored.every((r) => !r.codeHash.includes(code)));

    const reset = (otp: string, newPassword: string) =>
      t
        .request('POST', '/api/resetPassword', { body: { email: u.email, otp, newPassword } })
        .then((r) => r.json().msg);
    assert.equal(await reset(code, 'new secret'), 'success');
    assert.equal(await login(t, u.email, 'new secret'), 'success');
    // The old password must stop working, not just the new one start.
    assert.notEqual(await login(t, u.email, u.password), 'success');
    // Used once.
    assert.equal(await reset(code, 'another one'), 'incorrect');
    // The refused second use must leave the password of the first reset in place.
    assert.equal(await login(t, u.email, 'new secret'), 'success');
  });

  test('an unknown address gets no code and no success', async () => {
    const res = await t.request('POST', '/api/forgetPassword', { body: { email: 'nobody@example.com' } });
    assert.equal(res.statusCode, 200);
    // The reply for an unknown address differs in msg, not in status, so the status alone does not
    // tell whether a code was sent.
    assert.notEqual(res.json().msg, 'success');
    const empty = await t.request('POST', '/api/forgetPassword', { body: { email: '' } });
    assert.notEqual(empty.json().msg, 'success');
  });

  test('the code dies after 5 wrong tries, even when the right one follows', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const code = latestCode(t);
    // The wrong code must differ from the real one even in the rare case that the real one is
    // '000000'; then '111111' is used.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await t.request('POST', '/api/resetPassword', {
        body: { email: u.email, otp: wrong, newPassword: 'new pass x1' },
      });
      assert.equal(r.json().msg, 'incorrect');
    }
    // The sixth try has the right code and gets the same 'incorrect' as a wrong one, and the old
    // password still works afterwards.
    const r = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'new pass x1' },
    });
    assert.equal(r.json().msg, 'incorrect');
    assert.equal(await login(t, u.email, u.password), 'success');
  });

  test('four wrong tries leave the code usable', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const code = latestCode(t);
    // One try below the limit: after four failures the right code must still pass, after five, as
    // in the test above, it must not.
    for (let i = 0; i < 4; i++) {
      await t.request('POST', '/api/resetPassword', {
        body: { email: u.email, otp: 'abc', newPassword: 'new pass x1' },
      });
    }
    const r = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'new pass x1' },
    });
    assert.equal(r.json().msg, 'success');
  });

  test('an expired code is refused', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const code = latestCode(t);
    const row = await t.app.db
      .selectFrom('resetCodes')
      .selectAll()
      .where('userId', '=', u.userId)
      .executeTakeFirstOrThrow();
    // Issued 15 minutes from now at the latest.
    const minutes =
      (Date.parse(`${row.expiresAt.replace(' ', 'T')}Z`) -
        Date.parse(`${row.createdAt.replace(' ', 'T')}Z`)) /
      60000;
    // Both stamps are UTC text, so a 'T' and a 'Z' are put in before parsing. The difference must
    // be exactly 15, which requires both to come from the same moment.
    assert.equal(minutes, 15);
    // Moves the end of this one code into the past instead of waiting 15 minutes; the code itself
    // stays right, so expiry is the one reason left to refuse it.
    await t.app.db
      .updateTable('resetCodes')
      .set({ expiresAt: '2000-01-01 00:00:00' })
      .where('id', '=', row.id)
      .execute();
    const r = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'new pass x1' },
    });
    assert.equal(r.json().msg, 'incorrect');
  });

  test('a new code retires the old one; an empty new password is refused and keeps the code', async () => {
    const u = await t.signup();
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const first = latestCode(t);
    // latestCode goes by the order of file names, so the pause gives the second mail a later
    // moment than the first.
    await new Promise((r) => setTimeout(r, 5));
    await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    const second = latestCode(t);
    const empty = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: second, newPassword: '' },
    });
    assert.notEqual(empty.json().msg, 'success');
    // Two random codes can be equal by chance. The old one would then be the valid one and
    // succeed, so the check is skipped.
    if (first !== second) {
      const old = await t.request('POST', '/api/resetPassword', {
        body: { email: u.email, otp: first, newPassword: 'new pass x2' },
      });
      assert.equal(old.json().msg, 'incorrect');
    }
    // The second code has now outlived an empty password and, if the codes differ, one wrong try;
    // neither may use it up.
    const ok = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: second, newPassword: 'new pass x2' },
    });
    assert.equal(ok.json().msg, 'success');
  });

  test('the mail is in the language the account keeps', async () => {
    // The message body is quoted-printable: undo soft breaks and =XX bytes.
    const latestText = () => {
      const files = fs.readdirSync(t.config.outboxDir).sort();
      const raw = fs.readFileSync(path.join(t.config.outboxDir, files[files.length - 1]), 'utf8');
      // Soft breaks go first, as one may stand between two bytes of a letter. Neighbouring =XX
      // groups are then decoded together: 'ö' is =C3=B6 in UTF-8, and either byte decoded alone
      // would not give the letter.
      return raw
        .replace(/=\r?\n/g, '')
        .replace(/(=[0-9A-F]{2})+/g, (m) => Buffer.from(m.replace(/=/g, ''), 'hex').toString('utf8'));
    };
    // Each entry holds the language, the sentence expected with its code, and a phrase of the
    // other language that must not appear.
    for (const [language, line, missing] of [
      ['se', /Din engångskod för ett nytt Velmora-lösenord är (\d{6})\./, 'Your one-time code'],
      ['en', /Your one-time code for a new Velmora password is (\d{6})\./, 'engångskod'],
    ] as const) {
      const u = await t.signup({ language });
      await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
      const text = latestText();
      assert.ok(!text.includes(missing), `${language} mail holds no other language`);
      const code = line.exec(text)?.[1];
      assert.ok(code, `${language} mail holds its code line`);
      const reset = await t.request('POST', '/api/resetPassword', {
        body: { email: u.email, otp: code, newPassword: 'new pass x3' },
      });
      assert.equal(reset.json().msg, 'success');
    }
  });
});

describe('password reset over SMTP', () => {
  let t: TestApp;
  let smtp: SMTPServer;
  const received: string[] = [];
  let port = 0;
  let fail = false;
  before(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // The message is read to its end before the answer. Passing an error to cb refuses the mail,
      // and a refused mail is not added to received.
      onData(stream, _session, cb) {
        let data = '';
        stream.on('data', (c) => (data += c));
        stream.on('end', () => {
          if (fail) return cb(new Error('mailbox unavailable'));
          received.push(data);
          cb();
        });
      },
    });
    // Port 0 lets the system pick a free port. It is known once the server listens, so the app,
    // whose SMTP_URL needs it, is made last.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', () => resolve()));
    port = (smtp.server.address() as { port: number }).port;
    t = await makeTestApp({ SMTP_URL: `smtp://127.0.0.1:${port}`, MAIL_FROM: 'Velmora <codes@example.com>' });
  });
  // The app is closed before the server it sends its mail to.
  after(async () => {
    await t.close();
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  test('success only once the SMTP peer took the mail', async () => {
    const u = await t.signup();
    const ok = await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    assert.deepEqual(ok.json(), { msg: 'success' });
    assert.equal(received.length, 1);
    assert.match(received[0], new RegExp(`To: ${u.email}`, 'i'));
    const code = /password is (\d{6})/.exec(received[0].replace(/=\r?\n/g, ''))![1];

    // The server reads this flag when a message ends, so it has to stay set until the reply is
    // there and be cleared before the next mail.
    fail = true;
    const refused = await t.request('POST', '/api/forgetPassword', { body: { email: u.email } });
    fail = false;
    assert.ok(refused.statusCode >= 500 && refused.statusCode < 600);
    assert.notEqual(refused.json().msg, 'success');
    // The code of the failed mail never existed for the user; the one mailed before still works.
    assert.equal(
      (await t.app.db.selectFrom('resetCodes').select('id').where('userId', '=', u.userId).execute()).length,
      1,
    );
    // A new code normally retires the one before it. This one still works, so a failed mail must
    // not have retired it.
    const r = await t.request('POST', '/api/resetPassword', {
      body: { email: u.email, otp: code, newPassword: 'new password' },
    });
    assert.equal(r.json().msg, 'success');
  });
});
