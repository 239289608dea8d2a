// The picture picker in the browser: the browser's file chooser for images.
import * as ImagePicker from 'expo-image-picker';
import { pickerOptions, type PickerCallback, type PickerOverrides } from './imagePicker.types';
import { errorOf, responseOf } from './pickerResult';

export function showImagePicker(overrides: PickerOverrides, callback: PickerCallback): void {
  const options = pickerOptions(overrides);
  ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality,
    allowsEditing: options.allowsEditing,
  })
    .then((result) => callback(responseOf(result)))
    .catch((error: unknown) => callback(errorOf(error)));
}

/** The browser's chooser never outlives the page: nothing is ever pending. */
export async function recoverPendingPicture(
  _overrides: PickerOverrides,
  _callback: PickerCallback,
): Promise<void> {}
