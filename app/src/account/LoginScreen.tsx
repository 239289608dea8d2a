// Velmora.Login: sign in, choose the language, ask for a one-time code when the
// password is forgotten and set a new password with it.
import React, { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LoginStatusState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { icons, Picture } from '../img';
import { show } from '../net/toast';
import { Button, Input, Spinner, createStyle, dimensions, useSingleFlight } from '../ui';
import { useHardwareBack } from '../ui/hardwareBack';
import { KeyboardAwareScroll } from '../ui/keyboardAware';
import { useDimensions } from '../ui/useDimensions';
import { colors } from '../ui/colors';
import type { LoginActions, ServerReply } from './loginActions';
import { isLongEnoughPassword, PASSWORD_TOO_SHORT } from './validation';

/**
 * The three views of the one screen, walked as login → forgot → proceed; goBack takes the same way
 * in reverse, one view at a time. A successful reset jumps from proceed straight to login.
 */
export type LoginView = 'login' | 'forgot' | 'proceed';

/** The waiting view shown after each language press. */
export const LANGUAGE_SWITCH_MS = 700;

export interface LoginScreenProps {
  loginStatus: LoginStatusState;
  /**
   * The calls that reach storage, the store and the server. Its newUser is handed to the button as
   * it is, so it must work without the object as its this.
   */
  actions: LoginActions;
  navigation?: unknown;
  route?: unknown;
  /** Shows a short message; the app's toast unless a caller gives another. */
  toast?: (message: string) => void;
}

/**
 * Keeps the typed text and the current view in local state, takes the language from the store
 * through loginStatus and leaves requests and storage to actions. The forms share no fields:
 * username and password belong to the login view, the address, code and two new-password entries
 * to the reset path. All of them live in this component rather than in the views, so showing the
 * language wait does not lose what was typed.
 */
export function LoginScreen({ loginStatus, actions, toast = show }: LoginScreenProps): React.JSX.Element {
  const language = loginStatus.language;
  const t = (key: string) => translate(key, language);

  const [screen, setScreen] = useState<LoginView>('login');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [emailFor, setEmailFor] = useState('');
  const [Otp, setOtp] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [resetSuccess, setResetSuccess] = useState(false);
  // The form shows at once; the stored language, read right away, relabels it.
  const [languageSwitching, setLanguageSwitching] = useState(true);

  // Handles of waits still running, so that unmounting can cancel them. A ref holds the one set
  // for the life of the screen, and changing it causes no redraw.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Requests are not cancelled when the screen goes away, so their replies check this flag before
  // they touch state or show a toast.
  const mounted = useRef(true);

  // Runs fn once after ms unless the screen goes away first. The handle leaves the set as its
  // timer fires, so the set holds only waits still to come; several may run side by side.
  const later = (ms: number, fn: () => void) => {
    const handle = setTimeout(() => {
      timers.current.delete(handle);
      fn();
    }, ms);
    timers.current.add(handle);
  };

  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs the cleanup and then
    // the effect a second time in development; without this the flag would stay false and replies
    // would be dropped.
    mounted.current = true;
    // The same Set object, not a copy: waits added after this point are cancelled by the cleanup
    // as well.
    const pending = timers.current;
    // Not awaited: the form is already drawn, and the language arrives through the store. With
    // 'se' in storage the labels turn Swedish.
    void actions.getLanguage();
    return () => {
      mounted.current = false;
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    };
    // Only at the first showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Empties the four fields of the reset path, the address included, and leaves the view and the
  // login fields alone. No code or new password is thus waiting when the path is walked again.
  const clearReset = () => {
    setEmailFor('');
    setOtp('');
    setNewPassword('');
    setConfirmPassword('');
  };

  // Shows the waiting view for a fixed time while the new language is saved. The two are not tied
  // together: the form returns after 700 ms whether or not updateState has finished. A press does
  // not restart an earlier timer, so after presses at 0 and 100 ms the form is back at 700 ms, and
  // the second timer, at 800 ms, sets what is already set.
  const switchLanguage = (code: 'se' | 'en') => {
    // False draws the waiting view and true the form; that is why the state starts as true.
    setLanguageSwitching(false);
    later(LANGUAGE_SWITCH_MS, () => setLanguageSwitching(true));
    void actions.updateState({ language: code });
  };

  // One step back, for the arrow and the hardware button alike. From proceed it empties all four
  // reset fields, so the address has to be typed and a code asked for again; on login it does
  // nothing.
  const goBack = () => {
    if (screen === 'proceed') {
      setScreen('forgot');
      clearReset();
    } else if (screen === 'forgot') {
      setScreen('login');
      setEmailFor('');
    }
  };

  // Asks for a code for the typed address. Success moves on to proceed with emailFor kept, since
  // the reset sends it again with the code; any other msg shows the toast and leaves the address
  // in place to be corrected.
  const onProceed = () => {
    void actions.forgetPassword(emailFor, (reply: ServerReply) => {
      if (!mounted.current) return;
      if (reply.msg === 'success') setScreen('proceed');
      else toast('user not found with this email.');
    });
  };

  // The second value is true while a login runs and goes to the button as busy; two quick taps
  // lead to one login. Nothing is done here on success: the store's root turns to 'after-login'.
  const [login, loggingIn] = useSingleFlight(() => actions.login(username, password));

  // Checks on the phone first, then sends the reset. The order is equality, then length: 'a'
  // against 'b' is told about the mismatch, 'a' against 'a' about the length, and neither reaches
  // the server.
  const [onReset, resetting] = useSingleFlight(() => {
    if (newPassword !== confirmPassword) {
      toast('Passwords does not match.');
      return;
    }
    if (!isLongEnoughPassword(newPassword)) {
      toast(t('Password_too_short'));
      return;
    }
    return actions.resetPassword({ email: emailFor, otp: Otp, newPassword }, (reply: ServerReply) => {
      if (!mounted.current) return;
      if (reply.msg === 'success') {
        // Says it worked, then back to the login view for the new password.
        setResetSuccess(true);
        toast(t('Password_reset_done'));
        // The login fields are not filled in from the reset: the username keeps what it had and
        // the new password must be typed.
        setScreen('login');
        clearReset();
      } else if (reply.msg === 'incorrect') {
        // The view and its fields stay, so the code alone can be corrected and sent again.
        toast('Incorrect otp.');
      } else if (reply.msg === PASSWORD_TOO_SHORT) {
        // The server can refuse the length on its own account; the text is the same as for the
        // check above.
        toast(t('Password_too_short'));
      }
    });
  });

  const goToLogin = () => {
    setScreen('login');
    clearReset();
  };

  // The back button walks reset → forgot → login, as the arrow does.
  useHardwareBack(screen !== 'login' ? goBack : null);
  // Added to the fixed spacing at both ends: with a top inset of 24 the back arrow sits at 16 + 24
  // = 40, and the scroll padding below is 20 plus the bottom inset.
  const insets = useSafeAreaInsets();
  // Sizes of the window as it is now (it changes when a phone unfolds).
  const dims = useDimensions();

  // This return has to stay below the last hook, since React needs the same hooks in the same
  // order on every draw, also while the waiting view is shown.
  if (!languageSwitching) {
    return (
      <View style={styles.waiting} testID="login-waiting">
        <Text style={styles.waitingText}>{` ${t('Saving_Changes')}`}</Text>
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="login-screen">
      <KeyboardAwareScroll
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top, paddingBottom: 20 + insets.bottom }]}
        testID="login-scroll"
      >
        {screen !== 'login' ? (
          <TouchableOpacity
            onPress={goBack}
            style={[styles.back, { top: 16 + insets.top }]}
            testID="login-back"
            accessibilityRole="button"
            accessibilityLabel={t('Back')}
          >
            <Picture source={icons.back} size={28} color={colors.onAccent} />
          </TouchableOpacity>
        ) : null}

        <View style={[styles.logoWrap, { minHeight: dims.logoWrapH }]} testID="login-logo">
          <Text style={styles.title} testID="login-title" role="heading" aria-level={1}>
            Velmora
          </Text>
        </View>

        {screen === 'login' ? (
          <>
            <View style={styles.inputWrap}>
              <View style={styles.field}>
                <Picture source={icons.envelope} size={22} color={colors.onAccent} />
                <Input
                  placeholder={t('Email_Phone')}
                  placeholderTextColor={colors.textMuted}
                  value={username}
                  onChangeText={setUsername}
                  autoCapitalize="none"
                  autoCorrect={false}
                  keyboardType="email-address"
                  style={styles.input}
                  testID="login-username"
                  accessibilityLabel={t('Email_Phone')}
                />
              </View>
              <View style={styles.field}>
                <Picture source={icons.lock} size={22} color={colors.onAccent} />
                <Input
                  type="password"
                  placeholder={t('Password')}
                  placeholderTextColor={colors.textMuted}
                  value={password}
                  onChangeText={setPassword}
                  autoCapitalize="none"
                  autoCorrect={false}
                  style={styles.input}
                  testID="login-password"
                  accessibilityLabel={t('Password')}
                />
              </View>
            </View>
            <View style={styles.btnWrap}>
              <Button
                onPress={() => login()}
                busy={loggingIn}
                style={[styles.primary, { marginTop: dims.loginBtnMTNew }]}
                testID="login-submit"
                accessibilityRole="button"
              >
                <Text style={styles.primaryText}>{t('Login')}</Text>
              </Button>
              <View style={styles.languages}>
                {(['SV', 'EN'] as const).map((label) => {
                  // Marks the language in the store, not the last press, so the mark moves only
                  // when the change has come back through loginStatus.
                  const active = label === 'SV' ? language === 'swedishObj' : language === 'englishObj';
                  return (
                    <TouchableOpacity
                      key={label}
                      onPress={() => switchLanguage(label === 'SV' ? 'se' : 'en')}
                      style={[styles.langBtn, active ? styles.langActive : null]}
                      testID={`login-lang-${label.toLowerCase()}`}
                      accessibilityRole="button"
                      // The shown code first, then the language it stands for.
                      accessibilityLabel={label === 'SV' ? 'SV Svenska' : 'EN English'}
                      accessibilityState={{ selected: active }}
                      aria-pressed={active}
                    >
                      <Text style={[styles.langText, active ? styles.langTextActive : null]}>{label}</Text>
                    </TouchableOpacity>
                  );
                })}
              </View>
              <TouchableOpacity
                onPress={() => {
                  // resetSuccess stays true after a finished reset; it is cleared on the way in,
                  // else a second reset in the same visit would get Go_to_Login in place of the
                  // Reset button.
                  setScreen('forgot');
                  setResetSuccess(false);
                }}
                style={styles.forgot}
                testID="login-forgot"
                accessibilityRole="link"
                accessibilityLabel={t('Forgot_password')}
              >
                <Text style={styles.linkText}>{t('Forgot_password')}</Text>
              </TouchableOpacity>
            </View>
          </>
        ) : null}

        {screen === 'forgot' ? (
          <View style={styles.btnWrap}>
            <View style={styles.field}>
              <Picture source={icons.envelope} size={22} color={colors.onAccent} />
              <Input
                placeholder={t('Enter_mail')}
                placeholderTextColor={colors.textMuted}
                value={emailFor}
                onChangeText={setEmailFor}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                style={styles.input}
                testID="forgot-email"
                accessibilityLabel={t('Enter_mail')}
              />
            </View>
            <Button
              onPress={onProceed}
              style={[styles.primary, { marginTop: dims.loginBtnMTNew }]}
              testID="forgot-proceed"
              accessibilityRole="button"
            >
              <Text style={styles.primaryText}>{t('Proceed')}</Text>
            </Button>
          </View>
        ) : null}

        {screen === 'proceed' ? (
          <View style={styles.btnWrap}>
            <Text style={styles.notice} testID="proceed-notice">{`${t('An_Otp')}.`}</Text>
            <View style={styles.field}>
              <Input
                placeholder={t('Enter_OTP')}
                placeholderTextColor={colors.textMuted}
                value={Otp}
                onChangeText={setOtp}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                testID="proceed-otp"
                accessibilityLabel={t('Enter_OTP')}
              />
            </View>
            <View style={styles.field}>
              <Input
                type="password"
                placeholder={t('New_Password')}
                placeholderTextColor={colors.textMuted}
                value={newPassword}
                onChangeText={setNewPassword}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                testID="proceed-new-password"
                accessibilityLabel={t('New_Password')}
              />
            </View>
            <View style={styles.field}>
              <Input
                type="password"
                placeholder={t('Confirm_New_Password')}
                placeholderTextColor={colors.textMuted}
                value={confirmPassword}
                onChangeText={setConfirmPassword}
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.input}
                testID="proceed-confirm-password"
                accessibilityLabel={t('Confirm_New_Password')}
              />
            </View>
            {resetSuccess ? (
              <Button
                onPress={goToLogin}
                style={[styles.primary, { marginTop: dims.loginBtnMTNew }]}
                testID="proceed-go-login"
                accessibilityRole="button"
              >
                <Text style={styles.primaryText}>{t('Go_to_Login')}</Text>
              </Button>
            ) : (
              <Button
                onPress={() => onReset()}
                busy={resetting}
                style={[styles.primary, { marginTop: dims.loginBtnMTNew }]}
                testID="proceed-reset"
                accessibilityRole="button"
              >
                <Text style={styles.primaryText}>{t('Reset')}</Text>
              </Button>
            )}
          </View>
        ) : null}

        <TouchableOpacity
          onPress={actions.newUser}
          style={styles.newUser}
          testID="login-new-user"
          accessibilityRole="button"
          accessibilityLabel={t('New_User')}
        >
          <Text style={styles.newUserText}>{t('New_User')}</Text>
        </TouchableOpacity>
      </KeyboardAwareScroll>
    </View>
  );
}

// Dark ink on the mint accent: white on it is too faint to read.
const ACCENT = colors.accent;
/**
 * The fill of the main buttons and the text of the chosen language, which lies on colors.surface
 * instead of the accent.
 */
const DARK = colors.text;
/**
 * Used for what lies straight on the accent: the title, field borders, typed text, links and the
 * language not chosen.
 */
const INK = colors.onAccent;

// Made for the window as it is (the areas' heights follow it).
const styles = createStyle(() => ({
  screen: { flex: 1, backgroundColor: ACCENT },
  scroll: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 20 },
  waiting: { flex: 1, backgroundColor: ACCENT, alignItems: 'center', paddingTop: 120 },
  waitingText: { fontSize: 18, color: INK, marginBottom: 10 },
  back: { position: 'absolute', top: 16, left: 16, padding: 6, zIndex: 2 },
  logoWrap: {
    minHeight: dimensions.logoWrapH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 44, color: INK, fontWeight: 'bold', letterSpacing: 1 },
  inputWrap: { minHeight: dimensions.inputWrapH, justifyContent: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderColor: INK,
    marginBottom: 16,
  },
  input: { flex: 1, color: INK, paddingVertical: 8, paddingHorizontal: 10 },
  // Room for the button, languages and link only, so "New User? Sign up" fits above the bottom edge.
  btnWrap: { minHeight: Math.round(dimensions.btnWrapH * 0.6) },
  primary: {
    backgroundColor: DARK,
    borderRadius: 30,
    padding: dimensions.loginBtnP,
  },
  primaryText: { color: colors.onFill, fontSize: 18, fontWeight: 'bold' },
  languages: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: dimensions.forgotPasswordMT,
  },
  langBtn: {
    borderWidth: 1,
    borderColor: INK,
    minWidth: 44,
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 16,
    marginHorizontal: 6,
    borderRadius: 16,
  },
  langActive: { backgroundColor: colors.surface },
  langText: { color: INK, fontSize: 16 },
  langTextActive: { color: DARK, fontWeight: 'bold' },
  forgot: { alignItems: 'center', marginTop: dimensions.forgotPasswordMT, padding: 6 },
  linkText: { color: INK, fontSize: 16, textDecorationLine: 'underline' },
  notice: { color: INK, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  newUser: {
    minHeight: dimensions.newUserBtnH,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 'auto',
  },
  newUserText: { color: INK, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
}));
