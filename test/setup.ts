/* Runs before every test file: a real fetch, and in-memory stand-ins for the two device stores. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// jest-expo's global fetch is a stub that "succeeds" without a status: the app's HTTP calls
// must reach the real local servers the tests start. The app gets it through a recorder, so a
// test can wait until the app is done with its answers (see appRequests.ts).
// undici reports resource timing to Node's performance object, which jest's globals lack;
// it looks the method up when it loads, hence the require after this line.
Object.assign(performance, { markResourceTiming: (performance as { markResourceTiming?: unknown }).markResourceTiming ?? (() => undefined) });
const { fetch, Headers, Request, Response, FormData } = require('undici') as typeof import('undici');
const { trackRequests } = require('./appRequests') as typeof import('./appRequests');
Object.assign(globalThis, { fetch: trackRequests(fetch as unknown as typeof globalThis.fetch), Headers, Request, Response, FormData });

// Each test file's scripted server listens on a port the system picks and points the app there.
// Until then the app's address is a port that fetch refuses to dial ("bad port"), so a request
// no test asked for fails at once and never reaches another process's server on this machine.
process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:9';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./secureStoreFake').secureStoreFake);

// Without a native module the provider never learns the insets and draws nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => require('./webViewFake').webViewFake);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
