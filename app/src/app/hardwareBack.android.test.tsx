// The phone's back button on Android: each screen steps back through its own
// views first, and only a screen at its first view lets the press go on (out
// of the app, from a root screen).
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { LoginScreen } from '../account/LoginScreen';
import type { LoginActions } from '../account/loginActions';
import { SignUpScreen } from '../account/SignUpScreen';
import type { SignUpActions } from '../account/signUpActions';
import { FoodClockScreen } from '../foodclock/FoodClockScreen';
import type { FoodClockActions } from '../foodclock/foodClockActions';
import { PushNotificationScreen } from '../onboarding/PushNotificationScreen';
import { initialFoodClock } from './slices';
import { navigationRef } from './roots';
import { TABS } from './deepLink';
import { renderAppAtHome } from '../testing/appAtHome';

/**
 * Shared by the tests in this file, but made anew before each one, so a press counted in one test
 * never shows up in the next.
 */
let exits: jest.SpyInstance;
beforeEach(() => {
  exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});
afterEach(() => exits.mockRestore());

/** What the system sends for one press of the back button. */
function pressBack() {
  // act flushes the state changes the press causes, so the checks can read the new view on the
  // very next line without waiting.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Builds fresh mocks per call. forgetPassword reports success to its handler at once, which is
 * what carries the login test from the email view to the reset view.
 */
const loginActions = (): LoginActions => ({
  login: jest.fn(async () => undefined),
  forgetPassword: jest.fn(async (_email, handler) => handler({ msg: 'success' })),
  resetPassword: jest.fn(async () => undefined),
  newUser: jest.fn(),
  changeAppRoot: jest.fn(),
  getLanguage: jest.fn(async () => undefined),
  updateState: jest.fn(async () => undefined),
  pendingWrites: jest.fn(async () => undefined),
});

// Guards the rest of the file: React Native's BackHandler does nothing on iOS, so the presses
// below would reach no handler there.
it('runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

it('login: reset → forgot → login, then out of the app', async () => {
  render(<LoginScreen loginStatus={{ language: 'englishObj' }} actions={loginActions()} toast={jest.fn()} />);
  await screen.findByTestId('login-screen');
  fireEvent.press(screen.getByTestId('login-forgot'));
  fireEvent.changeText(screen.getByTestId('forgot-email'), 'a@b.se');
  fireEvent.press(screen.getByTestId('forgot-proceed'));
  // The reset view comes after an async action, so it has to be awaited before its fields can be
  // used.
  await screen.findByTestId('proceed-otp');
  fireEvent.changeText(screen.getByTestId('proceed-otp'), '123456');

  // Each step checks both sides: the earlier view is back and the later one is gone, so a view
  // merely laid on top would fail.
  pressBack();
  expect(screen.getByTestId('forgot-email')).toBeTruthy();
  expect(screen.queryByTestId('proceed-otp')).toBeNull();
  expect(exits).not.toHaveBeenCalled();

  pressBack();
  expect(screen.getByTestId('login-username')).toBeTruthy();
  expect(screen.queryByTestId('forgot-email')).toBeNull();
  expect(exits).not.toHaveBeenCalled();

  pressBack();
  // One call after three presses: the first two were used inside the screen.
  expect(exits).toHaveBeenCalledTimes(1);
});

it('sign-up: page 2 → page 1 → the login screen, never out of the app', async () => {
  // checkEmailExists reports success, which opens the way to page 2. onBackBtnPress is a bare
  // mock, so leaving the screen shows up as a call, not as navigation.
  const actions: SignUpActions = {
    checkEmailExists: jest.fn(async (_email, handler) => handler({ msg: 'success' })),
    onSingUpPress: jest.fn(async () => undefined),
    onBackBtnPress: jest.fn(),
    introComplete: jest.fn(),
    switchToHome: jest.fn(),
    changeAppRoot: jest.fn(),
    pendingWrites: jest.fn(async () => undefined),
  };
  render(<SignUpScreen loginStatus={{ language: 'englishObj' }} actions={actions} toast={jest.fn()} />);
  fireEvent.changeText(screen.getByTestId('signup-first-name'), 'Ada');
  fireEvent.changeText(screen.getByTestId('signup-last-name'), 'Lind');
  fireEvent.changeText(screen.getByTestId('signup-email'), 'ada@example.se');
  fireEvent.changeText(screen.getByTestId('signup-password'), 'long enough 1');
  // The same text as the password above, so the two agree when Next is pressed.
  fireEvent.changeText(screen.getByTestId('signup-confirm-password'), 'long enough 1');
  fireEvent.press(screen.getByTestId('signup-gender-female'));
  fireEvent.press(screen.getByTestId('signup-next'));
  await screen.findByText('2/2');

  pressBack();
  expect(screen.getByText('1/2')).toBeTruthy();
  // Page 1 keeps what was typed.
  expect(screen.getByTestId('signup-first-name').props.value).toBe('Ada');
  expect(actions.onBackBtnPress).not.toHaveBeenCalled();

  pressBack();
  // The second press is handed to the action, and since exitApp stays uncalled, the screen also
  // reported the press as handled.
  expect(actions.onBackBtnPress).toHaveBeenCalledTimes(1);
  expect(exits).not.toHaveBeenCalled();
});

it('reminder: the time view steps back to the invitation', () => {
  const actions = { switchToHome: jest.fn() };
  render(
    <PushNotificationScreen analytics={{ language: 'englishObj' }} actions={actions} toast={jest.fn()} />,
  );
  fireEvent.press(screen.getByTestId('reminder-start'));
  expect(screen.getByTestId('reminder-timer')).toBeTruthy();

  pressBack();
  expect(screen.getByTestId('reminder-initial')).toBeTruthy();
  expect(exits).not.toHaveBeenCalled();
  expect(actions.switchToHome).not.toHaveBeenCalled();

  pressBack();
  // Two presses but one exit: the time view used the first, the invitation let the second through.
  expect(exits).toHaveBeenCalledTimes(1);
});

describe('food clock', () => {
  const row = { id: 4, userId: 'u1', time: '12:30', repeat: 'Monday', title: 'Lunch', notiText: 'Eat' };
  const foodActions = (): FoodClockActions => ({
    getUserIdForLocal: jest.fn(async () => undefined),
    setAlarm: jest.fn(async () => undefined),
    loadAlarmClocks: jest.fn(async () => undefined),
    updateAlarm: jest.fn(async () => undefined),
    deleteNotification: jest.fn(async () => undefined),
  });
  // The list holds this single row, so getByText('Edit') finds exactly one match; it throws on
  // several.
  const show = (actions: FoodClockActions) =>
    render(
      <FoodClockScreen
        foodClock={{ ...initialFoodClock, language: 'englishObj', alarmData: [row] }}
        actions={actions}
        toast={jest.fn()}
      />,
    );

  // Both ways out run through the same checks. Each is wrapped in a function because its button
  // exists only once the form is open, later in the test.
  it.each([
    ['the back button', () => pressBack()],
    ['Cancel', () => fireEvent.press(screen.getByTestId('form-cancel'))],
  ])(
    '%s leaves a change unsaved, and the plus button then opens a new, empty alarm',
    async (_name, leave) => {
      const actions = foodActions();
      show(actions);
      fireEvent.press(screen.getByText('Edit'));
      expect(screen.getByTestId('form-title').props.value).toBe('Lunch');
      fireEvent.changeText(screen.getByTestId('form-title'), 'Brunch');

      leave();
      expect(screen.getByTestId('foodclock-list')).toBeTruthy();
      // Both writing actions are checked, so the edit can be stored neither as a change to the row
      // nor as a new alarm.
      expect(actions.updateAlarm).not.toHaveBeenCalled();
      expect(actions.setAlarm).not.toHaveBeenCalled();
      expect(exits).not.toHaveBeenCalled();

      fireEvent.press(screen.getByTestId('foodclock-add'));
      // Empty means that neither the stored "Lunch" nor the typed "Brunch" is left in the form.
      expect(screen.getByTestId('form-title').props.value).toBe('');
    },
  );

  it('the list itself lets the press go on', () => {
    show(foodActions());
    pressBack();
    expect(exits).toHaveBeenCalledTimes(1);
  });
});

it('home tab: the open side menu closes first, then the press goes out of the app', async () => {
  const deps = await renderAppAtHome();
  fireEvent.press(screen.getByTestId('sideMenu'));
  await screen.findByTestId('side-menu-open');

  pressBack();
  // Hidden elements are included so that the closed menu is found even when it is hidden from
  // accessibility.
  expect(screen.getByTestId('side-menu-closed', { includeHiddenElements: true })).toBeTruthy();
  // Still the first tab: the press closed the menu without also moving the navigator.
  expect(navigationRef.getCurrentRoute()?.name).toBe(TABS[0]);
  expect(exits).not.toHaveBeenCalled();

  pressBack();
  expect(exits).toHaveBeenCalledTimes(1);
  deps.close();
});
