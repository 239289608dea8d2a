/*
 * Runs one script of reads, writes and removals against both key-value stores, so the in-memory
 * one can stand in for the real one in other tests. A second group then checks where the login
 * token ends up. AsyncStorage is shared module state and is cleared before each test, while the
 * memory store starts empty on each make() call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { keyValueStore } from './keyValue';
import { makeMemoryKeyValueStore } from './memoryKeyValue';
import { AUTH_TOKEN, LANGUAGE, USER_ID } from './keys';

// The app's store (over AsyncStorage's own test double) and the in-memory one behave alike.
describe.each([
  ['AsyncStorage', () => keyValueStore],
  ['memory', () => makeMemoryKeyValueStore()],
])('%s key-value store', (_name, make) => {
  beforeEach(() => AsyncStorage.clear());

  it('writes several keys at once and removes some, keeping the rest', async () => {
    const kv = make();
    expect(await kv.getItem(AUTH_TOKEN)).toBeNull();
    await kv.multiSet([
      [AUTH_TOKEN, 'tok'],
      [USER_ID, '42'],
      [LANGUAGE, 'se'],
    ]);
    expect(await kv.multiGet([AUTH_TOKEN, USER_ID, 'missing'])).toEqual([
      [AUTH_TOKEN, 'tok'],
      [USER_ID, '42'],
      ['missing', null],
    ]);
    await kv.multiRemove([AUTH_TOKEN, USER_ID]);
    expect(await kv.multiGet([AUTH_TOKEN, USER_ID, LANGUAGE])).toEqual([
      [AUTH_TOKEN, null],
      [USER_ID, null],
      [LANGUAGE, 'se'],
    ]);
    await kv.setItem(LANGUAGE, 'en');
    await kv.removeItem(USER_ID);
    expect(await kv.getItem(LANGUAGE)).toBe('en');
  });
});

// Passes only when './keyValue' resolves to keyValue.native.ts, because keyValue.ts would write
// the token to AsyncStorage too. Clearing AsyncStorage does not go through keyValueStore, so the
// test removes the token itself at the end.
describe('the login token on the phone', () => {
  beforeEach(() => AsyncStorage.clear());

  it('is kept in the encrypted store, never in AsyncStorage', async () => {
    await keyValueStore.multiSet([
      [AUTH_TOKEN, 'secret-token'],
      [USER_ID, '7'],
    ]);
    expect(await AsyncStorage.getItem(AUTH_TOKEN)).toBeNull();
    expect(await AsyncStorage.getItem(USER_ID)).toBe('7');
    expect(await keyValueStore.getItem(AUTH_TOKEN)).toBe('secret-token');
    await keyValueStore.multiRemove([AUTH_TOKEN, USER_ID]);
    expect(await keyValueStore.getItem(AUTH_TOKEN)).toBeNull();
  });
});
