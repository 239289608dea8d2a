// Accessibility of the home tab and the rating card in both languages: axe-core
// finds nothing serious or critical, controls are found by role and by their
// name in the language shown, targets are large enough, and the comment panel
// leaves the question, the levels and its own text uncovered.
import type { Locator, Page } from '@playwright/test';
import { LEVELS } from '@velmora/contract';
import { translate } from '../src/i18n/dictionary';
import { expectNoSeriousViolations } from './axe';
import {
  test,
  expect,
  openAsSignedIn,
  seedToday,
  signUpByApi,
  snap,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

/**
 * Asks for at least 44 CSS pixels in both directions. An element that is not laid out has no box,
 * so that is checked first and fails with its own message.
 */
async function expectTarget(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box, 'the control is laid out').not.toBeNull();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);
}

/** Whether the element is the topmost one at its own centre (nothing covers it). */
async function onTop(locator: Locator): Promise<boolean> {
  // A hit on a descendant counts too, such as the text inside a button. Coordinates are relative
  // to the viewport, and elementFromPoint returns null outside it, so the element has to be
  // scrolled into view before this is asked.
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * The code is what the account and local storage hold; the column selects the same language in the
 * dictionary.
 */
const LANGUAGES = [
  { code: 'en', column: 'englishObj' },
  { code: 'se', column: 'swedishObj' },
] as const;

// Registers the whole group of tests once per language. Expected names come from the dictionary
// through t, so the same steps serve both.
for (const { code, column } of LANGUAGES) {
  const t = (key: string) => translate(key, column);

  // Signs up a new user, optionally with today's answers, and ends on the visible home screen. The
  // answers are stored before the app opens, so that its first load can already find them.
  async function open(page: Page, server: TestServer, withDay: boolean): Promise<ApiUser> {
    const user = await signUpByApi(server, { email: uniqueEmail(`a11y-daily-${code}`), language: code });
    if (withDay) await seedToday(server, user, 'Salad and a long walk after lunch');
    await page.goto(server.url);
    // Local storage needs the app's origin, hence the goto before it. The language is set before
    // openAsSignedIn so that the signed-in app comes up in it.
    await page.evaluate((c) => localStorage.setItem('language', c), code);
    await openAsSignedIn(page, server, user);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    return user;
  }

  test.describe(`in ${code}`, () => {
    test('home without answers: day arrows, today shortcut and the start button', async ({
      page,
      server,
    }) => {
      await open(page, server, false);
      // Trimmed so that spaces around the dictionary text play no part in matching the button's
      // name.
      await expect(page.getByRole('button', { name: t('Analyze_today').trim() })).toBeVisible();
      const previous = page.getByRole('button', { name: t('Previous_day'), exact: true });
      const next = page.getByRole('button', { name: t('Next_day'), exact: true });
      await expectTarget(previous);
      await expectTarget(next);
      await expectTarget(page.getByRole('button', { name: t('Today'), exact: true }));
      // The field reads what it is for before the day it shows.
      await expect(page.getByTestId('home-date')).toHaveAccessibleName(new RegExp(`^${t('Day_shown')}, `));
      await expectNoSeriousViolations(page);
      await snap(page, `a11y-${code}-home-empty`);

      // The calendar dialog speaks the language too.
      await page.getByTestId('home-date').click();
      await expect(page.getByRole('button', { name: t('Cancel'), exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: t('Confirm'), exact: true })).toBeVisible();
      // Cancelling closes the dialog without choosing another day.
      await page.getByRole('button', { name: t('Cancel'), exact: true }).click();
    });

    test('home with a day: rows, Edit and "View comments" are reachable and large enough', async ({
      page,
      server,
    }) => {
      await open(page, server, true);
      await expect(page.getByTestId('home-row-Food')).toBeVisible();
      // The seeded day rates Food with the first entry of LEVELS, and the row is expected to show
      // it in the current language.
      await expect(page.getByTestId('home-level-Food')).toHaveText(t(LEVELS[0]!));
      const edit = page.getByRole('button', { name: t('Edit'), exact: true });
      await expectTarget(edit);
      const view = page.getByRole('button', { name: 'View comments' });
      await expectTarget(view);
      await view.click();
      // The expanded state must be exposed to assistive technology, besides the comment becoming
      // visible.
      await expect(view).toHaveAttribute('aria-expanded', 'true');
      await expect(page.getByTestId('comment-text-Food')).toBeVisible();
      // The box fades in; half-faded text would be judged at half its contrast.
      await expect(page.getByTestId('comment-text-Food').locator('..')).toHaveCSS('opacity', '1');
      await expectNoSeriousViolations(page);
      await snap(page, `a11y-${code}-home-day`);
    });

    test('the comment panel on the two-line Food question keeps the question, the levels and its tick in sight', async ({
      page,
      server,
    }) => {
      await open(page, server, false);
      await page.getByTestId('start-button').click();
      await expect(page.getByTestId('card-category')).toHaveText(t('Food'));
      const question = page.getByTestId('card-question');
      // The case that went wrong: a question that wraps onto a second line.
      const lineHeight = await question.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 19);
      // Guards the test's own premise. With a line height of 19, one line is 19 high and two are
      // 38, against a threshold of 28.5; if the question fitted on one line, the checks below
      // would prove little.
      expect((await question.boundingBox())!.height).toBeGreaterThan(1.5 * lineHeight);

      await page.getByRole('button', { name: t('Add_Comments'), exact: true }).click();
      const panel = page.getByTestId('comment-panel');
      const input = page.getByRole('textbox', { name: t('Comment'), exact: true });
      const done = page.getByRole('button', { name: t('Done'), exact: true });
      await input.fill('Porridge with berries, a salad for lunch and fish with potatoes for dinner.');
      // A ratio of 1 asks for the whole button to be inside the viewport, not just an edge of it.
      await expect(done).toBeInViewport({ ratio: 1 });
      const levels = page.getByRole('radiogroup', { name: t('Your_rating') }).getByRole('radio');
      // Measured together once the panel is open and filled, so the boxes describe one layout.
      // They share the viewport's coordinates, where y grows downwards.
      const [panelBox, questionBox, inputBox, doneBox] = await Promise.all(
        [panel, question, input, done].map((l) => l.boundingBox()),
      );
      // The question's lower edge may touch the panel's upper edge but not pass it. The loop below
      // asks the same of each level.
      expect(questionBox!.y + questionBox!.height).toBeLessThanOrEqual(panelBox!.y);
      for (const level of await levels.all()) {
        const box = (await level.boundingBox())!;
        expect(box.y + box.height).toBeLessThanOrEqual(panelBox!.y);
      }
      // The text box takes the room that is left, a few lines at least, with the tick below it.
      expect(inputBox!.height).toBeGreaterThanOrEqual(90);
      expect(doneBox!.y).toBeGreaterThanOrEqual(inputBox!.y + inputBox!.height);
      // Together with the line above, this places the tick below the text box and still inside the
      // panel.
      expect(doneBox!.y + doneBox!.height).toBeLessThanOrEqual(panelBox!.y + panelBox!.height);
      // The boxes alone cannot tell whether some other layer lies over an element, so a hit test
      // at the centre completes the check.
      expect(await onTop(question)).toBe(true);
      expect(await onTop(done)).toBe(true);
      await snap(page, `a11y-${code}-food-comment`);
      await done.click();
      // The panel has to leave the page altogether; one that was merely hidden would still be
      // counted.
      await expect(panel).toHaveCount(0);
    });

    test('a rating card: named levels, the selected one announced, the optional hint, an uncovered comment panel', async ({
      page,
      server,
    }) => {
      await open(page, server, false);
      await page.getByTestId('start-button').click();
      await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
      // Progress counts finished cards, not the current position, so the first card reads 0 of 9
      // and the second, further down, 1 of 9.
      await expect(page.getByTestId('question-progress')).toHaveText(
        t('Cards_done').replace('{done}', '0').replace('{total}', '9'),
      );
      // A locator is looked up again at each use, so this one also finds the levels of the later
      // cards.
      const levels = page.getByRole('radiogroup', { name: t('Your_rating') });
      for (const level of LEVELS)
        await expect(levels.getByRole('radio', { name: t(level), exact: true })).toBeVisible();
      const good = levels.getByRole('radio', { name: t('Good'), exact: true });
      await good.click();
      await expect(good).toHaveAttribute('aria-checked', 'true');
      // Choosing one level must leave another reported as not chosen, so the state can be heard
      // and not just seen.
      await expect(levels.getByRole('radio', { name: t('Bad'), exact: true })).toHaveAttribute(
        'aria-checked',
        'false',
      );
      await expectTarget(page.getByRole('button', { name: t('Back_to_home'), exact: true }));
      await expectNoSeriousViolations(page);
      await snap(page, `a11y-${code}-card`);

      // The open panel sits below the card's content and its tick below the text box.
      await page.getByRole('button', { name: t('Add_Comments'), exact: true }).click();
      const input = page.getByRole('textbox', { name: t('Comment'), exact: true });
      await input.fill('Porridge with berries, a salad for lunch and fish with potatoes for dinner.');
      const done = page.getByRole('button', { name: t('Done'), exact: true });
      const [inputBox, doneBox] = await Promise.all([input.boundingBox(), done.boundingBox()]);
      // Unlike the Food test above, this one does not require the question to be clear of the
      // panel without scrolling; the next loop scrolls each part into view first.
      expect(doneBox!.y).toBeGreaterThanOrEqual(inputBox!.y + inputBox!.height);
      // Scrolled into sight, the question and a level are what a tap there reaches.
      for (const part of [page.getByTestId('card-question'), good]) {
        await part.scrollIntoViewIfNeeded();
        expect(await onTop(part)).toBe(true);
      }
      await expectNoSeriousViolations(page);
      await snap(page, `a11y-${code}-card-comment`);
      await done.click();
      // The card tells it holds a comment, in words and on its marker.
      await expect(
        page.getByRole('button', { name: `${t('Add_Comments')}, ${t('Has_comment')}` }),
      ).toBeVisible();
      // The marker carries the card's number, so the comment is shown against card 1, where it was
      // typed.
      await expect(page.getByTestId('card-marker-1-comment')).toBeVisible();

      await page.getByTestId('question-next').click();
      await expect(page.getByTestId('question-position')).toHaveText('2 / 9');
      await expect(page.getByTestId('question-progress')).toContainText(
        t('Cards_done').replace('{done}', '1').replace('{total}', '9'),
      );
      // The second card is rated before moving on; the third is Alcohol, which is expected to show
      // the hint that it may be skipped.
      await levels.getByRole('radio', { name: t('Bad'), exact: true }).click();
      await page.getByTestId('question-next').click();
      await expect(page.getByTestId('card-category')).toHaveText(t('Alcohol'));
      await expect(page.getByText(t('May_be_skipped'))).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `a11y-${code}-card-optional`);
    });
  });
}

test('answering yesterday, the cards carry the day they are for', async ({ page, server }) => {
  const user = await signUpByApi(server, { email: uniqueEmail('a11y-yesterday') });
  // The clock has to be installed before the page loads, so that the app reads its time from it
  // and the date can be moved later.
  await page.clock.install({ time: new Date() });
  await page.goto(server.url);
  await page.getByTestId('login-username').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  // The home is shown under the first date before the clock jumps, so the change of day happens in
  // an app that is already running.
  await expect(page.getByTestId('start-button')).toBeVisible();
  // A day later the user, who joined on the phone's yesterday, has not answered it.
  await page.clock.setSystemTime(new Date(Date.now() + 86_400_000));
  await page.getByTestId('start-button').click();
  await expect(page.getByTestId('question-position')).toHaveText('1 / 9');
  // The test's own clock has not moved while the page's is a day ahead, so the page's yesterday is
  // the real today. Run on Tuesday 10 March, the page believes it is Wednesday the 11th and the
  // card must name Tuesday the 10th.
  const today = new Date();
  // getDay() returns 0 for Sunday, so the list has to begin with Sunday.
  const weekday = translate(
    [
      'Calendar_Sunday',
      'Calendar_Monday',
      'Calendar_Tuesday',
      'Calendar_Wednesday',
      'Calendar_Thursday',
      'Calendar_Friday',
      'Calendar_Saturday',
    ][today.getDay()]!,
    'englishObj',
  );
  // The weekday, day number and year are checked exactly, while the month may be any single word.
  await expect(page.getByTestId('card-day')).toHaveText(
    new RegExp(`^Answers for yesterday: ${weekday} ${today.getDate()} \\w+ ${today.getFullYear()}$`),
  );
  await snap(page, 'a11y-en-card-yesterday');
});
