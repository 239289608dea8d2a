// An in-memory key-value store with AsyncStorage's behaviour, for tests and benches.
import type { KeyValueStore } from './keyValue.types';

/**
 * The initial entries are copied into a new Map, so later writes do not alter the object passed
 * in. The same Map is exposed as data, letting a test look at or change the contents without the
 * async methods.
 */
export function makeMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async multiGet(keys) {
      // Testing with has keeps a stored empty string distinct from a missing key, which gives
      // null.
      return keys.map((k) => [k, data.has(k) ? (data.get(k) as string) : null] as [string, string | null]);
    },
    async multiSet(pairs) {
      for (const [k, v] of pairs) data.set(k, v);
    },
    async multiRemove(keys) {
      for (const k of keys) data.delete(k);
    },
  };
}
