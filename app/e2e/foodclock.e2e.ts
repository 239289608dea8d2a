// The food clock tab in the browser: reached from the side menu, an alarm is
// added (after a refused incomplete form), changed and deleted, and the list
// comes back from the local database after a reload.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openAsSignedIn,
  signUpByApi,
  snap,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

function signUp(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, {
    firstName: 'Frida',
    lastName: 'Mat',
    email: uniqueEmail('foodclock'),
    weight: '60',
    height: '165',
    waist: '70',
    dateOfBirth: '01-02-1992',
  });
}

async function openFoodClock(page: Page) {
  await page.getByTestId('sideMenu').filter({ visible: true }).first().click();
  await page.getByTestId('menu-foodclock').click();
  await expect(page.getByTestId('foodclock-screen')).toBeVisible();
  await expect(page.getByTestId('menu-foodclock')).not.toBeInViewport();
}

async function pickTime(page: Page, time: string) {
  await page.getByTestId('form-time').click();
  await page.getByTestId('form-time-input').fill(time);
  await page.getByTestId('form-time-confirm').click();
}

test('add, change and delete meal alarms on the food clock tab', async ({ page, server }) => {
  // The page's clock stands still at Wednesday 18 March 2026, 12:00 (timers still run).
  await page.clock.setFixedTime(new Date(2026, 2, 18, 12, 0, 0));
  const user = await signUp(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openFoodClock(page);
  await expect(page.getByTestId('upcoming-none')).toHaveText('no alarm set');

  // An incomplete form is refused and keeps what was typed.
  await page.getByTestId('foodclock-add').click();
  await expect(page.getByTestId('foodclock-form')).toBeVisible();
  await expect(page.getByTestId('form-repeat')).toHaveValue('Everyday');
  await page.getByTestId('form-title').fill('Dinner');
  await pickTime(page, '20:00');
  await page.getByTestId('form-set').click();
  await expect(page.getByText('All fields are mandatory.')).toBeVisible();
  await expect(page.getByTestId('form-title')).toHaveValue('Dinner');

  await page.getByTestId('form-text').fill('Cook something "green"');
  await snap(page, 'foodclock-form');
  await page.getByTestId('form-set').click();
  await expect(page.getByTestId('foodclock-list')).toBeVisible();
  await expect(page.getByTestId('upcoming-title')).toHaveText('Dinner');
  await expect(page.getByTestId('upcoming-line')).toHaveText('at 20:00 in 8 hours  min');

  // A weekly alarm that rings sooner becomes the upcoming one.
  await page.getByTestId('foodclock-add').click();
  await expect(page.getByTestId('form-title')).toHaveValue('');
  await page.getByTestId('form-title').fill('Lunch');
  await page.getByTestId('form-text').fill('Time for lunch');
  await pickTime(page, '12:30');
  await page.getByTestId('form-repeat').selectOption('Wednesday');
  await page.getByTestId('form-set').click();
  await expect(page.getByTestId('upcoming-title')).toHaveText('Lunch');
  await expect(page.getByTestId('upcoming-line')).toHaveText('at 12:30 in 0 hours 30 min');
  await expect(page.getByTestId('alarm-repeat-2')).toHaveText('Wednesday');
  await snap(page, 'foodclock-list');

  // Change the lunch alarm to Friday: dinner comes first again.
  await page.getByTestId('alarm-edit-2').click();
  await expect(page.getByTestId('form-title')).toHaveValue('Lunch');
  await expect(page.getByTestId('form-repeat')).toHaveValue('Wednesday');
  await page.getByTestId('form-repeat').selectOption('Friday');
  await page.getByTestId('form-set').click();
  await expect(page.getByTestId('alarm-repeat-2')).toHaveText('Friday');
  await expect(page.getByTestId('upcoming-title')).toHaveText('Dinner');

  // The alarms live in the local database: a reload lists them again.
  // A reload keeps the tab shown.
  await page.reload();
  await expect(page.getByTestId('foodclock-screen')).toBeVisible();
  await expect(page.getByTestId('alarm-title-1')).toHaveText('Dinner');
  await expect(page.getByTestId('alarm-title-2')).toHaveText('Lunch');

  // A delete asks first.
  await page.getByRole('button', { name: 'Delete alarm Dinner' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete this alarm?' })
    .getByRole('button', { name: 'Delete', exact: true })
    .click();
  await expect(page.getByTestId('alarm-row-1')).toHaveCount(0);
  await expect(page.getByTestId('upcoming-title')).toHaveText('Lunch');
  await snap(page, 'foodclock-after-delete');

  // The browser's kept schedule holds only the remaining alarm.
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('velmora.notifications') ?? '[]'));
  expect(kept.map((n: { kind: string; id: string }) => `${n.kind}:${n.id}`)).toEqual(['foodAlarm:2']);
});

test('the upcoming alarm and the time left follow the clock while the tab shows', async ({
  page,
  server,
}) => {
  // Wednesday 18 March 2026, 12:28:05; the page's clock runs on from there (and jumps when told).
  await page.clock.install({ time: new Date(2026, 2, 18, 12, 28, 5) });
  const user = await signUp(server);
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openFoodClock(page);
  await page.getByTestId('foodclock-add').click();
  await page.getByTestId('form-title').fill('Lunch');
  await page.getByTestId('form-text').fill('Time for lunch');
  await pickTime(page, '12:30');
  await page.getByTestId('form-set').click();
  await expect(page.getByTestId('upcoming-title')).toHaveText('Lunch');

  // The block is worked out again at each new minute: from 12:29 one minute is left.
  await page.clock.fastForward('01:00');
  await expect(page.getByTestId('upcoming-line')).toHaveText('at 12:30 in 0 hours 1 min');
  // From 12:30, without a tap: the alarm has rung and its next time is tomorrow's.
  await page.clock.fastForward('01:00');
  await expect(page.getByTestId('upcoming-line')).toHaveText('at 12:30 in 24 hours  min');
});
