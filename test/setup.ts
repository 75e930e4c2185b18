/* Runs before every test file: a real fetch, and in-memory stand-ins for the two device stores. */
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// jest-expo's global fetch is a stub that "succeeds" without a status: the app's HTTP calls
// must reach the real local servers the tests start.
// undici reports resource timing to Node's performance object, which jest's globals lack;
// it looks the method up when it loads, hence the require after this line.
Object.assign(performance, { markResourceTiming: (performance as { markResourceTiming?: unknown }).markResourceTiming ?? (() => undefined) });
const { fetch, Headers, Request, Response, FormData } = require('undici') as typeof import('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });

// The app reads its service address once, at import, so each test file learns a free loopback
// port before any app module loads; the file's scripted server listens there. Asked of a child
// process because setup files cannot wait, and several jest runs may share the machine.
const { execFileSync } = require('node:child_process') as typeof import('node:child_process');
const freePort = execFileSync(
  process.execPath,
  ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})"],
  { encoding: 'utf8' },
);
process.env.EXPO_PUBLIC_API_BASE_URL = `http://127.0.0.1:${freePort}`;

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./secureStoreFake').secureStoreFake);

// Without a native module the provider never learns the insets and draws nothing.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-webview', () => require('./webViewFake').webViewFake);

// Icon fonts count as loaded, so icons draw at once instead of updating after the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => undefined }));
