/*
 * Checks the two onboarding screens and the Android notification layer beneath the reminder. The
 * screen tests use a real store with the sign-up actions, so a tap is judged by the root that ends
 * up in the state, while a recording layer stands in for the notification service. The last group
 * goes one level down and passes reminders to the platform layer, reading what reaches the mocked
 * Expo module. Setting a reminder finishes in a promise chain, so its later effects are awaited,
 * but the change of root is read straight after the press.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import * as ExpoNotifications from 'expo-notifications';
import { makeStore } from '../app/store';
import { makeTestDeps } from '../testing';
import { makeSignUpActions } from '../account/signUpActions';
import { notifications as androidNotifications } from '../app/notifications';
import type { LocalNotification, NotificationKind, Notifications } from '../app/notifications.types';
import { IntroHomeScreen } from './IntroHomeScreen';
import { PushNotificationScreen, reminderFor } from './PushNotificationScreen';

/**
 * Each call makes a fresh store, so no root carries over from another test. The caller closes deps
 * at its end.
 */
function signUpGroup() {
  const store = makeStore();
  const deps = makeTestDeps();
  return { store, deps, actions: makeSignUpActions(store.dispatch, deps) };
}

describe('intro pages', () => {
  it('five taps step through the pages; only page 2 has the image; the fifth tap changes the root', () => {
    const { store, deps, actions } = signUpGroup();
    render(<IntroHomeScreen loginStatus={{ language: 'englishObj' }} actions={actions} />);
    const seen: { image: boolean; dots: number; active: number }[] = [];
    // Each round records the page before pressing it. The press finds its target by page number,
    // so it also proves that the previous tap moved exactly one page.
    for (let page = 1; page <= 5; page += 1) {
      // The pattern matches both 'intro-dot' and 'intro-dot-active', so dots counts all five while
      // active counts only the highlighted one.
      seen.push({
        image: screen.queryByTestId('intro-image') !== null,
        dots: screen.getAllByTestId(/^intro-dot/).length,
        active: screen.getAllByTestId('intro-dot-active').length,
      });
      expect(screen.getByText('Tap anywhere to continue')).toBeTruthy();
      // Checked on page 5 too, before its press, so only the fifth tap can have set the root.
      expect(store.getState().root.root).toBeUndefined();
      fireEvent.press(screen.getByTestId(`intro-page-${page}`));
    }
    expect(seen.map((s) => s.image)).toEqual([false, true, false, false, false]);
    expect(seen.every((s) => s.dots === 5 && s.active === 1)).toBe(true);
    expect(store.getState().root.root).toBe('after-intro');
    deps.close();
  });

  it('shows Swedish texts for swedishObj', () => {
    const { deps, actions } = signUpGroup();
    render(<IntroHomeScreen loginStatus={{ language: 'swedishObj' }} actions={actions} />);
    expect(screen.getByText('Hej och välkommen till Velmora!')).toBeTruthy();
    expect(screen.getByText('Tryck var som helst för att fortsätta')).toBeTruthy();
    deps.close();
  });
});

/**
 * A notification layer that only takes notes. Both methods write to the same calls list, which is
 * what lets a test check that cancel came before schedule; scheduled keeps the whole objects for
 * checks on their dates.
 */
function recordingLayer(): Notifications & { calls: string[]; scheduled: LocalNotification[] } {
  const calls: string[] = [];
  const scheduled: LocalNotification[] = [];
  return {
    calls,
    scheduled,
    async schedule(n) {
      calls.push(`schedule ${n.kind}:${n.id}`);
      scheduled.push(n);
    },
    async cancel(kind: NotificationKind, id: string) {
      calls.push(`cancel ${kind}:${id}`);
    },
    // Present for the Notifications type; the screen does not call it.
    async rearm() {},
  };
}

describe('daily reminder setup', () => {
  // Months count from zero, so this is 15 March at 22:30:45. The late hour puts 21:00 in the past,
  // and the 45 seconds would show up in a reminder that failed to set its seconds to 0.
  const now = () => new Date(2026, 2, 15, 22, 30, 45);

  it('"Not now" goes to the main tabs and schedules nothing', () => {
    const { store, deps, actions } = signUpGroup();
    const layer = recordingLayer();
    render(
      <PushNotificationScreen
        analytics={{ language: 'englishObj' }}
        actions={actions}
        notifications={layer}
      />,
    );
    expect(screen.getByText('100%')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminder-not-now'));
    expect(store.getState().root.root).toBe('after-login');
    // A cancel would be listed here as well, so "Not now" also leaves an earlier reminder alone.
    expect(layer.calls).toEqual([]);
    deps.close();
  });

  it('Set alarm without a time toasts and stays; with one it cancels then schedules "123" and goes home', async () => {
    const { store, deps, actions } = signUpGroup();
    const layer = recordingLayer();
    const toast = jest.fn();
    render(
      <PushNotificationScreen
        analytics={{ language: 'englishObj' }}
        actions={actions}
        notifications={layer}
        toast={toast}
        now={now}
      />,
    );
    fireEvent.press(screen.getByTestId('reminder-start'));
    expect(screen.getByText('Set a timer for your push notifications')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reminder-set'));
    expect(toast).toHaveBeenCalledWith('Set time for notification.');
    expect(screen.getByTestId('reminder-timer')).toBeTruthy();
    // The root is still unset, so the press without a time did not leave the screen.
    expect(store.getState().root.root).toBeUndefined();

    // Answer the system time dialog by hand.
    fireEvent.press(screen.getByTestId('reminder-time'));
    const open = DateTimePickerAndroid.open as jest.Mock;
    // The mock keeps the calls of earlier openings, so the last one belongs to the dialog just
    // opened.
    const dialog = open.mock.calls[open.mock.calls.length - 1][0];
    expect(dialog.mode).toBe('time');
    // The dialog answers with a day in January. Only its clock time may count: the scheduled date
    // checked below is 15 March, taken from now.
    act(() => dialog.onChange({ type: 'set', nativeEvent: {} }, new Date(2026, 0, 1, 21, 0)));
    expect(screen.getByText('21:00')).toBeTruthy();

    fireEvent.press(screen.getByTestId('reminder-set'));
    // Needs no waiting, since switchToHome runs within the press itself. The schedule call comes
    // only after the cancel promise settles, hence the waitFor on the next line.
    expect(store.getState().root.root).toBe('after-login');
    await waitFor(() => expect(layer.calls).toEqual(['cancel reminder:123', 'schedule reminder:123']));
    expect(layer.scheduled[0].date).toEqual(new Date(2026, 2, 15, 21, 0, 0, 0));
    expect(layer.scheduled[0].repeatType).toBe('day');
    // The same mock already holds the toast about the missing time, so the last call is the one to
    // check.
    await waitFor(() => expect(toast).toHaveBeenLastCalledWith('The reminder is set for 21:00.'));
    deps.close();
  });

  it('says, in the current language, when blocked notifications keep the reminder from showing', async () => {
    const { deps, actions } = signUpGroup();
    const layer = recordingLayer();
    const toast = jest.fn();
    render(
      <PushNotificationScreen
        analytics={{ language: 'swedishObj' }}
        actions={actions}
        notifications={layer}
        toast={toast}
        now={now}
        blocked={() => true}
      />,
    );
    fireEvent.press(screen.getByTestId('reminder-start'));
    fireEvent.press(screen.getByTestId('reminder-time'));
    const open = DateTimePickerAndroid.open as jest.Mock;
    // Single digits on purpose: 7 and 5 must pass through the field as a time that the reminder
    // can be built from.
    act(() =>
      open.mock.calls[open.mock.calls.length - 1][0].onChange(
        { type: 'set', nativeEvent: {} },
        new Date(2026, 0, 1, 7, 5),
      ),
    );
    fireEvent.press(screen.getByTestId('reminder-set'));
    await waitFor(() =>
      expect(toast).toHaveBeenLastCalledWith(
        'Notiser är blockerade, så påminnelsen visas inte. Tillåt notiser i inställningarna.',
      ),
    );
    // Being blocked changes only the message; the reminder is still replaced and scheduled.
    expect(layer.calls).toEqual(['cancel reminder:123', 'schedule reminder:123']);
    deps.close();
  });

  it('the reminder is today at the picked minute, second 0, daily, also when the time has passed', () => {
    const reminder = reminderFor('21:00', now());
    expect(reminder).toMatchObject({
      kind: 'reminder',
      id: '123',
      title: 'Velmora',
      message: "Do you forget to answer today's questions.",
      repeatType: 'day',
    });
    expect(reminder.date).toEqual(new Date(2026, 2, 15, 21, 0, 0, 0));
    // The reminder leaves these three unset, unlike the food alarm in the Android tests.
    // toMatchObject passes over extra keys, so their absence has to be checked one by one.
    expect(reminder.priority).toBeUndefined();
    expect(reminder.visibility).toBeUndefined();
    expect(reminder.importance).toBeUndefined();
  });
});

describe('Android layer', () => {
  // The cast only adds the mock types; the functions must already be jest mocks for the calls
  // below to work.
  const mocked = ExpoNotifications as jest.Mocked<typeof ExpoNotifications>;
  // Clears the recorded calls before each test, so the indexes and the call count below refer to
  // that test alone.
  beforeEach(() => jest.clearAllMocks());

  it('schedules a daily trigger at the clock time under the reminder id, apart from food alarm 123', async () => {
    // 07:05 has already passed at 9:00, which does no harm: the daily trigger carries only the
    // hour and minute.
    await androidNotifications.schedule(reminderFor('07:05', new Date(2026, 2, 15, 9, 0)));
    await androidNotifications.schedule({
      kind: 'foodAlarm',
      id: '123',
      title: 'Lunch',
      message: 'Eat',
      date: new Date(2026, 2, 16, 12, 30), // a Monday
      repeatType: 'week',
      priority: 'max',
      visibility: 'public',
      importance: 'high',
    });
    // The calls come in the order of scheduling, reminder first, and c[0] is the request object
    // passed to Expo.
    const [reminder, alarm] = mocked.scheduleNotificationAsync.mock.calls.map((c) => c[0]);
    // The kind is part of the identifier. Both notifications have the id '123', and without the
    // prefix they would share one identifier.
    expect(reminder.identifier).toBe('reminder:123');
    expect(reminder.trigger).toMatchObject({ type: 'daily', hour: 7, minute: 5 });
    expect(reminder.content).toMatchObject({
      title: 'Velmora',
      body: "Do you forget to answer today's questions.",
    });
    expect(alarm.identifier).toBe('foodAlarm:123');
    // Expo counts weekdays from Sunday as 1, so Monday is 2, where getDay() would give 1.
    expect(alarm.trigger).toMatchObject({ type: 'weekly', weekday: 2, hour: 12, minute: 30 });
    expect(alarm.content).toMatchObject({ priority: 'max' });
    expect(alarm.identifier).not.toBe(reminder.identifier);

    await androidNotifications.cancel('reminder', '123');
    expect(mocked.cancelScheduledNotificationAsync).toHaveBeenLastCalledWith('reminder:123');
  });

  it('a refused permission still schedules and does not throw', async () => {
    // The first answer says not granted but still allows asking; the second is the refusal itself.
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      canAskAgain: true,
      status: 'denied',
    } as never);
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      canAskAgain: false,
      status: 'denied',
    } as never);
    await expect(androidNotifications.schedule(reminderFor('20:00', new Date()))).resolves.toBeUndefined();
    // The request still reaches Expo once, so a refusal does not make the layer drop the reminder.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  });
});
