// What the home screen draws from its slice, and the tab switch it does for every deep link.
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialHome, type HomeState } from '../app/slices';
import { onDeepLink, sendDeepLink, TABS } from '../app/deepLink';
import type { HomeActions } from './homeActions';
import { HomeScreen } from './HomeScreen';
import { ENCOURAGING_TEXTS } from '../i18n/answerTexts';

/**
 * Mocks are built anew on each call, so counts start at zero in every test. Each one resolves to
 * undefined, which lets the screen's first load get past its await on getUserIdForLocal. There is
 * no restore member here, so the screen falls back to a null restore status and draws no progress
 * line.
 */
function stubActions(): jest.Mocked<HomeActions> {
  const resolved = () => jest.fn(async () => undefined);
  return {
    getUserIdForLocal: resolved(),
    getQuestionLog: resolved(),
    getCurrentMonthAvg: resolved(),
    getPrevMonthAvg: resolved(),
    getMonthAvgFromServer: resolved(),
    getPrevMonthAvgFromServer: resolved(),
    dateChange: resolved(),
    getDateAnalyticsFromServer: resolved(),
  } as unknown as jest.Mocked<HomeActions>;
}

/**
 * The navigation made here has only jumpTo. Without isFocused the screen counts as on show, and
 * without addListener there is no focus event to wait for, so link 0 reloads at once in tests that
 * use this helper.
 */
function draw(home: Partial<HomeState>, actions = stubActions()) {
  const navigation = { jumpTo: jest.fn() };
  const view = render(
    <HomeScreen home={{ ...initialHome, ...home }} actions={actions} navigation={navigation} />,
  );
  return { view, actions, navigation };
}

it('a fresh day shows the start button with "Analyze today", or "Analyze Yesterday" when yesterday is open', async () => {
  const { view } = draw({});
  expect(screen.getByTestId('start-text').props.children).toBe('Analyze today');
  // The rerender passes a new actions object, so the load effect, which depends on actions, runs a
  // second time.
  view.rerender(
    <HomeScreen
      home={{ ...initialHome, yesterdayNotSet: true }}
      actions={stubActions()}
      navigation={{ jumpTo: jest.fn() }}
    />,
  );
  expect(screen.getByTestId('start-text').props.children).toBe('Analyze Yesterday');
  const links: number[] = [];
  // A second listener next to the screen's own records what the press sends. It is removed before
  // the check, so links sent by later tests do not reach it.
  const stop = onDeepLink((n) => links.push(n));
  fireEvent.press(screen.getByTestId('start-button'));
  stop();
  expect(links).toEqual([4]);
  // Lets the load that continues after its first await settle inside act, before the test ends.
  await act(async () => undefined);
});

it('a picked past day without data says so, in the current language', async () => {
  // An empty log with a distance other than 0 leads to the last branch of the body, which has no
  // start button.
  draw({ diffFromNow: 3, questionLog: [] });
  expect(screen.getByTestId('no-data').props.children).toBe('There is no data for the selected date');
  expect(screen.queryByTestId('start-button')).toBeNull();
  await act(async () => undefined);
});

it('draws one row per item with sentence, level and an encouraging text; only commented rows have the panel', async () => {
  // Faked before the render, so the timing of the comment panel is in the test's hands from the
  // start.
  jest.useFakeTimers();
  draw({
    language: 'englishObj',
    questionLog: [
      { _id: 1, category: 'Food', answer: 'Good', comment: 'salad' },
      { _id: 2, category: 'Tobacco', answer: '', comment: '' },
    ],
  });
  expect(screen.getByTestId('home-sentence-Food').props.children).toBe('Your diet was rated as');
  expect(screen.getByTestId('home-level-Food').props.children).toBe('Good');
  // An unanswered item keeps its row and draws an empty level.
  expect(screen.getByTestId('home-level-Tobacco').props.children).toBe('');
  const english = ENCOURAGING_TEXTS.map((t) => t.englishObj);
  // Membership is enough: the test does not depend on which of the texts the row picks.
  expect(english).toContain(screen.getByTestId('home-encourage-Food').props.children);
  expect(screen.queryByTestId('view-comments-Tobacco')).toBeNull();
  expect(screen.queryByTestId('comment-text-Food')).toBeNull();
  fireEvent.press(screen.getByTestId('view-comments-Food'));
  act(() => jest.advanceTimersByTime(350));
  expect(screen.getByTestId('comment-text-Food').props.children).toBe('salad');
  fireEvent.press(screen.getByTestId('view-comments-Food'));
  // Still there while the box closes, gone once the 300 ms are over.
  act(() => jest.advanceTimersByTime(150));
  expect(screen.getByTestId('comment-text-Food')).toBeTruthy();
  // 150 ms plus these 200 ms make 350 ms, past the 300 ms the closing takes.
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByTestId('comment-text-Food')).toBeNull();
  jest.useRealTimers();
});

it('switches the tab for every deep link, and reloads only on 0', async () => {
  const { actions, navigation } = draw({});
  await act(async () => undefined);
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(1);
  // Link 2 only moves to another tab, so the count stays at the one load made on mounting.
  act(() => sendDeepLink(2));
  expect(navigation.jumpTo).toHaveBeenLastCalledWith(TABS[2]);
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(1);
  // Sent as text on purpose: the screen compares with the number 0, so the reload below also shows
  // that the link arrives as a number.
  act(() => sendDeepLink('0'));
  expect(navigation.jumpTo).toHaveBeenLastCalledWith(TABS[0]);
  // No day was picked, so the refresh repeats all four reads, each going from one call to two.
  expect(actions.getUserIdForLocal).toHaveBeenCalledTimes(2);
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(2);
  expect(actions.getCurrentMonthAvg).toHaveBeenCalledTimes(2);
  expect(actions.getPrevMonthAvg).toHaveBeenCalledTimes(2);
  await act(async () => undefined);
});

it('a picked date is kept in the field and handed to dateChange', async () => {
  const { actions } = draw({});
  await act(async () => undefined);
  // The native field opens a dialog; drive its change callback through the props.
  const field = screen.UNSAFE_getByProps({ testID: 'home-date', mode: 'date' });
  act(() => field.props.onChange('10-03-2026'));
  expect(actions.dateChange).toHaveBeenCalledWith('10-03-2026');
  // The value is read back from the field's props after the change, so it has gone through the
  // screen's state and not only to the action.
  expect(screen.UNSAFE_getByProps({ testID: 'home-date', mode: 'date' }).props.value).toBe('10-03-2026');
});

/**
 * A navigation that knows whether its tab has focus. It starts focused, and only emit changes
 * that: jumpTo is a bare mock, so a test that switches tabs has to emit blur and focus itself.
 */
function navigationWithFocus() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  let focused = true;
  return {
    jumpTo: jest.fn(),
    isFocused: () => focused,
    addListener: (event: 'focus' | 'blur', listener: () => void) => {
      listeners[event]!.push(listener);
      return () => undefined;
    },
    emit(event: 'focus' | 'blur') {
      // Set before the listeners run, so one that asks isFocused during the event gets the new
      // state.
      focused = event === 'focus';
      for (const l of listeners[event]!) l();
    },
  };
}

/**
 * Looked up at each call, so the props read are those of the latest render.
 */
const field = () => screen.UNSAFE_getByProps({ testID: 'home-date', mode: 'date' });

it('coming back to the tab shows today again; within one visit the picked day stays', async () => {
  const actions = stubActions();
  const navigation = navigationWithFocus();
  render(<HomeScreen home={initialHome} actions={actions} navigation={navigation} />);
  await act(async () => undefined);
  // Read from the screen, because this test runs on the real clock.
  const today = field().props.value;
  act(() => field().props.onChange('10-03-2026'));

  // The side menu's Home while on the tab: the picked day is loaded again, not replaced by today.
  act(() => sendDeepLink(0));
  // With a pick in place the refresh goes to dateChange alone, so the question log keeps its
  // single call from mounting.
  expect(actions.dateChange).toHaveBeenLastCalledWith('10-03-2026');
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(1);
  expect(field().props.value).toBe('10-03-2026');

  // Off to another tab and back (the questionnaire's link 0 included): today, loaded once.
  act(() => navigation.emit('blur'));
  // The blur has cleared the pick and taken the focus away. Link 0 now only switches the tab,
  // since the focus event will do the reload; reloading here too would load today twice.
  act(() => sendDeepLink('0'));
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(1);
  act(() => navigation.emit('focus'));
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(2);
  expect(field().props.value).toBe(today);
  await act(async () => undefined);
});

it('the app resumed after midnight shows the new day, unless a day was picked in this visit', async () => {
  // Month 11 is December, so the clock starts two minutes before midnight on 23 December. nextTick
  // and setImmediate stay real so that the awaited act calls can still finish.
  jest.useFakeTimers({ now: new Date(2026, 11, 23, 23, 58), doNotFake: ['nextTick', 'setImmediate'] });
  const handlers: ((state: string) => void)[] = [];
  // Catches the screen's change handler, which lets the test play the app's state changes itself.
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    handlers.push(handler as (state: string) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Both states are needed: the screen refreshes only on a step from something other than active
  // to active.
  const resume = () => act(() => handlers.forEach((h) => (h('background'), h('active'))));
  const actions = stubActions();
  render(<HomeScreen home={initialHome} actions={actions} navigation={navigationWithFocus()} />);
  await act(async () => undefined);
  expect(field().props.value).toBe('23-12-2026');

  jest.setSystemTime(new Date(2026, 11, 24, 7, 30));
  resume();
  expect(field().props.value).toBe('24-12-2026');
  // One load from mounting and one from the resume on the new day.
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(2);

  act(() => field().props.onChange('20-12-2026'));
  resume();
  expect(field().props.value).toBe('20-12-2026');
  expect(actions.dateChange).toHaveBeenLastCalledWith('20-12-2026');
  // Still two: resuming with a picked day asks for that day again through dateChange and leaves
  // today's summary alone.
  expect(actions.getQuestionLog).toHaveBeenCalledTimes(2);
  spy.mockRestore();
  jest.useRealTimers();
});

describe('correcting a day and stepping through days', () => {
  // One row is enough to reach the branch that can offer Edit; with an empty log the screen would
  // draw the start button or the no-data text.
  const day = [{ _id: 1, category: 'Food', answer: 'Good', comment: '' }];
  beforeEach(() => {
    // The stub returns a subscription with a remove method, because the screen calls it when it
    // unmounts.
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(
        () => ({ remove: () => undefined }) as ReturnType<typeof AppState.addEventListener>,
      );
  });
  afterEach(() => jest.restoreAllMocks());
  // [case, diffFromNow, yesterdayNotSet, Edit offered]
  it.each([
    ['today, yesterday done', 0, false, true],
    ['today while yesterday waits', 0, true, false],
    ['yesterday while it waits', 1, true, true],
    ['yesterday once done', 1, false, false],
    ['an older day', 3, true, false],
  ] as const)('%s', async (_name, diffFromNow, yesterdayNotSet, offered) => {
    draw({ diffFromNow, yesterdayNotSet, questionLog: day, language: 'swedishObj' });
    const edit = screen.queryByTestId('home-edit');
    // Compares presence with the expected flag, so the cases without the button are checked as
    // strictly as those with it.
    expect(edit !== null).toBe(offered);
    if (edit) {
      expect(edit.props.accessibilityLabel).toBe('Redigera');
      const links: number[] = [];
      const stop = onDeepLink((n) => links.push(n));
      fireEvent.press(edit);
      stop();
      // Edit sends the same link as the start button, 4.
      expect(links).toEqual([4]);
    }
    await act(async () => undefined);
  });

  it('the arrows pick the day before and after, across a month end; "today" goes back to today', async () => {
    jest.useFakeTimers();
    // Month 2 is March, so today is 1 March 2026 and the day before it is 28 February.
    jest.setSystemTime(new Date(2026, 2, 1, 9, 0));
    const { actions } = draw({ language: 'englishObj' });
    await act(async () => undefined);
    // Today is on show and nothing was picked, so there is nothing to go back to.
    expect(screen.getByTestId('home-today').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Previous day'));
    expect(field().props.value).toBe('28-02-2026');
    expect(actions.dateChange).toHaveBeenLastCalledWith('28-02-2026');
    fireEvent.press(screen.getByLabelText('Previous day'));
    fireEvent.press(screen.getByLabelText('Next day'));
    // Back to 27 February and forward again: each step starts from the day on show, not from
    // today.
    expect(actions.dateChange).toHaveBeenLastCalledWith('28-02-2026');
    expect(actions.getQuestionLog).toHaveBeenCalledTimes(1);
    // Back on today: today's summary, not a picked day.
    fireEvent.press(screen.getByLabelText('Next day'));
    expect(field().props.value).toBe('01-03-2026');
    // The step from 28 February lands on today, so it runs the full refresh, the second load after
    // mounting.
    expect(actions.getQuestionLog).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Next day'));
    // The arrow does not stop at today: 2 March is a picked day like one in the past.
    expect(actions.dateChange).toHaveBeenLastCalledWith('02-03-2026');
    fireEvent.press(screen.getByLabelText('Today'));
    expect(field().props.value).toBe('01-03-2026');
    expect(actions.getQuestionLog).toHaveBeenCalledTimes(3);
    jest.useRealTimers();
  });
});
