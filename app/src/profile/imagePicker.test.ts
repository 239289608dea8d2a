// The phone's picker dialog: which source runs, the permission retry, and what it reports.
import { Alert, type AlertButton } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { phoneFiles as mockFiles } from '../testing/phoneFiles';
import { recoverPendingPicture, showImagePicker } from './imagePicker';
import { pickerOptions, PROFILE_PICKER_OPTIONS, type PickerResponse } from './imagePicker.types';

// The factory loads its helper itself because jest lifts these calls above the imports.
jest.mock('expo-image-picker', () => jest.requireActual('../testing/phoneFiles').imagePickerMock());
jest.mock('expo-file-system', () => jest.requireActual('../testing/phoneFiles').fileSystemMock());

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
/**
 * The cast to never lets these plain objects pass as the answer of either permission request.
 */
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as never;
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: true } as never;

let alert: jest.SpyInstance;
// Clearing drops the recorded calls, so alert indexes start at 0 in each test. Answers set with
// mockResolvedValue survive it, and so would unused "once" answers, so a test should use up what
// it queues.
beforeEach(() => {
  jest.clearAllMocks();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

/**
 * Presses a button of the dialog opened by the given Alert.alert call, counted from 0 within the
 * test. A missing label throws, so a renamed button fails the test instead of passing silently.
 * The work a button starts is not awaited here.
 */
function press(call: number, text: string) {
  const buttons = alert.mock.calls[call][2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no button ${text}`);
  button.onPress?.();
}

/**
 * launch returns no promise to wait for. A zero timer fires only after the promise callbacks
 * already queued, which lets the mocked permission and picker answers run through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

it('the caller overrides the defaults field by field', () => {
  const options = pickerOptions(PROFILE_PICKER_OPTIONS);
  expect(options).toMatchObject({
    title: 'Select Image',
    cancelButtonTitle: 'Cancel',
    takePhotoButtonTitle: 'Take Photo…',
    chooseFromLibraryButtonTitle: 'Choose from Library…',
    quality: 1,
    allowsEditing: false,
    permissionDenied: { title: 'Permission denied', reTryTitle: 're-try', okTitle: "I'm sure" },
    storageOptions: { path: 'images', skipBackup: true, cameraRoll: true },
  });
  // Still the default title after the merge above, which shows that pickerOptions changes a copy
  // and not the shared defaults.
  expect(pickerOptions().title).toBe('Select a Photo');
});

it('a photo from the library is reported as a picture', async () => {
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', width: 4, height: 3 }],
  } as never);
  const responses: PickerResponse[] = [];
  showImagePicker(PROFILE_PICKER_OPTIONS, (r) => responses.push(r));
  expect(alert.mock.calls[0][0]).toBe('Select Image');
  press(0, 'Choose from Library…');
  await flush();
  // The whole argument is compared: titles and storage options stay with the dialog and are not
  // passed on to the library.
  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
  });
  expect(responses).toEqual([expect.objectContaining({ kind: 'picture', uri: 'file:///p.jpg' })]);
});

it('a refused camera offers a retry; "I\'m sure" ends with an error, a cancelled camera with a cancel', async () => {
  // Used up in order: refused on the first try, granted after the retry, refused again for the
  // second dialog below.
  picker.requestCameraPermissionsAsync
    .mockResolvedValueOnce(refused)
    .mockResolvedValueOnce(granted)
    .mockResolvedValueOnce(refused);
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  const responses: PickerResponse[] = [];
  showImagePicker({}, (r) => responses.push(r));
  press(0, 'Take Photo…');
  await flush();
  // Alert calls in this test: 0 is the picker dialog, 1 its refusal, 2 the second picker dialog, 3
  // the second refusal.
  expect(alert.mock.calls[1].slice(0, 2)).toEqual([
    'Permission denied',
    'To be able to take pictures with your camera and choose images from your library.',
  ]);
  press(1, 're-try');
  await flush();
  expect(picker.launchCameraAsync).toHaveBeenCalledTimes(1);
  // One response only: the refusal itself reports nothing until a button is pressed, and the retry
  // goes on with the same callback.
  expect(responses).toEqual([{ kind: 'cancel' }]);

  showImagePicker({}, (r) => responses.push(r));
  press(2, 'Take Photo…');
  await flush();
  press(3, "I'm sure");
  // No flush is needed after the press, because this button calls the callback directly.
  expect(responses[1]).toEqual({ kind: 'error', error: 'permission denied' });
});

describe('a taken photo', () => {
  const CACHE = 'file:///data/cache/ImagePicker/photo-1.jpg';
  const KEPT = 'file:///data/files/images/photo-1.jpg';
  const shot = { canceled: false, assets: [{ uri: CACHE, width: 4, height: 3 }] } as never;

  // Runs after the outer beforeEach, so the permissions set here stay in force. The disk starts
  // with just the camera's cache file.
  beforeEach(() => {
    mockFiles.clear();
    mockFiles.add(CACHE);
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  });

  it.each([
    ['the profile (kept in "images")', PROFILE_PICKER_OPTIONS, KEPT],
    ['the defaults (not kept)', {}, CACHE],
  ])('for %s', async (_name, overrides, uri) => {
    picker.launchCameraAsync.mockResolvedValue(shot);
    const responses: PickerResponse[] = [];
    showImagePicker(overrides, (r) => responses.push(r));
    press(0, 'Take Photo…');
    await flush();
    // A taken photo passes through the folder copy and the gallery save before it is reported, so
    // a second round is waited for.
    await flush();
    expect(responses).toEqual([expect.objectContaining({ kind: 'picture', uri })]);
    // With the defaults there are no storageOptions, so the folder must stay empty as well as the
    // reported address staying the cache one.
    expect(mockFiles.has(KEPT)).toBe(uri === KEPT);
  });

  // The same storage options as for the camera, yet no copy: launch hands only camera results to
  // kept.
  it('a picture from the library stays where it is', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(shot);
    const responses: PickerResponse[] = [];
    showImagePicker(PROFILE_PICKER_OPTIONS, (r) => responses.push(r));
    press(0, 'Choose from Library…');
    await flush();
    expect(responses).toEqual([expect.objectContaining({ uri: CACHE })]);
    expect(mockFiles.has(KEPT)).toBe(false);
  });

  it('taken while Android ended the app, is kept and handed over at the next start; nothing pending, nothing reported', async () => {
    // The shot has no assetId, so it counts as a camera photo and is copied. The null of the
    // second call ends recovery before the callback, which leaves exactly one response.
    picker.getPendingResultAsync.mockResolvedValueOnce(shot).mockResolvedValueOnce(null);
    const responses: PickerResponse[] = [];
    await recoverPendingPicture(PROFILE_PICKER_OPTIONS, (r) => responses.push(r));
    await recoverPendingPicture(PROFILE_PICKER_OPTIONS, (r) => responses.push(r));
    expect(responses).toEqual([expect.objectContaining({ kind: 'picture', uri: KEPT })]);
  });

  it('whose copy fails is still handed over from where the camera left it', async () => {
    // Without the cache file the copy has no source. keepTakenPhoto must then give back the
    // address it got: a rejection would end in launch's catch and be reported through errorOf,
    // losing the picture.
    mockFiles.clear();
    picker.launchCameraAsync.mockResolvedValue(shot);
    const responses: PickerResponse[] = [];
    showImagePicker(PROFILE_PICKER_OPTIONS, (r) => responses.push(r));
    press(0, 'Take Photo…');
    await flush();
    await flush();
    expect(responses).toEqual([expect.objectContaining({ kind: 'picture', uri: CACHE })]);
  });
});
