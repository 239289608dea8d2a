// Edge-to-edge Android: the keyboard never covers the field being typed or its
// button, and content keeps out of the status and navigation bars.
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { DeviceEventEmitter, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { LoginScreen } from '../account/LoginScreen';
import type { LoginActions } from '../account/loginActions';
import { SignUpScreen } from '../account/SignUpScreen';
import { FoodClockScreen } from '../foodclock/FoodClockScreen';
import type { FoodClockActions } from '../foodclock/foodClockActions';
import { IntroHomeScreen } from '../onboarding/IntroHomeScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { RatingCard } from '../questionnaire/RatingCard';
import { KEYBOARD_ROOM } from '../ui/keyboardAware';
import { initialFoodClock, initialProfile } from './slices';

/**
 * The insets used by every withBars render here. Top and bottom differ, so a screen that mixes
 * them up is more likely to fail.
 */
const BARS = { top: 40, bottom: 24, left: 0, right: 0 };
/**
 * Hands the insets over through the context, so screens read these fixed values without any native
 * measuring.
 */
const withBars = (node: React.ReactElement) => (
  <SafeAreaInsetsContext.Provider value={BARS}>{node}</SafeAreaInsetsContext.Provider>
);
/**
 * Merges a style array into one object, later entries winning, so a test can read the value that
 * takes effect.
 */
const flat = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) as ViewStyle;

/** The platform reports the keyboard as it does on a phone: only the Did events on Android. */
function keyboardShows(height: number) {
  // The keyboard's top edge is the window height less its own: in a window 683 high, a keyboard of
  // 300 starts at 383. With height 0 it lies at the window's bottom edge.
  const endCoordinates = {
    screenX: 0,
    screenY: Dimensions.get('window').height - height,
    width: 411,
    height,
  };
  act(() => {
    DeviceEventEmitter.emit(height > 0 ? 'keyboardDidShow' : 'keyboardDidHide', {
      endCoordinates,
      duration: 0,
    });
  });
}
// Sends the hide event after each test, so a keyboard shown in one case does not carry over into
// the next.
afterEach(() => keyboardShows(0));

/** The nearest keyboard-aware scroll view around a node: the one that moves it above the keyboard. */
function keyboardAwareParent(node: ReactTestInstance): ReactTestInstance {
  // Starts at the node itself and climbs to the root. A view counts as keyboard-aware by its
  // numeric bottomOffset prop, not by its component type, so a change of scroll component that
  // drops that prop breaks these tests.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.props.bottomOffset === 'number') return at;
  }
  // Throwing names the field in the failure, where a null would only fail later and less clearly.
  throw new Error(`${String(node.props.testID)} is not in a keyboard-aware view`);
}

/**
 * forgetPassword answers success through its handler, so the reset view can be reached without a
 * server.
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

const foodActions = (): FoodClockActions => ({
  getUserIdForLocal: jest.fn(async () => undefined),
  setAlarm: jest.fn(async () => undefined),
  loadAlarmClocks: jest.fn(async () => undefined),
  updateAlarm: jest.fn(async () => undefined),
  deleteNotification: jest.fn(async () => undefined),
});

describe('the keyboard', () => {
  it('login and reset: each field scrolls above the keyboard with room for its button', async () => {
    render(
      withBars(
        <LoginScreen loginStatus={{ language: 'englishObj' }} actions={loginActions()} toast={jest.fn()} />,
      ),
    );
    await screen.findByTestId('login-screen');
    // The field and its button must share one scroll view: a button outside it would not move up
    // along with the field.
    for (const field of ['login-username', 'login-password']) {
      const scroll = keyboardAwareParent(screen.getByTestId(field));
      expect(scroll.props.bottomOffset).toBeGreaterThanOrEqual(KEYBOARD_ROOM);
      expect(within(scroll).getByTestId('login-submit')).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('login-forgot'));
    fireEvent.press(screen.getByTestId('forgot-proceed'));
    // The reset view appears after an async action, so its fields are looked up only once this one
    // is found.
    await screen.findByTestId('proceed-otp');
    for (const field of ['proceed-otp', 'proceed-new-password', 'proceed-confirm-password']) {
      expect(
        within(keyboardAwareParent(screen.getByTestId(field))).getByTestId('proceed-reset'),
      ).toBeTruthy();
    }
    // Taps on the button land while the keyboard is up.
    expect(keyboardAwareParent(screen.getByTestId('proceed-otp')).props.keyboardShouldPersistTaps).toBe(
      'handled',
    );
  });

  it('sign-up and the food-clock form: every field with its button', () => {
    // Only three actions are given; the cast to never makes the type checker accept the incomplete
    // object. A sign-up screen that calls another action in this test would need it added here.
    const signUp = render(
      withBars(
        <SignUpScreen
          loginStatus={{ language: 'englishObj' }}
          actions={
            { checkEmailExists: jest.fn(), onSingUpPress: jest.fn(), onBackBtnPress: jest.fn() } as never
          }
          toast={jest.fn()}
        />,
      ),
    );
    for (const field of ['signup-first-name', 'signup-email', 'signup-confirm-password']) {
      expect(within(keyboardAwareParent(screen.getByTestId(field))).getByTestId('signup-next')).toBeTruthy();
    }
    // Takes the first screen and its effects down before the second is rendered, since the
    // library's own cleanup runs only between tests.
    signUp.unmount();

    render(
      withBars(
        <FoodClockScreen
          foodClock={{ ...initialFoodClock, language: 'englishObj' }}
          actions={foodActions()}
          toast={jest.fn()}
        />,
      ),
    );
    // The form's fields are looked up only after the plus button has opened it.
    fireEvent.press(screen.getByTestId('foodclock-add'));
    for (const field of ['form-title', 'form-text']) {
      const scroll = keyboardAwareParent(screen.getByTestId(field));
      expect(within(scroll).getByTestId('form-set')).toBeTruthy();
      expect(within(scroll).getByTestId('form-cancel')).toBeTruthy();
    }
  });

  it('profile: the settings and body fields with their buttons', async () => {
    // Every action resolves to nothing: only the views matter here.
    const actions = new Proxy({}, { get: () => jest.fn(async () => null) }) as never;
    render(
      withBars(
        <ProfileScreen
          profile={{ ...initialProfile, language: 'englishObj' }}
          actions={actions}
          toast={jest.fn()}
        />,
      ),
    );
    fireEvent.press(screen.getByTestId('profile-settings-button'));
    for (const field of ['settings-first-name', 'settings-height']) {
      expect(
        within(keyboardAwareParent(screen.getByTestId(field))).getByTestId('settings-save'),
      ).toBeTruthy();
    }
    // Moves on from the settings fields to the body fields within the same render.
    fireEvent.press(screen.getByTestId('profile-body-button'));
    // Waits up to two seconds, longer than the library's usual one, for the body fields to appear.
    await screen.findByTestId('body-weight', {}, { timeout: 2000 });
    for (const field of ['body-weight', 'body-height']) {
      expect(within(keyboardAwareParent(screen.getByTestId(field))).getByTestId('body-update')).toBeTruthy();
    }
  });

  // Height 0 sends the hide event and 300 the show event; the same layout is expected in both
  // cases.
  it.each([
    ['hidden', 0],
    ['showing', 300],
  ])(
    'the comment panel, keyboard %s: below the question, scrolled above the keyboard with its done button',
    (_name, height) => {
      // Sent before the card is mounted, so a listener the card adds on mounting does not hear
      // this event. The layout has to hold without it.
      keyboardShows(height);
      render(
        withBars(
          <RatingCard
            question={{ englishObj: 'How did you eat?' }}
            category="Food"
            selectedAns={undefined}
            currentComment=""
            language="englishObj"
            selectAnswer={jest.fn()}
            onChangeComment={jest.fn()}
          />,
        ),
      );
      fireEvent.press(screen.getByTestId('add-comments'));
      // The panel follows the question and the levels in one keyboard-aware view: it never covers them.
      const scroll = keyboardAwareParent(screen.getByTestId('comment-input'));
      // The question and a level are found inside the same scroll view as the comment box, so they
      // scroll together with it.
      expect(within(scroll).getByTestId('card-question')).toBeTruthy();
      expect(within(scroll).getByTestId('level-Best')).toBeTruthy();
      // The done button belongs to the panel itself, so it stays with the box it closes.
      expect(within(screen.getByTestId('comment-panel')).getByTestId('comment-done')).toBeTruthy();
      // Room above the keyboard for the done button below the box, and taps on it land.
      expect(scroll.props.bottomOffset).toBeGreaterThanOrEqual(48);
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
      // Its box has no fixed height: it takes the room left, a few lines at least.
      const box = flat(screen.getByTestId('comment-input'));
      expect(box.height).toBeUndefined();
      // Number turns a missing minHeight into NaN, which fails the comparison instead of passing
      // unnoticed.
      expect(Number(box.minHeight)).toBeGreaterThanOrEqual(80);
      // The end of the card stays above the navigation bar.
      const content = StyleSheet.flatten(scroll.props.contentContainerStyle) as ViewStyle;
      // With these bars the padding must be at least 24.
      expect(Number(content.paddingBottom)).toBeGreaterThanOrEqual(BARS.bottom);
    },
  );
});

describe('the system bars', () => {
  it('login: the back arrow sits below the status bar', async () => {
    render(
      withBars(
        <LoginScreen loginStatus={{ language: 'englishObj' }} actions={loginActions()} toast={jest.fn()} />,
      ),
    );
    // The arrow is checked in the forgotten-password view, so that view is opened first.
    fireEvent.press(await screen.findByTestId('login-forgot'));
    expect(flat(screen.getByTestId('login-back')).top).toBeGreaterThanOrEqual(BARS.top);
  });

  it('sign-up: the header starts below the status bar', () => {
    render(
      withBars(
        <SignUpScreen loginStatus={{ language: 'englishObj' }} actions={{} as never} toast={jest.fn()} />,
      ),
    );
    // The padding sits in the scroll view's contentContainerStyle, which flat does not read, so it
    // is flattened here directly.
    const content = StyleSheet.flatten(
      screen.getByTestId('signup-scroll').props.contentContainerStyle,
    ) as ViewStyle;
    expect(content.paddingTop).toBeGreaterThanOrEqual(BARS.top);
    // Both ends are checked: at least 40 above the content and 24 below it.
    expect(content.paddingBottom).toBeGreaterThanOrEqual(BARS.bottom);
  });

  it('intro: the dots below the status bar', () => {
    render(
      withBars(
        <IntroHomeScreen loginStatus={{ language: 'englishObj' }} actions={{ introComplete: jest.fn() }} />,
      ),
    );
    expect(flat(screen.getByTestId('intro-indicator')).marginTop).toBeGreaterThanOrEqual(BARS.top);
  });

  it('food clock: the plus button above the navigation bar', () => {
    render(
      withBars(
        <FoodClockScreen
          foodClock={{ ...initialFoodClock, language: 'englishObj' }}
          actions={foodActions()}
          toast={jest.fn()}
        />,
      ),
    );
    // The bar's 24 plus a gap of 24: the button must sit at least 48 above the bottom edge.
    expect(flat(screen.getByTestId('foodclock-add')).bottom).toBeGreaterThanOrEqual(BARS.bottom + 24);
  });
});

describe('the window', () => {
  // Dimensions.set tells its listeners about the change, and act lets mounted components render
  // again before the next check.
  const setWindow = (width: number, height: number) => {
    const window = { width, height, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  // Window dimensions are global to the file, so the usual size is put back after the test.
  afterEach(() => setWindow(411, 683));

  it('sizes follow it when it changes (a phone unfolds)', async () => {
    // Sets the starting size explicitly, so the first expected height does not depend on the test
    // setup's default window.
    setWindow(411, 683);
    render(
      withBars(
        <LoginScreen loginStatus={{ language: 'englishObj' }} actions={loginActions()} toast={jest.fn()} />,
      ),
    );
    await screen.findByTestId('login-screen');
    // 411 by 683 gives 220. Below, width and height both double, and so must the logo's height, to
    // 440. The screen is not rendered anew in between, so a size computed just once, at load or on
    // mounting, would stay at 220 and fail.
    expect(flat(screen.getByTestId('login-logo')).minHeight).toBe(220);
    setWindow(822, 1366);
    expect(flat(screen.getByTestId('login-logo')).minHeight).toBe(440);
  });
});
