// Turns the platform picker's result into the picker's response.
import type { ImagePickerResult } from 'expo-image-picker';
import type { PickerResponse } from './imagePicker.types';

/**
 * A cancelled result and one without assets both come out as a cancel; of several assets the first
 * is taken. A null type or name becomes undefined, the form the response's optional fields use.
 */
export function responseOf(result: ImagePickerResult): PickerResponse {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancel' };
  return {
    kind: 'picture',
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    type: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
  };
}

export function errorOf(error: unknown): PickerResponse {
  return { kind: 'error', error: error instanceof Error ? error.message : String(error) };
}
