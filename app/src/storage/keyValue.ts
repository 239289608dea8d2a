// AsyncStorage behind the app's key-value interface (localStorage on web).
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './keyValue.types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  // Each pair is rebuilt as a mutable tuple to fit the interface's return type. The order of the
  // pairs is the one AsyncStorage returns, and a missing key carries null.
  async multiGet(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.map(([k, v]) => [k, v] as [string, string | null]);
  },
  multiSet: (pairs) => AsyncStorage.multiSet(pairs),
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
};
