/*
 * Runs the sign-up screen through its rendered controls, from the first page to the change of root
 * screen. Each test makes its own test dependencies and store, mounts the screen over them, then
 * types, taps and reads the result from the toasts, the page counter or the store. Tests that
 * register an account or check an address go to the shared test server, so they use time-stamped
 * addresses; leaving out the server url stands for a phone without network. Page 1 must be filled
 * and accepted before page 2 fields can be found, and the dependencies are closed at the end.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { makeStore, useAppSelector } from '../app/store';
import { makeTestDeps, sharedTestServer, type TestDeps } from '../testing';
import { SignUpScreen } from './SignUpScreen';
import { makeSignUpActions } from './signUpActions';

// Sixty seconds a test in place of Jest's default five, because several tests wait on replies from
// a running server.
jest.setTimeout(60000);

const server = sharedTestServer();

/**
 * Months count from zero, so this is noon on 15 March 2026 local time, the day the age rule is
 * measured from.
 */
const today = () => new Date(2026, 2, 15, 12, 0);

/**
 * Sets the language before rendering, so the first render already has the right texts. The
 * returned actions are the same object the screen holds; a spy put on them after mounting still
 * catches the screen's calls.
 */
function mount(deps: TestDeps, language: 'englishObj' | 'swedishObj' = 'englishObj') {
  const store = makeStore();
  store.dispatch({ type: 'LANGUAGE_CHANGE', language });
  const actions = makeSignUpActions(store.dispatch, deps);
  // The screen takes the login state as a prop, so this wrapper reads it from the store and
  // renders again when it changes.
  function Bound() {
    const loginStatus = useAppSelector((s) => s.loginStatus);
    return <SignUpScreen loginStatus={loginStatus} actions={actions} toast={deps.toast} now={today} />;
  }
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  return { store, actions };
}

/**
 * Overrides are spread last and win by test id. Gender is left out, so a caller that wants to pass
 * page 1 must press a gender button too.
 */
function fillPageOne(email: string, overrides: Record<string, string> = {}) {
  const values: Record<string, string> = {
    'signup-first-name': 'Ada',
    'signup-last-name': 'Lind',
    'signup-email': email,
    'signup-password': 'pw-Secret-1',
    'signup-confirm-password': 'pw-Secret-1',
    ...overrides,
  };
  for (const [id, value] of Object.entries(values)) fireEvent.changeText(screen.getByTestId(id), value);
}

/**
 * No real dialog opens: the mock records its options, and the newest call belongs to the press
 * just made. Calling onChange by hand happens outside fireEvent, hence the act around it.
 */
function pickBirth(date: Date) {
  fireEvent.press(screen.getByTestId('signup-birth'));
  const open = DateTimePickerAndroid.open as jest.Mock;
  const dialog = open.mock.calls[open.mock.calls.length - 1][0];
  act(() => dialog.onChange({ type: 'set', nativeEvent: {} }, date));
}

it('checks page 1 in order, keeps the fields, then page 2 with the age rule, then signs up', async () => {
  const deps = makeTestDeps({ baseUrl: server.url });
  const { store } = mount(deps, 'swedishObj');
  expect(screen.getByTestId('signup-page').props.children).toBe('1/2');

  // The passwords differ while the gender is still missing. Getting the mandatory toast first
  // shows that empty fields are reported before the mismatch.
  fillPageOne(`Ada.${Date.now()}@Example.com`, { 'signup-confirm-password': 'other' });
  fireEvent.press(screen.getByTestId('signup-next'));
  expect(deps.toasts).toEqual(['All field are mandatory.']); // no gender yet
  fireEvent.press(screen.getByTestId('signup-gender-female'));
  fireEvent.press(screen.getByTestId('signup-next'));
  expect(deps.toasts[1]).toBe('Passwords does not match.');
  fireEvent.changeText(screen.getByTestId('signup-confirm-password'), 'pw-Secret-1');
  expect(screen.getByTestId('signup-first-name').props.value).toBe('Ada');

  // The page turns only after the server has answered the address check, so the counter has to be
  // waited for.
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(screen.getByTestId('signup-page').props.children).toBe('2/2'));
  expect(screen.getByText('Födelsedatum')).toBeTruthy();

  // Back to page 1 keeps every field.
  fireEvent.press(screen.getByTestId('signup-back'));
  expect(screen.getByTestId('signup-last-name').props.value).toBe('Lind');
  expect(screen.getByTestId('signup-gender-female').props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(screen.getByTestId('signup-page').props.children).toBe('2/2'));

  fireEvent.press(screen.getByTestId('signup-next'));
  expect(deps.toasts[2]).toBe('All fields except waist are mandatory.');
  pickBirth(new Date(2011, 2, 16)); // fifteen tomorrow
  fireEvent.changeText(screen.getByTestId('signup-weight'), '61');
  fireEvent.changeText(screen.getByTestId('signup-height'), '170');
  fireEvent.press(screen.getByTestId('signup-next'));
  expect(deps.toasts[3]).toBe('Age must be greater than 15.');
  // The picked date stays in the field after the refusal, written day first: month index 2 shows
  // as 03.
  expect(screen.getByText('16-03-2011')).toBeTruthy();

  pickBirth(new Date(2011, 2, 15)); // fifteen today
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(store.getState().root.root).toBe('intro'));
  // Still the four refusals from before, so the accepted sign-up added no toast.
  expect(deps.toasts).toHaveLength(4);
  expect(deps.kv.data.get('language')).toBe('se');
  deps.close();
});

it('a taken address stops page 1; no network keeps the screen on page 1 with its toast', async () => {
  const email = `taken.${Date.now()}@example.com`;
  const seed = makeTestDeps({ baseUrl: server.url });
  // Registers the address without a screen, through separate dependencies, so the mounted screen
  // below starts with nothing stored.
  await makeSignUpActions(makeStore().dispatch, seed).onSingUpPress({
    firstName: 'Bo',
    lastName: 'Ek',
    email,
    password: 'pw-long-enough',
    gender: 'male',
    age: '01-01-1990',
    weight: '80',
    height: '180',
    waist: '90',
    language: 'englishObj',
  });
  seed.close();

  const deps = makeTestDeps({ baseUrl: server.url });
  mount(deps);
  fillPageOne(email);
  fireEvent.press(screen.getByTestId('signup-gender-male'));
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(deps.toasts).toEqual(['Email already registered.']));
  expect(screen.getByTestId('signup-page').props.children).toBe('1/2');
  deps.close();

  const offline = makeTestDeps();
  // A second render in the same test; the screen queries now look at this one.
  mount(offline);
  fillPageOne('ok@example.com');
  fireEvent.press(screen.getByTestId('signup-gender-male'));
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(offline.toasts).toEqual(['please check your network connection.']));
  offline.close();
});

it('the back arrow on page 1 returns to the login screen', () => {
  const deps = makeTestDeps();
  const { store } = mount(deps);
  fireEvent.press(screen.getByTestId('signup-back'));
  expect(store.getState().root.root).toBe('login');
  deps.close();
});

it('a password under 8 characters is refused on the phone, in the screen language, before any request', async () => {
  const deps = makeTestDeps({ baseUrl: server.url });
  // Spied before mounting, so the actions built there cannot be holding the unspied function.
  const checked = jest.spyOn(deps, 'client');
  mount(deps, 'swedishObj');
  // Both entries are the same seven characters, so the mandatory and match checks pass and only
  // the length rule can refuse.
  fillPageOne('short@example.com', { 'signup-password': 'seven77', 'signup-confirm-password': 'seven77' });
  fireEvent.press(screen.getByTestId('signup-gender-male'));
  fireEvent.press(screen.getByTestId('signup-next'));
  expect(deps.toasts).toEqual(['Lösenordet måste ha minst 8 tecken.']);
  expect(checked).not.toHaveBeenCalled();
  expect(screen.getByTestId('signup-page').props.children).toBe('1/2');
  deps.close();
});

it('a double tap on the last Next signs up once, and the button shows that it works', async () => {
  const deps = makeTestDeps({ baseUrl: server.url });
  const { store, actions } = mount(deps);
  const signUp = jest.spyOn(actions, 'onSingUpPress');
  fillPageOne(`double.${Date.now()}@example.com`);
  fireEvent.press(screen.getByTestId('signup-gender-female'));
  fireEvent.press(screen.getByTestId('signup-next'));
  await waitFor(() => expect(screen.getByTestId('signup-page').props.children).toBe('2/2'));
  pickBirth(new Date(1990, 2, 15));
  fireEvent.changeText(screen.getByTestId('signup-weight'), '61');
  fireEvent.changeText(screen.getByTestId('signup-height'), '170');
  fireEvent.press(screen.getByTestId('signup-next'));
  // Nothing is awaited between the two taps, so the second lands while the first request is still
  // running.
  fireEvent.press(screen.getByTestId('signup-next'));
  expect(screen.getByTestId('signup-next').props.accessibilityState).toMatchObject({
    busy: true,
    disabled: true,
  });
  await waitFor(() => expect(store.getState().root.root).toBe('intro'));
  // Counted only after the intro has appeared, when a second call would already have been made.
  expect(signUp).toHaveBeenCalledTimes(1);
  expect(deps.toasts).toEqual([]);
  deps.close();
});
