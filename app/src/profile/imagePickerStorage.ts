// Where a photo taken with the camera is kept: a folder of the app's own
// documents (left out of backups by the app's backup rules), so the picture
// outlives the camera's cache.
import { Directory, File, Paths } from 'expo-file-system';

/** Copies the photo into the folder; its new address, or the old one when the copy fails. */
export async function keepTakenPhoto(uri: string, folder: string, log: (...args: unknown[]) => void = () => undefined): Promise<string> {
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
