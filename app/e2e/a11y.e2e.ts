// Accessibility in the browser: axe-core on each screen in both languages, the
// side menu out of reach while closed, and the browser's history moving
// between the app's tabs.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import {
  test,
  expect,
  enterBirthDate,
  openAsSignedIn,
  openSideMenu,
  signUpByApi,
  snap,
  uniqueEmail,
} from './harness';

/**
 * The wording is written out instead of being read from the dictionary, so a changed or missing
 * translation makes these tests fail. Both entries need the same keys, since the loop below reads
 * each of them for either language.
 */
const LANGUAGES = [
  {
    code: 'en',
    button: 'EN English',
    login: 'Login',
    forgot: 'Forgot password?',
    back: 'Back',
    next: 'Next',
    firstName: 'First Name',
    lastName: 'Last Name',
    email: 'Email ID',
    password: 'Set password',
    confirm: 'Confirm password',
    female: 'Female',
    weight: 'Weight',
    height: 'Height',
    start: 'Start push notification',
    setAlarm: 'Set alarm',
    menu: 'Open the side menu',
    home: 'Home',
    profile: 'Profile',
  },
  {
    code: 'se',
    button: 'SV Svenska',
    login: 'Logga in',
    forgot: 'Glömt lösenord?',
    back: 'tillbaka',
    next: 'Nästa',
    firstName: 'Förnamn',
    lastName: 'Efternamn',
    email: 'E-Post',
    password: 'Välj lösenord',
    confirm: 'Bekräfta lösenord',
    female: 'Kvinna',
    weight: 'Vikt',
    height: 'Längd',
    start: 'Starta pushnotis',
    setAlarm: 'Sätt på alarm',
    menu: 'Öppna sidomenyn',
    home: 'Hem',
    profile: 'Profil',
  },
] as const;

/**
 * Returns only once the button reports itself pressed, so the steps after it don't search for
 * translated names too early. The button's own label is the same before and after the switch.
 */
async function chooseLanguage(page: Page, name: string) {
  const button = page.getByRole('button', { name, exact: true });
  await button.click();
  await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('aria-pressed', 'true');
}

/** Opens the side menu once it has closed (a tap while it slides shut lands on its backdrop). */
async function openMenuOnceClosed(page: Page) {
  // The marker tells the menu's state and the next line its position. Both are awaited, because
  // the state can change before the slide has ended.
  await expect(page.getByTestId('side-menu-closed')).toHaveCount(1);
  await expect(page.getByTestId('menu-home')).not.toBeInViewport();
  await openSideMenu(page);
  await expect(page.getByTestId('side-menu-open')).toHaveCount(1);
}

for (const lang of LANGUAGES) {
  // The language code keeps the titles apart, as Playwright refuses two tests with the same title
  // in one file.
  test(`login, sign-up, intro and reminder have no serious violations (${lang.code})`, async ({
    page,
    server,
  }) => {
    const errors: string[] = [];
    // Attached before the first load so that errors during start-up are collected too. The list is
    // compared at the very end of the test.
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.goto(server.url);
    await expect(page.getByRole('button', { name: lang.button, exact: true })).toBeVisible();
    await chooseLanguage(page, lang.button);
    // The login button under its translated name shows that the screen itself has changed
    // language, not just the pressed button.
    await expect(page.getByRole('button', { name: lang.login, exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-login-${lang.code}`);
    // The forgotten-password view and back, by the screen's own arrow.
    await page.getByRole('link', { name: lang.forgot }).click();
    await expectNoSeriousViolations(page);
    await page.getByRole('button', { name: lang.back, exact: true }).click();
    await expect(page.getByRole('button', { name: lang.login, exact: true })).toBeVisible();

    await page.getByTestId('login-new-user').click();
    await expect(page).toHaveURL(/\/signup$/);
    await page.getByRole('textbox', { name: lang.firstName }).fill('Ada');
    await page.getByRole('textbox', { name: lang.lastName }).fill('Lind');
    await page.getByRole('textbox', { name: lang.email }).fill(uniqueEmail('a11y'));
    await page.getByRole('textbox', { name: lang.password, exact: true }).fill('pw-Secret-1');
    await page.getByRole('textbox', { name: lang.confirm }).fill('pw-Secret-1');
    // No exact is needed this way round: "Female" isn't contained in "Male", while the reverse
    // search would find both.
    const female = page.getByRole('radio', { name: lang.female });
    await female.click();
    await expect(female).toHaveAttribute('aria-checked', 'true');
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-signup1-${lang.code}`);

    await page.getByRole('button', { name: lang.next }).click();
    // The page counter shows that the first page was accepted; the fields filled next exist for
    // the second one.
    await expect(page.getByTestId('signup-page')).toHaveText('2/2');
    await enterBirthDate(page, '02-03-1990');
    await page.getByRole('textbox', { name: lang.weight }).fill('61');
    await page.getByRole('textbox', { name: lang.height }).fill('170');
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-signup2-${lang.code}`);

    await page.getByRole('button', { name: lang.next }).click();
    await expect(page.getByTestId('intro-page-1')).toBeVisible();
    await expectNoSeriousViolations(page);
    await page.getByTestId('intro-page-1').click();
    // The image appears after the first tap, so this scan covers an intro page with a picture as
    // well as the opening page.
    await expect(page.getByTestId('intro-image')).toBeVisible();
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-intro-${lang.code}`);
    // Page 1 has already been tapped, so the loop starts at 2. The tap on page 5 leaves the intro
    // for the reminder.
    for (let n = 2; n <= 5; n += 1) await page.getByTestId(`intro-page-${n}`).click();

    await expect(page.getByRole('button', { name: lang.start })).toBeVisible();
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-reminder-${lang.code}`);
    await page.getByRole('button', { name: lang.start }).click();
    await expect(page.getByRole('button', { name: lang.setAlarm })).toBeVisible();
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-reminder-time-${lang.code}`);
    // Comes last so that it covers the whole walk. Comparing with an empty list prints the
    // collected messages when it fails.
    expect(errors).toEqual([]);
  });

  test(`the side menu has no serious violations and is out of reach while closed (${lang.code})`, async ({
    page,
    server,
  }) => {
    // A browser may break a line after a hyphen, so this name would wrap in a narrow menu unless
    // wrapping is prevented.
    const user = await signUpByApi(server, {
      firstName: 'Maximiliana-Theodora-Featherstonehaugh',
      lastName: 'Featherstonehaugh-Wolfeschlegel',
      language: lang.code,
    });
    await openAsSignedIn(page, server, user);
    // The phone's stored language, as a login in that language leaves it.
    await page.evaluate((code) => localStorage.setItem('language', code), lang.code);
    // The stored language is read when the app starts, so the page has to load again before the
    // Swedish names can be found.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Closed: none of its entries is in the accessibility tree.
    await expect(page.getByRole('button', { name: lang.profile, exact: true })).toHaveCount(0);
    await expectNoSeriousViolations(page);

    // Asks for at least one match, since several screens may carry a menu button and a visibility
    // check fails when more than one element matches.
    await expect(page.getByRole('button', { name: lang.menu })).not.toHaveCount(0);
    await openMenuOnceClosed(page);
    await expect(page.getByRole('button', { name: lang.profile, exact: true })).toBeVisible();
    await expectNoSeriousViolations(page);
    // The profile tab loads the name; a long one stays on one line under the picture.
    await page.getByRole('button', { name: lang.profile, exact: true }).click();
    // The menu can show the name only after the profile has been loaded, so this wait has to come
    // before the menu is opened again.
    await expect(page.getByTestId('profile-name')).toBeVisible();
    await openMenuOnceClosed(page);
    const name = page.getByTestId('menu-name');
    // The whole text must match, so the menu shows the first name alone, uncut and without the
    // last name.
    await expect(name).toHaveText('Maximiliana-Theodora-Featherstonehaugh');
    const box = await name.boundingBox();
    // The height in CSS pixels stands for the number of lines: a second line of text would push
    // the box past the limit.
    expect(box?.height ?? 0).toBeLessThan(40);
    await expectNoSeriousViolations(page);
    await snap(page, `a11y-side-menu-${lang.code}`);
  });
}

// Builds the history home, profile, food clock, then goes back twice and forward once, which ends
// on the profile. The entries are searched by their English names, so the account has to start in
// English.
test('the browser back and forward buttons move between tabs, and a reload keeps the tab', async ({
  page,
  server,
}) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    // Messages that mention BackHandler are kept at any level, because a warning has the type
    // "warning" and would slip past the first condition.
    if (m.type() === 'error' || /BackHandler/.test(m.text())) errors.push(m.text());
  });
  const user = await signUpByApi(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);

  await openMenuOnceClosed(page);
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  // Waiting for each address before the next tap makes sure that the history entries are added in
  // this order.
  await expect(page).toHaveURL(/\/profile$/);
  await openMenuOnceClosed(page);
  await page.getByRole('button', { name: 'Food Clock', exact: true }).click();
  await expect(page).toHaveURL(/\/foodclock$/);
  await expect(page.getByTestId('foodclock-screen')).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  // Being in the viewport is stricter than being visible: a tab that stays mounted beside the
  // screen would still count as visible.
  await expect(page.getByTestId('profile-name')).toBeInViewport();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeInViewport();
  // One step forward from home reaches the profile and not the food clock, which shows that going
  // back kept the later entries.
  await page.goForward();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name')).toBeInViewport();

  // The address alone decides the tab after a reload; a start that ignored it would land on home.
  await page.reload();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-name')).toBeInViewport();
  // Nothing on the way was reported as an error (a system back listener warns on the web).
  expect(errors).toEqual([]);
});
