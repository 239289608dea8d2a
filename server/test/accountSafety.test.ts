/*
 * Checks the account rules that a plain success reply would not reveal, by calling the API and
 * then looking at the stored profile, the outbox, the pictures table or file modes. Each group
 * starts its own app with settings small enough to reach a limit in a few requests, and closes it
 * afterwards. Tests within a group share that app, so those that count against a limit sign up
 * fresh users. The picture tests share one user instead, whose stored picture carries over from
 * one test to the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { FAKE_JPEG, makeTestApp, multipart, TINY_JPEG, type TestApp, type TestUser } from './helpers';

/**
 * A complete profile form; over is spread last, so it can replace any default or add the password.
 */
const profileBody = (email: string, over: Record<string, unknown> = {}) => ({
  firstName: 'Eva',
  lastName: 'Berg',
  email,
  gender: 'female',
  weight: '64',
  height: '170',
  waist: '72',
  dateOfBirth: '03-05-1985',
  language: 'se',
  ...over,
});

describe('changing the e-mail address', () => {
  let t: TestApp;
  before(async () => {
    // The first test needs exactly four: three attempts with a missing, empty or wrong password
    // and one with the right one. Saving the unchanged address does not count, and the next test's
    // new user starts from zero.
    t = await makeTestApp({ RATE_LIMIT_PER_ADDRESS: '4' });
  });
  after(() => t.close());

  const update = (u: TestUser, body: unknown) =>
    t
      .request('POST', '/api/updateProfileData', { token: u.token, body })
      .then((r) => ({ status: r.statusCode, msg: r.json().msg }));
  const stored = async (u: TestUser) =>
    (await t.request('GET', '/api/getProfileData', { token: u.token })).json();

  test('needs the current password; without it or with a wrong one nothing changes', async () => {
    const u = await t.signup();
    // The first two stop at the route's check for a missing password; the third gets as far as the
    // comparison with the stored hash.
    for (const password of [undefined, '', 'not my password']) {
      // The first name changes along with the address, to show that a refusal drops the whole
      // update and not just the new e-mail.
      const body = profileBody('new.address@example.com', {
        firstName: 'Changed',
        ...(password === undefined ? {} : { password }),
      });
      assert.deepEqual(await update(u, body), { status: 200, msg: 'incorrect' }, String(password));
    }
    const before = await stored(u);
    assert.equal(before.email, u.email);
    assert.equal(before.firstName, 'Test');
    // The same address (in any case) needs no password.
    assert.deepEqual(await update(u, profileBody(u.email.toUpperCase(), { firstName: 'Kept' })), {
      status: 200,
      msg: 'updated',
    });
    // The route lower-cases the submitted address before comparing, so the upper-case spelling
    // counted as unchanged and the rest of the form was saved.
    assert.equal((await stored(u)).firstName, 'Kept');
    assert.deepEqual(await update(u, profileBody('new.address@example.com', { password: u.password })), {
      status: 200,
      msg: 'updated',
    });
    assert.equal((await stored(u)).email, 'new.address@example.com');
  });

  test('probing for taken addresses is rate limited like the e-mail check', async () => {
    const u = await t.signup();
    const taken = await t.signup();
    const replies = [];
    // Even rounds ask for a free address and odd ones for the taken one, all with the right
    // password. Both kinds draw on the same allowance: rounds 0 to 3 are answered, 4 and 5 get
    // 429.
    for (let i = 0; i < 6; i++)
      replies.push(
        await update(u, profileBody(i % 2 ? taken.email : `free${i}@example.com`, { password: u.password })),
      );
    assert.deepEqual(
      replies.map((r) => r.status),
      [200, 200, 200, 200, 429, 429],
    );
    assert.equal(replies[1].msg, 'duplicate');
    assert.equal(typeof replies[5].msg, 'string');
    // Saving the profile without a new address is not limited.
    assert.equal((await update(u, profileBody((await stored(u)).email))).msg, 'updated');
  });
});

describe('reset codes', () => {
  let t: TestApp;
  before(async () => {
    // The tests below measure replies against the 400 ms and use up the two codes for one address.
    t = await makeTestApp({ RESET_REPLY_MS: '400', RESET_CODES_PER_DAY: '2' });
  });
  after(() => t.close());

  const timed = async (email: string) => {
    // The monotonic clock counts nanoseconds as a bigint and is unaffected by changes to the
    // system time; dividing the difference by 1e6 gives milliseconds.
    const start = process.hrtime.bigint();
    const res = await t.request('POST', '/api/forgetPassword', { body: { email } });
    return { ms: Number(process.hrtime.bigint() - start) / 1e6, status: res.statusCode, msg: res.json().msg };
  };

  test('a known and an unknown address take the same time', async () => {
    const u = await t.signup();
    const known = await timed(u.email);
    const unknown = await timed('nobody-here@example.com');
    assert.equal(known.msg, 'success');
    assert.notEqual(unknown.msg, 'success');
    // The floor sits 5 ms under the configured 400 to allow for timer rounding; the ceiling
    // catches work added on top of the wait instead of hidden within it.
    for (const r of [known, unknown]) assert.ok(r.ms >= 395 && r.ms < 700, `${r.msg}: ${r.ms} ms`);
    assert.ok(Math.abs(known.ms - unknown.ms) < 150, `${known.ms} vs ${unknown.ms}`);
  });

  test('at most the daily number of codes is mailed to one address', async () => {
    const u = await t.signup();
    // The outbox folder may not exist until a mail is written, which counts as zero.
    const mails = () => (fs.existsSync(t.config.outboxDir) ? fs.readdirSync(t.config.outboxDir).length : 0);
    assert.equal((await timed(u.email)).msg, 'success');
    // The upper-case spelling uses the second of the two codes, so changing case does not earn a
    // fresh allowance.
    assert.equal((await timed(u.email.toUpperCase())).msg, 'success');
    // Counted after the two permitted mails, so an equal count later means that the refused
    // request sent nothing.
    const before = mails();
    const third = await timed(u.email);
    assert.equal(third.status, 429);
    assert.ok(third.ms >= 395, 'a refused request takes as long as the others');
    assert.equal(mails(), before);
    // Another address is not affected.
    assert.equal((await timed((await t.signup()).email)).msg, 'success');
  });
});

describe('profile pictures', () => {
  let t: TestApp;
  let u: TestUser;
  before(async () => {
    t = await makeTestApp();
    u = await t.signup();
  });
  after(() => t.close());

  // Name and type claim a JPEG whatever the data is, so the server has to judge by the bytes; the
  // first test sends a PNG this way.
  const upload = (data: Buffer) => {
    const form = multipart({ previousPic: '' }, [
      { field: 'profilePic', name: 'p.jpg', type: 'image/jpeg', data },
    ]);
    return t.app.inject({
      method: 'POST',
      url: '/api/profilePicUpload',
      headers: { ...form.headers, authorization: u.token },
      payload: form.payload,
    });
  };
  // Sorted by id, so that two listings compare equal whatever order the database returns rows in.
  const files = async () =>
    (await t.app.db.selectFrom('pictures').select('id').orderBy('id').execute()).map((r) => r.id);

  test('a large photo is stored as a JPEG of at most 1024 pixels a side, without its metadata', async () => {
    // The exif entry gives the server something to strip; without it the check for missing
    // metadata would prove nothing.
    const photo = await sharp({ create: { width: 3000, height: 1500, channels: 3, background: '#3366aa' } })
      .png()
      .withMetadata({ exif: { IFD0: { Copyright: 'someone' } } })
      .toBuffer();
    const res = await upload(photo);
    assert.equal(res.statusCode, 200);
    // The base address lets a relative filePath parse as well as an absolute one; the last path
    // segment is the picture's id.
    const name = new URL(res.json().filePath, 'http://x').pathname.split('/').pop()!;
    const row = await t.app.db
      .selectFrom('pictures')
      .select('bytes')
      .where('id', '=', name)
      .executeTakeFirstOrThrow();
    const meta = await sharp(Buffer.from(row.bytes)).metadata();
    // The longer side shrinks from 3000 to 1024 and the other in proportion: 1500 × 1024 / 3000 =
    // 512.
    assert.deepEqual([meta.format, meta.width, meta.height, meta.exif], ['jpeg', 1024, 512, undefined]);
  });

  test('a file that only starts like an image is refused and leaves no file', async () => {
    const before = await files();
    // The cut-off JPEG still has the opening bytes that pictureKind looks for, so it is the
    // decoding step that turns it down.
    for (const data of [FAKE_JPEG, Buffer.concat([TINY_JPEG.subarray(0, 100)])]) {
      const res = await upload(data);
      assert.equal(res.statusCode, 415);
    }
    assert.deepEqual(await files(), before);
  });

  test('uploads at once leave exactly the one picture on record', async () => {
    const pictures = await Promise.all(
      ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff'].map((background) =>
        sharp({ create: { width: 40, height: 40, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      ),
    );
    // Sent together, so the replacements can overlap. Which upload ends up on record is left open;
    // the test asks that the table hold that one alone, with the losers and any earlier picture
    // gone.
    const replies = await Promise.all(pictures.map(upload));
    assert.ok(replies.every((r) => r.statusCode === 200));
    const onRecord = (await t.request('GET', '/api/getProfileData', { token: u.token })).json().profilePic;
    assert.deepEqual(await files(), [onRecord.split('/').pop()]);
  });
});

describe('the data folder', () => {
  test('the folder and the SQLite file are readable by the owner only', async (c) => {
    if (process.platform === 'win32') return c.skip('no POSIX modes');
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-modes-'));
    // Neither new nor data exists yet, so the app has to create them and the mode under test is
    // its own choice.
    const dataDir = path.join(root, 'new', 'data');
    const t = await makeTestApp({ VELMORA_DATA_DIR: dataDir });
    try {
      // The mask drops the file type bits that stat reports with the permissions.
      assert.equal(fs.statSync(dataDir).mode & 0o777, 0o700);
      if (t.config.database.kind === 'sqlite') {
        assert.equal(fs.statSync(t.config.database.file).mode & 0o777, 0o600);
        // A write gives SQLite a reason to create its side files, which hold database content and
        // need the same protection.
        await t.signup();
        for (const extra of ['-wal', '-shm']) {
          const file = `${t.config.database.file}${extra}`;
          // Checks just the group and other bits: 0o644 would leave 0o044 and fail, 0o600 leaves
          // 0. A side file that does not exist is passed over.
          if (fs.existsSync(file)) assert.equal(fs.statSync(file).mode & 0o077, 0, extra);
        }
      }
    } finally {
      // Runs after a failed assertion too, and closes the app first so that the database is no
      // longer in use when its folder is removed.
      await t.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
