// The signed-in user's id as the login stored it: every read of the local
// tables binds it.
import { USER_ID } from './keys';
import type { KeyValueStore } from './keyValue.types';

/** The stored user id; '' when nobody is signed in. Rejects when the store does. */
export async function readUserId(kv: Pick<KeyValueStore, 'getItem'>): Promise<string> {
  return (await kv.getItem(USER_ID)) ?? '';
}
