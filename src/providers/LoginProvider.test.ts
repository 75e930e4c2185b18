import { waitFor } from '@testing-library/react-native';

import { recordConsoleLines } from '../../test/consoleLines';
import { deviceContents, freshInstall } from '../../test/device';
import { held } from '../../test/signedInHome';
import { ScriptedServer } from '../../test/scriptedServer';
import { requestsSettled } from '../../test/settled';
import { Form } from '@/core/Form';
import type { ScreenContext } from '@/core/ScreenContext';

import { HomeProvider } from './HomeProvider';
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
  const sent = jest.spyOn(globalThis, 'fetch');
  sentTo = (path) => sent.mock.calls.filter(([url]) => String(url).includes(path)).length;
});
afterEach(() => jest.mocked(globalThis.fetch).mockRestore());

/** A login screen's context that records what it is asked to do and draws nothing. */
function screenContext(active = () => true) {
  const done: string[] = [];
  // What is rendered ahead is kept apart from what the user sees.
  const ahead: string[] = [];
  const context: ScreenContext = {
    push: (...[name]) => void done.push(`push ${name}`),
    replace: (...[name]) => void done.push(`replace ${name} (profile requests sent so far: ${sentTo('/api/profile')})`),
    reset: (...[name]) => void done.push(`reset ${name}`),
    showMessage: (text) => void done.push(`bar ${text}`),
    preload: (...[name]) => void ahead.push(`preload ${name} (login requests sent so far: ${sentTo('/api/login')})`),
    dropPreloaded: () => void ahead.push('drop'),
    isActive: active,
  };
  return { context, done, ahead };
}

function signingIn() {
  const login = new LoginProvider();
  login.usernameInput.setText('zoe');
  login.passwordInput.setText('pw');
  return login;
}

describe('a sign-in going home', () => {
  beforeEach(() => {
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
    await home.loadData(session);
    expect(home.profile).toEqual({ name: 'Zoe' });
    await requestsSettled();
    expect([server.requestsTo('/api/profile'), server.requestsTo('/api/getTime')].map((sent) => sent.length)).toEqual([1, 1]);
  });

  it('asks for nothing ahead when the login screen has already left the stack', async () => {
    const home = new HomeProvider();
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
    const profileRead = held();
    const { context, done } = screenContext();

    const signingInNow = signingIn().LoginField(context, new Form(), () => ({ arriving: () => (arriving ? profileRead.promise : undefined) }));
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
      setTimeout(() => (answering = true), 0);
      return { arriving: () => (answering ? profileRead.promise : undefined) };
    });
    await waitFor(() => expect(answering).toBe(true));
    await requestsSettled();

    expect(done).toEqual([]);
    profileRead.release();
    await signingInNow;
    expect(done).toEqual(['bar Login successful', 'replace HomeScreen (profile requests sent so far: 0)']);
  });
});

describe('home rendered ahead while the sign-in request is out', () => {
  const preloaded = 'preload HomeScreen (login requests sent so far: 1)';

  it.each<[string, () => void, string[]]>([
    ['a sign-in that goes home keeps it for the replace', () => server.answer('/api/login', { status: 200, body: { result: true, token: 'tok-7', user: { id: 7 } } }), [preloaded]],
    ['a refused sign-in drops it', () => server.answer('/api/login', { status: 401, body: { result: false, message: 'Invalid' } }), [preloaded, 'drop']],
    ['an undecodable answer drops it', () => server.answer('/api/login', { status: 500, body: '<html>down</html>' }), [preloaded, 'drop']],
    ['an answer without a token drops it', () => server.answer('/api/login', { status: 200, body: { result: true, user: { id: 7 } } }), [preloaded, 'drop']],
  ])('%s', async (_, answer, expected) => {
    answer();
    const { context, ahead } = screenContext();
    await signingIn().LoginField(context, new Form());
    expect(ahead).toEqual(expected);
  });

  it('drops it when the service cannot be reached', async () => {
    const { context, ahead } = screenContext();
    await server.stop();
    try {
      await signingIn().LoginField(context, new Form());
    } finally {
      await server.start();
    }
    expect(ahead).toEqual([preloaded, 'drop']);
  });

  it('a failed attempt leaves it to another still under way, which goes home with it', async () => {
    const second = held();
    server.answer(
      '/api/login',
      { status: 401, body: { result: false, message: 'Invalid' } },
      { status: 200, body: { result: true, token: 'tok-7', user: { id: 7 } }, after: second.promise },
    );
    const login = signingIn();
    const { context, done, ahead } = screenContext();
    const first = login.LoginField(context, new Form());
    const later = login.LoginField(context, new Form());
    await first;
    expect(done).toEqual(['bar Invalid']);
    expect(login.signingIn).toBe(true);
    second.release();
    await later;
    expect(login.signingIn).toBe(false);
    expect(ahead.filter((step) => step === 'drop')).toEqual([]);
    expect(done).toEqual(['bar Invalid', 'bar Login successful', 'replace HomeScreen (profile requests sent so far: 0)']);
  });
});
