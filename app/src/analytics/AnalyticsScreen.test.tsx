// What the analytics screen and the period bar draw from the slice, and what they call.
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Picker } from '@react-native-picker/picker';
import { formatPickerDate } from '@velmora/contract';
import { makeInitialAnalytics, type AnalyticsState } from '../app/slices';
import { sendDeepLink } from '../app/deepLink';
import type { AnalyticsActions } from './analyticsActions';
import type { MonthlyAnalyticsActions } from './monthlyAnalyticsActions';
import { AnalyticsScreen, differenceMark, DOWN_RED, monthScore } from './AnalyticsScreen';
import { HIGHLIGHT, NavBarScreen } from './NavBarScreen';
import { DateField } from '../ui';

/**
 * The screen awaits `getUserIdForLocal` before it loads anything, so that stub has to resolve or
 * the load calls would never be seen. The cast goes through `unknown` because the plain object is
 * not checked against the full action type.
 */
function monthlyStub(): jest.Mocked<MonthlyAnalyticsActions> {
  return {
    getUserIdForLocal: jest.fn(async () => 'u1'),
    loadInitialAnalytics: jest.fn(async () => undefined),
    loadDifferenceFromPrevMonth: jest.fn(async () => undefined),
    computeDifference: jest.fn(() => ({})),
    groupByCategory: jest.fn(() => []),
    nutralizeWeekEntries: jest.fn(() => []),
    getAnalyticsFromServer: jest.fn(async () => undefined),
  } as unknown as jest.Mocked<MonthlyAnalyticsActions>;
}

function barStub(): jest.Mocked<AnalyticsActions> {
  // Makes a new mock on each call, so every action that uses it keeps its own call count.
  const resolved = () => jest.fn(async () => undefined);
  return {
    getUserIdForLocal: jest.fn(async () => 'u1'),
    changeAppRoot: jest.fn(),
    logOut: resolved(),
    loadInitialMonth: jest.fn(),
    changeSelection: resolved(),
    changeMonth: resolved(),
    changeWeek: resolved(),
    dateChange: resolved(),
    groupByCategory: jest.fn(() => []),
    nutralizeWeekEntries: jest.fn(() => []),
    groupByCategoryForWeek: jest.fn(() => []),
    getAnalyticsFromServer: resolved(),
    getWeekAnalyticsFromServer: resolved(),
    getDateAnalyticsFromServer: resolved(),
    getAnalyticsDateWise: resolved(),
    errorCB: jest.fn(),
  } as unknown as jest.Mocked<AnalyticsActions>;
}

/**
 * Starts from a fresh initial slice each time, so a test names only the fields it depends on and
 * no state leaks between tests.
 */
const state = (over: Partial<AnalyticsState>): AnalyticsState => ({ ...makeInitialAnalytics(), ...over });
/**
 * Reads the raw `children` prop, so it suits elements whose only child is the text itself.
 */
const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Styles may be nested arrays; flattening gives the value that wins, which for a bubble is the
 * inline colour laid over the shared style.
 */
const colourOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;

/**
 * Builds consecutive week entries with two-digit week texts: `weeks([-1, 62])` gives week '04'
 * with -1 and week '05' with 62. The default first week matches the `startOfMonthWeek` of 4 used
 * in the tests below.
 */
const weeks = (avgs: number[], first = 4) =>
  avgs.map((avg, i) => ({ week: String(first + i).padStart(2, '0'), avg }));

describe('analytics screen', () => {
  it('waits for the user id, then loads the month and the differences; deep link 1 reloads, others do not', async () => {
    const actions = monthlyStub();
    render(<AnalyticsScreen analytics={state({})} actions={actions} />);
    // An empty async `act` lets pending promises settle, so the mount effect gets past its awaited
    // user id and starts both loads.
    await act(async () => undefined);
    expect(actions.getUserIdForLocal).toHaveBeenCalledTimes(1);
    expect(actions.loadInitialAnalytics).toHaveBeenCalledTimes(1);
    expect(actions.loadDifferenceFromPrevMonth).toHaveBeenCalledTimes(1);
    // The screen's listener compares strictly with the number 1. The 0 must therefore change
    // nothing, and the second round of calls shows that the text '1' reaches the listener as a
    // number.
    act(() => sendDeepLink(0));
    act(() => sendDeepLink('1'));
    expect(actions.getUserIdForLocal).toHaveBeenCalledTimes(2);
    expect(actions.loadInitialAnalytics).toHaveBeenCalledTimes(2);
    expect(actions.loadDifferenceFromPrevMonth).toHaveBeenCalledTimes(2);
  });

  // Each period is shown from its own list: `avgArray` for the month, `weekLogLocal` for the week
  // and `questionLogLocal` for the day. For week and day a filled `avgArray` is supplied, which
  // must not hide the no-data text.
  it.each([
    ['month', 'No data for selected month, kindly select a different month'],
    ['week', 'No data for selected week, kindly select a different week'],
    ['day', 'No data for selected day, kindly select a different day'],
  ])('with nothing for the %s it shows the no-data text and the graph button', async (selection, message) => {
    // Another kind's data does not count.
    render(
      <AnalyticsScreen
        analytics={state({
          selection,
          avgArray: selection === 'month' ? [] : [{ category: 'Food', data: weeks([50]) }],
        })}
        actions={monthlyStub()}
      />,
    );
    expect(text('analytics-no-data-text')).toBe(message);
    expect(screen.getByTestId('progress-graph-button')).toBeTruthy();
    await act(async () => undefined);
  });

  // Food has one answered week, Sleep has five including a zero, and Stress has a single zero.
  // Together they separate "no answer", stored as -1, from a real score of 0.
  it('month view: weeks labelled from the first week, grey empty weeks, the score over answered weeks, difference marks', async () => {
    render(
      <AnalyticsScreen
        analytics={state({
          selection: 'month',
          startOfMonthWeek: 4,
          avgArray: [
            { category: 'Food', data: weeks([-1, 62, -1, -1, -1]) },
            { category: 'Sleep', data: weeks([50, 75, 100, 25, 0]) },
            { category: 'Stress', data: weeks([0, -1, -1, -1, -1]) },
          ],
          diffArray: { Food: 12.5, Stress: -12.5, Exercise: 3 },
        })}
        actions={monthlyStub()}
      />,
    );
    // Entries begin at week '04' and the month starts at week 4, so the first label is 4 - 4 + 1 =
    // 1 and the fifth is 8 - 4 + 1 = 5.
    expect([0, 1, 2, 3, 4].map((i) => text(`week-label-Food-${i}`))).toEqual([
      'Week 1',
      'Week 2',
      'Week 3',
      'Week 4',
      'Week 5',
    ]);
    // An average of -1 gives the grey bubble with an empty text rather than the number -1.
    expect(colourOf('week-bubble-Food-0')).toBe('#B4B4B4');
    expect(within(screen.getByTestId('week-bubble-Food-0')).getByText('')).toBeTruthy();
    expect(within(screen.getByTestId('week-bubble-Food-1')).getByText('62')).toBeTruthy();
    // The -1 weeks stay out of the mean, so Food scores 62 from its single answered week.
    expect(within(screen.getByTestId('month-score-Food')).getByText('62')).toBeTruthy();
    expect(colourOf('month-score-Food')).toBe('#19A346');
    // The zero week counts here: (50 + 75 + 100 + 25 + 0) / 5 = 50.
    expect(within(screen.getByTestId('month-score-Sleep')).getByText('50')).toBeTruthy();

    // Halves round upwards, so 12.5 becomes +13 and -12.5 becomes -12. Sleep has no entry in
    // `diffArray` and gets no mark.
    expect(screen.getByTestId('diff-up-Food')).toBeTruthy();
    expect(text('diff-text-Food')).toBe('+13');
    expect(screen.getByTestId('diff-down-Stress')).toBeTruthy();
    expect(text('diff-text-Stress')).toBe('-12');
    expect(screen.queryByTestId('diff-mark-Sleep')).toBeNull();
    // One score label per group in `avgArray`; the extra Exercise key in `diffArray` does not
    // create a block.
    expect(screen.getAllByText('overall score')).toHaveLength(3);
    await act(async () => undefined);
  });

  // Six weeks are used because that is the longest row of labels a month needs. Both languages run
  // through the same data, so only the wording may differ.
  it.each([
    [
      'englishObj',
      ['Week 1: no answers', 'Week 2: 62', 'Week 6: no answers'],
      'overall score: 62',
      'Change from last month: +13',
    ],
    [
      'swedishObj',
      ['Vecka 1: inga svar', 'Vecka 2: 62', 'Vecka 6: inga svar'],
      'Samlade poäng: 62',
      'Ändring sedan förra månaden: +13',
    ],
  ] as const)(
    'in %s a week bubble reads its label before its value, and the score and mark are named',
    async (language, bubbles, score, mark) => {
      render(
        <AnalyticsScreen
          analytics={state({
            selection: 'month',
            startOfMonthWeek: 4,
            language,
            avgArray: [{ category: 'Food', data: weeks([-1, 62, -1, -1, -1, -1]) }],
            diffArray: { Food: 12.5 },
          })}
          actions={monthlyStub()}
        />,
      );
      // Collects the spoken names inside the Food block. Bubbles, score and mark each carry the
      // image role, so all of them turn up in this one list.
      const names = within(screen.getByTestId('month-block-Food'))
        .getAllByRole('image')
        .map((e) => e.props['aria-label']);
      // `arrayContaining` ignores order and additional names, so the weeks that are not listed do
      // not fail the check.
      expect(names).toEqual(expect.arrayContaining([...bubbles, score, mark]));
      // All six weeks keep their whole label on one line.
      expect(screen.getByTestId('week-label-Food-5').props.numberOfLines).toBe(1);
      await act(async () => undefined);
    },
  );

  it('the difference mark: rounding, direction, and red for a black score on the arrow only', () => {
    // The sign is taken after rounding: 0.4 becomes 0, which is not up and gets no plus sign.
    expect(differenceMark({ Food: 0.4 }, 'Food', 60)).toMatchObject({
      up: false,
      text: '0',
      arrowColour: '#19A346',
    });
    // The colour comes from the score of 80, not from the size of the difference.
    expect(differenceMark({ Food: 12.5 }, 'Food', 80)).toMatchObject({
      up: true,
      text: '+13',
      arrowColour: '#FFEA42',
    });
    // A score of 10 has the black level colour. The arrow swaps it for `DOWN_RED` while the text
    // stays black.
    expect(differenceMark({ Food: -12.5 }, 'Food', 10)).toEqual({
      up: false,
      text: '-12',
      arrowColour: DOWN_RED,
      textColour: '#000000',
    });
    // An array in place of the map, or a map without this category, means there is no mark at all,
    // which differs from a mark showing 0.
    expect(differenceMark([], 'Food', 60)).toBeNull();
    expect(differenceMark({ Sleep: 5 }, 'Food', 60)).toBeNull();
    // Only the 70 counts among the -1 weeks; with nothing but -1 there is no score, so null rather
    // than 0.
    expect(monthScore(weeks([-1, -1, 70, -1]))).toBe(70);
    expect(monthScore(weeks([-1, -1]))).toBeNull();
  });

  // The language is Swedish on purpose: the category title is translated to "MAT", while the week
  // score keeps its English label.
  it('week view: one bubble per day with its date, and the week score under "Overall score" in both languages', async () => {
    render(
      <AnalyticsScreen
        analytics={state({
          selection: 'week',
          language: 'swedishObj',
          weekLogLocal: [
            {
              category: 'Food',
              data: [
                { date: '2026-03-15', answer: 'Good', point: 75 },
                { date: '2026-03-16', answer: 'Neutral', point: 50 },
              ],
            },
          ],
        })}
        actions={monthlyStub()}
      />,
    );
    expect(screen.getByText('2026-03-15')).toBeTruthy();
    expect(colourOf('day-bubble-Food-0')).toBe('#19A346');
    // (75 + 50) / 2 is 62.5, and a half rounds up to 63.
    expect(within(screen.getByTestId('week-score-Food')).getByText('63')).toBeTruthy();
    expect(screen.getByText('Overall score')).toBeTruthy();
    expect(screen.getByText('MAT')).toBeTruthy();
    await act(async () => undefined);
  });

  it('day view: level dot and name, an unfilled dot for an empty answer, and the comment behind "View comments"', async () => {
    // With fake timers the test can run out whatever the press schedules, instead of leaving it
    // pending when the test ends.
    jest.useFakeTimers();
    render(
      <AnalyticsScreen
        analytics={state({
          selection: 'day',
          questionLogLocal: [
            { _id: 1, category: 'Food', answer: 'Good', comment: 'soup' },
            { _id: 2, category: 'Tobacco', answer: '', comment: '' },
          ],
        })}
        actions={monthlyStub()}
      />,
    );
    expect(text('day-level-Food')).toBe('Good');
    expect(colourOf('day-dot-Food')).toBe('#19A346');
    expect(text('day-level-Tobacco')).toBe('');
    // An empty answer leaves the dot without any background colour, which is different from the
    // grey used for an empty bubble.
    expect(colourOf('day-dot-Tobacco')).toBeUndefined();
    expect(screen.getByText('Your diet was rated as')).toBeTruthy();
    // Tobacco has an empty comment, so it offers no button. Food's comment stays out of the tree
    // until its button is pressed.
    expect(screen.queryByTestId('day-view-comments-Tobacco')).toBeNull();
    expect(screen.queryByTestId('day-comment-Food')).toBeNull();
    fireEvent.press(screen.getByTestId('day-view-comments-Food'));
    expect(text('day-comment-Food')).toBe('soup');
    // Runs the remaining timers inside `act`, so state updates they cause are applied before real
    // timers come back.
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });

  it('the graph button opens the progress graphs', async () => {
    // Only `navigate` is supplied, which is enough because the screen treats every navigation
    // method as optional.
    const navigation = { navigate: jest.fn() };
    render(<AnalyticsScreen analytics={state({})} actions={monthlyStub()} navigation={navigation} />);
    fireEvent.press(screen.getByTestId('progress-graph-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('Velmora.ProgressGraphScreen');
    await act(async () => undefined);
  });
});

describe('period bar', () => {
  // The pattern `/./` matches any non-empty text, so the helper finds a tab's label whatever
  // language it is in.
  const colour = (id: string) => {
    const label = within(screen.getByTestId(id)).getByText(/./);
    return StyleSheet.flatten(label.props.style).color;
  };

  it('marks the current month once the user id is read; a month press loads it', async () => {
    const actions = barStub();
    render(
      <NavBarScreen analytics={state({ selectedMonth: 'May', language: 'swedishObj' })} actions={actions} />,
    );
    await act(async () => undefined);
    expect(actions.loadInitialMonth).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks in one sequence, so comparing the two numbers proves
    // that the id was requested before the month was loaded.
    expect(actions.getUserIdForLocal.mock.invocationCallOrder[0]).toBeLessThan(
      actions.loadInitialMonth.mock.invocationCallOrder[0]!,
    );
    // Labels are translated, but test ids and action arguments keep the English month keys: the
    // tab reading "Okt" is `period-month-Oct` and hands on 'Oct'.
    expect(screen.getByText('Maj')).toBeTruthy();
    expect(screen.getByText('Okt')).toBeTruthy();
    expect(colour('period-month-May')).toBe(HIGHLIGHT);
    expect(colour('period-month-Jun')).not.toBe(HIGHLIGHT);
    expect(screen.getByRole('tab', { name: 'Maj', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Jun', selected: false })).toBeTruthy();
    expect(screen.getByTestId('period-kind').props.accessibilityLabel).toBe('Period');
    fireEvent.press(screen.getByTestId('period-month-Oct'));
    expect(actions.changeMonth).toHaveBeenCalledWith('Oct');
    // The screen reloads the current month on the deep link 1; the mark follows it.
    act(() => sendDeepLink(1));
    expect(actions.loadInitialMonth).toHaveBeenCalledTimes(2);
    // Any other link number leaves the selected month alone, so the count stays at two.
    act(() => sendDeepLink(0));
    expect(actions.loadInitialMonth).toHaveBeenCalledTimes(2);
  });

  it('the week list: numberOfWeeks entries, the selected one marked, a press loads that week', async () => {
    const actions = barStub();
    render(
      <NavBarScreen
        analytics={state({ selection: 'week', numberOfWeeks: 53, selectedWeek: 12, language: 'swedishObj' })}
        actions={actions}
      />,
    );
    await act(async () => undefined);
    // 53 is the edge of the list: the last week must be present and nothing may follow it.
    expect(screen.getByText('Vecka 53')).toBeTruthy();
    expect(screen.queryByText('Vecka 54')).toBeNull();
    expect(colour('period-week-12')).toBe(HIGHLIGHT);
    fireEvent.press(screen.getByTestId('period-week-3'));
    // The week is handed on as the number 3, not as text, which this check would tell apart.
    expect(actions.changeWeek).toHaveBeenCalledWith(3);
  });

  it('the day picker shows today and hands a picked date on; choosing the day period puts it back to today', async () => {
    const actions = barStub();
    render(<NavBarScreen analytics={state({ selection: 'day' })} actions={actions} />);
    await act(async () => undefined);
    const todayText = formatPickerDate(new Date());
    expect(screen.getByText(todayText)).toBeTruthy();
    // Calls the field's `onChange` prop directly, so the test needs no native date dialog.
    act(() => screen.UNSAFE_getByType(DateField).props.onChange('10-03-2026'));
    expect(actions.dateChange).toHaveBeenCalledWith('10-03-2026');
    expect(screen.getByText('10-03-2026')).toBeTruthy();
    // Choosing 'day' while it is already selected still resets the shown date, replacing
    // 10-03-2026 with today's.
    act(() => screen.UNSAFE_getByType(Picker).props.onValueChange('day', 1));
    expect(actions.changeSelection).toHaveBeenCalledWith('day');
    expect(screen.getByText(todayText)).toBeTruthy();
  });
});
