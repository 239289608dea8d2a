// One phone, two people one after the other: after A logs out and B signs up,
// nothing of A shows anywhere, and B's first home is today with the start
// button. Double taps on the buttons that store something store it once.
import type { Page } from '@playwright/test';
import { CATEGORIES } from '@velmora/contract';
import {
  test,
  expect,
  enterBirthDate,
  signUpByApi,
  snap,
  uniqueEmail,
  openAsSignedIn,
  openSideMenu,
} from './harness';

const A_COMMENT = 'Anna had a secret lunch';
const A_PASSWORD = 'anna long password';

function pickerDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

async function menu(page: Page) {
  await expect(page.getByTestId('menu-logout')).not.toBeInViewport();
  await openSideMenu(page);
}

/** Every card answered "Good", the first one with A's comment. */
async function answerDay(page: Page) {
  for (let i = 0; i < CATEGORIES.length; i++) {
    await expect(page.getByTestId('question-position')).toHaveText(`${i + 1} / 9`);
    if (i === 0) {
      await page.getByTestId('add-comments').click();
      await page.getByTestId('comment-input').fill(A_COMMENT);
      await page.getByTestId('comment-done').click();
    }
    await page.getByTestId('level-Good').click();
    await page.getByTestId(i === 8 ? 'question-finish' : 'question-next').click();
  }
}

async function signUpInTheApp(page: Page, email: string, firstName: string) {
  await page.getByTestId('login-new-user').click();
  await page.getByTestId('signup-first-name').fill(firstName);
  await page.getByTestId('signup-last-name').fill('Berg');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('bert long password');
  await page.getByTestId('signup-confirm-password').fill('bert long password');
  await page.getByTestId('signup-gender-male').click();
  await page.getByTestId('signup-next').click();
  await enterBirthDate(page, '01-01-1985');
  await page.getByTestId('signup-weight').fill('80');
  await page.getByTestId('signup-height').fill('180');
  await expect(page.getByTestId('signup-weight')).toHaveValue('80');
  // A double tap: one account, and no "already registered" for the second tap.
  await page.getByTestId('signup-next').dblclick();
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  for (let n = 1; n <= 5; n += 1) await page.getByTestId(`intro-page-${n}`).click();
  await page.getByTestId('reminder-not-now').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('after A logs out and B signs up, nothing of A shows', async ({ page, server }) => {
  const a = await signUpByApi(server, {
    firstName: 'Anna',
    lastName: 'Alm',
    email: uniqueEmail('anna'),
    password: A_PASSWORD,
  });
  await page.goto(server.url);
  await page.getByTestId('login-username').fill(a.email);
  await page.getByTestId('login-password').fill(A_PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // A answers the day with a comment, then picks yesterday on home.
  await page.getByTestId('start-button').click();
  await answerDay(page);
  await expect(page.getByTestId('home-row-Food')).toBeVisible();
  const yesterday = new Date(Date.now() - 86_400_000);
  await page.getByTestId('home-date').click();
  await page.getByTestId('home-date-input').fill(pickerDate(yesterday));
  await page.getByTestId('home-date-confirm').click();
  await expect(page.getByTestId('no-data')).toBeVisible();
  // A's profile, analytics and food clock have been on show.
  await menu(page);
  await page.getByTestId('menu-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Anna Alm');
  await menu(page);
  await page.getByTestId('menu-analytics').click();
  await menu(page);
  await expect(page.getByTestId('menu-name')).toHaveText('Anna');
  await page.getByTestId('menu-logout').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  const bEmail = uniqueEmail('bert');
  await signUpInTheApp(page, bEmail, 'Bert');
  await expect(page.getByTestId('toastText1')).toHaveCount(0);
  await snap(page, 'shared-phone-b-home');

  // B's first home: today, with the start button.
  await expect(page.getByTestId('start-button')).toBeVisible();
  await expect(page.getByTestId('start-text')).toHaveText('Analyze today');
  await expect(page.getByTestId('home-date')).toContainText(pickerDate(new Date()));
  await expect(page.getByText(A_COMMENT)).toHaveCount(0);

  // The side menu: no name of A before B's profile is loaded, then B's.
  await menu(page);
  await expect(page.getByTestId('menu-name')).toHaveCount(0);
  await page.getByTestId('menu-profile').click();
  await expect(page.getByTestId('profile-name')).toHaveText('Bert Berg');
  await menu(page);
  await expect(page.getByTestId('menu-name')).toHaveText('Bert');
  await page.getByTestId('menu-home').click();

  // Analytics: nothing of A's day.
  await menu(page);
  await page.getByTestId('menu-analytics').click();
  await expect(page.getByText(A_COMMENT)).toHaveCount(0);
  await expect(page.getByText('Anna')).toHaveCount(0);
  await menu(page);
  await page.getByTestId('menu-home').click();

  // The cards: no answer, no comment of A.
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  for (const level of ['Worst', 'Bad', 'Neutral', 'Good', 'Best']) {
    await expect(page.getByTestId(`level-${level}`)).toHaveAttribute('aria-checked', 'false');
  }
  await page.getByTestId('add-comments').click();
  await expect(page.getByTestId('comment-input')).toHaveValue('');
  await snap(page, 'shared-phone-b-card');
  await page.getByTestId('comment-done').click();

  // One account for the double tap: signing up the address again is refused.
  const again = await fetch(`${server.url}/api/checkEmailExists`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: bEmail }),
  });
  expect(((await again.json()) as { msg: string }).msg).toBe('duplicate');
});

test('a double tap on Set alarm stores one alarm without an error', async ({ page, server }) => {
  const user = await signUpByApi(server, { firstName: 'Frida', email: uniqueEmail('double') });
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await menu(page);
  await page.getByTestId('menu-foodclock').click();
  await expect(page.getByTestId('foodclock-screen')).toBeVisible();
  await page.getByTestId('foodclock-add').click();
  await page.getByTestId('form-title').fill('Lunch');
  await page.getByTestId('form-text').fill('Time to eat');
  await page.getByTestId('form-time').click();
  await page.getByTestId('form-time-input').fill('12:30');
  await page.getByTestId('form-time-confirm').click();
  await page.getByTestId('form-set').dblclick();
  await expect(page.getByTestId('foodclock-list')).toBeVisible();
  await expect(page.getByTestId(/^alarm-row-/)).toHaveCount(1);
  await expect(page.getByTestId('toastText1')).toHaveCount(0);
  // After a reload the table holds one alarm too.
  await page.reload();
  await menu(page);
  await page.getByTestId('menu-foodclock').click();
  await expect(page.getByTestId(/^alarm-title-/)).toHaveText(['Lunch']);
});
