/**
 * The phone's two stores as the bundle reaches them: Expo's secure store (the Keystore) and
 * AsyncStorage's native module. Both are plain maps here that a journey can seed and read.
 */
export const secureStore = new Map<string, string>();
export const asyncStorage = new Map<string, string>();

type Done = (errors: unknown, result?: unknown) => void;

export const secureStoreModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  getValueWithKeyAsync: async (key: string) => secureStore.get(key) ?? null,
  setValueWithKeyAsync: async (value: string, key: string) => void secureStore.set(key, value),
  deleteValueWithKeyAsync: async (key: string) => void secureStore.delete(key),
};

export const asyncStorageModule = {
  multiGet: (keys: string[], done: Done) => done(null, keys.map((key) => [key, asyncStorage.get(key) ?? null])),
  multiSet: (pairs: [string, string][], done: Done) => {
    for (const [key, value] of pairs) asyncStorage.set(key, value);
    done(null);
  },
  multiRemove: (keys: string[], done: Done) => {
    for (const key of keys) asyncStorage.delete(key);
    done(null);
  },
  getAllKeys: (done: Done) => done(null, [...asyncStorage.keys()]),
  clear: (done: Done) => {
    asyncStorage.clear();
    done(null);
  },
};

export const storeContents = () => ({ secureStore: Object.fromEntries(secureStore), asyncStorage: Object.fromEntries(asyncStorage) });
