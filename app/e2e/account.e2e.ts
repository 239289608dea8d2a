/*
 * Drives the account flows through the real pages against a test server: sign-up with intro and
 * reminder, login and logout, password reset by mail, choice of language and a session ended
 * elsewhere. Where sign-up isn't the subject, the account is made through the API and the test
 * goes on from the login form or a stored token. Accounts get unique addresses, so tests don't
 * meet each other's users or mails. The thread through most tests is the browser's local storage:
 * a login fills the token, user id and language, a reload starts from them, and a logout removes
 * the first two.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  BO_EK,
  enterBirthDate,
  openAsSignedIn,
  signUpByApi,
  snap,
  uniqueEmail,
  type TestServer,
} from './harness';

/**
 * The given address and password come after the spread, so they replace those of BO_EK. The
 * returned user is dropped because the callers log in through the form.
 */
async function registerByApi(server: TestServer, email: string, password: string): Promise<void> {
  await signUpByApi(server, { ...BO_EK, email, password });
}

/**
 * Needs a browser without a stored token, since a signed-in start goes to the main tabs instead of
 * the login.
 */
async function openLogin(page: Page, server: TestServer) {
  await page.goto(server.url);
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/**
 * Only submits the form and doesn't wait for an outcome, so that callers can check a refusal as
 * well as a success.
 */
async function logIn(page: Page, email: string, password: string) {
  await page.getByTestId('login-username').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * Reads the six-digit code from the last mail that mentions the address. It relies on the outbox
 * listing the newest mail last.
 */
function codeFrom(mails: string[], email: string): string {
  const mine = mails.filter((m) => m.includes(email));
  // Undo quoted-printable soft line breaks before reading the code.
  const text = (mine[mine.length - 1] ?? '').replace(/=\r?\n/g, '');
  // A mail line may be cut inside the phrase. "password is 123=", a line break and "456" have
  // become "password is 123456" by now, and the group yields 123456.
  const match = /password is (\d{6})/.exec(text);
  // Reached both when no mail mentions the address and when the mail lacks the phrase. Failing
  // here names the address instead of letting a later step fail on a missing code.
  if (!match) throw new Error(`no code for ${email} in the outbox`);
  return match[1];
}

test('sign up, step through the intro, decline the reminder, reach the main tabs', async ({
  page,
  server,
}) => {
  await openLogin(page, server);
  await page.getByTestId('login-new-user').click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await expect(page.getByTestId('signup-page')).toHaveText('1/2');

  const email = uniqueEmail('signup');
  await page.getByTestId('signup-first-name').fill('Ada');
  await page.getByTestId('signup-last-name').fill('Lind');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('pw-Secret-1');
  await page.getByTestId('signup-confirm-password').fill('pw-Secret-1');
  // Sent without a gender on purpose, to see the refusal. Only the gender is added before the
  // second try, so the form must have kept the other fields.
  await page.getByTestId('signup-next').click();
  await expect(page.getByText('All field are mandatory.')).toBeVisible();
  await page.getByTestId('signup-gender-female').click();
  await snap(page, 'account-signup-page1');
  await page.getByTestId('signup-next').click();
  await expect(page.getByTestId('signup-page')).toHaveText('2/2');

  await enterBirthDate(page, '02-03-1990');
  await expect(page.getByText('02-03-1990')).toBeVisible();
  await page.getByTestId('signup-weight').fill('61');
  await page.getByTestId('signup-height').fill('170');
  await snap(page, 'account-signup-page2');
  await page.getByTestId('signup-next').click();

  await expect(page.getByTestId('intro-screen')).toBeVisible();
  // A tap on one page brings up the next, so the pages have to be taken in order. The tap on page
  // 5 leads on to the reminder.
  for (let n = 1; n <= 5; n += 1) {
    const pageN = page.getByTestId(`intro-page-${n}`);
    await expect(pageN).toBeVisible();
    if (n === 2) {
      await expect(page.getByTestId('intro-image')).toBeVisible();
      await snap(page, 'account-intro-2');
    }
    await pageN.click();
  }

  await expect(page.getByTestId('reminder-initial')).toBeVisible();
  await snap(page, 'account-reminder');
  await page.getByTestId('reminder-not-now').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const stored = await page.evaluate(() => [
    localStorage.getItem('AUTH_TOKEN'),
    localStorage.getItem('language'),
  ]);
  // The token differs from run to run, so it is enough that there is one.
  expect(stored[0]).toBeTruthy();
  expect(stored[1]).toBe('en');
});

test('the reminder is kept in the browser and shown at its time', async ({ page, server, context }) => {
  // Granted before the page loads, so no permission prompt can hold up the reminder.
  await context.grantPermissions(['notifications']);
  // Record what the page shows through the Notification API.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // Hung on window so that a later evaluate can read it. The script runs again at each page load
    // and would start with a new list, so the test must not reload before it has read the list.
    (window as unknown as { shownNotifications: string[] }).shownNotifications = shown;
    const Real = window.Notification;
    // Extending the real class keeps its static members, such as permission and requestPermission,
    // working for the app.
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // An entry is the title, a bar and the body. It is added before super, so a notification
        // is recorded even if the real constructor throws.
        shown.push(`${title}|${options?.body ?? ''}`);
        super(title, options);
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording, configurable: true });
  });
  // Has to come before the page is opened, so that the app's timers are set on the controlled
  // clock. Months count from 0: this is 15 March 2026, two minutes before the reminder's time of
  // 21:00.
  await page.clock.install({ time: new Date(2026, 2, 15, 20, 58, 0) });

  await openLogin(page, server);
  await page.getByTestId('login-new-user').click();
  await page.getByTestId('signup-first-name').fill('Cy');
  await page.getByTestId('signup-last-name').fill('Berg');
  await page.getByTestId('signup-email').fill(uniqueEmail('reminder'));
  await page.getByTestId('signup-password').fill('pw-Remind-1');
  await page.getByTestId('signup-confirm-password').fill('pw-Remind-1');
  await page.getByTestId('signup-gender-male').click();
  await page.getByTestId('signup-next').click();
  await enterBirthDate(page, '01-01-1980');
  await page.getByTestId('signup-weight').fill('80');
  await page.getByTestId('signup-height').fill('180');
  await page.getByTestId('signup-next').click();
  for (let n = 1; n <= 5; n += 1) await page.getByTestId(`intro-page-${n}`).click();

  await page.getByTestId('reminder-start').click();
  // The first tap doesn't set anything yet: it brings up the message and the time field. The
  // second tap, after a time is chosen, stores the reminder and goes on to the home screen.
  await page.getByTestId('reminder-set').click();
  await expect(page.getByText('Set time for notification.')).toBeVisible();
  await expect(page.getByTestId('reminder-timer')).toBeVisible();
  await page.getByTestId('reminder-time').click();
  await page.getByTestId('reminder-time-input').fill('21:00');
  await page.getByTestId('reminder-time-confirm').click();
  await snap(page, 'account-reminder-timer');
  await page.getByTestId('reminder-set').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Polled because the entry may be written a moment after the home screen appears. The text is
  // compared as stored, so the order of its keys matters.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('velmora.notifications')))
    .toContain('"kind":"reminder","id":"123"');
  // The format is minutes and seconds. Three minutes from 20:58 reach at least 21:01, past the
  // reminder at 21:00, and timers that fall due on the way are fired.
  await page.clock.runFor('03:00');
  // The whole list is compared, so a second notification within these minutes would fail the test
  // too.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { shownNotifications: string[] }).shownNotifications),
    )
    .toEqual(["Velmora|Do you forget to answer today's questions."]);
});

test('log out, then log in again to the main tabs', async ({ page, server }) => {
  const email = uniqueEmail('logout');
  await registerByApi(server, email, 'pw-Logout-1');
  await openLogin(page, server);

  // The refused attempt leaves the address in the form, which is why only the password is filled
  // in for the next try.
  await logIn(page, email, 'wrong');
  await expect(page.getByText('Wrong e-mail, phone or password.')).toBeVisible();
  await expect(page.getByTestId('login-username')).toHaveValue(email);

  await page.getByTestId('login-password').fill('pw-Logout-1');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  await page.getByTestId('sideMenu').filter({ visible: true }).first().click();
  await expect(page.getByTestId('menu-logout')).toBeVisible();
  // Let the drawer finish sliding in before the picture is taken.
  await page.waitForTimeout(600);
  await snap(page, 'account-menu');
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // A key that isn't stored reads as null. Logging out removes the token and the user id but
  // leaves the language, so the login screen stays in the user's language.
  const kept = await page.evaluate(() => [
    localStorage.getItem('AUTH_TOKEN'),
    localStorage.getItem('USER_ID'),
    localStorage.getItem('language'),
  ]);
  expect(kept).toEqual([null, null, 'en']);

  await logIn(page, email, 'pw-Logout-1');
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('forgotten password: the mailed code sets a new password', async ({ page, server }) => {
  const email = uniqueEmail('reset');
  await registerByApi(server, email, 'old-Pass-1');
  await openLogin(page, server);

  await page.getByTestId('login-forgot').click();
  await page.getByTestId('forgot-email').fill(email);
  await page.getByTestId('forgot-proceed').click();
  await expect(page.getByText('An otp has send to your mail.')).toBeVisible();

  // Read only after the page has confirmed the sending; an earlier look at the outbox could find
  // no mail.
  const code = codeFrom(server.outbox(), email);
  await page.getByTestId('proceed-otp').fill(code);
  await page.getByTestId('proceed-new-password').fill('new-Pass-2');
  await page.getByTestId('proceed-confirm-password').fill('new-Pass-2');
  await page.getByTestId('proceed-reset').click();
  // Says it worked and is back at the login view.
  await expect(page.getByText('Your password has been changed. Log in with the new password.')).toBeVisible();
  await expect(page.getByTestId('login-submit')).toBeVisible();
  await expect(page.getByTestId('proceed-otp')).toHaveCount(0);
  await snap(page, 'account-reset-done');

  // The old password has to be refused as well, otherwise the reset would only have added a second
  // valid one.
  await logIn(page, email, 'old-Pass-1');
  await expect(page.getByText('Wrong e-mail, phone or password.')).toBeVisible();
  await page.getByTestId('login-password').fill('new-Pass-2');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('"SV" turns the login screen Swedish and keeps it after a reload', async ({ page, server }) => {
  await openLogin(page, server);
  await expect(page.getByText('Login', { exact: true })).toBeVisible();
  await snap(page, 'account-login-en');
  await page.getByTestId('login-lang-sv').click();
  await expect(page.getByText('Logga in', { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('e-post id eller telefonp')).toBeVisible();
  await expect(page.getByText('Ny användare? Bli Medlem')).toBeVisible();
  await snap(page, 'account-login-sv');
  // Nobody is signed in here, so the language can't come from an account and must have been kept
  // by the browser.
  await page.reload();
  await expect(page.getByText('Glömt lösenord?')).toBeVisible();
});

test('a signed-in start shows the stored language on every screen, also after a restart', async ({
  page,
  server,
}) => {
  const email = uniqueEmail('swedish');
  await signUpByApi(server, { ...BO_EK, email, password: 'pw-Svenska-1', language: 'se' });
  await openLogin(page, server);
  await logIn(page, email, 'pw-Svenska-1');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The language was given only to the account at sign-up, so finding it here shows that the login
  // copied it into the browser.
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('se');
  // Two starts in a row: the first reloads the home tab, the round ends on the profile tab, and
  // the second start loads the home address afresh. Both have to come up in Swedish without
  // another login.
  for (let n = 0; n < 2; n += 1) {
    // A reload keeps the tab, so the second start opens the home tab by its address.
    if (n === 0) await page.reload();
    else await page.goto(`${server.url}/home`);
    // Playwright trims and joins white space before it compares, so the blanks at the ends don't
    // matter.
    await expect(page.getByTestId('start-text')).toHaveText(' Analysera dagen ');
    await page.getByTestId('sideMenu').filter({ visible: true }).first().click();
    await expect(page.getByTestId('menu-home')).toHaveAccessibleName('Hem');
    await expect(page.getByTestId('menu-logout')).toHaveAccessibleName('Logga ut');
    await page.getByTestId('menu-profile').click();
    await expect(page.getByTestId('profile-body-button')).toHaveAccessibleName('Kropp');
  }
  await snap(page, 'account-swedish-after-restart');
});

test('a password under 8 characters is refused before the server is asked', async ({ page, server }) => {
  await openLogin(page, server);
  await page.getByTestId('login-new-user').click();
  await page.getByTestId('signup-first-name').fill('Kort');
  await page.getByTestId('signup-last-name').fill('Ord');
  await page.getByTestId('signup-email').fill(uniqueEmail('short'));
  // Seven characters, one fewer than the shortest password allowed. Both fields match, so only the
  // length can be the reason for the refusal.
  await page.getByTestId('signup-password').fill('seven77');
  await page.getByTestId('signup-confirm-password').fill('seven77');
  await page.getByTestId('signup-gender-female').click();
  await page.getByTestId('signup-next').click();
  await expect(page.getByText('The password must have at least 8 characters.')).toBeVisible();
  // The form is still on its first page, so the refusal came before the second page was reached.
  await expect(page.getByTestId('signup-page')).toHaveText('1/2');
});

test('a session ended on another phone leads back to the login with a message', async ({
  page,
  server,
  request,
}) => {
  const user = await signUpByApi(server, { ...BO_EK, email: uniqueEmail('ended'), password: 'pw-Ended-1' });
  // Starts from the stored token instead of the login form, so browser and API request share the
  // very same session.
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The other phone logs out with the same token: the server ends the session.
  const res = await request.post(`${server.url}/api/logout`, {
    headers: { Authorization: user.token },
    data: {},
  });
  // Makes sure that the session has really ended. Otherwise the reload would come up signed in and
  // the failure would point at the wrong place.
  expect(res.status()).toBe(200);

  // The next start asks the server with the stored token, which is refused.
  await page.reload();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByText('You have been signed out. Please log in again.')).toBeVisible();
  // The refused token is cleared together with the user id, so the following start goes straight
  // to the login.
  expect(
    await page.evaluate(() => [localStorage.getItem('AUTH_TOKEN'), localStorage.getItem('USER_ID')]),
  ).toEqual([null, null]);
});
