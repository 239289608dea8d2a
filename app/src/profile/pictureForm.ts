// The multipart form of a picture upload. The picked picture is sent as a JPEG
// named "profilePic.jpg" whatever its own type; the server checks the bytes.
export const PICTURE_NAME = 'profilePic.jpg';
export const PICTURE_TYPE = 'image/jpeg';

type FetchLike = (uri: string) => Promise<{ blob(): Promise<Blob> }>;

function dataUriBytes(uri: string): Uint8Array {
  const comma = uri.indexOf(',');
  const meta = uri.slice(5, comma);
  const payload = uri.slice(comma + 1);
  if (/;base64$/i.test(meta)) {
    const binary = atob(payload);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return new TextEncoder().encode(decodeURIComponent(payload));
}

/**
 * `previousPic` first, then the picture. A file on the phone ("file:" or
 * "content:") goes as the native form's { uri, type, name } part; a picture the
 * browser holds ("blob:") or an inline one ("data:") goes as its bytes.
 */
export async function makePictureForm(
  previousPic: string,
  uri: string,
  fetchUri: FetchLike = (u) => fetch(u),
): Promise<FormData> {
  const form = new FormData();
  form.append('previousPic', previousPic);
  if (uri.startsWith('data:')) {
    const bytes = dataUriBytes(uri);
    form.append('profilePic', new Blob([bytes as BlobPart], { type: PICTURE_TYPE }), PICTURE_NAME);
  } else if (uri.startsWith('blob:')) {
    const blob = await (await fetchUri(uri)).blob();
    form.append('profilePic', new Blob([blob], { type: PICTURE_TYPE }), PICTURE_NAME);
  } else {
    // React Native's FormData reads the file from this description itself.
    form.append('profilePic', { uri, type: PICTURE_TYPE, name: PICTURE_NAME } as unknown as Blob);
  }
  return form;
}
