/*
 * Wraps AsyncStorage so that callers read several keys in one call and write one at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The ordinary per-app key-value store (AsyncStorage; localStorage on the web). */
export interface PlainStore {
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

export const plainStore: PlainStore = {
  async getMany(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    // An absent key stays in the record with the value null.
    return Object.fromEntries(pairs);
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  clear: () => AsyncStorage.clear(),
};
