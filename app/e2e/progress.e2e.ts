// The progress graphs in the browser: opened from the analytics tab, bars of
// the current month from the server (the phone's log is empty), then the other
// bar periods and the line of another category.
import type { Page } from '@playwright/test';
import { LEVELS, LEVEL_POINT } from '@velmora/contract';
import {
  test,
  expect,
  openAsSignedIn,
  signUpByApi,
  snap,
  syncToServer,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

const QUESTION_OF: Record<string, string> = { Food: 'q01', Stress: 'q06', Sleep: 'q07' };

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The UTC stamp "YYYY-MM-DD HH:mm:ss" of an answer five seconds into the given local date. */
function stamp(d: Date): string {
  const local = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 5);
  return local.toISOString().slice(0, 19).replace('T', ' ');
}

/** Sunday week of a local date: Sunday to Saturday, week 1 holds 1 January of its Saturday's year. */
function sundayWeek(d: Date): { week: number; sunday: Date } {
  const day = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const sunday = day - new Date(day).getUTCDay() * 86_400_000;
  const year = new Date(sunday + 6 * 86_400_000).getUTCFullYear();
  const jan1 = Date.UTC(year, 0, 1);
  const firstSunday = jan1 - new Date(jan1).getUTCDay() * 86_400_000;
  return { week: Math.round((sunday - firstSunday) / (7 * 86_400_000)) + 1, sunday: new Date(sunday) };
}

function signUp(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, { firstName: 'Greta', lastName: 'Graf', email: uniqueEmail('progress') });
}

/** Answers stored on the server only, as if given on another phone. */
async function seedServer(
  server: TestServer,
  user: { token: string; userId: string },
  answers: [category: string, point: number, date: string][],
) {
  const syncData = answers.map(([category, point, date], i) => ({
    _id: i + 1,
    userId: user.userId,
    questionId: QUESTION_OF[category],
    answer: LEVELS.find((level) => LEVEL_POINT[level] === point),
    comment: '',
    category,
    point,
    synced: 0,
    date,
  }));
  await syncToServer(server, user, syncData);
}

async function openProgressGraphs(page: Page) {
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('sideMenu').first().click();
  await page.getByTestId('menu-analytics').click();
  await page.getByTestId('progress-graph-button').click();
  await expect(page.getByTestId('Velmora.ProgressGraphScreen')).toBeVisible();
}

test('the progress graphs load each period the user picks', async ({ page, server }) => {
  const user = await signUp(server);
  const today = new Date();
  const lastYear = new Date(today.getFullYear() - 1, 5, 10);
  // The answers reach the server after this browser pulled its (then empty) history:
  // its log stays empty, so the graphs come from the server.
  const restored = page.waitForResponse('**/api/getAnswersPage');
  await openAsSignedIn(page, server, user);
  await restored;
  await seedServer(server, user, [
    ['Food', 75, stamp(today)],
    ['Sleep', 100, stamp(today)],
    ['Stress', 25, stamp(today)],
    ['Food', 50, stamp(lastYear)],
    ['Food', 100, stamp(new Date(today.getFullYear() - 1, 6, 10))],
  ]);

  const monthBars = page.waitForResponse('**/api/getDataForGraphByMonthFromServer');
  const yearLine = page.waitForResponse('**/api/getLineGraphDataYearly');
  await openProgressGraphs(page);
  expect(((await (await monthBars).json()) as { array: unknown[] }).array).toHaveLength(9);
  await yearLine;

  const thisYear = String(today.getFullYear());
  await expect(page.getByTestId('progress-bar-month')).toHaveValue(String(today.getMonth()));
  await expect(page.getByTestId('progress-line-year')).toHaveValue(thisYear);
  await snap(page, 'progress-open');

  // Yearly bars: the current year first, then last year from the list.
  let reply = page.waitForResponse('**/api/getDataForGraphByYear');
  await page.getByTestId('progress-bar-period').selectOption('year');
  expect((await reply).request().postDataJSON()).toEqual({ year: today.getFullYear() });
  await expect(page.getByTestId('progress-bar-year')).toHaveValue(thisYear);
  reply = page.waitForResponse('**/api/getDataForGraphByYear');
  await page.getByTestId('progress-bar-year').selectOption(String(today.getFullYear() - 1));
  const yearBars = (await (await reply).json()) as {
    data: { _id: { category: string }; avgPoint: number }[];
  };
  expect(yearBars.data).toEqual([{ _id: { category: 'Food' }, avgPoint: 75 }]);

  // Weekly bars: today's Sunday week is marked.
  const { week, sunday } = sundayWeek(today);
  reply = page.waitForResponse('**/api/getAnalyticsWeekWise');
  await page.getByTestId('progress-bar-period').selectOption('week');
  expect((await reply).request().postDataJSON().firstDay).toBe(
    `${sunday.toISOString().slice(0, 10)} 00:00:00`,
  );
  await expect(page.getByTestId('progress-bar-week')).toHaveValue(String(week));

  // Daily bars: today's date in the picker.
  reply = page.waitForResponse('**/api/getDataForGraphByDateFromServer');
  await page.getByTestId('progress-bar-period').selectOption('day');
  await reply;
  const todayText = `${two(today.getDate())}-${two(today.getMonth() + 1)}-${today.getFullYear()}`;
  await expect(page.getByTestId('progress-bar-date')).toContainText(todayText);

  // The line of "Food" over last year, then "Sleep" by month.
  reply = page.waitForResponse('**/api/getLineGraphDataYearly');
  await page.getByTestId('progress-line-year').selectOption(String(today.getFullYear() - 1));
  const line = (await (await reply).json()) as { data: { _id: number; avgPoint: number }[] };
  expect(line.data).toEqual([
    { _id: 6, avgPoint: 50 },
    { _id: 7, avgPoint: 100 },
  ]);
  await snap(page, 'progress-day-and-yearly-line');

  // A new category reloads the line of the period shown: the chosen year.
  reply = page.waitForResponse('**/api/getLineGraphDataYearly');
  await page.getByTestId('progress-line-category').selectOption('Sleep');
  expect((await reply).request().postDataJSON()).toEqual({
    year: String(today.getFullYear() - 1),
    category: 'Sleep',
  });
  reply = page.waitForResponse('**/api/getLineGraphMonthlyFromServer');
  await page.getByTestId('progress-line-period').selectOption('month');
  expect((await reply).request().postDataJSON()).toEqual({
    month: two(today.getMonth() + 1),
    category: 'Sleep',
  });
  await snap(page, 'progress-monthly-line');
});
