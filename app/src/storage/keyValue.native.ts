// On the phone the login token lives in the system's encrypted store (Android
// Keystore); the other settings stay in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from './keyValue.types';
import { AUTH_TOKEN } from './keys';

const isSecret = (key: string) => key === AUTH_TOKEN;

export const keyValueStore: KeyValueStore = {
  getItem: (key) => (isSecret(key) ? SecureStore.getItemAsync(key) : AsyncStorage.getItem(key)),
  setItem: (key, value) =>
    isSecret(key) ? SecureStore.setItemAsync(key, value) : AsyncStorage.setItem(key, value),
  removeItem: (key) => (isSecret(key) ? SecureStore.deleteItemAsync(key) : AsyncStorage.removeItem(key)),
  async multiGet(keys) {
    const plain = await AsyncStorage.multiGet(keys.filter((k) => !isSecret(k)));
    const found = new Map<string, string | null>(plain.map(([k, v]) => [k, v]));
    for (const key of keys.filter(isSecret)) found.set(key, await SecureStore.getItemAsync(key));
    return keys.map((k) => [k, found.get(k) ?? null] as [string, string | null]);
  },
  async multiSet(pairs) {
    // The token goes last: a write that fails half-way leaves the user signed out.
    await AsyncStorage.multiSet(pairs.filter(([k]) => !isSecret(k)));
    for (const [key, value] of pairs.filter(([k]) => isSecret(k))) await SecureStore.setItemAsync(key, value);
  },
  async multiRemove(keys) {
    // The token goes first, for the same reason.
    for (const key of keys.filter(isSecret)) await SecureStore.deleteItemAsync(key);
    await AsyncStorage.multiRemove(keys.filter((k) => !isSecret(k)));
  },
};
