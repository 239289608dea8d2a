// The picture picker on the phone: a dialog with the camera, the library and
// cancel; each source asks for its permission first and offers a retry when it
// is refused.
import { Alert } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { pickerOptions, type PickerCallback, type PickerOptions, type PickerOverrides } from './imagePicker.types';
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
          { text: denied.okTitle, style: 'cancel', onPress: () => callback({ kind: 'error', error: 'permission denied' }) },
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
      callback(responseOf(result));
    } catch (error) {
      callback(errorOf(error));
    }
  })();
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
