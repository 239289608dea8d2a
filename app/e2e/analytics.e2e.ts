// The analytics tab in the browser: the month by weeks on opening, the week by
// days and a single day from the period bar, the no-data texts, and the
// progress graph button. The answers live on the server only (a fresh browser
// has an empty local log), so every view here comes from the server's replies.
import type { Page } from '@playwright/test';
import {
  CATEGORIES,
  LEVELS,
  LEVEL_POINT,
  MONTH_ABBREVIATIONS,
  addDays,
  answerStamp,
  localDate,
  localMidnight,
  sundayWeekOf,
} from '@velmora/contract';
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

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;

function signUp(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, { firstName: 'Alva', lastName: 'Berg', email: uniqueEmail('analytics') });
}

/** The UTC stamp of a second after the local midnight of "YYYY-MM-DD": an answer of that local day. */
function justAfterMidnight(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y!, m! - 1, d!, 0, 0, 1).toISOString().slice(0, 19).replace('T', ' ');
}

/** Stores a day of answers on the server, as the start-up sync would. */
async function seedDay(
  server: TestServer,
  user: { token: string; userId: string },
  day: string,
  level: (i: number) => number,
  comment = '',
) {
  let id = Date.now();
  const syncData = CATEGORIES.map((category, i) => {
    const answer = LEVELS[level(i)]!;
    const point = LEVEL_POINT[answer];
    return {
      _id: id++,
      userId: user.userId,
      questionId: `q${pad(i + 1)}`,
      answer,
      comment: i === 0 ? comment : '',
      category,
      point,
      synced: 0,
      date: justAfterMidnight(day),
    };
  });
  await syncToServer(server, user, syncData);
}

async function openAnalytics(page: Page) {
  await page.getByTestId('sideMenu').filter({ visible: true }).first().click();
  await page.getByTestId('menu-analytics').click();
  await expect(page.getByTestId('Velmora.NavBarScreen')).toBeVisible();
  // Let the drawer finish closing before anything is looked at.
  await page.waitForTimeout(800);
}

test('month, week and day views from the period bar, then the progress graphs', async ({ page, server }) => {
  const user = await signUp(server);
  const today = new Date();
  const sunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  const dayWithout = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 9);
  await seedDay(server, user, ymd(today), (i) => i % 5, 'Salad for lunch');
  if (ymd(sunday) !== ymd(today)) await seedDay(server, user, ymd(sunday), () => 3);

  await openAsSignedIn(page, server, user);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await openAnalytics(page);

  // The month on opening: the current month marked, one block per category.
  const month = MONTH_ABBREVIATIONS[today.getMonth()]!;
  await expect(page.getByTestId(`period-month-${month}`)).toBeVisible();
  await expect(page.getByTestId('month-block-Food')).toBeVisible();
  await expect(page.getByTestId('month-block-Mental well-being')).toBeVisible();
  await expect(page.getByTestId('month-score-Food')).toBeVisible();
  await expect(page.getByText('overall score').first()).toBeVisible();
  await expect(page.getByTestId('week-label-Food-0')).toHaveText('Week 1');
  await snap(page, 'analytics-month');

  // Another month of this year without answers.
  const other = MONTH_ABBREVIATIONS[(today.getMonth() + 6) % 12]!;
  await page.getByTestId(`period-month-${other}`).click();
  await expect(page.getByText('No data for selected month, kindly select a different month')).toBeVisible();
  await page.getByTestId(`period-month-${month}`).click();
  await expect(page.getByTestId('month-block-Food')).toBeVisible();

  // This Sunday week by days.
  await page.getByTestId('period-kind').selectOption({ label: 'Weekly' });
  await expect(page.getByTestId('week-block-Food')).toBeVisible();
  await expect(page.getByTestId('week-block-Food').getByText(ymd(today))).toBeVisible();
  await expect(page.getByText('Overall score').first()).toBeVisible();
  await expect(page.getByTestId('period-weeks')).toBeVisible();
  await snap(page, 'analytics-week');

  // Today, then a picked day without answers, then today again by its date.
  await page.getByTestId('period-kind').selectOption({ label: 'Daily' });
  await expect(page.getByTestId('period-date')).toHaveText(dmy(today));
  await expect(page.getByTestId('day-block-Food')).toBeVisible();
  await expect(page.getByTestId('day-level-Food')).toHaveText('Worst');
  await expect(page.getByTestId('day-level-Sugar and sweets')).toHaveText('Bad');
  await page.getByTestId('day-view-comments-Food').click();
  await expect(page.getByTestId('day-comment-Food')).toHaveText('Salad for lunch');
  await page.waitForTimeout(400); // the comment box opens in 300 ms
  await snap(page, 'analytics-day');

  await page.getByTestId('period-date').click();
  await page.getByTestId('period-date-input').fill(dmy(dayWithout));
  await page.getByTestId('period-date-confirm').click();
  await expect(page.getByText('No data for selected day, kindly select a different day')).toBeVisible();
  await expect(page.getByTestId('day-block-Food')).toHaveCount(0);

  await page.getByTestId('period-date').click();
  await page.getByTestId('period-date-input').fill(dmy(today));
  await page.getByTestId('period-date-confirm').click();
  await expect(page.getByTestId('day-block-Food')).toBeVisible();

  // The round graph button opens the progress graphs over the tabs.
  await page.getByTestId('progress-graph-button').click();
  await expect(page.getByText('Progress Graph').first()).toBeVisible();
  await snap(page, 'analytics-progress-opened');
});

test.describe('on a phone in New York', () => {
  test.use({ timezoneId: 'America/New_York' });

  test('an answer given at 21:30 belongs to that date in the day and week views', async ({
    page,
    server,
  }) => {
    const user = await signUp(server);
    const zone = 'America/New_York';
    const today = localDate(Date.now(), zone);
    // Yesterday evening there, already the next day in UTC.
    const evening = addDays(today, -1);
    const at = new Date(localMidnight(evening, zone).getTime() + (21 * 60 + 30) * 60_000);
    await syncToServer(server, user, [
      {
        _id: 1,
        userId: user.userId,
        questionId: 'q01',
        answer: 'Good',
        comment: 'late dinner',
        category: 'Food',
        point: 75,
        synced: 0,
        date: answerStamp(at),
      },
    ]);

    await openAsSignedIn(page, server, user);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await openAnalytics(page);
    await page.getByTestId('period-kind').selectOption({ label: 'Daily' });
    const [y, m, d] = evening.split('-');
    await page.getByTestId('period-date').click();
    await page.getByTestId('period-date-input').fill(`${d}-${m}-${y}`);
    await page.getByTestId('period-date-confirm').click();
    await expect(page.getByTestId('day-block-Food')).toBeVisible();
    await expect(page.getByTestId('day-level-Food')).toHaveText('Good');

    // The evening's own Sunday week shows the answer under its date.
    await page.getByTestId('period-kind').selectOption({ label: 'Weekly' });
    const { week } = sundayWeekOf(localMidnight(evening, zone), zone);
    await page.getByTestId(`period-week-${week}`).click();
    await expect(page.getByTestId('week-block-Food').getByText(evening)).toBeVisible();
  });
});
