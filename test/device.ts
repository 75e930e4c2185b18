import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceStore } from '@/device/DeviceStore';

import { secureStoreFake } from './secureStoreFake';

/** Wipes both backing stores and the loaded copy: a fresh install. */
export async function freshInstall(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreFake.reset();
  deviceStore.forgetLoadedStore();
}

/** Ends the "process": the next load reads the backing stores again. */
export function restartApp(): void {
  deviceStore.forgetLoadedStore();
}

/** Puts values on the device as an earlier run would have left them. */
export async function seedDevice(values: { token?: string; user_id?: string; whatsapp?: string; isLoggedIn?: boolean }) {
  const { token, isLoggedIn, ...plain } = values;
  if (token !== undefined) await secureStoreFake.setItemAsync('token', token);
  for (const [key, value] of Object.entries(plain)) if (value !== undefined) await AsyncStorage.setItem(key, value);
  if (isLoggedIn !== undefined) await AsyncStorage.setItem('isLoggedIn', String(isLoggedIn));
  deviceStore.forgetLoadedStore();
}

/** Every value on the device now: the plain store's and the protected store's. */
export async function deviceContents(): Promise<Record<string, string>> {
  const keys = await AsyncStorage.getAllKeys();
  const plain = Object.fromEntries((await AsyncStorage.multiGet(keys)).filter(([, v]) => v !== null)) as Record<string, string>;
  return { ...plain, ...Object.fromEntries(secureStoreFake.contents()) };
}
