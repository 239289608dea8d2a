/*
 * Tests the login screen from the outside: it presses and types through test ids, then reads the
 * drawn text, the store, the key-value data and the recorded toasts. One suite runs on fake timers
 * and steps through the language wait up to its last millisecond; the other uses real time and a
 * shared test server for login and password reset. Both draw the screen through the same mount
 * helper, which ties it to a real store, so a dispatch made by an action redraws it. Each test
 * makes its own deps and closes them at its end.
 */
import React from 'react';
import { Provider } from 'react-redux';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { makeStore, useAppSelector, type AppStore } from '../app/store';
import { makeTestDeps, sharedTestServer, signUpTestUser, type TestDeps } from '../testing';
import { LoginScreen } from './LoginScreen';
import { makeLoginActions, type LoginActions } from './loginActions';
import { makeSignUpActions } from './signUpActions';

// Raises Jest's five-second limit to 60 s per test, as the second suite makes real sign-ups,
// logins and resets against a server.
jest.setTimeout(60000);

/**
 * Draws the screen over a store and hands back that store and the very actions object the screen
 * uses. The screen looks up actions.login at the moment of a press, so a spy put on the returned
 * object after mounting still catches the call.
 */
function mount(deps: TestDeps, store: AppStore = makeStore()) {
  const actions: LoginActions = makeLoginActions(store.dispatch, deps);
  // Reads loginStatus inside the Provider, so that a language change in the store reaches the
  // screen as a new prop; a value read once in mount would stay as it was.
  function Bound() {
    const loginStatus = useAppSelector((s) => s.loginStatus);
    return <LoginScreen loginStatus={loginStatus} actions={actions} toast={deps.toast} />;
  }
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  return { store, actions };
}

describe('waits and language (fake timers)', () => {
  beforeEach(() => jest.useFakeTimers());
  // Real timers must be back before the server suite, whose waitFor and find calls wait for real
  // replies.
  afterEach(() => jest.useRealTimers());

  async function flush() {
    // Lets the key-value promises settle under fake timers.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
  }

  it('shows the form at once and relabels it in the stored language as soon as that is read', async () => {
    const deps = makeTestDeps({ kv: { language: 'se' } });
    const store = makeStore();
    // Starts from English, so that the Swedish found later can only come from the stored code
    // 'se'.
    store.dispatch({ type: 'LANGUAGE_CHANGE', language: 'englishObj' });
    mount(deps, store);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('login-waiting')).toBeNull();
    await flush();
    expect(store.getState().loginStatus.language).toBe('swedishObj');
    expect(screen.getByText('Logga in')).toBeTruthy();
    expect(screen.getByText('Glömt lösenord?')).toBeTruthy();
    deps.close();
  });

  it('without a stored language turns English', async () => {
    const deps = makeTestDeps();
    const { store } = mount(deps);
    await flush();
    act(() => jest.advanceTimersByTime(100));
    expect(store.getState().loginStatus.language).toBe('englishObj');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.getByPlaceholderText('email id or phone')).toBeTruthy();
    deps.close();
  });

  it('each language press waits 700 ms on its own; SV stores "se" and turns every slice Swedish', async () => {
    const deps = makeTestDeps();
    const { store } = mount(deps);
    await flush();
    act(() => jest.advanceTimersByTime(100));

    // Two presses before the screen redraws: each starts its own wait.
    const en = screen.getByTestId('login-lang-en');
    // Nothing moves the fake clock between the two presses, so both 700 ms waits start at the same
    // instant and end together.
    fireEvent.press(en);
    fireEvent.press(en);
    await flush();
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    act(() => jest.advanceTimersByTime(699));
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    // 699 + 1 = 700 ms: the waits end on exactly this step and the form returns.
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // A further full wait shows that nothing left over from the second press brings the waiting
    // view back.
    act(() => jest.advanceTimersByTime(700));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    // Storage holds the short code while the store holds the dictionary name: 'en' beside
    // 'englishObj', 'se' beside 'swedishObj'.
    expect(deps.kv.data.get('language')).toBe('en');

    fireEvent.press(screen.getByTestId('login-lang-sv'));
    await flush();
    act(() => jest.advanceTimersByTime(699));
    expect(screen.getByTestId('login-waiting')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Logga in')).toBeTruthy();
    expect(deps.kv.data.get('language')).toBe('se');
    const s = store.getState();
    expect(
      [s.loginStatus, s.question, s.home, s.analytics, s.profile, s.foodClock].every(
        (x) => x.language === 'swedishObj',
      ),
    ).toBe(true);
    expect(screen.getByTestId('login-lang-sv').props.accessibilityState).toEqual({ selected: true });
    deps.close();
  });
});

describe('views against the server', () => {
  // The server's reset answers wait a fixed least time; none here.
  const server = sharedTestServer({ RESET_REPLY_MS: '0' });

  async function shown(deps: TestDeps) {
    const mounted = mount(deps);
    await screen.findByTestId('login-screen');
    return mounted;
  }

  it('an empty login keeps the fields and shows its toast', async () => {
    const deps = makeTestDeps({ baseUrl: server.url });
    await shown(deps);
    fireEvent.changeText(screen.getByTestId('login-username'), 'someone@example.com');
    fireEvent.press(screen.getByTestId('login-submit'));
    await waitFor(() => expect(deps.toasts).toEqual(['Email id or phone and password are mandatory.']));
    expect(screen.getByTestId('login-username').props.value).toBe('someone@example.com');
    deps.close();
  });

  it('a double tap on Login sends one login, and the button shows that it works', async () => {
    const user = await signUpTestUser(server.url, { password: 'pw-double-tap' });
    const deps = makeTestDeps({ baseUrl: server.url });
    const { store, actions } = await shown(deps);
    const login = jest.spyOn(actions, 'login');
    fireEvent.changeText(screen.getByTestId('login-username'), user.email);
    fireEvent.changeText(screen.getByTestId('login-password'), 'pw-double-tap');
    fireEvent.press(screen.getByTestId('login-submit'));
    // Nothing is awaited between the presses, so the second lands while the first login is still
    // under way.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    await waitFor(() => expect(store.getState().root.root).toBe('after-login'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(deps.toasts).toEqual([]);
    deps.close();
  });

  it('forgot → proceed → reset with the wrong code, then back steps clear the fields', async () => {
    // The server is shared by the suite, so the time in the address keeps it from clashing with
    // another account.
    const email = `forgot.${Date.now()}@example.com`;
    // The account is made with deps and a store of its own; the screen's toast list below
    // therefore starts empty and its entries can be checked by index.
    const seed = makeTestDeps({ baseUrl: server.url });
    await makeSignUpActions(makeStore().dispatch, seed).onSingUpPress({
      firstName: 'Bo',
      lastName: 'Ek',
      email,
      password: 'pw-1-long-enough',
      gender: 'male',
      age: '01-01-1990',
      weight: '80',
      height: '180',
      waist: '',
      language: 'englishObj',
    });
    seed.close();

    const deps = makeTestDeps({ baseUrl: server.url });
    await shown(deps);
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(screen.getByTestId('login-back')).toBeTruthy();
    expect(screen.getByTestId('login-new-user')).toBeTruthy();

    // An unknown address stays on "forgot".
    fireEvent.changeText(screen.getByTestId('forgot-email'), 'nobody@example.com');
    fireEvent.press(screen.getByTestId('forgot-proceed'));
    await waitFor(() => expect(deps.toasts).toEqual(['user not found with this email.']));
    expect(screen.getByTestId('forgot-email').props.value).toBe('nobody@example.com');

    fireEvent.changeText(screen.getByTestId('forgot-email'), email);
    fireEvent.press(screen.getByTestId('forgot-proceed'));
    await screen.findByText('An otp has send to your mail.');

    fireEvent.changeText(screen.getByTestId('proceed-otp'), '12');
    fireEvent.changeText(screen.getByTestId('proceed-new-password'), 'a');
    fireEvent.changeText(screen.getByTestId('proceed-confirm-password'), 'b');
    fireEvent.press(screen.getByTestId('proceed-reset'));
    // No waiting needed: the two entries differ, 'a' and 'b', and the screen says so without
    // asking the server.
    expect(deps.toasts[1]).toBe('Passwords does not match.');

    // The server takes no password under 8 characters: the phone says so first.
    fireEvent.changeText(screen.getByTestId('proceed-confirm-password'), 'a');
    fireEvent.press(screen.getByTestId('proceed-reset'));
    expect(deps.toasts[2]).toBe('The password must have at least 8 characters.');

    // 14 characters, entered twice alike, pass both checks on the phone, so this time the request
    // goes out and the server turns down the code '12'.
    fireEvent.changeText(screen.getByTestId('proceed-new-password'), 'a new password');
    fireEvent.changeText(screen.getByTestId('proceed-confirm-password'), 'a new password');
    fireEvent.press(screen.getByTestId('proceed-reset'));
    await waitFor(() => expect(deps.toasts[3]).toBe('Incorrect otp.'));
    expect(screen.getByTestId('proceed-otp').props.value).toBe('12');
    expect(screen.getByTestId('proceed-reset')).toBeTruthy();

    // Back from "proceed": the code and passwords are cleared, the address too.
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.getByTestId('forgot-email').props.value).toBe('');
    fireEvent.press(screen.getByTestId('login-back'));
    expect(screen.getByTestId('login-submit')).toBeTruthy();
    expect(screen.queryByTestId('login-back')).toBeNull();
    deps.close();
  });

  it('the new-user button leads to sign-up', async () => {
    const deps = makeTestDeps({ baseUrl: server.url });
    const { store } = await shown(deps);
    fireEvent.press(screen.getByTestId('login-new-user'));
    // Read straight after the press: the switch to sign-up waits for no reply.
    expect(store.getState().root.root).toBe('signup');
    deps.close();
  });
});
