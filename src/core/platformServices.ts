import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ImagePicker from 'expo-image-picker';
import { Linking } from 'react-native';

import * as ExchangeSiteView from '@/screens/WebViewScreen';

/**
 * The platform services the app leans on, made ready in this order at start-up. Each is
 * checked on its own: one that fails is reported and the rest still start.
 */
export interface PlatformService {
  name: string;
  register(): void;
}

function requireFunction(owner: object | undefined, member: string, service: string): void {
  const value = (owner as Record<string, unknown> | undefined)?.[member];
  if (typeof value !== 'function') throw new Error(`${service} has no ${member}`);
}

export const platformServices: PlatformService[] = [
  { name: 'image picker', register: () => requireFunction(ImagePicker, 'launchImageLibraryAsync', 'image picker') },
  { name: 'key-value store', register: () => requireFunction(AsyncStorage, 'multiGet', 'key-value store') },
  { name: 'link opener', register: () => requireFunction(Linking, 'canOpenURL', 'link opener') },
  {
    name: 'web view',
    // The exchange site screen's view: react-native-webview on the phone, an iframe on the web.
    register: () => requireFunction(ExchangeSiteView, 'WebViewScreen', 'web view'),
  },
];

export function registerPlatformServices(services: PlatformService[] = platformServices): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      console.warn(`Failed to register the ${service.name}: ${String(error)}. The app may not work as expected.`);
    }
  }
}
