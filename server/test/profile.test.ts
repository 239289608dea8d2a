/*
 * Drives the profile, measurement and picture routes with requests to a test app, and reads the
 * tables directly where a reply does not show what was stored. The first group shares one app and
 * signs up new users in each test. The second shares an app and a user `u`, whose current picture
 * carries over from one test to the next; tests that need somebody else's picture sign up another
 * user for it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../src/app';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { localDate } from '@velmora/contract';
import {
  FAKE_JPEG,
  makeTestApp,
  multipart,
  TINY_JPEG,
  TINY_PNG,
  type TestApp,
  type TestUser,
} from './helpers';

/**
 * A complete update body; `over` is spread last, so a test can replace a field or add one. There
 * is no password in it: the tests that change the address pass one themselves.
 */
const profileBody = (over: Record<string, unknown> = {}) => ({
  firstName: 'Eva',
  lastName: 'Berg',
  email: 'eva@example.com',
  gender: 'female',
  weight: '64',
  height: '170',
  waist: '72',
  dateOfBirth: '03-05-1985',
  language: 'se',
  ...over,
});

describe('profile and body data', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  test("the join date is the local date of the sign-up in the phone's zone", async () => {
    // Fourteen hours ahead of UTC and eleven behind: never the same date.
    for (const timeZone of ['Pacific/Kiritimati', 'Pacific/Pago_Pago']) {
      // The date is taken before and after the sign-up because midnight in that zone may pass in
      // between; either date is then right.
      const dayBefore = localDate(new Date(), timeZone);
      const u = await t.signup({ timeZone });
      const dayAfter = localDate(new Date(), timeZone);
      const { joinDate } = (await t.request('GET', '/api/getProfileData', { token: u.token })).json();
      assert.ok([dayBefore, dayAfter].includes(joinDate), `${timeZone}: ${joinDate}`);
    }
  });

  test('getProfileData gives the profile with joinDate; lastName may be empty', async () => {
    const u = await t.signup({ firstName: 'Nils', lastName: '', weight: '80', height: '180', waist: '' });
    const res = await t.request('GET', '/api/getProfileData', { token: u.token });
    const p = res.json();
    assert.equal(p.name, 'Nils');
    assert.equal(p.lastName, '');
    assert.equal(p.email, u.email);
    assert.match(p.joinDate, /^\d{4}-\d{2}-\d{2}$/);
    // This sign-up passes no timeZone, and the date expected is the UTC one, which is what
    // toISOString gives.
    assert.equal(p.joinDate, new Date().toISOString().slice(0, 10));
    assert.deepEqual([p.weight, p.height, p.waist, p.profilePic], ['80', '180', '', '']);
    // JSON cannot carry undefined, so this holds only when the key is absent from the reply; a
    // null hash would fail too.
    assert.equal(p.passwordHash, undefined);
  });

  test('updateProfileData: "updated", then "duplicate" for another account\'s address', async () => {
    const a = await t.signup({ email: 'first@example.com' });
    await t.signup({ email: 'second@example.com' });
    // Three things change form on the way: the address is read back in lower case, the number 65.5
    // comes back as the text '65.5', and the password is there to confirm the new address, not to
    // be changed.
    const ok = await t.request('POST', '/api/updateProfileData', {
      token: a.token,
      body: profileBody({ email: 'First.New@example.com', weight: 65.5, password: a.password }),
    });
    assert.deepEqual(ok.json(), { msg: 'updated' });
    const p = (await t.request('GET', '/api/getProfileData', { token: a.token })).json();
    assert.equal(p.email, 'first.new@example.com');
    assert.equal(p.weight, '65.5');
    assert.equal(p.language, 'se');
    assert.equal(p.lastName, 'Berg');
    // Keeping one's own address is no duplicate.
    const same = await t.request('POST', '/api/updateProfileData', {
      token: a.token,
      body: profileBody({ email: 'first.new@example.com' }),
    });
    assert.equal(same.json().msg, 'updated');
    // The other account holds this address in lower case, so the comparison has to ignore case to
    // find the duplicate.
    const dup = await t.request('POST', '/api/updateProfileData', {
      token: a.token,
      body: profileBody({ email: 'SECOND@example.com', password: a.password }),
    });
    assert.deepEqual(dup.json(), { msg: 'duplicate' });
    // A refused update must leave the stored address as it was.
    assert.equal(
      (await t.request('GET', '/api/getProfileData', { token: a.token })).json().email,
      'first.new@example.com',
    );
  });

  test('updateBodyData keeps one measurement per day; monthly lists start at (0, 0), sorted by day', async () => {
    const u = await t.signup({ height: '180' });
    const tz = { 'time-zone': 'Europe/Stockholm' };
    // Local midnights in Stockholm (UTC+1 in winter): the 3rd, the 10th, and the 3rd again.
    const save = (selectedDate: string, weight: unknown, waist: unknown, bmi: unknown) =>
      t.request('POST', '/api/updateBodyData', {
        token: u.token,
        headers: tz,
        body: { weight, waist, bmi, selectedDate },
      });
    // The day comes from the instant and the time-zone header together: 23:00 UTC on 9 February is
    // midnight on the 10th in Stockholm. The later day is saved first, so the sorted lists below
    // cannot come from the order of saving.
    assert.equal((await save('2026-02-09T23:00:00.000Z', '82', 90, 25.3)).statusCode, 200);
    assert.equal((await save('2026-02-02T23:00:00.000Z', 80, null, '24.6')).statusCode, 200);
    // The second save for the 3rd replaces the first: 80, null and 24.6 give way to 81, 88 and 25,
    // and no second row appears.
    assert.equal((await save('2026-02-02T23:00:00.000Z', '81', 88, 25)).statusCode, 200);
    const rows = await t.app.db
      .selectFrom('measurements')
      .selectAll()
      .where('userId', '=', u.userId)
      .orderBy('day')
      .execute();
    // Values sent as text are stored as numbers. Height is not part of the saved body, yet the row
    // holds 180, the height given at sign-up.
    assert.deepEqual(
      rows.map((r) => [r.day, r.weight, r.waist, r.bmi, r.height]),
      [
        ['2026-02-03', 81, 88, 25, 180],
        ['2026-02-10', 82, 90, 25.3, 180],
      ],
    );
    // February as local midnights, from the 1st to the 28th. In the lists x is the day of the
    // month, so 2026-02-10 gives x 10, and the leading (0, 0) is no measurement.
    const month = await t.request('POST', '/api/getMonthlyData', {
      token: u.token,
      headers: tz,
      body: { firstDate: '2026-01-31T23:00:00.000Z', lastDate: '2026-02-27T23:00:00.000Z' },
    });
    assert.deepEqual(month.json(), {
      msg: 'sucess',
      sortedWeightCoordinates: [
        { x: 0, y: 0 },
        { x: 3, y: 81 },
        { x: 10, y: 82 },
      ],
      sortedWaistCoordinates: [
        { x: 0, y: 0 },
        { x: 3, y: 88 },
        { x: 10, y: 90 },
      ],
      sortedBmiCoordinates: [
        { x: 0, y: 0 },
        { x: 3, y: 25 },
        { x: 10, y: 25.3 },
      ],
    });
    // March as local midnights. The end is at 22:00 UTC, not 23:00, because summer time begins on
    // 29 March 2026 and Stockholm is then two hours ahead. A month without measurements still
    // gives the starting point.
    const empty = await t.request('POST', '/api/getMonthlyData', {
      token: u.token,
      headers: tz,
      body: { firstDate: '2026-02-28T23:00:00.000Z', lastDate: '2026-03-30T22:00:00.000Z' },
    });
    assert.equal(empty.json().msg, 'sucess');
    assert.deepEqual(empty.json().sortedWeightCoordinates, [{ x: 0, y: 0 }]);

    // Midnights on 15 and 20 May, in summer time. Two values in one month let the yearly lists
    // show an average.
    await save('2026-05-14T22:00:00.000Z', '79', 86, 24.3);
    await save('2026-05-19T22:00:00.000Z', '77', 84, 23.7);
    const year = await t.request('POST', '/api/getYearlyData', {
      token: u.token,
      headers: tz,
      body: {
        year: 2026,
        whichGraph: 'weight',
        firstDate: '2025-12-31T23:00:00.000Z',
        lastDate: '2026-12-31T23:00:00.000Z',
      },
    });
    // Here x is the month and y the mean of its measurements: February has (81 + 82) / 2 = 81.5
    // for weight, and (25 + 25.3) / 2 = 25.15 for BMI, expected as 25.2 with one decimal. May has
    // (79 + 77) / 2 = 78. All three lists come back although whichGraph names one.
    assert.deepEqual(year.json(), {
      msg: 'success',
      sortedWeightCoordinates: [
        { x: 0, y: 0 },
        { x: 2, y: 81.5 },
        { x: 5, y: 78 },
      ],
      sortedWaistCoordinates: [
        { x: 0, y: 0 },
        { x: 2, y: 89 },
        { x: 5, y: 85 },
      ],
      sortedBmiCoordinates: [
        { x: 0, y: 0 },
        { x: 2, y: 25.2 },
        { x: 5, y: 24 },
      ],
    });
    // The year may also be text, and the date range and zone header may be left out. Nothing was
    // measured in 2020, so the starting point stands alone.
    const yearText = await t.request('POST', '/api/getYearlyData', {
      token: u.token,
      body: { year: '2020', whichGraph: 'bmi' },
    });
    assert.deepEqual(yearText.json().sortedBmiCoordinates, [{ x: 0, y: 0 }]);
  });

  test('invalid dates give msg "error"', async () => {
    const u = await t.signup();
    // In turn: a text that is no date, a range that ends before it begins, and a range of eleven
    // months where a month is asked for.
    for (const body of [
      { firstDate: 'yesterday', lastDate: '2026-02-27T23:00:00.000Z' },
      { firstDate: '2026-02-27T23:00:00.000Z', lastDate: '2026-01-01T00:00:00.000Z' },
      { firstDate: '2026-01-01T00:00:00.000Z', lastDate: '2026-12-01T00:00:00.000Z' },
    ]) {
      const res = await t.request('POST', '/api/getMonthlyData', { token: u.token, body });
      assert.equal(res.json().msg, 'error', JSON.stringify(body));
    }
    // Text with a letter in it, a fraction and an empty text are refused; the empty one must not
    // pass as year 0.
    for (const year of ['20x6', 20.5, '']) {
      const res = await t.request('POST', '/api/getYearlyData', {
        token: u.token,
        body: { year, whichGraph: 'waist' },
      });
      assert.equal(res.json().msg, 'error', String(year));
    }
  });
});

describe('profile picture', () => {
  let t: TestApp;
  let u: TestUser;
  before(async () => {
    // The address ends in a slash on purpose: the picture addresses checked below have a single
    // slash before `uploads`.
    t = await makeTestApp({ PUBLIC_URL: 'https://velmora.example.org/' });
    u = await t.signup();
  });
  after(() => t.close());

  // Sends the form as the app would. The file name stays profilePic.jpg and the type defaults to
  // image/jpeg whatever `data` holds, so a test can make the label and the content disagree. The
  // token goes into the header bare, without a scheme word.
  const upload = (token: string, data: Buffer, previousPic = '', type = 'image/jpeg') => {
    const form = multipart({ previousPic }, [{ field: 'profilePic', name: 'profilePic.jpg', type, data }]);
    return t.app.inject({
      method: 'POST',
      url: '/api/profilePicUpload',
      headers: { ...form.headers, authorization: token },
      payload: form.payload,
    });
  };
  // The key of a picture row is the file name with its extension, which is the part of the address
  // after `/uploads/`.
  const stored = async (url: string) => {
    const id = decodeURIComponent(url.split('/uploads/')[1]);
    return (
      (await t.app.db.selectFrom('pictures').select('id').where('id', '=', id).executeTakeFirst()) !==
      undefined
    );
  };
  const pictureCount = async () => (await t.app.db.selectFrom('pictures').select('id').execute()).length;

  test('a JPEG and a PNG are stored under random names and served; the previous one is deleted', async () => {
    const first = await upload(u.token, TINY_JPEG);
    assert.equal(first.statusCode, 200);
    const a = first.json();
    assert.equal(a.msg, 'success');
    assert.match(a.filePath, /^https:\/\/velmora\.example\.org\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.ok(await stored(a.filePath));
    // inject hands the request to the app without a network, so the path is enough and the public
    // host name is never looked up.
    const served = await t.app.inject({ method: 'GET', url: new URL(a.filePath).pathname });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['cross-origin-resource-policy'], 'same-origin');
    assert.equal(served.headers['cross-origin-embedder-policy'], 'require-corp');
    // What is served is the decoder's own JPEG of the upload, not the bytes sent.
    const meta = await sharp(served.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 2, 2]);

    // Named .jpg and typed image/jpeg by the app, but a PNG inside: decoded and stored as a JPEG too.
    const second = (await upload(u.token, TINY_PNG, a.filePath)).json();
    assert.match(second.filePath, /\.jpg$/);
    // The second upload named the first picture as previousPic, and it belongs to the same user,
    // so its row is gone and its address gives 404.
    assert.ok(!(await stored(a.filePath)));
    assert.equal((await t.app.inject({ url: new URL(a.filePath).pathname })).statusCode, 404);
    assert.ok(await stored(second.filePath));
    assert.equal(
      (await t.request('GET', '/api/getProfileData', { token: u.token })).json().profilePic,
      second.filePath,
    );
  });

  test('a picture kept on disk by an earlier version moves into the database at start; served with its headers', async () => {
    // A user of its own, so that setting profilePic by hand leaves the picture of `u` alone.
    const other = await t.signup();
    // 'ab' sixteen times makes 32 hex digits, the same shape as the names given to uploads.
    const name = `${'ab'.repeat(16)}.jpg`;
    fs.mkdirSync(t.config.uploadsDir, { recursive: true });
    fs.writeFileSync(path.join(t.config.uploadsDir, name), TINY_JPEG);
    await t.app.db.updateTable('users').set({ profilePic: name }).where('id', '=', other.userId).execute();
    // A second app on the same config and database stands in for a restart while the first one
    // keeps running. Moving the file is part of its start, so the file and the profilePic value
    // have to be in place before this call.
    const restarted = await buildApp(t.config, { logger: false });
    try {
      const served = await restarted.inject({ url: `/uploads/${name}` });
      assert.equal(served.statusCode, 200);
      // A moved picture keeps its bytes exactly, unlike an upload, which is encoded anew.
      assert.deepEqual(served.rawPayload, TINY_JPEG);
      assert.equal(served.headers['content-type'], 'image/jpeg');
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.equal(served.headers['cache-control'], 'public, max-age=0');
      // With max-age=0 a client asks again before it reuses its copy; sending the ETag back must
      // give 304, which has no body.
      const again = await restarted.inject({
        url: `/uploads/${name}`,
        headers: { 'if-none-match': String(served.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
      assert.equal((await restarted.inject({ method: 'HEAD', url: `/uploads/${name}` })).statusCode, 200);
      // Served from the table, not the disk.
      fs.rmSync(path.join(t.config.uploadsDir, name));
      // The first app started before this file existed and the file is now deleted, so it can have
      // the picture only from the shared table.
      assert.equal((await t.app.inject({ url: `/uploads/${name}` })).statusCode, 200);
      assert.equal((await restarted.inject({ url: '/uploads/nothing.jpg' })).statusCode, 404);
    } finally {
      await restarted.close();
    }
  });

  test("another user's picture named as previousPic is not deleted", async () => {
    const other = await t.signup();
    // The picture belongs to the other account, so naming it in an upload by `u` must not remove
    // it, though the upload itself succeeds.
    const theirs = (await upload(other.token, TINY_PNG)).json().filePath;
    const mine = await upload(u.token, TINY_JPEG, theirs);
    assert.equal(mine.json().msg, 'success');
    assert.ok(await stored(theirs));
    // A previousPic with path steps in it does not stop the upload either, and no file outside the
    // pictures may go. The database file is looked for on SQLite; PostgreSQL has no such file, so
    // there the kind alone satisfies the check.
    const traversal = await upload(u.token, TINY_JPEG, '../../velmora.sqlite');
    assert.equal(traversal.json().msg, 'success');
    assert.ok(fs.existsSync(t.config.database.file) || t.config.database.kind === 'postgres');
  });

  test('a file that is not an image, a missing file and an oversized file are refused', async () => {
    // Counted first and compared at the end: a refusal that still left a row behind would show as
    // a higher number. Inside this test the name hides the `before` hook.
    const before = await pictureCount();
    // The declared type says JPEG, but the content decides, so the answer is 415.
    const text = await upload(u.token, Buffer.from('<?php echo "hi"; ?>'), '', 'image/jpeg');
    assert.equal(text.statusCode, 415);
    assert.equal(typeof text.json().msg, 'string');
    const gif = await upload(u.token, Buffer.from('GIF89a....'), '', 'image/gif');
    assert.equal(gif.statusCode, 415);
    // JPEG's first bytes in front of anything else.
    assert.equal((await upload(u.token, FAKE_JPEG)).statusCode, 415);
    // A well-formed form without the file part gives 400, not 415: there is no content to judge.
    const none = multipart({ previousPic: '' });
    const missing = await t.app.inject({
      method: 'POST',
      url: '/api/profilePicUpload',
      headers: { ...none.headers, authorization: u.token },
      payload: none.payload,
    });
    assert.equal(missing.statusCode, 400);
    // The buffer begins with real JPEG bytes and is 4 + 5,242,880 + 10 bytes long, just over 5
    // MiB, so the size is what gets it refused: 413.
    const big = Buffer.concat([TINY_JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 + 10, 7)]);
    const tooBig = await upload(u.token, big);
    assert.equal(tooBig.statusCode, 413);
    assert.equal(typeof tooBig.json().msg, 'string');
    // Written by hand because the body has to stop inside the file part, without the closing
    // `--xx--` boundary.
    const cut = await t.app.inject({
      method: 'POST',
      url: '/api/profilePicUpload',
      headers: { 'content-type': 'multipart/form-data; boundary=xx', authorization: u.token },
      payload:
        '--xx\r\nContent-Disposition: form-data; name="profilePic"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    });
    assert.equal(cut.statusCode, 400);
    const json = await t.request('POST', '/api/profilePicUpload', {
      token: u.token,
      body: { profilePic: 'x' },
    });
    assert.equal(json.statusCode, 400);
    assert.equal(await pictureCount(), before);
  });
});
