// The picture picker on the phone: a dialog with the camera, the library and
// cancel; each source asks for its permission first and offers a retry when it
// is refused. A photo taken with the camera is kept where the caller asks, also
// when Android ended the app while the camera was open (the picker's pending
// result, handed over at the next start).
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import {
  pickerOptions,
  type PickerCallback,
  type PickerOptions,
  type PickerOverrides,
  type PickerResponse,
} from './imagePicker.types';
import { keepTakenPhoto, saveToGallery } from './imagePickerStorage';
import { errorOf, responseOf } from './pickerResult';

type Source = 'camera' | 'library';

async function permitted(source: Source): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function launch(source: Source, options: PickerOptions, callback: PickerCallback): void {
  void (async () => {
    try {
      if (!(await permitted(source))) {
        const denied = options.permissionDenied;
        Alert.alert(denied.title, denied.text, [
          { text: denied.reTryTitle, onPress: () => launch(source, options, callback) },
          {
            text: denied.okTitle,
            style: 'cancel',
            onPress: () => callback({ kind: 'error', error: 'permission denied' }),
          },
        ]);
        return;
      }
      const pickerSettings: ImagePicker.ImagePickerOptions = {
        mediaTypes: ['images'],
        quality: options.quality,
        allowsEditing: options.allowsEditing,
      };
      const result =
        source === 'camera'
          ? await ImagePicker.launchCameraAsync(pickerSettings)
          : await ImagePicker.launchImageLibraryAsync(pickerSettings);
      const response = responseOf(result);
      callback(source === 'camera' ? await kept(response, options) : response);
    } catch (error) {
      callback(errorOf(error));
    }
  })();
}

/**
 * A taken photo copied into the caller's folder, and into the gallery when it
 * asks for that too. A refused gallery changes nothing else: the photo is
 * still reported from the folder.
 */
async function kept(response: PickerResponse, options: PickerOptions): Promise<PickerResponse> {
  const storage = options.storageOptions;
  if (response.kind !== 'picture' || !storage) return response;
  const uri = await keepTakenPhoto(response.uri, storage.path);
  if (storage.cameraRoll) await saveToGallery(uri);
  return { ...response, uri };
}

/**
 * Hands over a photo whose camera outlived the app (Android may end the app
 * while the camera is open): kept as a taken photo, then reported like one.
 * A pending pick from the library (it names its gallery entry) is reported as
 * it is: it is in the gallery already. Nothing is reported when nothing is
 * pending.
 */
export async function recoverPendingPicture(
  overrides: PickerOverrides,
  callback: PickerCallback,
): Promise<void> {
  const options = pickerOptions(overrides);
  try {
    const pending = await ImagePicker.getPendingResultAsync();
    if (!pending || !('canceled' in pending)) return;
    const response = responseOf(pending);
    if (response.kind !== 'picture') return;
    const fromLibrary = Boolean(pending.assets?.[0]?.assetId);
    callback(fromLibrary ? response : await kept(response, options));
  } catch (error) {
    callback(errorOf(error));
  }
}

export function showImagePicker(overrides: PickerOverrides, callback: PickerCallback): void {
  const options = pickerOptions(overrides);
  Alert.alert(
    options.title,
    undefined,
    [
      { text: options.cancelButtonTitle, style: 'cancel', onPress: () => callback({ kind: 'cancel' }) },
      { text: options.takePhotoButtonTitle, onPress: () => launch('camera', options, callback) },
      { text: options.chooseFromLibraryButtonTitle, onPress: () => launch('library', options, callback) },
    ],
    { cancelable: true, onDismiss: () => callback({ kind: 'cancel' }) },
  );
}
