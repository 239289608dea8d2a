// One day's answers in the browser: the questionnaire from the home tab's
// start button, the home summary afterwards, and a day answered without the
// server that reaches it later through the start-up sync.
import type { APIRequestContext, Page } from '@playwright/test';
import { CATEGORIES } from '@velmora/contract';
import {
  test,
  expect,
  openSideMenu,
  signUpByApi,
  snap,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

/**
 * Keyed by the category names of CATEGORIES. The Record type and the `!` in expectHomeDay hide a
 * missing key from the type checker, so a category added to the contract needs an entry here and
 * in PLAN.
 */
const SENTENCES: Record<string, string> = {
  Food: 'Your diet was rated as',
  'Sugar and sweets': 'Your sugar intake was rated as',
  Alcohol: 'Your alcohol intake was rated as',
  Tobacco: 'Your Tobacco intake was rated as',
  Exercise: 'You rated your exercise as',
  Stress: 'You rated your stress as',
  Sleep: 'You rated your sleep as',
  'Physical well-being': 'You rated your physical well-being as',
  'Mental well-being': 'You rated your mental well-being as',
};
// The level given to each card; "" leaves it unanswered.
const PLAN: Record<string, string> = {
  Food: 'Good',
  'Sugar and sweets': 'Bad',
  Alcohol: 'Neutral',
  Tobacco: '',
  Exercise: 'Best',
  Stress: 'Worst',
  Sleep: 'Good',
  'Physical well-being': 'Neutral',
  'Mental well-being': 'Best',
};
/**
 * Typed into the Food card by answerDay, then looked for on home and in the server's rows. The
 * edit test also relies on it staying unchanged when the level is corrected.
 */
const COMMENT = 'Salad and soup for lunch';
/**
 * Shared by signUp and logIn: the account made through the API must carry the same password that
 * the login form types.
 */
const PASSWORD = 'a long enough password';

/**
 * The account is made through the API, so the browser still has to log in by the form. The
 * returned token lets serverDay read the stored rows without going through the page.
 */
function signUp(server: TestServer): Promise<ApiUser> {
  return signUpByApi(server, {
    firstName: 'Daisy',
    lastName: 'Day',
    email: uniqueEmail('daily'),
    password: PASSWORD,
  });
}

/**
 * Resolves once the home screen is visible, so a caller can read home's fields or press its start
 * button straight away.
 */
async function logIn(page: Page, server: TestServer, email: string) {
  await page.goto(server.url);
  await page.getByTestId('login-username').fill(email);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** Answers the nine cards as planned, with a comment on Food, and presses Finish. */
async function answerDay(page: Page, shots?: string) {
  // A locator is looked up afresh at each use, so this one follows the position text from card to
  // card.
  const position = page.getByTestId('question-position');
  for (let i = 0; i < CATEGORIES.length; i++) {
    const category = CATEGORIES[i]!;
    // Waiting for the position keeps the loop in step with the screen. The level buttons have the
    // same test ids on each card, so a click made before the card changed would rate the previous
    // one.
    await expect(position).toHaveText(`${i + 1} / 9`);
    await expect(page.getByTestId('card-category')).toHaveText(category);
    if (category === 'Food') {
      // Next without a level is refused with a toast.
      await page.getByTestId('question-next').click();
      await expect(page.getByText('Please select an answer')).toBeVisible();
      await page.getByTestId('add-comments').click();
      await page.getByTestId('comment-input').fill(COMMENT);
      if (shots) await snap(page, `${shots}-comment`);
      await page.getByTestId('comment-done').click();
    }
    // Tobacco's empty plan entry is falsy, so no level is clicked and the card's button is pressed
    // as it stands. The next pass expects the position to have moved, so this card must accept an
    // empty answer, whereas Food refuses one.
    const level = PLAN[category]!;
    if (level) await page.getByTestId(`level-${level}`).click();
    if (shots && i === 0) await snap(page, `${shots}-card-1`);
    // Index 8 is the ninth card, where the button has a different test id. This 8 and the "/ 9"
    // above are fixed numbers while the loop follows CATEGORIES.length, so a change in the number
    // of categories must reach them too.
    await page.getByTestId(i === 8 ? 'question-finish' : 'question-next').click();
  }
}

/**
 * Checks home against PLAN, so it fits a day filled in as planned and not one corrected
 * afterwards. For Tobacco the expected level text is the empty string, though its row and sentence
 * must still be there.
 */
async function expectHomeDay(page: Page) {
  for (const category of CATEGORIES) {
    const row = page.getByTestId(`home-row-${category}`);
    await expect(row).toBeVisible();
    await expect(page.getByTestId(`home-sentence-${category}`)).toHaveText(SENTENCES[category]!);
    await expect(page.getByTestId(`home-level-${category}`)).toHaveText(PLAN[category]!);
  }
  // A count of zero demands that the button is gone from the page, not just hidden: an answered
  // day offers no new start.
  await expect(page.getByTestId('start-button')).toHaveCount(0);
}

/** Picks a side menu entry and waits until the menu has slid away. */
async function menuTo(page: Page, entry: string) {
  await openSideMenu(page);
  await page.getByTestId(entry).click();
  // Checked by position because Playwright still counts an element moved off the screen as
  // visible.
  await expect(page.getByTestId('menu-home')).not.toBeInViewport();
}

/**
 * Asks the server directly with the user's token, past the page and its local log, so it proves
 * what was really stored and not what the browser shows.
 */
async function serverDay(request: APIRequestContext, server: TestServer, token: string, day: Date) {
  const res = await request.post(`${server.url}/api/getAnalyticsDateWise`, {
    headers: { Authorization: token },
    data: { currentDate: day.toISOString() },
  });
  // A reply without dailyLog is read as no rows, which lets the offline test expect a length of 0
  // before the sync.
  return ((await res.json()).dailyLog ?? []) as {
    questionId: string;
    category: string;
    answer: string;
    comment: string;
  }[];
}

test('a day answered online shows on the home tab, survives a reload, and the server holds it once', async ({
  page,
  request,
  server,
}) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  await expect(page.getByTestId('start-text')).toHaveText('Analyze today');
  await snap(page, 'daily-home-start');

  await page.getByTestId('start-button').click();
  await answerDay(page, 'daily-online');

  await expectHomeDay(page);
  // Food alone was given a comment, so a row without one must not offer the button.
  await expect(page.getByTestId('view-comments-Tobacco')).toHaveCount(0);
  await page.getByTestId('view-comments-Food').click();
  await expect(page.getByTestId('comment-text-Food')).toHaveText(COMMENT);
  await page.waitForTimeout(400); // the box opens over 300 ms
  await snap(page, 'daily-home-day');

  // The reload drops what the page held in memory, so the same day must be built again from stored
  // data.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expectHomeDay(page);
  await snap(page, 'daily-home-reloaded');

  const stored = await serverDay(request, server, user.token, new Date());
  expect(stored).toHaveLength(9);
  // The row count alone is not enough: one question stored twice and another missing would still
  // make 9 rows, but just 8 different ids.
  expect(new Set(stored.map((r) => r.questionId)).size).toBe(9);
  expect(stored.find((r) => r.category === 'Food')).toMatchObject({ answer: 'Good', comment: COMMENT });
  // The card left empty is stored as a row with an empty answer, which is why the day counts nine
  // rows and not eight.
  expect(stored.find((r) => r.category === 'Tobacco')).toMatchObject({ answer: '' });
});

test('a day answered while the server is down is kept locally and reaches the server later, once', async ({
  page,
  request,
  server,
}) => {
  // The phone's clock stands three days back, so that after the reload the
  // start-up sync (rows three or more days old, by the database's own clock)
  // sends the day that could not be uploaded.
  const day = new Date(Date.now() - 3 * 86_400_000);
  // Installed before the first page load, so the app starts on the shifted date. It changes the
  // page's time alone; this test's own Date.now() keeps the real time.
  await page.clock.install({ time: day });
  const user = await signUp(server);
  await logIn(page, server, user.email);
  // The questionnaire fetches its list when first opened: open it while the server is up.
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  await page.getByTestId('back-custom').click();
  await expect(page.getByTestId('start-button')).toBeVisible();

  // From here until the start below, the whole questionnaire and the upload at Finish run without
  // a server.
  await server.stop();
  await page.getByTestId('start-button').click();
  await answerDay(page);
  // Finish still leads home, which shows the day from the local log.
  await expectHomeDay(page);
  await snap(page, 'daily-offline-home');

  await server.start();
  // Taken before the reload, this shows that nothing has arrived yet, so the nine rows found later
  // must come from the start after it.
  expect(await serverDay(request, server, user.token, day)).toHaveLength(0);

  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The home screen can be visible before the sync is done, so the server is asked repeatedly
  // until the nine rows are there.
  await expect.poll(async () => (await serverDay(request, server, user.token, day)).length).toBe(9);
  await expectHomeDay(page);

  // Another start sends nothing again: still one answer per question.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A fixed wait, because the check is that nothing more happens and there is no event to wait
  // for. Reading at once could miss a repeated upload still on its way.
  await page.waitForTimeout(1000);
  const stored = await serverDay(request, server, user.token, day);
  expect(stored).toHaveLength(9);
  expect(new Set(stored.map((r) => r.questionId)).size).toBe(9);
  expect(stored.find((r) => r.category === 'Food')).toMatchObject({ answer: 'Good', comment: COMMENT });
});

test('the navigation bar back button goes home without saving, and the start button returns to the same card', async ({
  page,
  server,
}) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  await page.getByTestId('start-button').click();
  await page.getByTestId('level-Best').click();
  await page.getByTestId('question-next').click();
  await expect(page.getByTestId('question-position')).toHaveText('2 / 9');
  // Chosen without pressing Next, so the second card is left in mid-answer when the back button is
  // used.
  await page.getByTestId('level-Bad').click();

  await page.getByTestId('back-custom').click();
  await expect(page.getByTestId('start-text')).toBeVisible();
  await expect(page.getByTestId('start-text')).toHaveText('Analyze today');

  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('question-position')).toHaveText('2 / 9');
  await expect(page.getByTestId('card-category')).toHaveText('Sugar and sweets');
  // Back shows the first card with its stored level.
  await page.getByTestId('question-back').click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  await expect(page.getByTestId('level-Best')).toHaveAttribute('aria-checked', 'true');
  await snap(page, 'daily-back-to-stored');
});

test('double taps on Next and Finish move one card, upload the day once, and the server holds one answer per question', async ({
  page,
  request,
  server,
}) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  // The listener is attached before the questionnaire opens, so a save sent at any card is
  // counted, whether or not the server accepts it.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/saveAnswer')) uploads.push(r.url());
  });
  await page.getByTestId('start-button').click();
  const position = page.getByTestId('question-position');
  for (let i = 0; i < CATEGORIES.length; i++) {
    const category = CATEGORIES[i]!;
    await expect(position).toHaveText(`${i + 1} / 9`);
    await expect(page.getByTestId('card-category')).toHaveText(category);
    const level = PLAN[category]!;
    if (level) await page.getByTestId(`level-${level}`).click();
    const button = page.getByTestId(i === 8 ? 'question-finish' : 'question-next');
    // The first card tests Next and the last tests Finish. If both taps counted on the first card,
    // the position would run on to "3 / 9" instead of stopping at "2 / 9".
    if (i === 0 || i === 8) await button.dblclick();
    else await button.click();
    if (i === 0) {
      await expect(position).toHaveText('2 / 9');
      await expect(page.getByTestId('card-category')).toHaveText(CATEGORIES[1]!);
    }
  }
  await expectHomeDay(page);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Two taps on Finish must give a single request. The row checks below could not show this alone,
  // since a server that overwrites by question would hide a second upload.
  expect(uploads).toHaveLength(1);
  const stored = await serverDay(request, server, user.token, new Date());
  expect(stored).toHaveLength(9);
  expect(new Set(stored.map((r) => r.questionId)).size).toBe(9);
});

test('home comes back to today when the user returns to it; a day picked in this visit stays', async ({
  page,
  server,
}) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  const field = page.getByTestId('home-date');
  // Today is read from the field, so the test works from the date the app itself shows.
  const today = (await field.textContent())!.trim();
  const [d, m, y] = today.split('-').map(Number);
  // Date.UTC carries a day below 1 into the month before: 02-03-2026 less three days is day -1 of
  // March, which gives 27-02-2026. Reading it back with the UTC getters keeps the time zone out of
  // it.
  const past = new Date(Date.UTC(y!, m! - 1, d! - 3));
  const pastText = `${String(past.getUTCDate()).padStart(2, '0')}-${String(past.getUTCMonth() + 1).padStart(2, '0')}-${past.getUTCFullYear()}`;

  await field.click();
  await page.getByTestId('home-date-input').fill(pastText);
  await page.getByTestId('home-date-confirm').click();
  await expect(page.getByText('There is no data for the selected date')).toBeVisible();

  // Home in the side menu while on the tab: still the picked day.
  await menuTo(page, 'menu-home');
  await expect(page.getByText('There is no data for the selected date')).toBeVisible();
  await expect(field).toHaveText(pastText);

  // To another tab and back: today, with the start button.
  await menuTo(page, 'menu-profile');
  await expect(page.getByTestId('Velmora.ProfileScreen')).toBeVisible();
  await menuTo(page, 'menu-home');
  await expect(page.getByTestId('start-button')).toBeVisible();
  await expect(page.getByTestId('start-text')).toHaveText('Analyze today');
  await expect(field).toHaveText(today);
});

test('Edit on home corrects a finished day: the cards show the stored answers, Finish updates home and the server', async ({
  page,
  request,
  server,
}) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  await page.getByTestId('start-button').click();
  await answerDay(page);
  await expectHomeDay(page);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  // Tobacco was passed without a level and still counts as done; the one comment is Food's.
  await expect(page.getByTestId('question-progress')).toHaveText('9 of 9 done · 1 with a comment');
  const levels = page.getByRole('radiogroup', { name: 'Your rating' });
  await expect(levels.getByRole('radio', { name: 'Good', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // From here Food differs from PLAN, so the checks after Finish name their levels instead of
  // calling expectHomeDay.
  await levels.getByRole('radio', { name: 'Bad', exact: true }).click();
  await expect(levels.getByRole('radio', { name: 'Bad', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await snap(page, 'daily-edit-card');
  const position = page.getByTestId('question-position');
  for (let i = 1; i < CATEGORIES.length; i++) {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(position).toHaveText(`${i + 1} / 9`);
    // Every later card opens with its stored level.
    const level = PLAN[CATEGORIES[i]!]!;
    // Tobacco has no stored level to look for, so just its position is checked.
    if (level)
      await expect(levels.getByRole('radio', { name: level, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
  }
  await page.getByRole('button', { name: 'Finish', exact: true }).click();

  await expect(page.getByTestId('home-level-Food')).toHaveText('Bad');
  await expect(page.getByTestId('home-level-Exercise')).toHaveText('Best');
  // Home can show the new level before the server has it. With no Food row yet the value is
  // undefined, and the polling goes on.
  await expect
    .poll(
      async () =>
        (await serverDay(request, server, user.token, new Date())).find((r) => r.category === 'Food')?.answer,
    )
    .toBe('Bad');
  const stored = await serverDay(request, server, user.token, new Date());
  // The correction must replace the old Food row: an added one would make ten.
  expect(stored).toHaveLength(9);
  expect(new Set(stored.map((r) => r.questionId)).size).toBe(9);
  expect(stored.find((r) => r.category === 'Food')).toMatchObject({ answer: 'Bad', comment: COMMENT });

  // After a reload the local log still holds one row per question, with the new level.
  await page.reload();
  await expect(page.getByTestId('home-level-Food')).toHaveText('Bad');
  for (const category of CATEGORIES) await expect(page.getByTestId(`home-row-${category}`)).toHaveCount(1);
});

test('the day arrows step through the days and the today shortcut comes back', async ({ page, server }) => {
  const user = await signUp(server);
  await logIn(page, server, user.email);
  const field = page.getByTestId('home-date');
  const today = (await field.textContent())!.trim();
  const [d, m, y] = today.split('-').map(Number);
  // The date n days from today in the field's format. Month and year ends carry over: from
  // 01-01-2026, n = -1 asks for day 0 of January and gives 31-12-2025.
  const dayText = (n: number) => {
    const day = new Date(Date.UTC(y!, m! - 1, d! + n));
    return `${String(day.getUTCDate()).padStart(2, '0')}-${String(day.getUTCMonth() + 1).padStart(2, '0')}-${day.getUTCFullYear()}`;
  };
  const previous = page.getByRole('button', { name: 'Previous day', exact: true });
  const next = page.getByRole('button', { name: 'Next day', exact: true });
  const todayButton = page.getByRole('button', { name: 'Today', exact: true });
  // The shortcut is disabled while today is shown, and the checks below expect it to be enabled on
  // another day and disabled again after the return.
  await expect(todayButton).toBeDisabled();

  await previous.click();
  await expect(field).toHaveText(dayText(-1));
  await expect(page.getByText('There is no data for the selected date')).toBeVisible();
  await previous.click();
  await expect(field).toHaveText(dayText(-2));
  await next.click();
  await expect(field).toHaveText(dayText(-1));
  await next.click();
  await expect(field).toHaveText(today);
  await expect(page.getByTestId('start-text')).toHaveText('Analyze today');

  // Stepping past today is allowed: tomorrow opens with the no-data text and no refusal.
  await next.click();
  await expect(field).toHaveText(dayText(1));
  await expect(page.getByText('There is no data for the selected date')).toBeVisible();
  await expect(todayButton).toBeEnabled();
  await todayButton.click();
  await expect(field).toHaveText(today);
  await expect(page.getByTestId('start-button')).toBeVisible();
  await expect(todayButton).toBeDisabled();
});
