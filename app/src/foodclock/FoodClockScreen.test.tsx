/*
 * Drives the alarm screen through its test ids and roles, with the real store and actions over a
 * test database and a fixed clock. Rows are either inserted directly before rendering or made
 * through the form; the actions then load them into the `foodClock` slice, from which the screen
 * is drawn. Expectations look at the rendered text, the table, the toasts and the recorded
 * notifications. Loading and saving are asynchronous, so most tests wait for the screen to settle
 * before they judge it.
 */
import React, { useSyncExternalStore } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { makeStore, type AppStore } from '../app/store';
import type { LocalNotification, Notifications } from '../app/notifications.types';
import * as T from '../app/actionTypes';
import { makeTestDeps, type TestDeps } from '../testing';
import { makeFoodClockActions, type FoodClockActions } from './foodClockActions';
import { FoodClockScreen } from './FoodClockScreen';

/**
 * The picker's `open` is a jest mock here, so no system dialog appears; the tests take the
 * arguments it was called with and answer in its place.
 */
const open = DateTimePickerAndroid.open as jest.Mock;

// Wednesday 18 March 2026, 12:00 local time.
const NOON = new Date(2026, 2, 18, 12, 0, 0);

let deps: TestDeps;
let store: AppStore;
let actions: FoodClockActions;
let scheduled: LocalNotification[];
let toasts: string[];

/**
 * Ties the screen to the store: each new `foodClock` slice causes a render, so a dispatch from a
 * test or an action shows up without an explicit redraw.
 */
function Bound() {
  const foodClock = useSyncExternalStore(store.subscribe, () => store.getState().foodClock);
  return <FoodClockScreen foodClock={foodClock} actions={actions} toast={(m) => toasts.push(m)} />;
}

beforeEach(() => {
  // The mock is shared by the whole file, so calls left over from an earlier test are cleared
  // first.
  open.mockReset();
  deps = makeTestDeps({ now: NOON, kv: { USER_ID: 'u1' } });
  store = makeStore();
  scheduled = [];
  toasts = [];
  // Records what would be scheduled with the system; cancelling and rearming succeed without
  // effect.
  const layer: Notifications = {
    schedule: async (n) => {
      scheduled.push(n);
    },
    cancel: async () => undefined,
    rearm: async () => undefined,
  };
  // Has to come after the store and the dependencies, because the actions are bound to this test's
  // own instances.
  actions = makeFoodClockActions(store.dispatch, deps, layer);
});

afterEach(() => deps.close());

/**
 * Writes past the actions, so such an alarm adds nothing to `scheduled` and is seen only when the
 * list loads. The user matches the stored USER_ID.
 */
function insert(time: string, repeat: string, title: string, notiText = 'eat') {
  deps.db.raw
    .prepare('INSERT INTO foodAlarm (userId, time, repeat, title, notiText) VALUES (?, ?, ?, ?, ?)')
    .run('u1', time, repeat, title, notiText);
}

/** Picks a time in the (stand-in) system dialog of the form's time field. */
function pickTime(hours: number, minutes: number) {
  fireEvent.press(screen.getByTestId('form-time'));
  // Takes the latest call, since a form may open the dialog more than once and only the newest
  // callback belongs to the current render.
  const args = open.mock.calls[open.mock.calls.length - 1][0];
  act(() =>
    args.onChange(
      { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } },
      new Date(2026, 0, 1, hours, minutes),
    ),
  );
}

/** Lets the database and the list reload finish. */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
}

/**
 * The list can be on screen before its rows are, so a short further wait lets the first load
 * arrive.
 */
async function renderLoaded() {
  render(<Bound />);
  await waitFor(() => expect(screen.getByTestId('foodclock-list')).toBeTruthy());
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
}

it('with no alarms shows "no alarm set" and an empty list', async () => {
  await renderLoaded();
  expect(screen.getByTestId('upcoming-none').props.children).toBe('no alarm set');
  expect(screen.queryByTestId('upcoming-title')).toBeNull();
  expect(screen.queryAllByTestId(/^alarm-row-/)).toHaveLength(0);
});

it('shows the upcoming alarm with its time line, and every alarm with its repeat text', async () => {
  insert('20:00', 'Everyday', 'Dinner');
  insert('17:00', 'Friday', 'Snack');
  store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'englishObj' });
  await renderLoaded();
  // Seen from Wednesday noon, Dinner is 8 hours away and the Friday Snack 53 hours, although 17:00
  // is the earlier time of day.
  expect(screen.getByTestId('upcoming-title').props.children).toBe('Dinner');
  // A remainder of zero minutes is left out, so no number stands before 'min'.
  expect(screen.getByTestId('upcoming-line')).toHaveTextContent('at 20:00 in 8 hours  min');
  expect(screen.getByTestId('alarm-repeat-2')).toHaveTextContent('Friday');
  expect(screen.getByTestId('alarm-time-1')).toHaveTextContent('20:00');

  // Nothing is reloaded here: the stored repeat value stays 'Friday' and only its display changes
  // to 'Fredag'.
  act(() => {
    store.dispatch({ type: T.LANGUAGE_CHANGE, language: 'swedishObj' });
  });
  expect(screen.getByTestId('alarm-repeat-2')).toHaveTextContent('Fredag');
  expect(screen.getByTestId('upcoming-line')).toHaveTextContent('på 20:00 i 8 timmar  minuter');
});

describe('the upcoming block follows the clock', () => {
  let listeners: Record<string, () => void>;
  // Stands in for the tab navigator. The listeners are kept by event name, so a test can fire
  // `focus` or `blur` itself.
  const navigation = {
    isFocused: () => true,
    addListener: (name: string, listener: () => void) => {
      listeners[name] = listener;
      return () => delete listeners[name];
    },
  };

  beforeEach(() => {
    listeners = {};
    // Timers and the date are faked, but the ways in which promises and database work move on stay
    // real; otherwise awaiting a load would never finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(NOON);
  });
  afterEach(() => jest.useRealTimers());

  // Hides the outer helper, whose `setTimeout` would wait forever under fake timers. Five real
  // `setImmediate` turns let the pending work finish instead.
  async function settle() {
    await act(async () => {
      for (let i = 0; i < 5; i += 1) await new Promise((r) => setImmediate(r));
    });
  }

  it('an alarm that rang this minute is no longer upcoming; each minute and each return to the tab reload', async () => {
    insert('12:00', 'Everyday', 'Lunch');
    insert('12:01', 'Everyday', 'Coffee');
    render(
      <FoodClockScreen
        foodClock={store.getState().foodClock}
        actions={actions}
        navigation={navigation as never}
      />,
    );
    // The screen is rendered without `Bound` here and does not follow the store, so the current
    // slice must be handed over after every load.
    const redraw = () =>
      screen.rerender(
        <FoodClockScreen
          foodClock={store.getState().foodClock}
          actions={actions}
          navigation={navigation as never}
        />,
      );
    await settle();
    redraw();
    // 12:00:00: lunch rang at this very moment; coffee comes in a minute.
    expect(screen.getByTestId('upcoming-title').props.children).toBe('Coffee');
    expect(screen.getByTestId('upcoming-line')).toHaveTextContent('at 12:01 in 0 hours 1 min');

    // A minute on, without a tap: coffee has rung too, tomorrow's lunch is next.
    deps.clock.set(new Date(2026, 2, 18, 12, 1, 0, 50));
    await act(async () => {
      jest.advanceTimersByTime(60_050);
    });
    await settle();
    redraw();
    expect(screen.getByTestId('upcoming-title').props.children).toBe('Lunch');
    // From 12:01 to 12:00 tomorrow is one minute short of a day.
    expect(screen.getByTestId('upcoming-line')).toHaveTextContent('at 12:00 in 23 hours 59 min');

    // Away from the tab nothing is reloaded; coming back reloads at once.
    act(() => listeners.blur());
    deps.clock.set(new Date(2026, 2, 18, 18, 0, 0));
    await act(async () => {
      // Ten minutes would have brought several reloads on a focused tab. With the clock already at
      // 18:00, a single one would have changed the line, so the unchanged '23 hours 59 min' shows
      // there was none.
      jest.advanceTimersByTime(10 * 60_000);
    });
    await settle();
    redraw();
    expect(screen.getByTestId('upcoming-line')).toHaveTextContent('at 12:00 in 23 hours 59 min');
    act(() => listeners.focus());
    await settle();
    redraw();
    // Reloaded at 18:00, the line counts 18 hours to noon tomorrow.
    expect(screen.getByTestId('upcoming-line')).toHaveTextContent('at 12:00 in 18 hours  min');
  });
});

it('a double tap on Set alarm stores one alarm, and the button shows that it works', async () => {
  await renderLoaded();
  fireEvent.press(screen.getByTestId('foodclock-add'));
  fireEvent.changeText(screen.getByTestId('form-title'), 'Breakfast');
  fireEvent.changeText(screen.getByTestId('form-text'), 'Eat');
  pickTime(7, 0);
  fireEvent.press(screen.getByTestId('form-set'));
  // Pressed again with no await in between, so the first save is still running. Without a guard
  // there would be two rows and two notifications.
  fireEvent.press(screen.getByTestId('form-set'));
  // Checked before anything is awaited, because the busy state lasts only as long as the save.
  expect(screen.getByTestId('form-set').props.accessibilityState).toMatchObject({
    busy: true,
    disabled: true,
  });
  await waitFor(() => expect(screen.getByTestId('alarm-title-1')).toHaveTextContent('Breakfast'));
  expect(deps.db.raw.prepare('SELECT count(*) AS n FROM foodAlarm').get()).toEqual({ n: 1 });
  expect(scheduled).toHaveLength(1);
});

it('refuses a form without a notification text and keeps its values', async () => {
  await renderLoaded();
  fireEvent.press(screen.getByTestId('foodclock-add'));
  // The plus button is hidden while the form is open.
  expect(screen.queryByTestId('foodclock-add')).toBeNull();
  fireEvent.changeText(screen.getByTestId('form-title'), 'Breakfast');
  pickTime(7, 5);
  fireEvent.press(screen.getByTestId('form-set'));
  // The notification text is the one field left out. The refusal shows as a toast, and neither the
  // typed title nor the picked time is lost.
  expect(toasts).toEqual(['All fields are mandatory.']);
  expect(screen.getByTestId('form-title').props.value).toBe('Breakfast');
  expect(screen.getByText('07:05')).toBeTruthy();
  expect(deps.db.raw.prepare('SELECT count(*) AS n FROM foodAlarm').get()).toEqual({ n: 0 });
});

it('adds an alarm, edits it, and after the change the plus button makes a new one', async () => {
  await renderLoaded();
  fireEvent.press(screen.getByTestId('foodclock-add'));
  expect(screen.getByTestId('form-repeat').props.selectedIndex ?? 0).toBe(0);
  fireEvent.changeText(screen.getByTestId('form-title'), 'Breakfast');
  fireEvent.changeText(screen.getByTestId('form-text'), 'Time to eat "now"');
  pickTime(7, 0);
  // The picker reports both value and position; position 2 is what the form must show again when
  // this alarm is edited.
  fireEvent(screen.getByTestId('form-repeat'), 'onValueChange', 'Monday', 2);
  fireEvent.press(screen.getByTestId('form-set'));

  await waitFor(() => expect(screen.getByTestId('alarm-title-1')).toHaveTextContent('Breakfast'));
  expect(screen.getByTestId('alarm-repeat-1')).toHaveTextContent('Monday');
  // The row id becomes the notification's id as a string, and the choice of a weekday becomes a
  // weekly repeat.
  expect(scheduled.map((n) => [n.id, n.message, n.repeatType])).toEqual([['1', 'Time to eat "now"', 'week']]);

  // Edit starts the form on the alarm's own values.
  fireEvent.press(screen.getByTestId('alarm-edit-1'));
  expect(screen.getByTestId('form-title').props.value).toBe('Breakfast');
  expect(screen.getByTestId('form-text').props.value).toBe('Time to eat "now"');
  expect(screen.getByText('07:00')).toBeTruthy();
  expect(screen.getByTestId('form-repeat').props.selectedIndex).toBe(2);
  fireEvent.changeText(screen.getByTestId('form-title'), 'Porridge');
  fireEvent.press(screen.getByTestId('form-set'));
  // The new title appears on row 1, so the save changed the existing alarm instead of adding one.
  await waitFor(() => expect(screen.getByTestId('alarm-title-1')).toHaveTextContent('Porridge'));

  // The form is empty again and makes a new alarm, not another change.
  fireEvent.press(screen.getByTestId('foodclock-add'));
  // The edit must leave nothing behind: title, time and repeat are back at their starting values.
  // A remembered id would turn the next save into another change of row 1.
  expect(screen.getByTestId('form-title').props.value).toBe('');
  expect(screen.getByText('HH:mm')).toBeTruthy();
  expect(screen.getByTestId('form-repeat').props.selectedIndex).toBe(0);
  fireEvent.changeText(screen.getByTestId('form-title'), 'Lunch');
  fireEvent.changeText(screen.getByTestId('form-text'), 'Eat');
  pickTime(12, 30);
  fireEvent.press(screen.getByTestId('form-set'));
  await waitFor(() => expect(screen.getByTestId('alarm-title-2')).toHaveTextContent('Lunch'));
  expect(screen.getByTestId('alarm-title-1')).toHaveTextContent('Porridge');
  // At Wednesday noon Lunch is 30 minutes away, while Porridge next rings on Monday at 07:00.
  expect(screen.getByTestId('upcoming-title').props.children).toBe('Lunch');
});

it('removes a deleted alarm from the list at once once the delete is confirmed', async () => {
  insert('08:00', 'Everyday', 'Breakfast');
  insert('18:00', 'Everyday', 'Dinner');
  await renderLoaded();
  fireEvent.press(screen.getByTestId('alarm-delete-2'));
  // The dialog's own test id already ends in 'confirm', and the button adds its suffix to that.
  fireEvent.press(screen.getByTestId('alarm-delete-confirm-confirm'));
  await settle();
  await waitFor(() => expect(screen.queryByTestId('alarm-row-2')).toBeNull());
  expect(screen.getByTestId('alarm-row-1')).toBeTruthy();
  // Dinner at 18:00 was next until its removal; now it is Breakfast, at 08:00 the following day.
  expect(screen.getByTestId('upcoming-title').props.children).toBe('Breakfast');
});

describe('deleting an alarm asks first', () => {
  // Queries the table on every call, so it tells whether the row is really gone and not just
  // missing from the list.
  const count = () => deps.db.raw.prepare('SELECT COUNT(*) AS n FROM foodAlarm').get() as { n: number };

  it.each([
    ['englishObj', 'Delete alarm Dinner', 'Delete this alarm?', 'Cancel', 'Delete'],
    ['swedishObj', 'Radera alarm Dinner', 'Radera alarmet?', 'Avbryt', 'Radera'],
  ] as const)(
    'in %s: named for its alarm, kept on cancel, removed on confirm',
    async (language, name, question, no, yes) => {
      store.dispatch({ type: T.LANGUAGE_CHANGE, language });
      insert('18:00', 'Everyday', 'Dinner');
      await renderLoaded();

      // Found by its accessible name, which includes the alarm's title, so that several delete
      // buttons can be told apart.
      fireEvent.press(screen.getByRole('button', { name }));
      const dialog = screen.getByTestId('alarm-delete-confirm');
      expect(dialog.props['aria-label']).toBe(question);
      expect(screen.getByText(new RegExp('"Dinner"'))).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: no }));
      expect(screen.queryByTestId('alarm-delete-confirm')).toBeNull();
      // Gives a wrongly started delete the time to take effect before the row is checked.
      await settle();
      expect(screen.getByTestId('alarm-row-1')).toBeTruthy();
      expect(count().n).toBe(1);

      fireEvent.press(screen.getByRole('button', { name }));
      // The anchors make the name match whole: a bare 'Delete' would also fit the row's own
      // 'Delete alarm Dinner' button.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${yes}$`) }));
      await settle();
      await waitFor(() => expect(screen.queryByTestId('alarm-row-1')).toBeNull());
      expect(count().n).toBe(0);
    },
  );

  it('has a delete target of at least 44 by 44', async () => {
    insert('18:00', 'Everyday', 'Dinner');
    await renderLoaded();
    // A style may be a nested array, so it is flattened and merged from left to right, with later
    // entries winning as they do in React Native.
    const style = Object.assign({}, ...[screen.getByTestId('alarm-delete-1').props.style].flat(3));
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
  });
});
