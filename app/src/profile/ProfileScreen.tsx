// Velmora.ProfileScreen: the user's picture, name and join date, then either
// the body view (today's measurements and the three body graphs) or the
// settings view (the personal data form).
import React, { useEffect, useRef, useState } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenNavigation, ScreenRoute } from '../app/navigation.types';
import { initialProfileData, type ProfileState } from '../app/slices';
import { translate } from '../i18n/dictionary';
import { defaultProfilePic, icons, Picture, type PictureSource } from '../img';
import { REMOTE } from '../net/remote';
import { show } from '../net/toast';
import {
  BodyInput,
  Button,
  Card,
  CardSection,
  DateField,
  Input,
  Spinner,
  createStyle,
  dimensions,
  useSingleFlight,
} from '../ui';
import { colors } from '../ui/colors';
import { KeyboardAwareScroll } from '../ui/keyboardAware';
import { BodyGraphCard, type GraphPeriod } from './BodyGraphCard';
import { bmiText, fieldText, MONTH_NAMES, yearList } from './bodyMath';
import { showImagePicker as platformImagePicker } from './imagePicker';
import type { PickerCallback, PickerOverrides } from './imagePicker.types';
import { PROFILE_PICKER_OPTIONS } from './imagePicker.types';
import { NO_LAST_NAME, type ProfileActions, type ProfileRecord, type WhichGraph } from './profileActions';
import { bodyProblem, profileProblem } from './profileValidation';
import { DataSection } from './DataSection';

/**
 * Only `profile` and `actions` are required. The optional functions below default to the real
 * toast, clock, picture picker and console, so a test can pass its own and run the screen without
 * the platform's dialogs.
 */
export interface ProfileScreenProps {
  /**
   * Its `profileData` may still be absent before the first load; the screen then draws from
   * `initialProfileData`.
   */
  profile: ProfileState;
  /**
   * Must stay the same object from one render to the next: the loading effect depends on it, so a
   * new object would load the profile again.
   */
  actions: ProfileActions;
  navigation?: ScreenNavigation;
  route?: ScreenRoute;
  /** The short message to the user. */
  toast?: (message: string) => void;
  /** Today, for the age rule and the graphs' month and year. */
  now?: () => Date;
  /** The picture picker of the platform. */
  showImagePicker?: (options: PickerOverrides, callback: PickerCallback) => void;
  /** Logs what the picker reports besides a picture. */
  log?: (...args: unknown[]) => void;
}

// The mint fills and borders; text and icons on white take its darker shade.
const ACCENT = colors.accent;
const ACCENT_TEXT = colors.accentText;
const GREY = colors.textMuted;
const DARK = colors.text;

/** Each language by its own name, as a language chooser reads it. */
const LANGUAGE_NAMES: Record<string, string> = { se: 'Svenska', en: 'English' };

/** Milliseconds the body view shows its spinner before the content. */
export const BODY_VIEW_DELAY = 100;

// Pictures the server keeps may be given by their path on it.
function pictureSource(profilePic: unknown): PictureSource {
  const text = fieldText(profilePic);
  if (text === '') return defaultProfilePic;
  return { uri: text.startsWith('/') ? `${REMOTE}${text}` : text };
}

/** The header's name: `name` while the last name is missing, else first and last name. */
export function headerName(record: Record<string, unknown>): string {
  // The last name is compared with the marker exactly, so the marker itself is not drawn in the
  // header. With any other last name, first and last name are joined by one space.
  if (record.lastName === NO_LAST_NAME) return fieldText(record.name);
  return `${fieldText(record.firstName)} ${fieldText(record.lastName)}`;
}

/**
 * What the pickers of one graph card show. It holds the choice only; the graph's data comes from
 * `profile` after the matching load action.
 */
interface GraphChoice {
  period: GraphPeriod;
  /**
   * Counts from 0 to 11 as `Date.getMonth` does, so it also serves as an index into `MONTH_NAMES`.
   */
  month: number;
  /**
   * Kept as text because the year list it is chosen from holds texts, such as "2026".
   */
  year: string;
}

/**
 * The form keeps no copy of the fields. Each value is drawn from `profile.profileData`, and an
 * edit goes out through `actions.updateState`, so it shows once the parent passes the changed
 * profile back in. Local state holds just what the record does not: which view is open, the typed
 * password and the choices of the graph cards. The update and save buttons send the record as it
 * is at the time of the press.
 */
export function ProfileScreen({
  profile,
  actions,
  toast = show,
  now = () => new Date(),
  showImagePicker = platformImagePicker,
  log = (...args) => console.log(...args),
}: ProfileScreenProps) {
  // The screen's texts follow `profile.language`, whereas the language buttons of the form read
  // and write the `language` field of the record.
  const language = profile.language;
  const t = (key: string) => translate(key, language);
  const record = (profile.profileData ?? initialProfileData) as ProfileRecord;
  // Drawn edge to edge: the tab's header keeps clear of the status bar, the
  // last row of the form clear of the navigation bar.
  const insets = useSafeAreaInsets();

  // At most one of the two views is open. Each button toggles its own view and closes the other,
  // and with both false only the header is drawn.
  const [bodyView, setBodyView] = useState(false);
  const [profileView, setProfileView] = useState(false);
  // True means that the body content may be drawn; while it is false the open body view shows the
  // spinner. The timer in `viewBody` sets it and `viewSettings` takes it back, so closing and
  // reopening the body view without visiting the settings shows the content at once.
  const [profileSwitching, setProfileSwitching] = useState(false);
  // The current password, asked for when the e-mail is changed.
  const [password, setPassword] = useState('');
  // Empty until the body button is first pressed; `viewBody` fills it.
  const [years, setYears] = useState<string[]>([]);
  const [months] = useState<readonly string[]>(MONTH_NAMES);
  // The initialiser runs on the first render only, so later renders do not reset what the user has
  // chosen. On 20 December 2026 each graph starts with the period "month", month 11 and year
  // "2026", and from then on the three change independently.
  const [graphs, setGraphs] = useState<Record<WhichGraph, GraphChoice>>(() => {
    const today = now();
    const start: GraphChoice = {
      period: 'month',
      month: today.getMonth(),
      year: String(today.getFullYear()),
    };
    return { weight: { ...start }, waist: { ...start }, bmi: { ...start } };
  });

  // The pending timer of the body view. It is kept in a ref because changing it must not cause a
  // render, and because the cleanup has to see the latest timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the screen within the delay would otherwise let the timer set state on a screen
      // that is gone.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // First shown: the user id first, then the profile. Coming back to the tab does not reload.
  // A photo taken while Android ended the app goes up once the picture it replaces is known.
  const tellRefusal = useRef(toast);
  // Renewed on each render, so a refusal that arrives late is told through the current `toast` and
  // in the current language. Calling `toast` and `t` directly in the effect would make them
  // dependencies, and as `t` is a new function on each render, the profile would be loaded again
  // each time.
  tellRefusal.current = (key: string) => toast(t(key));
  // The awaits keep the three steps in order. Recovering a picture before the profile is loaded
  // would leave the picture to be replaced unknown. A refusal is a dictionary key; an empty result
  // means there is nothing to tell.
  useEffect(() => {
    void (async () => {
      await actions.getUserIdForLocal();
      await actions.getProfileData();
      const refusal = await actions.recoverPendingPicture();
      if (refusal) tellRefusal.current(refusal);
    })();
  }, [actions]);

  // The BMI follows the record's weight and height; it is shown, never typed.
  const bmi = bmiText(record.weight, record.height);

  // Gives an input its change handler, so `update('weight')` stores each typed text under
  // `weight`. The text is stored as typed: "65,5" keeps its comma, and `bmiText` reads it as 65.5.
  const update = (key: string) => (text: string) => actions.updateState({ [key]: text });

  const openImageChooser = () => {
    // Read before the picker opens, so the upload names the picture that was showing when the user
    // began, whatever the record holds by the time a new one is chosen. It is '' when there was
    // none.
    const previousPic = fieldText(record.profilePic);
    showImagePicker(PROFILE_PICKER_OPTIONS, (response) => {
      // Just a response of kind "picture" carries a file to upload. Any other outcome leaves the
      // profile as it is and goes to the log without a message to the user.
      if (response.kind === 'picture') {
        void actions
          .uploadProfilePic(
            { uri: response.uri, width: response.width, height: response.height },
            previousPic,
          )
          .then((refusal) => {
            // The upload resolves to a dictionary key when the picture is refused, hence the
            // translation. Success is not announced, as the new picture in the header shows it.
            if (refusal) toast(t(refusal));
          });
      } else {
        // An error is logged with its own value, any other outcome by the name of its kind.
        log('profile picture picker:', response.kind === 'error' ? response.error : response.kind);
      }
    });
  };

  // Switches views only; opening the body view loads the month's graphs and saves nothing.
  const viewBody = () => {
    // Pressing the button again within the delay replaces the waiting timer, so at most one is
    // pending and the delay counts from the last press.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      setProfileSwitching(true);
    }, BODY_VIEW_DELAY);
    // `bodyView` still has the value from before this press, so false means that the view is being
    // opened. Closing it loads nothing.
    if (!bodyView) void actions.loadMonthGraphs();
    setBodyView((open) => !open);
    setProfileView(false);
    // Built on the first press and reused afterwards. In 2026 the list runs from "2020" to "2026",
    // which puts the current year at position 6.
    setYears((list) => (list.length > 0 ? list : yearList(now())));
  };

  const viewSettings = () => {
    // The settings draw at once from the record already in memory, so no load or delay is needed
    // here.
    setProfileView((open) => !open);
    setBodyView(false);
    // Makes the next opening of the body view begin with the spinner again.
    setProfileSwitching(false);
  };

  // `saving` marks the button as busy while the save is running.
  const [onSave, saving] = useSingleFlight(async () => {
    // Checked before anything is sent, so a problem ends here with its message and the typed
    // values stay in the form. The result is a dictionary key and is translated for the toast.
    const problem = bodyProblem(record);
    if (problem) {
      toast(t(problem));
      return;
    }
    // A refusal or the saved message; nothing when the failure has been told already.
    const outcome = await actions.updateBodyProfileData(record);
    if (outcome) toast(t(outcome));
  });

  // Worked out anew on each render, and used both for drawing the password row and for demanding
  // the password on save. That way the password is asked for exactly when its row is on the
  // screen.
  const emailChanged = actions.emailChanged(record);

  // The checks run from the cheapest on: first the form itself, then the presence of the password,
  // and only then the request.
  const [validateProfileDataAndProceed, savingProfile] = useSingleFlight(async (data: ProfileRecord) => {
    // `now()` gives the day against which the age rule is measured. The result goes to the toast
    // as it is, unlike that of `bodyProblem`, which is a key for `t`.
    const problem = profileProblem(data, now());
    if (problem) {
      toast(problem);
      return;
    }
    // Without a changed e-mail an empty password is no obstacle, because the row for it is not
    // shown.
    if (emailChanged && password === '') {
      toast(t('Enter_current_password'));
      return;
    }
    // A password typed before the e-mail was put back to its old value is not sent: `undefined`
    // goes in its place.
    const msg = await actions.updateProfileData(data, emailChanged ? password : undefined);
    // A wrong password stays in the field to be corrected, while a successful save clears it so
    // that it does not linger in memory. Other results lead to no message from here.
    if (msg === 'incorrect') toast(t('Incorrect_password'));
    else if (msg === 'updated') setPassword('');
  });

  // Merges a change into one graph's choice and leaves the rest alone: `choose('waist', { month: 2
  // })` keeps the period and year of the waist graph and the whole of the other two. The updater
  // form builds on the latest state, so two quick choices do not undo each other.
  const choose = (which: WhichGraph, change: Partial<GraphChoice>) =>
    setGraphs((all) => ({ ...all, [which]: { ...all[which], ...change } }));

  const changePicker = (which: WhichGraph) => (period: GraphPeriod) => {
    if (period === 'year') {
      // The yearly graph starts at the current year, and the year picker with it.
      choose(which, { period, year: String(now().getFullYear()) });
      // 6 is the position of the current year in `yearList`, whose entries run from the current
      // year minus 6 to the current year. It has to change together with the length of that list.
      void actions.bodyGraphYearly(6, which);
    } else {
      choose(which, { period });
      // The month chosen earlier outlasts a visit to the yearly graph, so switching back loads
      // that month and not the current one.
      void actions.bodyGraphMonthly(graphs[which].month, which);
    }
  };
  // The new month is passed to the request directly, because `graphs` still holds the old one
  // until the next render.
  const changeMonth = (which: WhichGraph) => (month: number) => {
    choose(which, { month });
    void actions.bodyGraphMonthly(month, which);
  };
  // The picker needs the year as text, while the request takes its position in the list: in 2026,
  // position 0 is "2020" and position 6 is "2026".
  const changeYear = (which: WhichGraph) => (year: string, position: number) => {
    choose(which, { year });
    void actions.bodyGraphYearly(position, which);
  };

  // The open state is shown by colour and weight and also announced through `aria-expanded`, so it
  // does not depend on seeing the colour.
  const viewButton = (
    label: string,
    icon: PictureSource,
    active: boolean,
    onPress: () => void,
    testID: string,
  ) => (
    <TouchableOpacity
      onPress={onPress}
      style={styles.viewButton}
      testID={testID}
      accessibilityRole="button"
      aria-expanded={active}
      accessibilityLabel={label}
    >
      <Picture source={icon} size={40} color={active ? ACCENT_TEXT : GREY} />
      <Text
        style={[
          styles.viewButtonText,
          active ? styles.viewButtonActive : null,
          { color: active ? ACCENT_TEXT : GREY },
        ]}
      >
        {label}
      </Text>
    </TouchableOpacity>
  );

  // Binds one graph to its data, its choice and its handlers through `which`, so the three cards
  // share this code without sharing state. "bmi" is the remaining case of the data selection.
  const graphCard = (which: WhichGraph, heading: string) => (
    <BodyGraphCard
      key={which}
      which={which}
      heading={heading}
      language={language}
      data={
        which === 'weight'
          ? profile.weightGraphData
          : which === 'waist'
            ? profile.waistGraphData
            : profile.bmiGraphData
      }
      period={graphs[which].period}
      month={graphs[which].month}
      year={graphs[which].year}
      months={months}
      years={years}
      onPeriod={changePicker(which)}
      onMonth={changeMonth(which)}
      onYear={changeYear(which)}
    />
  );

  // Called as a plain function and not used as a component. A component defined inside
  // `ProfileScreen` would be a new type on each render, so React would mount its inputs afresh and
  // the field would lose focus after each typed character. The same holds for `settingsContent`.
  const bodyContent = () =>
    !profileSwitching ? (
      <View style={styles.spinnerWrap}>
        <Spinner testID="profile-body-spinner" />
      </View>
    ) : (
      <View testID="profile-body">
        <Card>
          <CardSection>
            <Text style={styles.cardHeading}>{t('Body_Stats')}</Text>
          </CardSection>
          <CardSection>
            <BodyInput
              label={`${t('Weight').trim()} (kg)`}
              value={fieldText(record.weight)}
              onChangeText={update('weight')}
              placeholder="typehere"
              testID="body-weight"
            />
          </CardSection>
          <CardSection>
            <BodyInput
              label={`${t('Waist').trim()} (cm)`}
              value={fieldText(record.waist)}
              onChangeText={update('waist')}
              placeholder="typehere"
              testID="body-waist"
            />
          </CardSection>
          <CardSection>
            <BodyInput
              label={`${t('Height').trim()} (cm)`}
              value={fieldText(record.height)}
              onChangeText={update('height')}
              placeholder="typehere"
              testID="body-height"
            />
          </CardSection>
          <CardSection>
            <BodyInput label="BMI   " value={bmi} editable={false} placeholder="typehere" testID="body-bmi" />
          </CardSection>
          <CardSection>
            <Button
              onPress={() => onSave()}
              busy={saving}
              style={styles.updateButton}
              testID="body-update"
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>{t('Update')}</Text>
            </Button>
          </CardSection>
        </Card>
        {graphCard('weight', t('Weight'))}
        {graphCard('waist', t('Waist'))}
        {graphCard('bmi', ' BMI ')}
      </View>
    );

  // `key` is the dictionary key of the label and `field` the name in the record. A unit marks the
  // row as a measurement and brings up the numeric keyboard; the e-mail row gets its own keyboard
  // and no automatic capitals, since those would alter the address.
  const formRow = (key: string, field: string, testID: string, unit?: string) => (
    <View style={styles.formRow} key={field}>
      <Text style={styles.formLabel}>{t(key)}</Text>
      <View style={styles.inputLine}>
        <Input
          value={fieldText(record[field])}
          onChangeText={update(field)}
          autoCorrect={false}
          autoCapitalize={field === 'email' ? 'none' : 'words'}
          keyboardType={unit ? 'numeric' : field === 'email' ? 'email-address' : 'default'}
          style={styles.formInput}
          testID={testID}
          accessibilityLabel={t(key)}
        />
        {unit ? <Text style={styles.unit}>{unit}</Text> : null}
      </View>
    </View>
  );

  // One of a group: announced as a radio button that is checked or not.
  const choiceButton = (field: string, value: string, label: string, testID: string, spoken = label) => {
    // Compared strictly, so a record without a value, or with one that no button stands for,
    // leaves the whole group unchecked.
    const active = record[field] === value;
    return (
      <TouchableOpacity
        key={value}
        onPress={() => actions.updateState({ [field]: value })}
        style={[styles.choice, active ? styles.choiceActive : null]}
        testID={testID}
        accessibilityRole="radio"
        aria-checked={active}
        accessibilityLabel={spoken}
      >
        <Text style={[styles.choiceText, active ? styles.choiceTextActive : null]}>{label}</Text>
      </TouchableOpacity>
    );
  };

  // Weight and height are the same record fields as in the body view, so an unsaved edit made in
  // one view appears in the other. The password row sits right below the e-mail and comes and goes
  // with `emailChanged`. The data section is drawn only when `actions` brings the actions for it.
  const settingsContent = () => (
    <View style={styles.form} testID="profile-settings">
      {formRow('First_Name', 'firstName', 'settings-first-name')}
      {formRow('Last_Name', 'lastName', 'settings-last-name')}
      {formRow('Email_ID', 'email', 'settings-email')}
      {emailChanged ? (
        <View style={styles.formRow}>
          <Text style={styles.formLabel}>{t('Current_password')}</Text>
          <View style={styles.inputLine}>
            <Input
              type="password"
              value={password}
              onChangeText={setPassword}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.formInput}
              testID="settings-password"
              accessibilityLabel={t('Current_password')}
            />
          </View>
        </View>
      ) : null}
      <View style={styles.formRow}>
        <Text style={styles.formLabel}>{t('Date_of_birth')}</Text>
        <DateField
          mode="date"
          value={fieldText(record.dateOfBirth)}
          placeholder="DD-MM-YYYY"
          onChange={update('dateOfBirth')}
          language={language}
          label={t('Date_of_birth')}
          testID="settings-birth"
          style={styles.dateField}
        />
      </View>
      <View style={styles.formRow}>
        <Text style={styles.formLabel}>{t('Gender')}</Text>
        <View style={styles.choices} role="radiogroup" aria-label={t('Gender')}>
          {choiceButton('gender', 'male', t('Male'), 'settings-gender-male')}
          {choiceButton('gender', 'female', t('Female'), 'settings-gender-female')}
        </View>
      </View>
      {formRow('Weight', 'weight', 'settings-weight', 'kg')}
      {formRow('Height', 'height', 'settings-height', 'cm')}
      <View style={styles.formRow}>
        <Text style={styles.formLabel}>{t('Language')}</Text>
        <View style={styles.choices} role="radiogroup" aria-label={t('Language')}>
          {choiceButton('language', 'se', 'SV', 'settings-language-se', LANGUAGE_NAMES.se)}
          {choiceButton('language', 'en', 'EN', 'settings-language-en', LANGUAGE_NAMES.en)}
        </View>
      </View>
      <Button
        onPress={() => validateProfileDataAndProceed(record)}
        busy={savingProfile}
        style={styles.saveButton}
        testID="settings-save"
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>{t('save_changes')}</Text>
      </Button>
      {actions.data ? <DataSection language={language} toast={toast} actions={actions.data} /> : null}
    </View>
  );

  // The later entry of the style array wins, so the bottom padding here replaces the 30 of
  // `styles.content` rather than adding to it: with a navigation bar inset of 24 it is 54.
  return (
    <KeyboardAwareScroll
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}
      testID="Velmora.ProfileScreen"
    >
      <View style={styles.header}>
        <TouchableOpacity
          onPress={openImageChooser}
          style={styles.pictureWrap}
          testID="profile-picture"
          accessibilityRole="button"
          accessibilityLabel={t('Profile_picture')}
        >
          <Picture source={pictureSource(record.profilePic)} size={120} style={styles.picture} />
        </TouchableOpacity>
        <Text style={styles.name} testID="profile-name">
          {headerName(record)}
        </Text>
        <Text style={styles.joined} testID="profile-joined">
          {`${t('Member_Since')}: ${fieldText(record.joinDate)}`}
        </Text>
        <View style={styles.viewButtons}>
          {viewButton(t('Body'), icons.body, bodyView, viewBody, 'profile-body-button')}
          {viewButton(t('Settings'), icons.settings, profileView, viewSettings, 'profile-settings-button')}
        </View>
      </View>
      {bodyView ? bodyContent() : null}
      {profileView ? settingsContent() : null}
    </KeyboardAwareScroll>
  );
}

// Made for the window as it is (the form's spacing follows its height).
const styles = createStyle(() => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  content: { paddingBottom: 30 },
  header: {
    alignItems: 'center',
    paddingTop: 20,
    paddingBottom: 10,
    borderBottomWidth: 1,
    borderColor: colors.dividerFaint,
  },
  pictureWrap: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  picture: { width: 120, height: 120, borderRadius: 60 },
  name: { fontSize: 22, fontWeight: 'bold', color: DARK, marginTop: 10 },
  joined: { fontSize: 14, color: colors.textFaint, marginTop: 4 },
  viewButtons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch', marginTop: 14 },
  viewButton: { alignItems: 'center', paddingHorizontal: 20 },
  viewButtonText: { fontSize: 14, marginTop: 2 },
  viewButtonActive: { fontWeight: 'bold' },
  spinnerWrap: { height: 80 },
  cardHeading: { fontSize: 18, fontWeight: 'bold', color: DARK, paddingLeft: 10 },
  updateButton: { flex: 1, minHeight: 44, backgroundColor: DARK, borderRadius: 22 },
  buttonText: { color: colors.onFill, fontSize: 18, fontWeight: 'bold' },
  form: { paddingHorizontal: 30, paddingTop: 20 },
  formRow: { marginBottom: dimensions.backContainerMB },
  formLabel: { color: DARK, fontSize: 16, paddingVertical: dimensions.LabelWrapP },
  inputLine: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderColor: ACCENT_TEXT },
  formInput: { flex: 1, color: DARK, paddingVertical: 6 },
  unit: { color: DARK, fontSize: 16, marginLeft: 8 },
  dateField: { alignItems: 'flex-start' },
  choices: { flexDirection: 'row' },
  choice: {
    borderWidth: 1,
    borderColor: ACCENT_TEXT,
    borderRadius: 22,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 22,
    marginRight: 12,
  },
  choiceActive: { backgroundColor: ACCENT },
  choiceText: { color: DARK, fontSize: 16 },
  choiceTextActive: { color: colors.onAccent, fontWeight: 'bold' },
  saveButton: { minHeight: dimensions.newUserBtnH, backgroundColor: DARK, borderRadius: 30, marginTop: 10 },
}));

export default ProfileScreen;
