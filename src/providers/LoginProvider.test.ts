/*
 * Runs LoginProvider's sign-in against a scripted server and checks what the login screen is told,
 * and in which order relative to the profile request and the device writes. The first group hands
 * in a real HomeProvider's loadAhead, so one profile load runs from the sign-in into home's
 * loadData. The second group hands in a made-up load that decides by itself whether an answer is
 * arriving, which leaves only the waiting to be tested. The strings recorded by the screen context
 * are the timeline the expectations read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { recordConsoleLines } from '../../test/consoleLines';
import { deviceContents, freshInstall } from '../../test/device';
import { secureStoreFake } from '../../test/secureStoreFake';
import { held } from '../../test/signedInHome';
import { ScriptedServer } from '../../test/scriptedServer';
import { requestsSettled } from '../../test/settled';
import { Form } from '@/core/Form';
import type { ScreenContext } from '@/core/ScreenContext';

import { HomeProvider } from './HomeProvider';
import { LoginProvider } from './LoginProvider';

const server = ScriptedServer.forThisFile();
/**
 * HomeProvider calls expire only on a 401 profile answer, so with the 200 answers scripted below
 * this mock just fills the parameter.
 */
const session = { expire: jest.fn(async () => undefined) };
recordConsoleLines('tok-7');

beforeEach(async () => {
  server.reset();
  await freshInstall();
});

/** How many requests to `path` the app has handed to fetch (the real one, watched). */
let sentTo: (path: string) => number;
beforeEach(() => {
  // Without a mock implementation the spy passes each call on, so requests still reach the
  // scripted server while being counted.
  const sent = jest.spyOn(globalThis, 'fetch');
  sentTo = (path) => sent.mock.calls.filter(([url]) => String(url).includes(path)).length;
});
// Spying on a method that is already spied returns the same spy, so without this restore the calls
// of earlier tests could be counted too.
afterEach(() => jest.mocked(globalThis.fetch).mockRestore());

/** A login screen's context that records what it is asked to do and draws nothing. */
function screenContext(active = () => true) {
  const done: string[] = [];
  const context: ScreenContext = {
    push: (...[name]) => void done.push(`push ${name}`),
    // The count is taken at the moment replace is called, so the recorded text tells whether the
    // profile request went out before home was shown.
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
  beforeEach(() => {
    // The id is a number here; LoginField turns it into text, which is why the header and the
    // stored value are expected as '7'.
    server.answer('/api/login', { status: 200, body: { result: true, token: 'tok-7', user: { id: 7 } } });
    server.always('/api/profile', { status: 200, body: { name: 'Zoe' } });
    server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300 1234567' }] } });
  });

  it('has the home profile asked for with the stored sign-in before home is shown, and the home screen takes that load over', async () => {
    const home = new HomeProvider();
    const { context, done } = screenContext();

    await signingIn().LoginField(context, new Form(), () => home.loadAhead(session));

    await waitFor(() => expect(done).toEqual(['bar Login successful', 'replace HomeScreen (profile requests sent so far: 1)']));
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    expect(server.requestsTo('/api/profile')[0].headers).toMatchObject({ authorization: 'Bearer tok-7', 'user-id': '7' });
    // Resolves only once both the profile load and the support number fetch have settled, so the
    // profile can be read straight after.
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Zoe' });
    // A second profile request would have gone out by now, so the counts of one each also prove
    // that loadData sent no duplicate.
    await requestsSettled();
    expect([server.requestsTo('/api/profile'), server.requestsTo('/api/getTime')].map((sent) => sent.length)).toEqual([1, 1]);
  });

  it('hands the profile request to the network before the sign-in\'s writes begin, which then store token, id and flag in order', async () => {
    const home = new HomeProvider();
    const write = jest.mocked(AsyncStorage.setItem);
    // Drops the writes made before the sign-in, so that index 0 below is the sign-in's own first
    // write.
    write.mockClear();
    secureStoreFake.setItemAsync.mockClear();

    await signingIn().LoginField(screenContext().context, new Form(), () => home.loadAhead(session));

    const fetched = jest.mocked(globalThis.fetch).mock;
    // Jest numbers the calls of all mocks from one shared counter, so a fetch can be ordered
    // against writes to two different stores. If no profile request was sent, findIndex gives -1,
    // the order is undefined and the last expectation fails.
    const profileSent = fetched.invocationCallOrder[fetched.calls.findIndex(([url]) => String(url).includes('/api/profile'))];
    // The token goes to the secure store and the other two keys to AsyncStorage; sorting by call
    // number merges them into the real order.
    const writes = [
      ['token', secureStoreFake.setItemAsync.mock.invocationCallOrder[0]],
      ...write.mock.calls.map(([key], at) => [key, write.mock.invocationCallOrder[at]] as const),
    ].sort((a, b) => Number(a[1]) - Number(b[1]));
    expect(writes.map(([key]) => key)).toEqual(['token', 'user_id', 'isLoggedIn']);
    expect(profileSent).toBeLessThan(Number(writes[0][1]));
  });

  it('asks for nothing ahead when the login screen has already left the stack', async () => {
    const home = new HomeProvider();
    // With isActive false throughout, LoginField never calls homeAhead and skips the replace, yet
    // the sign-in still completes and shows its bar.
    const { context, done } = screenContext(() => false);

    await signingIn().LoginField(context, new Form(), () => home.loadAhead(session));

    expect(done).toEqual(['bar Login successful']);
    await requestsSettled();
    expect(server.requestsTo('/api/profile')).toHaveLength(0);
  });
});

describe('home shown after a sign-in, with the profile answer', () => {
  beforeEach(() => {
    server.answer('/api/login', { status: 200, body: { result: true, token: 'tok-7', user: { id: 7 } } });
  });

  it.each([
    // An answer already arriving is read first: home's first frame shows the profile.
    { when: 'has begun to arrive', shown: 'once it has been read', arriving: true, beforeItEnds: [] },
    // One not answered yet is not waited for.
    { when: 'is not in', shown: 'at once', arriving: false, beforeItEnds: ['bar Login successful', 'replace HomeScreen (profile requests sent so far: 0)'] },
  ])('when the profile answer $when as both credentials are stored, home is shown $shown', async ({ arriving, beforeItEnds }) => {
    // Stays pending until release is called, standing in for a profile body that is still being
    // read.
    const profileRead = held();
    const { context, done } = screenContext();

    // An already resolved sent lets the writes begin at once. No HomeProvider takes part, so the
    // count in the expected replace line is 0.
    const signingInNow = signingIn().LoginField(context, new Form(), () => ({ sent: Promise.resolve(), arriving: () => (arriving ? profileRead.promise : undefined) }));
    // All three values being stored means the writes are over, so whatever is still missing from
    // done is held back by the profile read alone.
    await waitFor(async () => expect(await deviceContents()).toMatchObject({ token: 'tok-7', user_id: '7', isLoggedIn: 'true' }));
    await requestsSettled();

    expect(done).toEqual(beforeItEnds);
    profileRead.release();
    await signingInNow;
    expect(done).toEqual(['bar Login successful', 'replace HomeScreen (profile requests sent so far: 0)']);
  });

  it('an answer the network delivers in the same moment as the last write is still read first', async () => {
    const profileRead = held();
    const { context, done } = screenContext();
    let answering = false;

    // The request is told of its answer in a task queued while the sign-in was being stored.
    const signingInNow = signingIn().LoginField(context, new Form(), () => {
      // Until this timer fires arriving() gives undefined. If LoginField asks that early, its own
      // zero timer is queued after this one, so its second call finds the promise.
      setTimeout(() => (answering = true), 0);
      return { sent: Promise.resolve(), arriving: () => (answering ? profileRead.promise : undefined) };
    });
    await waitFor(() => expect(answering).toBe(true));
    await requestsSettled();

    // Neither the bar nor the replace may come before the read ends, although the credentials are
    // already stored.
    expect(done).toEqual([]);
    profileRead.release();
    await signingInNow;
    expect(done).toEqual(['bar Login successful', 'replace HomeScreen (profile requests sent so far: 0)']);
  });
});
