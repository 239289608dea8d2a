// A photo taken for the profile on Android: kept in the app's "images" folder
// and in the gallery (asked for photos only), and recovered at the next start
// when Android ended the app while the camera was open.
import React from 'react';
import { Alert, type AlertButton } from 'react-native';
import { render, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import { makeStore } from '../app/store';
import { AUTH_TOKEN, USER_ID } from '../storage/keys';
import { makeTestDeps, sharedTestServer, signUpTestUser } from '../testing';
import { phoneFiles as mockFiles } from '../testing/phoneFiles';
import { showImagePicker } from './imagePicker';
import { PROFILE_PICKER_OPTIONS, type PickerResponse } from './imagePicker.types';
import { makeProfileActions } from './profileActions';
import { ProfileScreen } from './ProfileScreen';

// Well above Jest's default of five seconds, since the second group signs up accounts and uploads
// pictures through a test server.
jest.setTimeout(60000);

// Jest moves these calls above the imports, so the factories cannot rely on ordinary variables of
// this file and load the helper themselves. It is the module that `mockFiles` comes from, which
// lets a test set up and inspect the files the mocks work on.
jest.mock('expo-image-picker', () => jest.requireActual('../testing/phoneFiles').imagePickerMock());
jest.mock('expo-file-system', () => jest.requireActual('../testing/phoneFiles').fileSystemMock());

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const gallery = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
/**
 * The first argument of each call is the file's URI, which is all the tests look at to see what
 * was added to the gallery.
 */
const createAsset = MediaLibrary.Asset.create as unknown as jest.Mock<Promise<unknown>, [string]>;
/**
 * The cast to `never` lets one short answer serve for permission calls with different result
 * types.
 */
const granted = { granted: true, status: 'granted', expires: 'never', canAskAgain: true } as never;
const refused = { granted: false, status: 'denied', expires: 'never', canAskAgain: false } as never;

/**
 * Where the picker leaves its result. `KEPT` has the same file name in the "images" folder, so a
 * URI alone tells whether the photo was copied.
 */
const CACHE = 'file:///data/cache/ImagePicker/photo-1.jpg';
const KEPT = 'file:///data/files/images/photo-1.jpg';
/**
 * `assetId` is null for a camera photo. For a pending result this decides the path taken: null
 * means keep it and add it to the gallery, while an id, as in the last test, means it came from
 * the library.
 */
const shot = { canceled: false, assets: [{ uri: CACHE, width: 4, height: 3, assetId: null }] } as never;
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

let alert: jest.SpyInstance;
// `clearAllMocks` forgets the recorded calls but leaves the answers in place, so the answers are
// set again here. Otherwise a refusal given in one test would carry over to the next.
beforeEach(() => {
  jest.clearAllMocks();
  mockFiles.clear();
  // The photo has to exist in the cache, as copying it to "images" needs a source.
  mockFiles.add(CACHE);
  // No dialog opens. The call is merely recorded, and `pick` takes the buttons from that record.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
  picker.launchCameraAsync.mockResolvedValue(shot);
  // Nothing is pending unless a test says so.
  picker.getPendingResultAsync.mockResolvedValue(null);
  gallery.requestPermissionsAsync.mockResolvedValue(granted);
});

/**
 * Presses a button of the picker's dialog and resolves with what the picker reports. It reads the
 * first recorded alert right after the call, so the dialog must be requested synchronously and
 * `pick` fits once into a test. The button text has to match exactly, including the "…" character;
 * a text that is not found rejects the promise and fails the test.
 */
function pick(button: string): Promise<PickerResponse> {
  return new Promise((resolve) => {
    showImagePicker(PROFILE_PICKER_OPTIONS, resolve);
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    buttons.find((b) => b.text === button)!.onPress!();
  });
}

describe('a photo taken for the profile', () => {
  // The last column is the list of files expected in the gallery: one when allowed, none when
  // refused. The reported URI is the same in both cases.
  it.each([
    ['allowed', granted, [KEPT]],
    ['refused', refused, []],
  ])(
    'gallery %s: kept in "images" and reported from there; in the gallery only when allowed',
    async (_name, answer, saved) => {
      // Replaces the granted answer from `beforeEach` for this case.
      gallery.requestPermissionsAsync.mockResolvedValue(answer);
      const response = await pick('Take Photo…');
      expect(response).toEqual(expect.objectContaining({ kind: 'picture', uri: KEPT }));
      expect(mockFiles.has(KEPT)).toBe(true);
      // Asked to add photos only: no reading of the gallery, no video or audio.
      expect(gallery.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
      expect(createAsset.mock.calls.map((c) => c[0])).toEqual(saved);
      // Nothing is said about a refused gallery: the picker's own dialogs only.
      expect(alert).toHaveBeenCalledTimes(1);
    },
  );

  // The gallery is an extra: once the photo is kept in "images", an error while adding it must not
  // cost the user the picture.
  it('a failing gallery still reports the photo', async () => {
    createAsset.mockRejectedValueOnce(new Error('no space'));
    expect(await pick('Take Photo…')).toEqual(expect.objectContaining({ kind: 'picture', uri: KEPT }));
  });

  // The URI stays the one in the cache, which shows that a library pick is not copied to "images"
  // either.
  it('a picture from the library is not added to the gallery again', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue(shot);
    expect(await pick('Choose from Library…')).toEqual(expect.objectContaining({ uri: CACHE }));
    expect(gallery.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(createAsset).not.toHaveBeenCalled();
  });
});

describe('a photo taken while Android ended the app', () => {
  const server = sharedTestServer();

  // Signs up an account and puts its token and id into storage, as on a phone that is already
  // signed in. `prepared` collects the URIs given to the preparing step and `uploads` the forms
  // that are sent.
  async function setup() {
    const user = await signUpTestUser(server.url);
    const deps = makeTestDeps({
      baseUrl: server.url,
      kv: { [AUTH_TOKEN]: user.token, [USER_ID]: user.userId },
    });
    const store = makeStore();
    const prepared: string[] = [];
    // The re-encoding needs the platform's image module: the kept photo goes as a small real picture.
    const actions = makeProfileActions(store.dispatch, deps, async (picture) => {
      prepared.push(picture.uri);
      return TINY_PNG;
    });
    const uploads: FormData[] = [];
    const real = deps.client;
    // Wraps the client only after the actions were made, so the recording depends on the actions
    // asking `deps.client` for a client at the time of use. The form is noted and then sent on, so
    // the server still answers for real.
    deps.client = () => {
      const client = real();
      return {
        ...client,
        fileUpload: (path, form) => {
          uploads.push(form);
          return client.fileUpload(path, form);
        },
      };
    };
    return { deps, store, actions, prepared, uploads };
  }

  it('is kept, added to the gallery and uploaded when the profile screen is first shown', async () => {
    // The photo is handed out once and null afterwards, so a second recovery would find nothing.
    picker.getPendingResultAsync.mockResolvedValueOnce(shot).mockResolvedValue(null);
    const { store, actions, prepared, uploads, deps } = await setup();
    // The account already has a picture, which the recovered photo replaces.
    await actions.getUserIdForLocal();
    await actions.uploadProfilePic({ uri: 'file:///earlier.jpg' }, '');
    const loaded = String(store.getState().profile.profileData!.profilePic);
    // An empty path would make the later check of `previousPic` meaningless.
    expect(loaded).not.toBe('');
    // Emptied in place, because the closures in `setup` hold these same arrays. From here on they
    // count the recovered photo alone.
    prepared.length = 0;
    uploads.length = 0;

    // The screen receives a snapshot of the profile and does not follow the store, so the waiting
    // below watches the store and not the drawn picture.
    const view = render(
      <ProfileScreen profile={store.getState().profile} actions={actions} toast={deps.toast} />,
    );
    await waitFor(() => expect(store.getState().profile.profileData!.profilePic).not.toBe(loaded));
    expect(store.getState().profile.profileData!.profilePic).toMatch(/\/uploads\/[a-f0-9]{32}\.(png|jpg)$/);
    expect(prepared).toEqual([KEPT]);
    expect(createAsset.mock.calls.map((c) => c[0])).toEqual([KEPT]);
    // The earlier picture is named as the one to replace, which is possible only if the profile
    // was loaded before the upload.
    expect(uploads.map((form) => form.get('previousPic'))).toEqual([loaded]);
    expect(deps.toasts).toEqual([]);

    // Drawn again (coming back to the tab): nothing pending, nothing uploaded again.
    view.rerender(<ProfileScreen profile={store.getState().profile} actions={actions} toast={deps.toast} />);
    // Something that should not happen gives no event to wait for, so a short pause gives a second
    // upload the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(uploads).toHaveLength(1);
    // `actions` is the same object in both renders, so the loading effect did not run again.
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
    view.unmount();
  });

  it('nothing pending: nothing is uploaded; a pending library pick is uploaded as it is', async () => {
    const { actions, prepared, uploads } = await setup();
    await actions.getProfileData();
    // Null means that there is no refusal to tell, and covers both "nothing pending" and a
    // successful upload.
    expect(await actions.recoverPendingPicture()).toBeNull();
    expect(uploads).toHaveLength(0);

    const fromLibrary = {
      canceled: false,
      assets: [{ uri: CACHE, width: 4, height: 3, assetId: '1000' }],
    } as never;
    picker.getPendingResultAsync.mockResolvedValueOnce(fromLibrary);
    expect(await actions.recoverPendingPicture()).toBeNull();
    // The picture goes to the upload straight from the cache, without a copy in "images" and
    // without a new gallery entry.
    expect(prepared).toEqual([CACHE]);
    expect(uploads).toHaveLength(1);
    expect(mockFiles.has(KEPT)).toBe(false);
    expect(createAsset).not.toHaveBeenCalled();
  });
});
