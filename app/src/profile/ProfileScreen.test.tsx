// What the profile screen itself decides: the views and their spinner, the
// BMI it shows, the year list, the graph choices and the checks before a save.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { initialProfile, initialProfileData, type ProfileState } from '../app/slices';
import type { ProfileActions } from './profileActions';
import type { PickerCallback } from './imagePicker.types';
import { ProfileScreen } from './ProfileScreen';

// Replaces the native module, so that importing the screen needs no device. The tests hand the
// screen their own showImagePicker, so these functions need no results.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Months count from 0, so this is 15 March 2026. The preselected month (2), the last year in the
 * list (2026) and the age check all follow from it; changing it changes those expectations.
 */
const NOW = new Date(2026, 2, 15, 10, 0);

/**
 * A record that passes the checks before a save, so a test changes just the field it is about. The
 * empty waist is deliberate, as waist is the one field that may be missing. Dates of birth are
 * written day first.
 */
const RECORD = {
  ...initialProfileData,
  firstName: 'Ada',
  lastName: 'Lind',
  name: 'Ada',
  email: 'ada@example.se',
  dateOfBirth: '02-03-1990',
  gender: 'female',
  weight: '80',
  height: '180',
  waist: '',
  language: 'en',
  joinDate: '4-May-2018',
};

/**
 * null or undefined from an action means that there is nothing to tell the user. updateState
 * stores nothing, so typing does not change the record; a test that needs the new value has to
 * draw again with it. emailChanged says false, which keeps the password field hidden.
 */
function stubActions(): jest.Mocked<ProfileActions> {
  // A new mock for each call, so that the actions are counted apart from one another.
  const resolved = () => jest.fn(async () => undefined);
  return {
    getUserIdForLocal: jest.fn(async () => 'u1'),
    getProfileData: resolved(),
    updateState: jest.fn(),
    updateProfileData: resolved(),
    updateBodyProfileData: jest.fn(async () => null),
    loadMonthGraphs: resolved(),
    emailChanged: jest.fn(() => false),
    uploadProfilePic: jest.fn(async () => null),
    recoverPendingPicture: jest.fn(async () => null),
    bodyGraphMonthly: resolved(),
    bodyGraphYearly: resolved(),
  } as unknown as jest.Mocked<ProfileActions>;
}

/**
 * Draws the screen with RECORD plus the given fields. The toasts array fills as messages come, so
 * a test can read it after each step.
 */
function draw(
  data: Partial<typeof RECORD> = {},
  options: {
    picker?: jest.Mock;
    actions?: jest.Mocked<ProfileActions>;
    language?: ProfileState['language'];
  } = {},
) {
  const actions = options.actions ?? stubActions();
  const toasts: string[] = [];
  // The profile's own language picks the dictionary for the texts, while profileData.language is
  // the setting stored in the record. They are set apart here, so a Swedish test gives both.
  const profile: ProfileState = {
    ...initialProfile,
    profileData: { ...RECORD, ...data },
    ...(options.language ? { language: options.language } : {}),
  };
  // Kept in one object so that redraw passes the same actions and toast list. now returns a new
  // Date each time, so nothing the screen does to it can change NOW.
  const props = {
    actions,
    toast: (m: string) => void toasts.push(m),
    now: () => new Date(NOW),
    showImagePicker: options.picker ?? jest.fn(),
    log: jest.fn(),
  };
  const view = render(<ProfileScreen profile={profile} {...props} />);
  // Renders into the same mounted screen, so an open view stays open. The fields are laid over
  // RECORD and not over those first given to draw, so repeat any that should remain.
  const redraw = (next: Partial<typeof RECORD>) =>
    view.rerender(<ProfileScreen profile={{ ...profile, profileData: { ...RECORD, ...next } }} {...props} />);
  return { view, actions, toasts, redraw };
}

// The spinner runs on a timer, so the fake clock has to be in place before a test draws the
// screen.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Passes the 100 ms of the spinner, after which the body view is there. The async act also lets
 * promises settle that the opening has started.
 */
async function openBody() {
  fireEvent.press(screen.getByTestId('profile-body-button'));
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
}

it('reads the user id before it loads the profile', async () => {
  const { actions } = draw();
  // An empty async act gives the promises started on mounting the chance to settle, so their
  // updates happen inside act.
  await act(async () => undefined);
  expect(actions.getUserIdForLocal).toHaveBeenCalledTimes(1);
  expect(actions.getProfileData).toHaveBeenCalledTimes(1);
  // Jest numbers calls across all mocks, so comparing the two numbers gives the order between
  // different functions. Counting calls alone would not show it.
  expect(actions.getUserIdForLocal.mock.invocationCallOrder[0]).toBeLessThan(
    actions.getProfileData.mock.invocationCallOrder[0],
  );
});

it('the header shows first and last name, or the name while the last name is missing', async () => {
  const { redraw } = draw();
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lind');
  expect(screen.getByTestId('profile-joined')).toHaveTextContent('Member Since: 4-May-2018');
  // 'Re-Enter!' stands for a last name that is not filled in; it must not appear in the header,
  // which falls back to name.
  redraw({ firstName: 'Bo', name: 'Bo', lastName: 'Re-Enter!' });
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Bo');
  await act(async () => undefined);
});

it('Body shows a spinner for 100 ms and toggles; it loads the graphs on opening and saves nothing', async () => {
  const { actions } = draw();
  fireEvent.press(screen.getByTestId('profile-body-button'));
  expect(screen.getByTestId('profile-body-spinner')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  expect(screen.getByTestId('profile-body')).toBeTruthy();
  fireEvent.press(screen.getByTestId('profile-body-button'));
  expect(screen.queryByTestId('profile-body')).toBeNull();
  // Two presses but one load: the graphs are fetched on opening, not on closing.
  expect(actions.loadMonthGraphs).toHaveBeenCalledTimes(1);
  expect(actions.updateBodyProfileData).not.toHaveBeenCalled();
  expect(actions.updateProfileData).not.toHaveBeenCalled();
});

it('Settings closes the body view; Body from the settings view shows the spinner again', async () => {
  draw();
  await openBody();
  fireEvent.press(screen.getByTestId('profile-settings-button'));
  expect(screen.queryByTestId('profile-body')).toBeNull();
  expect(screen.getByTestId('profile-settings')).toBeTruthy();
  // Body pressed from the settings view has to start over with the spinner, although the body view
  // had already been open before.
  fireEvent.press(screen.getByTestId('profile-body-button'));
  expect(screen.queryByTestId('profile-settings')).toBeNull();
  expect(screen.getByTestId('profile-body-spinner')).toBeTruthy();
  // This press comes before the 100 ms are over and takes the opening back. The two Settings
  // presses after it open and close that view, so nothing is left open at the end.
  fireEvent.press(screen.getByTestId('profile-body-button'));
  fireEvent.press(screen.getByTestId('profile-settings-button'));
  fireEvent.press(screen.getByTestId('profile-settings-button'));
  expect(screen.queryByTestId('profile-settings')).toBeNull();
  await act(async () => undefined);
});

it('the BMI is computed and shown, not typed, and follows the record (a decimal comma is a point)', async () => {
  const { actions, redraw } = draw();
  await openBody();
  expect(screen.getByTestId('body-bmi').props.editable).toBe(false);
  // 80 / (1.8 * 1.8) is 24.69..., shown as 24.6: the expected value is cut after one decimal, not
  // rounded. In the same way 65.5 / (1.7 * 1.7) = 22.66... gives 22.6 below.
  expect(screen.getByTestId('body-bmi').props.value).toBe('24.6');
  // Typing a measurement goes to the store; the BMI follows the new record.
  fireEvent.changeText(screen.getByTestId('body-weight'), '65,5');
  // The text goes to the store as typed, comma included; the comma is read as a point only for the
  // calculation.
  expect(actions.updateState).toHaveBeenLastCalledWith({ weight: '65,5' });
  // The stubbed updateState keeps nothing, so the new record is handed in here as the store would
  // do it.
  redraw({ weight: '65,5', height: '170' });
  expect(screen.getByTestId('body-bmi').props.value).toBe('22.6');
  fireEvent.press(screen.getByTestId('body-update'));
  await act(async () => undefined);
  expect(actions.updateBodyProfileData).toHaveBeenCalledWith(
    expect.objectContaining({ weight: '65,5', height: '170' }),
  );
});

it('the body view names its fields with their units and says when the measurements are saved', async () => {
  const { actions, toasts } = draw({ language: 'se' }, { language: 'swedishObj' });
  // The action answers with a dictionary key, and the screen turns it into the message in the
  // profile's language.
  actions.updateBodyProfileData.mockResolvedValue('Body_saved');
  await openBody();
  expect(screen.getByTestId('body-weight').props['aria-label']).toBe('Vikt (kg)');
  expect(screen.getByTestId('body-waist').props['aria-label']).toBe('Midjemått (cm)');
  expect(screen.getByTestId('body-height').props['aria-label']).toBe('Längd (cm)');
  fireEvent.press(screen.getByTestId('body-update'));
  await act(async () => undefined);
  expect(toasts).toEqual(['Kroppsmåtten är sparade.']);
});

describe('Update in the body view', () => {
  // Each case spoils one field of a good record: missing, not a number, zero, and a number with a
  // unit behind it. A height of zero could not give a BMI either, since the height is divided by.
  it.each([[{ weight: '' }], [{ weight: 'abc' }], [{ height: '0' }], [{ waist: '80 cm' }]])(
    '%p is refused with a message and nothing is sent',
    async (data) => {
      const { actions, toasts } = draw(data);
      await openBody();
      fireEvent.press(screen.getByTestId('body-update'));
      await act(async () => undefined);
      // Comparing the whole list also proves that the message comes once.
      expect(toasts).toEqual([
        'Weight and height must be numbers above zero, waist a number or empty (e.g. 65.5).',
      ]);
      expect(actions.updateBodyProfileData).not.toHaveBeenCalled();
    },
  );

  it('a refused save is shown; a second tap while it works sends nothing more', async () => {
    const actions = stubActions();
    // Starts as an empty function so that the variable has a value before the mock runs; the mock
    // then puts the promise's resolve here.
    let finish: (key: 'Body_save_failed') => void = () => undefined;
    // The promise stays open until finish is called, which holds the save in its working state
    // while the second tap and the busy button are checked.
    actions.updateBodyProfileData.mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const { toasts } = draw({}, { actions });
    await openBody();
    fireEvent.press(screen.getByTestId('body-update'));
    fireEvent.press(screen.getByTestId('body-update'));
    await act(async () => undefined);
    expect(actions.updateBodyProfileData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('body-update').props.accessibilityState).toMatchObject({
      busy: true,
      disabled: true,
    });
    // Ending the save with a failure must show the message and also free the button, so that the
    // user can try again.
    await act(async () => finish('Body_save_failed'));
    expect(toasts).toEqual(['The body measurements could not be saved. Try again.']);
    expect(screen.getByTestId('body-update').props.accessibilityState).toMatchObject({ busy: false });
  });
});

it('opening and closing the body view ten times keeps seven years and saves nothing', async () => {
  const { actions } = draw();
  // No time passes between the presses, so the odd ones open and the even ones close: five
  // openings. The eleventh press makes the sixth, hence six loads below.
  for (let i = 0; i < 10; i += 1) fireEvent.press(screen.getByTestId('profile-body-button'));
  await openBody(); // the eleventh opens it
  expect(actions.updateBodyProfileData).not.toHaveBeenCalled();
  expect(actions.loadMonthGraphs).toHaveBeenCalledTimes(6);
  fireEvent(screen.getByTestId('weight-period'), 'valueChange', 'year', 1);
  // The picker reports the value and its index, but the action is asked with the year's position
  // in the list: 6 is the last of seven, 2026.
  expect(actions.bodyGraphYearly).toHaveBeenLastCalledWith(6, 'weight');
  const items = screen.getByTestId('weight-year').props.items as { value: string }[];
  // The list must come out the same however often the view was opened; years added on each opening
  // would show up here as duplicates.
  expect(items.map((i) => i.value)).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026']);
});

it('the graph pickers ask for the chosen month or year position', async () => {
  const { actions } = draw();
  await openBody();
  // Position 2 is March, the month of NOW, chosen before the user has touched the picker.
  expect(screen.getByTestId('waist-month').props.selectedIndex).toBe(2);
  fireEvent(screen.getByTestId('waist-month'), 'valueChange', 0, 0);
  expect(actions.bodyGraphMonthly).toHaveBeenLastCalledWith(0, 'waist');
  fireEvent(screen.getByTestId('bmi-period'), 'valueChange', 'year', 1);
  fireEvent(screen.getByTestId('bmi-year'), 'valueChange', '2020', 0);
  // The year goes out as its position, not as its text: 0 stands for 2020, the first in the list.
  expect(actions.bodyGraphYearly).toHaveBeenLastCalledWith(0, 'bmi');
  // Back to Monthly: the month held for that graph.
  fireEvent(screen.getByTestId('waist-period'), 'valueChange', 'year', 1);
  // The month asked for is January (0), as picked for waist above, and not the current month.
  fireEvent(screen.getByTestId('waist-period'), 'valueChange', 'month', 0);
  expect(actions.bodyGraphMonthly).toHaveBeenLastCalledWith(0, 'waist');
});

describe('save changes', () => {
  // Opens the settings and saves without typing anything, so the record given here is exactly what
  // gets checked. The toasts and actions come back for the expectations.
  async function save(data: Partial<typeof RECORD>) {
    const drawn = draw(data);
    fireEvent.press(screen.getByTestId('profile-settings-button'));
    fireEvent.press(screen.getByTestId('settings-save'));
    await act(async () => undefined);
    return drawn;
  }

  it('a complete record with an empty waist saves the profile once, and no body measurement', async () => {
    const { actions, toasts } = await save({ waist: '' });
    expect(toasts).toEqual([]);
    expect(actions.updateProfileData).toHaveBeenCalledTimes(1);
    // The second argument is the current password. It is undefined here because the e-mail has not
    // changed.
    expect(actions.updateProfileData).toHaveBeenCalledWith(
      expect.objectContaining({ firstName: 'Ada', waist: '' }),
      undefined,
    );
    expect(actions.updateBodyProfileData).not.toHaveBeenCalled();
  });

  it('a changed e-mail asks for the current password and sends it; a wrong one is told', async () => {
    const actions = stubActions();
    // The record is drawn with the new address from the start, and this answer makes the screen
    // treat it as changed, so the password field appears.
    actions.emailChanged.mockReturnValue(true);
    actions.updateProfileData.mockResolvedValue('incorrect');
    const { toasts } = draw({ email: 'new@example.se' }, { actions });
    fireEvent.press(screen.getByTestId('profile-settings-button'));
    fireEvent.press(screen.getByTestId('settings-save'));
    await act(async () => undefined);
    // The first save stops before anything is sent, because the password is still empty. Only the
    // second one, after typing, reaches the action.
    expect(toasts).toEqual(['Enter your current password to change the email.']);
    expect(actions.updateProfileData).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('settings-password'), 'my password');
    fireEvent.press(screen.getByTestId('settings-save'));
    await act(async () => undefined);
    expect(actions.updateProfileData).toHaveBeenCalledWith(
      expect.objectContaining({ email: 'new@example.se' }),
      'my password',
    );
    // The second message comes from the action's answer 'incorrect', which is a dictionary key
    // like the others.
    expect(toasts[1]).toBe('Incorrect password.');
  });

  it('the password field shows only while the e-mail differs from the saved one', async () => {
    draw();
    fireEvent.press(screen.getByTestId('profile-settings-button'));
    expect(screen.queryByTestId('settings-password')).toBeNull();
    await act(async () => undefined);
  });

  // Born on 16 March 2011, the user is still 14 on 15 March 2026. An empty weight is refused here
  // too, although saving the settings sends no body measurement.
  it.each([
    [{ lastName: '' }, 'All fields except waist is mandatory.'],
    [{ weight: '' }, 'All fields except waist is mandatory.'],
    [{ dateOfBirth: '16-03-2011' }, 'Age must be greater than 15.'],
    [{ email: 'ada@' }, 'Not a valid email.'],
  ])('%p is refused and nothing is sent', async (data, message) => {
    const { actions, toasts } = await save(data);
    expect(toasts).toEqual([message]);
    expect(actions.updateProfileData).not.toHaveBeenCalled();
    expect(actions.updateBodyProfileData).not.toHaveBeenCalled();
  });
});

it('the settings form writes each field through updateState and marks the chosen values', async () => {
  // Only the record's language is Swedish, so Svenska is the checked choice while the labels
  // around it stay English.
  const { actions } = draw({ language: 'se' });
  fireEvent.press(screen.getByTestId('profile-settings-button'));
  fireEvent.changeText(screen.getByTestId('settings-email'), 'new@example.se');
  expect(actions.updateState).toHaveBeenLastCalledWith({ email: 'new@example.se' });
  fireEvent.press(screen.getByTestId('settings-language-en'));
  expect(actions.updateState).toHaveBeenLastCalledWith({ language: 'en' });
  // Each choice is a radio button of its group, announced as checked or not.
  expect(screen.getByRole('radio', { name: 'Svenska', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'English', checked: false })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Female', checked: true })).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Male', checked: false })).toBeTruthy();
  await act(async () => undefined);
});

// The fake picker keeps the screen's callback, so the test can report a cancel and then a picture
// as the user would cause them.
it('a picked picture is uploaded with the current picture; a cancel only logs', async () => {
  let report: PickerCallback = () => undefined;
  const picker = jest.fn((_options, callback: PickerCallback) => {
    report = callback;
  });
  const { actions } = draw({ profilePic: 'http://host/uploads/old.png' }, { picker });
  fireEvent.press(screen.getByTestId('profile-picture'));
  expect(picker.mock.calls[0][0]).toMatchObject({ title: 'Select Image' });
  report({ kind: 'cancel' });
  expect(actions.uploadProfilePic).not.toHaveBeenCalled();
  report({ kind: 'picture', uri: 'file:///tmp/p.jpg' });
  // The address of the current picture goes along as the second argument. The picture has no size
  // here, and none is made up for it.
  expect(actions.uploadProfilePic).toHaveBeenCalledWith(
    { uri: 'file:///tmp/p.jpg' },
    'http://host/uploads/old.png',
  );
  await act(async () => undefined);
});

it('a picture the server refuses gets its message in the profile language', async () => {
  let report: PickerCallback = () => undefined;
  const picker = jest.fn((_options, callback: PickerCallback) => {
    report = callback;
  });
  const actions = stubActions();
  actions.uploadProfilePic.mockResolvedValue('Picture_too_large');
  const drawn = draw({}, { picker, actions });
  // Drawn again by hand because redraw cannot change the profile's language. The messages still go
  // to the list made by draw.
  drawn.view.rerender(
    <ProfileScreen
      profile={{ ...initialProfile, language: 'swedishObj', profileData: { ...RECORD } }}
      actions={actions}
      toast={(m: string) => void drawn.toasts.push(m)}
      now={() => new Date(NOW)}
      showImagePicker={picker}
      log={jest.fn()}
    />,
  );
  // Pressed after the language change, so the callback that the picker keeps belongs to the
  // Swedish screen.
  fireEvent.press(screen.getByTestId('profile-picture'));
  report({ kind: 'picture', uri: 'file:///tmp/big.jpg', width: 4000, height: 3000 });
  await act(async () => undefined);
  // The size is passed on when the picker gives one. The record has no picture yet, so the current
  // one is an empty text.
  expect(actions.uploadProfilePic).toHaveBeenCalledWith(
    { uri: 'file:///tmp/big.jpg', width: 4000, height: 3000 },
    '',
  );
  expect(drawn.toasts).toEqual(['Bilden är för stor. Välj en mindre bild.']);
});
