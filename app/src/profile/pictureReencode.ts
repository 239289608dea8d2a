// A picked picture is sent as a JPEG no longer than 1080 px on its longest
// side: a camera photo of several megabytes (or in a type the server does not
// take) then fits the server's limits. The manipulator draws on a canvas in the
// browser and natively on the phone.
import { Platform } from 'react-native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export const PICTURE_LONGEST_SIDE = 1080;
export const PICTURE_QUALITY = 0.8;

export interface PictureToSend {
  uri: string;
  width?: number;
  height?: number;
}

/** The resize that brings the longest side down to the limit; null when the picture is small enough. */
export function resizeFor(
  width: number,
  height: number,
  longest = PICTURE_LONGEST_SIDE,
): { width?: number; height?: number } | null {
  if (!(width > 0) || !(height > 0) || Math.max(width, height) <= longest) return null;
  return width >= height ? { width: longest } : { height: longest };
}

/**
 * The address of the re-encoded JPEG: a file on the phone; in the browser the
 * bytes inline (a data address), since the page may not fetch blob addresses.
 */
export async function reencodePicture(picture: PictureToSend): Promise<string> {
  const context = ImageManipulator.manipulate(picture.uri);
  let width = picture.width ?? 0;
  let height = picture.height ?? 0;
  if (!(width > 0 && height > 0)) {
    const original = await context.renderAsync();
    width = original.width;
    height = original.height;
    context.reset();
  }
  const resize = resizeFor(width, height);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const web = Platform.OS === 'web';
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: PICTURE_QUALITY, base64: web });
  if (web && saved.base64) return `data:image/jpeg;base64,${saved.base64}`;
  return saved.uri;
}
