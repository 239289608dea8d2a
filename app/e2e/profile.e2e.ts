/*
 * Drives the profile screen in a real browser: body measurements with their charts, the settings
 * form and the picture upload. Each test signs up its own user through the server's endpoint,
 * opens the app with the stored token and reaches the screen through the side menu. The steps
 * inside a test build on each other, as a saved weight feeds the charts checked after it. For the
 * upload test, an oversized PNG is built in memory, a wrapped fetch in the page keeps a copy of
 * what is sent, and the JPEG's frame header gives the size to compare.
 */
import { deflateSync, crc32 } from 'node:zlib';
import {
  test,
  expect,
  openAsSignedIn,
  BO_EK,
  signUpByApi,
  snap,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

/** A PNG of noise, too big for the server as it is (a camera photo's size). */
function bigPhoto(width: number, height: number): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The length counts
  // the data alone, while the checksum covers type and data. The body already includes the type,
  // so 8 more bytes hold the length and checksum: an empty IEND chunk takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB, which is why each pixel takes three bytes
  // below. The zeros are the standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with one filter byte before its pixels. At 2600 x 1950 that is 7801 bytes a
  // row and 15,211,950 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // Takes the top byte of the product's low 32 bits, which gives scattered values that are the
  // same on every run: i = 1 gives 158 and i = 2 gives 60.
  for (let i = 0; i < rows.length; i += 1) rows[i] = (i * 2654435761) >>> 24;
  // Must run after the noise fill, which also wrote to these positions: a row's first byte names
  // its filter, and 0 means unfiltered. Most noise values there would make the PNG invalid.
  for (let y = 0; y < height; y += 1) rows[y * (width * 3 + 1)] = 0;
  // The format wants the signature first, then header, pixels and end chunk in this order. Level 0
  // stores the pixels uncompressed, so the file stays as large as the raw rows.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Width and height of a JPEG, from its frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts behind the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker before it, so a segment at 2 with length 16 leads
  // to 20.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to C2 are the baseline, extended and progressive frame headers. The height is
    // stored before the width, so the two are read in reverse to return width first.
    if (marker >= 0xc0 && marker <= 0xc2) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  throw new Error('no frame header');
}

// A 2 x 2 PNG, enough for the server's picture check.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBmgAFUAAEkhAf9cX6pHAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * The second test types this same password into the settings form, so the two literals must stay
 * equal.
 */
function registerByApi(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, { ...BO_EK, email: uniqueEmail('profile'), password: 'pw-Secret-1' });
}

test('profile: body stats and graphs, settings with checks and language, a new picture', async ({
  page,
  server,
}) => {
  const user = await registerByApi(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('sideMenu').first().click();
  await page.getByTestId('menu-profile').click();

  const profileScreen = page.getByTestId('Velmora.ProfileScreen');
  await expect(profileScreen).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Bo Ek');
  await expect(page.getByTestId('profile-joined')).toHaveText(/^Member Since: \d{1,2}-[A-Z][a-z]+-\d{4}$/);

  // Body: today's measurements with the computed BMI; Update saves them, then this month's graphs.
  await page.getByTestId('profile-body-button').click();
  await expect(page.getByTestId('profile-body')).toBeVisible();
  // The BMI is cut to one decimal, not rounded: 80 kg at 1.80 m is 80 / 3.24 = 24.69 and shows as
  // 24.6.
  await expect(page.getByTestId('body-bmi')).toHaveValue('24.6');
  await expect(page.getByTestId('body-bmi')).not.toBeEditable();
  // Opening the view saved nothing: the month has no measurement yet.
  await expect(page.getByTestId('weight-chart-empty')).toBeVisible();
  await page.getByTestId('body-weight').fill('abc');
  await page.getByTestId('body-update').click();
  await expect(page.getByTestId('toastText1')).toHaveText(
    'Weight and height must be numbers above zero, waist a number or empty (e.g. 65.5).',
  );
  // A decimal comma is accepted too: 89.5 / 3.24 = 27.62 shows as 27.6. The value follows the
  // typing, before anything is saved.
  await page.getByTestId('body-weight').fill('89,5');
  await expect(page.getByTestId('body-bmi')).toHaveValue('27.6');
  // Replaces the unsaved 89,5, so 90 is the weight that Update stores and the charts must show.
  // Its BMI of 27.78 is again cut, to 27.7.
  await page.getByTestId('body-weight').fill('90');
  await expect(page.getByTestId('body-bmi')).toHaveValue('27.7');
  await page.getByTestId('body-update').click();
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  await expect(page.getByTestId('bmi-chart')).toContainText('27.7');
  await page.getByTestId('weight-period').selectOption('year');
  await expect(page.getByTestId('weight-year')).toHaveValue(String(new Date().getFullYear()));
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  // Six years back nothing was measured: the chart draws no point.
  await page.getByTestId('weight-year').selectOption(String(new Date().getFullYear() - 6));
  await expect(page.getByTestId('weight-chart-empty')).toBeVisible();
  await expect(page.getByTestId('weight-chart')).not.toContainText('90');
  await page.getByTestId('weight-year').selectOption(String(new Date().getFullYear()));
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  // Picks the month before the current one by its position, wrapping round in January: index 2 for
  // March gives 1, and index 0 gives 11. The account was signed up without a waist measure.
  await page.getByTestId('waist-month').selectOption({ index: (new Date().getMonth() + 11) % 12 });
  // The trailing space does no harm, as toHaveText normalises white space before comparing.
  await expect(page.getByTestId('toastText1')).toHaveText('No Data For Selected Month ');
  await snap(page, 'profile-body');
  // The screenshot covers just the window, so the chart has to be scrolled into view first.
  await page.getByTestId('weight-chart').scrollIntoViewIfNeeded();
  await snap(page, 'profile-body-graphs');

  // Settings: a missing last name is refused; a complete form in Swedish is saved.
  await page.getByTestId('profile-settings-button').click();
  await expect(page.getByTestId('profile-body')).toHaveCount(0);
  await expect(page.getByTestId('settings-email')).toHaveValue(user.email);
  await page.getByTestId('settings-last-name').fill('');
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('toastText1')).toHaveText('All fields except waist is mandatory.');
  await page.getByTestId('settings-last-name').fill('Ekberg');
  await page.getByTestId('settings-language-se').click();
  await page.getByTestId('settings-save').click();
  // The message for this save is still expected in English; the labels checked next are already in
  // Swedish.
  await expect(page.getByTestId('toastText1')).toHaveText('Profile data updated !');
  await expect(page.getByTestId('profile-body-button')).toHaveAccessibleName('Kropp');
  await expect(page.getByTestId('profile-body-button')).toContainText('Kropp');
  await expect(page.getByTestId('profile-name')).toHaveText('Bo Ekberg');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('se');
  await snap(page, 'profile-settings-sv');

  // The picture: the browser's file chooser, then the uploaded picture in the header and the menu.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-picture').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  const shown = page.getByTestId('profile-picture').locator('img');
  // The phone sends a re-encoded JPEG.
  await expect(shown).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.jpg$/);
  const src = await shown.getAttribute('src');
  // This request comes from the test process, not the page, so it works only if the src is an
  // absolute address, and it carries no login token.
  const served = await fetch(src!);
  expect(served.status).toBe(200);
  // Every visited tab keeps a header; the menu button on top is the one at the corner.
  const corner = await page.getByTestId('sideMenu').first().boundingBox();
  // A click at coordinates lands on whatever lies on top there, whichever header the first match
  // belongs to.
  await page.mouse.click(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2);
  await expect(page.getByTestId('side-menu')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('menu-picture').locator('img')).toHaveAttribute('src', src!);
  await snap(page, 'profile-menu-picture');
});

test('profile: a refused picture says why; a new e-mail needs the current password', async ({
  page,
  server,
}) => {
  // Keeps a copy of every picture the page uploads.
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts on every load, so it must be added before
    // the first navigation. The list starts empty again after the reload in openAsSignedIn.
    const sentPictures: { type: string; bytes: number[] }[] = [];
    (window as unknown as { sentPictures: unknown[] }).sentPictures = sentPictures;
    const realFetch = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      // Requests without a form body holding a picture pass straight through. Reading a Blob does
      // not use it up, so the real request still sends the whole file.
      const file = init?.body instanceof FormData ? init.body.get('profilePic') : null;
      if (file instanceof Blob)
        sentPictures.push({ type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] });
      return realFetch(input, init);
    };
  });
  const user = await registerByApi(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('sideMenu').first().click();
  await page.getByTestId('menu-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Bo Ek');

  // A file that is no picture cannot be re-encoded: it is not sent, and the message says so.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-picture').click();
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByTestId('toastText1')).toHaveText(
    'The picture could not be read. Choose another one.',
  );

  // A photo far over the server's size limit goes as a JPEG of 1080 px on its longest side.
  const photo = bigPhoto(2600, 1950);
  // Checks the test's own premise: were the generated photo below 5 MiB, the steps after it would
  // prove nothing about large files.
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  const photoChooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-picture').click();
  await (await photoChooser).setFiles({ name: 'camera.png', mimeType: 'image/png', buffer: photo });
  // Re-encoding takes time, so the count is polled. Exactly one upload after two chosen files also
  // shows that the unreadable one was never sent.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sentPictures: unknown[] }).sentPictures.length))
    .toBe(1);
  const [sent] = await page.evaluate(
    () => (window as unknown as { sentPictures: { type: string; bytes: number[] }[] }).sentPictures,
  );
  expect(sent!.type).toBe('image/jpeg');
  expect(sent!.bytes.length).toBeLessThan(1024 * 1024);
  // Scaling 2600 down to 1080 takes the height from 1950 to 1950 x 1080 / 2600 = 810, so the
  // proportions are kept.
  expect(jpegSize(Buffer.from(sent!.bytes))).toEqual([1080, 810]);
  const shown = page.getByTestId('profile-picture').locator('img');
  await expect(shown).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.jpg$/, { timeout: 30_000 });

  await page.getByTestId('profile-settings-button').click();
  // The password field appears only once the address differs from the stored one. After the
  // successful save the new address is the stored one, and the field is expected to be gone again.
  await expect(page.getByTestId('settings-password')).toHaveCount(0);
  const newEmail = uniqueEmail('moved');
  await page.getByTestId('settings-email').fill(newEmail);
  await expect(page.getByTestId('settings-password')).toBeVisible();
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('toastText1')).toHaveText('Enter your current password to change the email.');
  await page.getByTestId('settings-password').fill('not my password');
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('toastText1')).toHaveText('Incorrect password.');
  await page.getByTestId('settings-password').fill('pw-Secret-1');
  await page.getByTestId('settings-save').click();
  await expect(page.getByTestId('toastText1')).toHaveText('Profile data updated !');
  await expect(page.getByTestId('settings-password')).toHaveCount(0);
});
