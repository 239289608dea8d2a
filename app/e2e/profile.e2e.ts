import { test, expect, openAsSignedIn, BO_EK, signUpByApi, snap, uniqueEmail, type ApiUser, type TestServer } from './harness';

// A 2 x 2 PNG, enough for the server's picture check.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR42mP8z8DwnwEIGBmgAFUAAEkhAf9cX6pHAAAAAElFTkSuQmCC',
  'base64',
);

function registerByApi(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, { ...BO_EK, email: uniqueEmail('profile'), password: 'pw-Secret-1' });
}

test('profile: body stats and graphs, settings with checks and language, a new picture', async ({ page, server }) => {
  const user = await registerByApi(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('sideMenu').first().click();
  await page.getByTestId('menu-profile').click();

  const profileScreen = page.getByTestId('Velmora.ProfileScreen');
  await expect(profileScreen).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Bo Ek');
  await expect(page.getByTestId('profile-joined')).toHaveText(/^Member Since: \d{1,2}-[A-Z][a-z]+-\d{4}$/);

  // Body: today's measurements with the BMI, saved at once, and this month's graphs.
  await page.getByTestId('profile-body-button').click();
  await expect(page.getByTestId('profile-body')).toBeVisible();
  await expect(page.getByTestId('body-bmi')).toHaveValue('24.6');
  await page.getByTestId('body-weight').fill('90');
  await expect(page.getByTestId('body-bmi')).toHaveValue('27.7');
  await page.getByTestId('body-update').click();
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  await expect(page.getByTestId('bmi-chart')).toContainText('27.7');
  await page.getByTestId('weight-period').selectOption('year');
  await expect(page.getByTestId('weight-year')).toHaveValue(String(new Date().getFullYear()));
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  // Six years back nothing was measured: the chart keeps only its start point.
  await page.getByTestId('weight-year').selectOption(String(new Date().getFullYear() - 6));
  await expect(page.getByTestId('weight-chart')).not.toContainText('90');
  await page.getByTestId('weight-year').selectOption(String(new Date().getFullYear()));
  await expect(page.getByTestId('weight-chart')).toContainText('90');
  await page.getByTestId('waist-month').selectOption({ index: (new Date().getMonth() + 11) % 12 });
  await expect(page.getByTestId('toastText1')).toHaveText('No Data For Selected Month ');
  await snap(page, 'profile-body');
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
  await expect(shown).toHaveAttribute('src', /\/uploads\/[a-f0-9]{32}\.png$/);
  const src = await shown.getAttribute('src');
  const served = await fetch(src!);
  expect(served.status).toBe(200);
  // Every visited tab keeps a header; the menu button on top is the one at the corner.
  const corner = await page.getByTestId('sideMenu').first().boundingBox();
  await page.mouse.click(corner!.x + corner!.width / 2, corner!.y + corner!.height / 2);
  await expect(page.getByTestId('side-menu')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('menu-picture').locator('img')).toHaveAttribute('src', src!);
  await snap(page, 'profile-menu-picture');
});
