import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The ordinary per-app key-value store (AsyncStorage; localStorage on the web). On the web
 * it is the whole origin's storage, shared with whatever else the origin serves, so the app
 * only ever removes keys it names.
 */
export interface PlainStore {
  getMany(keys: readonly string[]): Promise<Record<string, string | null>>;
  set(key: string, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}

export const plainStore: PlainStore = {
  async getMany(keys) {
    const pairs = await AsyncStorage.multiGet(keys);
    return Object.fromEntries(pairs);
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (keys) => AsyncStorage.multiRemove([...keys]),
};
