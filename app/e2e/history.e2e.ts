// The diary follows the account: a fresh browser gets the history after login
// and shows it offline; an export file downloads and imports into another
// account; deleting the account takes the password and ends at the login.
import type { Page } from '@playwright/test';
import { CATEGORIES, LEVELS, LEVEL_POINT, MONTH_ABBREVIATIONS, answerStamp } from '@velmora/contract';
import {
  test,
  expect,
  openAsSignedIn,
  openSideMenu,
  signUpByApi,
  snap,
  syncToServer,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

/**
 * The sign-ups here use this password, and the login and deletion forms are later filled with the
 * same value, so both sides must change together.
 */
const PASSWORD = 'a long enough password';
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Formats a date as DD-MM-YYYY, the form the date picker is filled with. Months count from 0,
 * hence the + 1: 5 March 2024 becomes "05-03-2024".
 */
const pickerDate = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;

/** Noon of the local day `daysAgo` before today (the browser runs in this process's zone). */
function localNoon(daysAgo: number): Date {
  const now = new Date();
  // The day number may drop to 0 or below; the Date constructor then rolls back into the month
  // before, so one day before 1 March is the last day of February. Noon keeps the time well away
  // from midnight, where a clock change could tip it into a neighbouring day.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, 12, 0, 0);
}

/** A day of answers on the server, level i % 5 for the i-th category, a comment on the first. */
async function seedDay(server: TestServer, user: ApiUser, day: Date, comment: string): Promise<void> {
  // The ids run from 1 on every call, so two seeded days reuse the same ids for one user. The
  // restore test still expects all 18 rows back, so a repeated id must not replace the earlier
  // day's row.
  await syncToServer(
    server,
    user,
    CATEGORIES.map((category, i) => {
      // Counting i from 0, the first category gets LEVELS[1] and the fifth wraps round to
      // LEVELS[0]. The tests look for LEVELS[1] and the comment under Food, so they depend on Food
      // being the first category.
      const answer = LEVELS[(i + 1) % 5]!;
      return {
        _id: i + 1,
        userId: user.userId,
        questionId: `q${two(i + 1)}`,
        answer,
        comment: i === 0 ? comment : '',
        category,
        point: LEVEL_POINT[answer],
        synced: 0,
        date: answerStamp(day),
      };
    }),
  );
}

/**
 * Returns right after confirming, without waiting for the day's rows. Callers follow it with an
 * expectation on a row, which does the waiting.
 */
async function showDay(page: Page, day: Date): Promise<void> {
  await page.getByTestId('home-date').click();
  await page.getByTestId('home-date-input').fill(pickerDate(day));
  await page.getByTestId('home-date-confirm').click();
}

/**
 * Goes through the side menu, so it needs a signed-in page that shows the menu button. The last
 * wait looks for an English label, which fits the sign-up helper's default language; an account in
 * Swedish would need another marker.
 */
async function openSettings(page: Page): Promise<void> {
  await openSideMenu(page);
  await page.getByTestId('menu-profile').click();
  await expect(page.getByTestId('Velmora.ProfileScreen')).toBeVisible();
  await page.getByTestId('profile-settings-button').click();
  await expect(page.getByRole('button', { name: 'Export (JSON)' })).toBeVisible();
}

test('a fresh browser gets the history at login and shows it offline', async ({ page, context, server }) => {
  const user = await signUpByApi(server, {
    firstName: 'Rut',
    email: uniqueEmail('restore'),
    password: PASSWORD,
  });
  const yesterday = localNoon(1);
  const today = new Date();
  // In January the month becomes -1, which rolls back to December of the previous year. Day 10
  // exists in every month and cannot coincide with yesterday, which falls in last month only on
  // the 1st and is then day 28 or later.
  const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 10, 12, 0, 0);
  await seedDay(server, user, yesterday, 'Soup at night');
  await seedDay(server, user, lastMonth, 'Old habits');

  await page.goto(server.url);
  await page.getByTestId('login-username').fill(user.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  // The wait is set up before the click that causes the request, because a quick reply would
  // otherwise pass unnoticed.
  const pulled = page.waitForResponse((r) => r.url().endsWith('/api/getAnswersPage'));
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Two seeded days of nine categories make 18 answers, all expected in this one reply.
  expect(((await (await pulled).json()) as { answers: unknown[] }).answers).toHaveLength(18);
  // The restoring marker has to be gone before the network is cut below, so that the offline steps
  // do not start in the middle of the restore.
  await expect(page.getByTestId('home-restoring')).toHaveCount(0);

  // The app's files come from the service worker's cache once it controls the page.
  const controlled = await page.evaluate(async () => {
    // Ready only means that a worker is active. A page loaded before that may still have no
    // controller, which is why the controller is checked separately and the page reloaded if there
    // is none.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  if (!controlled) {
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  }
  // From here on the page cannot reach the server, so what it shows must already be in the
  // browser.
  await context.setOffline(true);
  await showDay(page, yesterday);
  await expect(page.getByTestId('home-row-Food')).toBeVisible();
  await expect(page.getByTestId('home-level-Food')).toHaveText(LEVELS[1]!);
  await page.getByTestId('view-comments-Food').click();
  await expect(page.getByTestId('comment-text-Food')).toHaveText('Soup at night');
  await snap(page, 'history-offline-yesterday');

  // Last month's analytics, from the phone's own log.
  if (lastMonth.getFullYear() === today.getFullYear()) {
    // This part is skipped in January, when last month belongs to the previous year: the month
    // buttons are picked by abbreviation alone, with no year.
    await openSideMenu(page);
    await page.getByTestId('menu-analytics').click();
    await expect(page.getByTestId('Velmora.NavBarScreen')).toBeVisible();
    await page.getByTestId(`period-month-${MONTH_ABBREVIATIONS[lastMonth.getMonth()]}`).click();
    await expect(page.getByTestId('month-block-Food')).toBeVisible();
    await snap(page, 'history-offline-last-month');

    await page.getByTestId('progress-graph-button').click();
    await expect(page.getByTestId('Velmora.ProgressGraphScreen')).toBeVisible();
    await snap(page, 'history-offline-graphs');
  }
});

test('export JSON downloads the answers; importing it into another account shows them there', async ({
  browser,
  page,
  server,
}) => {
  const from = await signUpByApi(server, {
    firstName: 'Ada',
    email: uniqueEmail('export'),
    password: PASSWORD,
  });
  const yesterday = localNoon(1);
  await seedDay(server, from, yesterday, 'Exported comment');
  await openAsSignedIn(page, server, from);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSettings(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export (JSON)' }).click();
  const saved = await download;
  // The download is kept as raw bytes because the same bytes are imported into the second account
  // below.
  const chunks: Buffer[] = [];
  for await (const chunk of await saved.createReadStream()) chunks.push(chunk as Buffer);
  const bytes = Buffer.concat(chunks);
  expect(saved.suggestedFilename()).toMatch(/^velmora-export-\d{4}-\d{2}-\d{2}\.json$/);
  const exported = JSON.parse(bytes.toString('utf8')) as {
    format: string;
    answers: { comment: string; date: string }[];
  };
  expect(exported.format).toBe('velmora-export');
  expect(exported.answers).toHaveLength(9);
  expect(exported.answers.map((a) => a.comment)).toContain('Exported comment');
  // All nine rows were seeded with one stamp, so the set shrinks to a single date; a row exported
  // with a shifted time would add a second one.
  expect(new Set(exported.answers.map((a) => a.date))).toEqual(new Set([answerStamp(yesterday)]));
  await expect(page.getByTestId('toastText1')).toHaveText('The export is ready.');

  // Another account in another browser.
  const to = await signUpByApi(server, {
    firstName: 'Ivo',
    email: uniqueEmail('import'),
    password: PASSWORD,
  });
  // A separate context has its own localStorage, so the second login does not overwrite the first
  // one's token. The page fixture does not cover it, so the test closes it itself.
  const other = await browser.newContext();
  const second = await other.newPage();
  await openAsSignedIn(second, server, to);
  await expect(second.getByTestId('home-screen')).toBeVisible();
  await openSettings(second);

  // A file that is no export: the clear message.
  let chooser = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: 'Import' }).click();
  // The content is valid JSON, so the refusal has to come from checking what the file holds and
  // not from a parse error.
  await (
    await chooser
  ).setFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"hello":1}') });
  await expect(second.getByTestId('toastText1')).toHaveText(
    'This file cannot be imported: it is not a Velmora export.',
  );

  // The earlier promise has already settled with the first chooser, so the second click needs a
  // new wait.
  chooser = second.waitForEvent('filechooser');
  await second.getByRole('button', { name: 'Import' }).click();
  await (
    await chooser
  ).setFiles({ name: saved.suggestedFilename(), mimeType: 'application/json', buffer: bytes });
  await expect(second.getByTestId('toastText1')).toHaveText('9 answers imported.');

  await openSideMenu(second);
  await second.getByTestId('menu-home').click();
  await showDay(second, yesterday);
  await expect(second.getByTestId('home-row-Food')).toBeVisible();
  await second.getByTestId('view-comments-Food').click();
  await expect(second.getByTestId('comment-text-Food')).toHaveText('Exported comment');
  await snap(second, 'history-imported');
  await other.close();
});

test('deleting the account asks for the password, then ends at the login for good', async ({
  page,
  server,
}) => {
  const user = await signUpByApi(server, {
    firstName: 'Eli',
    email: uniqueEmail('delete'),
    password: PASSWORD,
  });
  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openSettings(page);

  await page.getByRole('button', { name: 'Delete account' }).click();
  // The exact match keeps out labels that merely contain the word. The locator is looked up afresh
  // at each use, so it also serves the second attempt below.
  const password = page.getByLabel('Password', { exact: true });
  await password.fill('not the password');
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByTestId('toastText1')).toHaveText('Incorrect password.');
  // A wrong password must leave the user signed in and on the same screen.
  await expect(page.getByTestId('Velmora.ProfileScreen')).toBeVisible();

  await password.fill(PASSWORD);
  await page.getByRole('button', { name: 'Delete account' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // These are the two keys that openAsSignedIn writes to fake a login. The read does not retry, so
  // they must already be removed when the login screen appears.
  expect(
    await page.evaluate(() => [localStorage.getItem('AUTH_TOKEN'), localStorage.getItem('USER_ID')]),
  ).toEqual([null, null]);

  // The account is gone: its login no longer works.
  await page.getByTestId('login-username').fill(user.email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('toastText1')).toBeVisible();
  await snap(page, 'history-deleted');
});
