/*
 * Runs LoginProvider's sign-in against a scripted server and checks what happens between the
 * server's yes and the home screen. The login answer gives token tok-7 and user id 7, which
 * LoginField passes to a prefetch callback, stores, and then follows with the move home. The
 * screen context notes each call as text, while a watched fetch and the mocked storage writes
 * supply the order of events. Tests wait for requests to settle before they end or count what was
 * not sent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { recordConsoleLines } from '../../../test/consoleLines';
import { freshInstall } from '../../../test/device';
import { secureStoreFake } from '../../../test/secureStoreFake';
import { ScriptedServer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { timingContract } from '../../../test/timingContracts';
import { Form } from '@/shell/Form';
import type { ScreenContext } from '@/shell/ScreenContext';

import { HomeProvider } from '../home/HomeProvider';
import { LoginProvider } from './LoginProvider';

const server = ScriptedServer.forThisFile();
const session = { expire: jest.fn(async () => undefined) };
recordConsoleLines('tok-7');

beforeEach(async () => {
  server.reset();
  await freshInstall();
});

/** How many requests to `path` the app has handed to fetch (the real one, watched). */
let sentTo: (path: string) => number;
beforeEach(() => {
  // With no mock implementation given, the spy records each call and passes it on to the fetch
  // that was there.
  const sent = jest.spyOn(globalThis, 'fetch');
  sentTo = (path) => sent.mock.calls.filter(([url]) => String(url).includes(path)).length;
});
// Restoring it gives the next test a new spy whose count starts at zero; spying again on a live
// spy would keep the old calls.
afterEach(() => jest.mocked(globalThis.fetch).mockRestore());

/** A login screen's context that records what it is asked to do and draws nothing. */
function screenContext(active = () => true) {
  const done: string[] = [];
  const context: ScreenContext = {
    push: (...[name]) => void done.push(`push ${name}`),
    // The count is read at the moment replace is called, so the recorded line itself shows whether
    // the profile request had gone out before home was shown.
    replace: (...[name]) => void done.push(`replace ${name} (profile requests sent so far: ${sentTo('/api/profile')})`),
    reset: (...[name]) => void done.push(`reset ${name}`),
    showMessage: (text) => void done.push(`bar ${text}`),
    isActive: active,
  };
  return { context, done };
}

function signingIn() {
  const login = new LoginProvider();
  login.usernameInput.setText('zoe');
  login.passwordInput.setText('pw');
  return login;
}

describe('a sign-in going home', () => {
  // Runs after the file-level hooks, so these answers are set up once server.reset() is done.
  beforeEach(() => {
    server.answer('/api/login', { status: 200, body: { result: true, token: 'tok-7', user: { id: 7 } } });
    server.always('/api/profile', { status: 200, body: { name: 'Zoe' } });
    server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300 1234567' }] } });
  });

  it('has the home profile asked for with the new sign-in before home is shown, and the home screen takes that load over', async () => {
    const home = new HomeProvider();
    const { context, done } = screenContext();

    await signingIn().LoginField(context, new Form(), (credentials) => home.prefetchProfile(session, credentials));

    await waitFor(() => expect(done).toEqual(['bar Login successful', 'replace HomeScreen (profile requests sent so far: 1)']));
    // fetch is called before the request reaches the server, so the server's own count has to be
    // waited for.
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    expect(server.requestsTo('/api/profile')[0].headers).toMatchObject({ authorization: 'Bearer tok-7', 'user-id': '7' });
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Zoe' });
    await requestsSettled();
    // Still one profile request after loadData, so the home screen used the prefetched one instead
    // of sending its own.
    expect([server.requestsTo('/api/profile'), server.requestsTo('/api/getTime')].map((sent) => sent.length)).toEqual([1, 1]);
  });

  it('stores the token, the user id and the flag, in that order', async () => {
    const write = jest.mocked(AsyncStorage.setItem);
    // Writes made before this point must not count towards the order checked below.
    write.mockClear();
    secureStoreFake.setItemAsync.mockClear();

    await signingIn().LoginField(screenContext().context, new Form(), (credentials) => new HomeProvider().prefetchProfile(session, credentials));

    // Jest numbers calls with one counter across all mocks, so the token's write to the secure
    // store and the other two to AsyncStorage can be sorted into a single sequence.
    const writes = [
      ['token', secureStoreFake.setItemAsync.mock.invocationCallOrder[0]],
      ...write.mock.calls.map(([key], at) => [key, write.mock.invocationCallOrder[at]] as const),
    ].sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(writes.map(([key]) => key)).toEqual(['token', 'user_id', 'isLoggedIn']);
    await requestsSettled();
  });

  timingContract('profileBeforeWrites', async () => {
    const home = new HomeProvider();
    const write = jest.mocked(AsyncStorage.setItem);
    write.mockClear();
    secureStoreFake.setItemAsync.mockClear();

    await signingIn().LoginField(screenContext().context, new Form(), (credentials) => home.prefetchProfile(session, credentials));

    const fetched = jest.mocked(globalThis.fetch).mock;
    // The index of the profile call in calls is also its index in invocationCallOrder: were login
    // call 0 and the profile call 1, entry 1 would be read. With no profile call the index is -1,
    // the value undefined, and the comparison below fails.
    const profileSent = fetched.invocationCallOrder[fetched.calls.findIndex(([url]) => String(url).includes('/api/profile'))];
    // The earliest write in either store, so the profile request has to come before all of them.
    const firstWrite = Math.min(secureStoreFake.setItemAsync.mock.invocationCallOrder[0], ...write.mock.invocationCallOrder);
    expect(profileSent).toBeLessThan(firstWrite);
    await requestsSettled();
  });

  it('asks for nothing ahead when the login screen has already left the stack', async () => {
    const home = new HomeProvider();
    // Inactive from the start, so LoginField skips both the prefetch and the replace, yet still
    // stores the sign-in and shows its message.
    const { context, done } = screenContext(() => false);

    await signingIn().LoginField(context, new Form(), (credentials) => home.prefetchProfile(session, credentials));

    expect(done).toEqual(['bar Login successful']);
    // Settling first gives a stray profile request time to arrive, so the zero below means none
    // was sent.
    await requestsSettled();
    expect(server.requestsTo('/api/profile')).toHaveLength(0);
  });
});
