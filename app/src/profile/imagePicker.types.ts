// The picture picker: a dialog offering the camera or the library, with
// defaults that the caller's options override field by field.

export interface PermissionDeniedOptions {
  title: string;
  text: string;
  reTryTitle: string;
  okTitle: string;
}

export interface PickerStorageOptions {
  /** Folder of a taken photo. */
  path: string;
  /** Leave the photo out of the phone's backups. */
  skipBackup: boolean;
  /** Also save it to the phone's gallery. */
  cameraRoll: boolean;
}

export interface PickerOptions {
  title: string;
  cancelButtonTitle: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  /** 0 to 1; 1 is full quality. */
  quality: number;
  allowsEditing: boolean;
  permissionDenied: PermissionDeniedOptions;
  /** None by default: a taken photo is not kept. */
  storageOptions?: PickerStorageOptions;
}

export type PickerResponse =
  | { kind: 'cancel' }
  | { kind: 'error'; error: string }
  | { kind: 'customButton'; customButton: string }
  | { kind: 'picture'; uri: string; width?: number; height?: number; type?: string; fileName?: string };

export type PickerCallback = (response: PickerResponse) => void;

export const DEFAULT_PICKER_OPTIONS: PickerOptions = {
  title: 'Select a Photo',
  cancelButtonTitle: 'Cancel',
  takePhotoButtonTitle: 'Take Photo…',
  chooseFromLibraryButtonTitle: 'Choose from Library…',
  quality: 1,
  allowsEditing: false,
  permissionDenied: {
    title: 'Permission denied',
    text: 'To be able to take pictures with your camera and choose images from your library.',
    reTryTitle: 're-try',
    okTitle: "I'm sure",
  },
};

export type PickerOverrides = Partial<Omit<PickerOptions, 'permissionDenied'>> & {
  permissionDenied?: Partial<PermissionDeniedOptions>;
};

/** The defaults with the caller's fields put over them, one by one. */
export function pickerOptions(overrides: PickerOverrides = {}): PickerOptions {
  const { permissionDenied, ...rest } = overrides;
  const merged: PickerOptions = { ...DEFAULT_PICKER_OPTIONS };
  for (const [key, value] of Object.entries(rest)) {
    if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
  }
  merged.permissionDenied = { ...DEFAULT_PICKER_OPTIONS.permissionDenied, ...permissionDenied };
  return merged;
}

/** What the profile screen asks for. */
export const PROFILE_PICKER_OPTIONS: PickerOverrides = {
  title: 'Select Image',
  storageOptions: { path: 'images', skipBackup: true, cameraRoll: true },
};
