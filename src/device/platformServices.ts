/* eslint-disable @typescript-eslint/no-require-imports -- each service's module loads inside its own registration */
import { Linking } from 'react-native';

import { embeddedBrowser } from './embeddedBrowser';
import { imagePicker } from './imagePicker';

/**
 * The platform services the app leans on, made ready in this order at start-up. Each is
 * checked on its own, its module loaded right there: a module whose native side is missing
 * throws as it loads, so loading it inside the check lets the failure be reported and the
 * rest still start.
 */
export interface PlatformService {
  name: string;
  register(): void;
}

/**
 * What the app can call or render: a function, or a component React keeps as an object
 * (`forwardRef` and `memo` give `{ $$typeof, render }`, as react-native-webview's WebView is).
 */
function isCallable(value: unknown): boolean {
  if (typeof value === 'function') return true;
  return typeof value === 'object' && value !== null && typeof (value as { $$typeof?: unknown }).$$typeof === 'symbol';
}

/** Loads a service's module and checks that it has the function or component the app uses. */
function requireFunction(service: string, load: () => unknown, member: string): void {
  const owner = load() as Record<string, unknown> | undefined;
  if (!isCallable(owner?.[member])) throw new Error(`${service} has no ${member}`);
}

/** A module's default export, whether it was built as an ES module or plain CommonJS. */
function defaultExport(module: { default?: unknown }): unknown {
  return module.default ?? module;
}

export const platformServices: PlatformService[] = [
  { name: 'image picker', register: () => requireFunction('image picker', imagePicker.load, imagePicker.member) },
  {
    name: 'key-value store',
    register: () => requireFunction('key-value store', () => defaultExport(require('@react-native-async-storage/async-storage')), 'multiGet'),
  },
  // React Native itself always loads; a named import lets the web build keep only its Linking.
  { name: 'link opener', register: () => requireFunction('link opener', () => Linking, 'canOpenURL') },
  { name: 'web view', register: () => requireFunction('web view', embeddedBrowser.load, embeddedBrowser.member) },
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
