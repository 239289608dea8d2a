// Accessibility of the analytics views, the progress graphs, the profile and the
// food clock in both languages: axe-core finds nothing serious or critical, the
// controls are found by their role and their name in the language shown, and
// deleting an alarm asks first.
import type { Page } from '@playwright/test';
import { MONTH_ABBREVIATIONS } from '@velmora/contract';
import { translate } from '../src/i18n/dictionary';
import { expectNoSeriousViolations } from './axe';
import {
  test,
  expect,
  seedToday,
  signUpByApi,
  snap,
  uniqueEmail,
  type ApiUser,
  type TestServer,
} from './harness';

/**
 * The code goes to the sign-up call and into local storage, while the column picks the text field
 * in translate. The two of one entry have to name the same language, or the page and the expected
 * names drift apart.
 */
const LANGUAGES = [
  { code: 'en', column: 'englishObj' },
  { code: 'se', column: 'swedishObj' },
] as const;

// Runs while the tests are being collected, so one full group of tests is registered per language.
// The helpers below are made anew in each round and close over that round's code and t.
for (const { code, column } of LANGUAGES) {
  // Expected names are looked up in the app's own dictionary, so rewording a text there needs no
  // change here.
  const t = (key: string) => translate(key, column);

  // Every test in the group starts here: a new account with one seeded meal for today, left on the
  // home screen in the chosen language.
  async function open(page: Page, server: TestServer): Promise<ApiUser> {
    const user = await signUpByApi(server, { email: uniqueEmail(`a11y-${code}`), language: code });
    await seedToday(server, user, 'Salad');
    // Signed in and in the chosen language from the first load, as a returning user.
    await page.goto(server.url);
    // Local storage belongs to an origin, so the page has to be loaded before the keys can be set.
    // The function runs in the browser and can't see this scope, which is why the values are
    // handed over as an array.
    await page.evaluate(
      ([token, userId, language]) => {
        localStorage.setItem('AUTH_TOKEN', token);
        localStorage.setItem('USER_ID', userId);
        localStorage.setItem('language', language);
      },
      [user.token, user.userId, code],
    );
    // The first load started without the keys; only a new start reads them and comes up signed in.
    await page.reload();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    return user;
  }

  // Opens the side menu, taps one entry and returns when the menu has slid away. The button is
  // matched in either language, so the caller only has to translate the entry.
  async function openTab(page: Page, entry: string | RegExp) {
    await page
      .getByRole('button', { name: /side ?menu|sidomeny/i })
      .filter({ visible: true })
      .first()
      .click();
    const item = page.getByRole('button', { name: entry, exact: true }).filter({ visible: true });
    // Playwright counts an element that is pushed off the screen as visible, so being in the
    // viewport is what shows that the menu has slid in.
    await expect(item).toBeInViewport();
    await item.click();
    // Without this wait the next tap or axe scan could still meet the menu on its way out.
    await expect(item).not.toBeInViewport();
  }

  test.describe(`in ${code}`, () => {
    test('analytics by month, week and day, then the progress graphs', async ({ page, server }) => {
      await open(page, server);
      // The exact option has no effect on a regular expression, so the anchors do its work and
      // keep longer names from matching.
      await openTab(page, new RegExp(`^(Analytics|${t('Analytics_title')})$`));

      // getMonth counts from 0, so in March it gives 2 and picks the third abbreviation.
      const month = MONTH_ABBREVIATIONS[new Date().getMonth()]!;
      const monthButton = page.getByRole('tab', { name: t(month), exact: true });
      await expect(monthButton).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId('month-block-Food')).toBeVisible();
      // A week bubble reads its week label before its value.
      await expect(
        page
          .getByTestId('month-block-Food')
          .getByRole('img', { name: new RegExp(`^${t('Week')} 1: (\\d+|${t('No_answers')})$`) }),
      ).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-analytics-month`);

      // The locator is looked up again at each use, so it serves both changes of period even if
      // the view is redrawn between them.
      const period = page.getByRole('combobox', { name: t('Period') });
      await period.selectOption({ label: t('Weekly') });
      await expect(page.getByTestId('week-block-Food')).toBeVisible();
      // Exactly one week tab may be selected. Its number depends on the day the test runs, so any
      // digits are accepted.
      await expect(
        page.getByRole('tab', { name: new RegExp(`^${t('Week')} \\d+$`), selected: true }),
      ).toHaveCount(1);
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-analytics-week`);

      await period.selectOption({ label: t('Daily') });
      await expect(page.getByTestId('day-block-Food')).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-analytics-day`);

      await page.getByRole('button', { name: t('Progress_graph') }).click();
      await expect(page.getByTestId('Velmora.ProgressGraphScreen')).toBeVisible();
      await expect(
        page.getByRole('combobox', { name: `${t('Line_graph')}: ${t('Category')}` }),
      ).toBeVisible();
      await expect(
        page.getByTestId('progress-bar-graph').getByRole('img', { name: t('Food'), exact: true }),
      ).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-progress`);
      // Each drawn bar stands over its own category's image.
      const { bars, images } = await page.getByTestId('progress-bar-graph').evaluate((graph) => {
        // The horizontal middle in CSS pixels: a left edge at 100 and a width of 40 give 120.
        const centre = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.left + r.width / 2;
        };
        // Bars carry no test id here, so they are recognised by their computed background, which
        // browsers report in this rgb form. A changed bar colour has to be changed here as well.
        const scoreFill = /rgb\((234, 0, 34|0, 118, 185|25, 163, 70|255, 234, 66)\)/;
        return {
          bars: [...graph.querySelectorAll('div')]
            .filter((d) => scoreFill.test(getComputedStyle(d).backgroundColor))
            .map(centre),
          images: [...graph.querySelectorAll('[data-testid^="progress-bar-image-"]')].map(centre),
        };
      });
      expect(images).toHaveLength(9);
      // With no bars found the loop below would check nothing and still pass.
      expect(bars.length).toBeGreaterThan(0);
      // Takes the distance to the nearest image. With images at 50 and 90, a bar at 91 is 1 pixel
      // off and passes, while a bar at 70 is 20 off and fails.
      for (const x of bars) expect(Math.min(...images.map((c) => Math.abs(c - x)))).toBeLessThan(3);
    });

    test('profile settings and body', async ({ page, server }) => {
      await open(page, server);
      await openTab(page, t('Profile'));

      await page.getByRole('button', { name: t('Settings') }).click();
      await expect(page.getByTestId('profile-settings')).toBeVisible();
      const gender = page.getByRole('radiogroup', { name: t('Gender') });
      await expect(gender.getByRole('radio', { name: t('Female'), exact: true })).toBeChecked();
      // Names match by substring and without regard to case, so without exact the English "Male"
      // would also find "Female".
      await expect(gender.getByRole('radio', { name: t('Male'), exact: true })).not.toBeChecked();
      // Each language is listed under its own name whichever one is shown, so these names don't go
      // through t.
      const ownLanguage = code === 'se' ? 'Svenska' : 'English';
      await expect(
        page.getByRole('radiogroup', { name: t('Language') }).getByRole('radio', { checked: true }),
      ).toHaveAccessibleName(ownLanguage);
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-profile-settings`);

      await page.getByRole('button', { name: t('save_changes') }).click();
      await expect(page.getByText('Profile data updated !')).toBeVisible();

      await page.getByRole('button', { name: t('Body'), exact: true }).click();
      await expect(page.getByTestId('profile-body')).toBeVisible();
      // The dictionary text may carry blanks at its ends; trimming leaves exactly one space before
      // the unit.
      const weight = page.getByRole('textbox', { name: `${t('Weight').trim()} (kg)` });
      // The starting weight comes from the account that open created, so this also shows that the
      // profile was loaded before it is overwritten.
      await expect(weight).toHaveValue('64');
      await weight.fill('65');
      await page.getByRole('button', { name: t('Update').trim() }).click();
      await expect(page.getByText(t('Body_saved'))).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-profile-body`);
    });

    test('food clock: the list, the form, and a delete that asks first', async ({ page, server }) => {
      await open(page, server);
      await openTab(page, t('Food_Clock'));
      await expect(page.getByTestId('foodclock-screen')).toBeVisible();
      await expectNoSeriousViolations(page);

      await page.getByRole('button', { name: t('Add_alarm') }).click();
      await page.getByRole('textbox', { name: t('Title'), exact: true }).fill('Dinner');
      await page.getByRole('textbox', { name: t('text_to_show_in_notification') }).fill('Eat');
      await page.getByTestId('form-time').click();
      await page.getByTestId('form-time-input').fill('20:00');
      await page.getByTestId('form-time-confirm').click();
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: t('Set_alarm') }).click();

      await expect(page.getByTestId('upcoming-title')).toHaveText('Dinner');
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-foodclock`);

      // The name includes the alarm's title, which tells the delete buttons of several alarms
      // apart.
      const remove = page.getByRole('button', { name: `${t('Delete_alarm')} Dinner` });
      const box = await remove.boundingBox();
      // Both sides are measured in CSS pixels, and exactly 44 still passes.
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);

      // Cancel keeps the alarm; Delete removes it.
      await remove.click();
      const dialog = page.getByRole('alertdialog', { name: t('Delete_alarm_question') });
      await expect(dialog).toBeVisible();
      await expectNoSeriousViolations(page);
      await snap(page, `views-${code}-foodclock-confirm`);
      await dialog.getByRole('button', { name: t('Cancel') }).click();
      await expect(dialog).toHaveCount(0);
      // The alarm is still listed after Cancel, so opening the question alone deletes nothing.
      await expect(page.getByTestId('upcoming-title')).toHaveText('Dinner');

      await remove.click();
      // The search stays inside the dialog, because a substring match on the whole page could also
      // hit the delete button in the list.
      await page
        .getByRole('alertdialog')
        .getByRole('button', { name: t('Delete') })
        .click();
      // The account is new and had this one alarm, so removing it has to leave the list empty.
      await expect(page.getByTestId('upcoming-none')).toBeVisible();
    });
  });
}
