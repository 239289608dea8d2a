// Where a photo taken with the camera is kept: a folder of the app's own
// documents (left out of backups by the app's backup rules), so the picture
// outlives the camera's cache; and, when asked, the phone's gallery.
import { Directory, File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

/** Copies the photo into the folder; its new address, or the old one when the copy fails. */
export async function keepTakenPhoto(
  uri: string,
  folder: string,
  log: (...args: unknown[]) => void = () => undefined,
): Promise<string> {
  try {
    const dir = new Directory(Paths.document, folder);
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
    const source = new File(uri);
    const target = new File(dir, source.name);
    if (!target.exists) await source.copy(target);
    return target.uri;
  } catch (error) {
    log('Keeping the photo failed', String(error));
    return uri;
  }
}

/**
 * Adds the photo to the phone's gallery, asking for the permission to add
 * pictures (photos only) when needed. A refusal or a failure leaves the photo
 * where it is; true when it is in the gallery.
 */
export async function saveToGallery(
  uri: string,
  log: (...args: unknown[]) => void = () => undefined,
): Promise<boolean> {
  try {
    const answer = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!answer.granted) {
      log('The gallery was not allowed; the photo stays in the app only');
      return false;
    }
    await MediaLibrary.Asset.create(uri);
    return true;
  } catch (error) {
    log('Saving the photo to the gallery failed', String(error));
    return false;
  }
}
