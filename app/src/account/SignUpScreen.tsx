// Velmora.SignUp: the new user's data on two pages, checked page by page.
import React, { useRef, useEffect, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { LoginStatusState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { icons, Picture } from '../img';
import { show } from '../net/toast';
import { Button, DateField, Input, createStyle, dimensions, useSingleFlight } from '../ui';
import { useHardwareBack } from '../ui/hardwareBack';
import { KeyboardAwareScroll } from '../ui/keyboardAware';
import { colors } from '../ui/colors';
import type { ServerReply } from './loginActions';
import type { SignUpActions } from './signUpActions';
import { isLongEnoughPassword, pageOneProblem, pageTwoProblem } from './validation';

/**
 * Everything that reaches the server or changes the root screen goes through the actions. The
 * toast and the clock can be passed in and fall back to the real ones.
 */
export interface SignUpScreenProps {
  loginStatus: LoginStatusState;
  actions: SignUpActions;
  navigation?: unknown;
  route?: unknown;
  toast?: (message: string) => void;
  /** Today, for the age rule. */
  now?: () => Date;
}

/**
 * Holds the fields of both pages in one component. Changing page removes the other page's inputs
 * but not their values, which is why going back shows them again.
 */
export function SignUpScreen({
  loginStatus,
  actions,
  toast = show,
  now = () => new Date(),
}: SignUpScreenProps): React.JSX.Element {
  const language = loginStatus.language;
  // Looks texts up in the language of the current render, so a language change in the login state
  // shows at once.
  const t = (key: string) => translate(key, language);

  const [currentPage, setCurrentPage] = useState<1 | 2>(1);
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Empty until a button is pressed, and page 1 is refused as incomplete while it is.
  const [gender, setGender] = useState('');
  // Holds the date of birth as DD-MM-YYYY text, not a number of years: picking 16 March 2011 gives
  // 16-03-2011.
  const [age, setAge] = useState('');
  // Weight, height and waist stay as typed text and are handed to the sign-up action in that form.
  const [weight, setWeight] = useState('');
  const [height, setHeight] = useState('');
  const [waist, setWaist] = useState('');

  // A ref and not state, because a reply that arrives late must read the present value, not the
  // one from the render that sent the request.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const onBack = () => {
    // Only the page number changes here. No field is cleared, so the user can correct page 1 and
    // go on.
    if (currentPage === 2) setCurrentPage(1);
    else actions.onBackBtnPress();
  };
  // The back button does what the arrow does: page 2 → page 1 → login.
  useHardwareBack(onBack);
  // Keeps the content clear of the system bars. The bottom inset is added to the 20 of normal
  // padding, so an inset of 34 gives 54.
  const insets = useSafeAreaInsets();

  // Each page's request runs once however often Next is tapped meanwhile.
  const [onNext, nextBusy] = useSingleFlight(() => {
    if (currentPage === 1) {
      // The confirmation is compared here and goes no further; the sign-up data carries just the
      // one password.
      const problem = pageOneProblem({ firstName, lastName, email, password, confirmPassword, gender });
      if (problem) {
        toast(problem);
        return;
      }
      // Comes after the page check, so a missing field or a mismatch is reported before the
      // length. With seven77 in both password fields and the rest filled in, this is the check
      // that stops the user, before a request is made.
      if (!isLongEnoughPassword(password)) {
        toast(t('Password_too_short'));
        return;
      }
      // The promise is returned so that the single-flight guard has something to wait for; without
      // it the button would be free again before the reply. When there is no network the handler
      // is not called, and the screen stays on page 1.
      return actions.checkEmailExists(email, (reply: ServerReply) => {
        // The user may have left for the login screen before the reply came; then neither a toast
        // nor a page change belongs on the screen.
        if (!mounted.current) return;
        // The word duplicate alone holds the user back. Any other reply that reaches the handler,
        // such as available, opens page 2.
        if (reply.msg === 'duplicate') toast('Email already registered.');
        else setCurrentPage(2);
      });
    }
    // The clock is read at the tap, so a screen left open past midnight is judged by the new day.
    // Waist is not passed in, which is what makes it optional.
    const problem = pageTwoProblem({ age, weight, height }, now());
    if (problem) {
      toast(problem);
      return;
    }
    // Sends both pages in one call. The address was checked at page 1 but can be taken in the
    // meantime, so sign-up has to cope with a duplicate as well.
    return actions.onSingUpPress({
      firstName,
      lastName,
      email,
      password,
      gender,
      age,
      weight,
      height,
      waist,
      language,
    });
  });

  // A plain function that returns elements, not a component. A component declared in here would be
  // a new type on every render, and its input would be mounted afresh and lose focus at each
  // keystroke. Addresses and passwords switch off capital letters; other rows capitalize words.
  const textRow = (
    key: string,
    value: string,
    onChange: (text: string) => void,
    testID: string,
    extra: { secret?: boolean; unit?: string; numeric?: boolean; email?: boolean } = {},
  ) => (
    <View style={styles.row} key={testID}>
      <Text style={styles.label}>{t(key)}</Text>
      <View style={styles.inputLine}>
        <Input
          type={extra.secret ? 'password' : undefined}
          placeholder=""
          value={value}
          onChangeText={onChange}
          autoCapitalize={extra.email || extra.secret ? 'none' : 'words'}
          autoCorrect={false}
          keyboardType={extra.numeric ? 'numeric' : extra.email ? 'email-address' : 'default'}
          style={styles.input}
          testID={testID}
          accessibilityLabel={t(key)}
        />
        {extra.unit ? <Text style={styles.unit}>{extra.unit}</Text> : null}
      </View>
    </View>
  );

  // Both buttons compare themselves with the one gender value, so choosing one releases the other,
  // and pressing the chosen one again changes nothing.
  const genderButton = (value: 'male' | 'female', key: string) => {
    // Drives the look and the accessibility state together, so what a screen reader says matches
    // what is shown.
    const active = gender === value;
    return (
      <TouchableOpacity
        onPress={() => setGender(value)}
        style={[styles.choice, active ? styles.choiceActive : null]}
        testID={`signup-gender-${value}`}
        accessibilityRole="radio"
        accessibilityLabel={t(key)}
        accessibilityState={{ selected: active, checked: active }}
        aria-checked={active}
      >
        <Text style={[styles.choiceText, active ? styles.choiceTextActive : null]}>{t(key)}</Text>
      </TouchableOpacity>
    );
  };

  // The header and the Next button stay for both pages, and only the rows between them are
  // swapped. Next therefore keeps its busy state whichever page is showing.
  return (
    <View style={styles.screen} testID="signup-screen">
      <KeyboardAwareScroll
        contentContainerStyle={[styles.scroll, { paddingTop: insets.top, paddingBottom: 20 + insets.bottom }]}
        testID="signup-scroll"
      >
        <View style={styles.header}>
          <TouchableOpacity
            onPress={onBack}
            style={styles.back}
            testID="signup-back"
            accessibilityRole="button"
            accessibilityLabel={t('Back')}
          >
            <Picture source={icons.back} size={28} color={colors.onAccent} />
          </TouchableOpacity>
          <Text style={styles.heading} role="heading" aria-level={1}>
            {t('Sign_up')}
          </Text>
          <Text style={styles.counter} testID="signup-page">{`${currentPage}/2`}</Text>
        </View>

        {currentPage === 1 ? (
          <View>
            {textRow('First_Name', firstName, setFirstName, 'signup-first-name')}
            {textRow('Last_Name', lastName, setLastName, 'signup-last-name')}
            {textRow('Email_ID', email, setEmail, 'signup-email', { email: true })}
            {textRow('Set_password', password, setPassword, 'signup-password', { secret: true })}
            {textRow('Confirm_password', confirmPassword, setConfirmPassword, 'signup-confirm-password', {
              secret: true,
            })}
            <View style={styles.row}>
              <Text style={styles.label}>{t('Gender')}</Text>
              <View style={styles.choices} accessibilityRole="radiogroup" accessibilityLabel={t('Gender')}>
                {genderButton('male', 'Male')}
                {genderButton('female', 'Female')}
              </View>
            </View>
          </View>
        ) : (
          <View>
            <View style={styles.row}>
              <Text style={styles.label}>{t('Date_of_birth')}</Text>
              <DateField
                mode="date"
                value={age}
                placeholder="DD-MM-YYYY"
                onChange={setAge}
                language={language}
                label={t('Date_of_birth')}
                testID="signup-birth"
                style={styles.dateField}
                textStyle={styles.dateText}
              />
            </View>
            {textRow('Weight', weight, setWeight, 'signup-weight', { unit: 'kg', numeric: true })}
            {textRow('Height', height, setHeight, 'signup-height', { unit: 'cm', numeric: true })}
            {textRow('Waist', waist, setWaist, 'signup-waist', { unit: 'cm', numeric: true })}
          </View>
        )}

        <Button
          onPress={() => onNext()}
          busy={nextBusy}
          style={styles.next}
          testID="signup-next"
          accessibilityRole="button"
        >
          <Text style={styles.nextText}>{t('Next')}</Text>
        </Button>
      </KeyboardAwareScroll>
    </View>
  );
}

// Dark ink on the mint accent: white on it is too faint to read.
const ACCENT = colors.accent;
/**
 * Used both as the fill of the Next button and as the text of the chosen gender, which sits on the
 * light surface colour or whatever surface is set to; changing it touches both pairs.
 */
const DARK = colors.text;
/**
 * Colours the labels, typed text, underlines and borders that lie directly on the accent
 * background, so it has to keep its contrast with that colour.
 */
const INK = colors.onAccent;

// Made for the window as it is (the rows' spacing follows it).
const styles = createStyle(() => ({
  screen: { flex: 1, backgroundColor: ACCENT },
  scroll: { flexGrow: 1, paddingHorizontal: 30, paddingBottom: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: dimensions.topSecSignUpT,
    marginBottom: dimensions.backContainerMB,
  },
  back: { padding: 6, marginRight: 10 },
  heading: { flex: 1, fontSize: 26, color: INK, fontWeight: 'bold' },
  counter: { fontSize: 18, color: INK },
  row: { marginBottom: dimensions.backContainerMB },
  label: { color: INK, fontSize: 16, paddingVertical: dimensions.LabelWrapP },
  inputLine: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: INK },
  input: { flex: 1, color: INK, paddingVertical: 6 },
  unit: { color: INK, fontSize: 16, marginLeft: 8 },
  choices: { flexDirection: 'row' },
  choice: {
    borderWidth: 1,
    borderColor: INK,
    borderRadius: 18,
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 22,
    marginRight: 12,
  },
  choiceActive: { backgroundColor: colors.surface },
  choiceText: { color: INK, fontSize: 16 },
  choiceTextActive: { color: DARK, fontWeight: 'bold' },
  dateField: { borderColor: INK, alignItems: 'flex-start' },
  dateText: { color: INK },
  next: {
    minHeight: dimensions.newUserBtnH,
    backgroundColor: DARK,
    borderRadius: 30,
    marginTop: 10,
  },
  nextText: { color: colors.onFill, fontSize: 18, fontWeight: 'bold' },
}));
