/*
 * Drives the sign-in form of the rendered app against a scripted server and checks the bytes sent,
 * the texts shown and what ends up on the device. A test scripts its answer first, then opens the
 * login screen, types and taps, because the request leaves as soon as the button is pressed. The
 * scripted server, the request timeout and the second origin are shared by the whole file, so the
 * setup before each test resets the server and the device. Console output is captured instead of
 * printed, which lets a test prove that secrets stay out of it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deviceContents, freshInstall } from '../../../test/device';
import { shownMessageBars } from '../../../test/messageBars';
import { otherOriginForThisFile } from '../../../test/otherOrigin';
import { renderApp } from '../../../test/renderApp';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { secureStoreFake } from '../../../test/secureStoreFake';
import { requestsSettled } from '../../../test/settled';

const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();
const elsewhere = otherOriginForThisFile();

// Spies are restored one by one: restoring every mock would also wipe the device store fakes.
const spies: jest.SpyInstance[] = [];
/**
 * The console spy reads this variable at call time, so giving it a new array in the setup is
 * enough to start a test with no lines from the one before.
 */
let consoleLines: string[];
beforeEach(async () => {
  server.reset();
  await freshInstall();
  consoleLines = [];
  spies.push(
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    }),
  );
});
// splice(0) hands over the spies and empties the list in one step, so the next test starts with an
// empty list and no spy is restored twice.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

/**
 * A complete, valid answer. The failure cases further down spread it and spoil one field, which
 * shows that this field alone caused the refusal. The token text is distinctive so that it can be
 * searched for in the console output.
 */
const signedIn = { result: true, message: 'Welcome back', token: 'tok-secret-7', user: { id: 7, name: 'Zoe' } };

/**
 * On a fresh install the app starts at the login screen. Waiting for its greeting matters because
 * the helpers below use getBy queries, which throw at once when the field or button is not there
 * yet.
 */
async function openLogin() {
  renderApp();
  await screen.findByText('Hello Dear!');
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

function tapLogin() {
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

/**
 * Waits until exactly one sign-in request has arrived. With two of them the wait would run out and
 * fail, so a doubled request is noticed here too.
 */
async function nextLoginRequest() {
  await waitFor(() => expect(server.requestsTo('/api/login')).toHaveLength(1));
  return server.requestsTo('/api/login')[0];
}

describe('the sign-in request', () => {
  // Each row gives a title, the two typed texts and the exact form body. In the second row "&"
  // becomes %26, "=" becomes %3D and "✓" its three UTF-8 bytes %E2%9C%93; left as they are, the
  // first two would split the password into further form fields.
  it.each([
    ['trims the user name and keeps the password as typed', '  zoe  ', ' secret ', 'username=zoe&password=+secret+'],
    ['sends spaces as "+" and other characters as escaped UTF-8', 'zoë a', 'p&w=✓', 'username=zo%C3%AB+a&password=p%26w%3D%E2%9C%93'],
    ['lets a user name of spaces only pass and sends it empty', '   ', 'x', 'username=&password=x'],
  ])('%s', async (_, username, password, body) => {
    // A refusal keeps the app on the login screen, so these cases need no home screen and no
    // stored data.
    server.answer('/api/login', { status: 401, body: { result: false, message: 'Invalid username or password' } });
    await openLogin();
    type(username, password);
    tapLogin();
    const request = await nextLoginRequest();
    expect(request.method).toBe('POST');
    expect(request.text).toBe(body);
    // Header names are case-insensitive, hence the lower-casing. Comparing the whole list also
    // fails when the app adds another header of its own.
    expect(appHeaders(request).map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
    ]);
    // Waiting for the refusal lets the attempt finish inside its own test instead of running on
    // into the next.
    expect(await screen.findByText('Invalid username or password')).toBeOnTheScreen();
  });

  it('sends nothing while a field is empty and shows only the field messages', async () => {
    await openLogin();
    tapLogin();
    expect(screen.getByText('Username is required')).toBeOnTheScreen();
    expect(screen.getByText('Password is required')).toBeOnTheScreen();
    // A count of zero proves something only after a request has had the time to arrive.
    await requestsSettled();
    expect(server.requestsTo('/api/login')).toHaveLength(0);
    expect(shownMessageBars()).toEqual([]);
  });

  it('starts a new attempt for each tap, nothing waiting or disabled', async () => {
    // The "!" is needed because TypeScript cannot see that the Promise constructor runs its
    // callback at once, so release is set before it is used.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const refused = { status: 401, body: { result: false, message: 'Invalid username or password' }, after: held };
    // One answer for each of the two taps, both held by the same promise. Two requests must
    // therefore arrive while neither has been answered, which would fail if the second tap waited
    // for the first.
    server.answer('/api/login', refused, refused);
    await openLogin();
    type('zoe', 'pw');
    tapLogin();
    tapLogin();
    await waitFor(() => expect(server.requestsTo('/api/login')).toHaveLength(2));
    release();
    // findByText accepts a single match, so two refusals must not leave the message on the screen
    // twice.
    expect(await screen.findByText('Invalid username or password')).toBeOnTheScreen();
  });
});

describe('a successful sign-in', () => {
  it('stores the token, the id as digits and the signed-in flag, and goes home with the fields cleared', async () => {
    server.answer('/api/login', { status: 200, body: signedIn });
    await openLogin();
    type(' zoe ', 'pw 1');
    tapLogin();
    expect(await screen.findByText('Login successful')).toBeOnTheScreen();
    expect(await screen.findByText('Quillfen')).toBeOnTheScreen();
    expect(screen.queryByText('Hello Dear!')).toBeNull();
    // The id arrives as the number 7 and is stored as the text "7", and the flag is the text
    // "true". Comparing the whole contents also shows that nothing else was written, such as the
    // user's name.
    expect(await deviceContents()).toEqual({ token: 'tok-secret-7', user_id: '7', isLoggedIn: 'true' });
    // The token sits in the protected store only.
    expect(await AsyncStorage.getItem('token')).toBeNull();
    // Some line with a 7 must have been captured. Without this, the search for secrets below would
    // also pass if nothing had been logged at all.
    expect(consoleLines.some((line) => line.includes('7'))).toBe(true);
    expect(consoleLines.join('\n')).not.toMatch(/tok-secret-7|pw 1/);
  });

  // The token write is held open halfway. What has happened by then and what follows the release
  // together show the order: token, user id, flag, home.
  it('writes the user id only after the token write has finished, and the flag last, while home asks for the profile already', async () => {
    server.answer('/api/login', { status: 200, body: signedIn });
    server.answer('/api/profile', { status: 200, body: { name: 'Zoe Tester' } });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the override below, so that the held write can still end in the fake's own
    // behaviour and the token really gets stored.
    const storeToken = secureStoreFake.setItemAsync.getMockImplementation()!;
    // Applies to one call only, the next write to the protected store. Later writes go straight to
    // the fake again.
    secureStoreFake.setItemAsync.mockImplementationOnce(async (key, value) => {
      await held;
      return storeToken(key, value);
    });
    const plainWrites = jest.mocked(AsyncStorage.setItem);
    // Forgets the calls made so far but keeps the behaviour, so the list checked at the end holds
    // just the writes of this sign-in.
    plainWrites.mockClear();
    await openLogin();
    type('zoe', 'pw');
    tapLogin();
    await waitFor(() => expect(secureStoreFake.setItemAsync).toHaveBeenCalledWith('token', 'tok-secret-7'));
    // The sign-in's answer is in and handled as far as it goes while the token write is held.
    await requestsSettled();
    // No id is stored at this point, so the user-id header checked next can only come from the
    // sign-in answer itself.
    expect(plainWrites).not.toHaveBeenCalled();
    // The profile travels with the new sign-in meanwhile; home waits for the writes.
    expect(server.requestsTo('/api/profile').map((request) => [request.headers.authorization, request.headers['user-id']])).toEqual([
      ['Bearer tok-secret-7', '7'],
    ]);
    // The success message and the move to home both wait for the writes, so the user is not told
    // of a sign-in that could still fail to be stored.
    expect(screen.queryByText('Login successful')).toBeNull();
    expect(screen.getByText('Hello Dear!')).toBeOnTheScreen();
    release();
    // Home shows the profile that was asked for ahead, without asking again.
    expect(await screen.findByText('Zoe Tester')).toBeOnTheScreen();
    // The flag comes last, so a sign-in cut off halfway does not leave a device marked as signed
    // in without its token or id.
    expect(plainWrites.mock.calls.map(([key]) => key)).toEqual(['user_id', 'isLoggedIn']);
    // Leaves time for a second profile request to show up before the count is taken.
    await requestsSettled();
    expect(server.requestsTo('/api/profile')).toHaveLength(1);
  });
});

describe('a failed sign-in keeps the screen and the typed text and stores nothing', () => {
  // Sends the body text exactly as written. The 7.0 case needs this, because JavaScript does not
  // tell 7.0 from 7 and would write an object holding it as 7.
  const raw = (status: number, body: string): ScriptedAnswer => ({ status, headers: { 'Content-Type': 'application/json' }, body });

  // Each row gives a title, the answer and the text shown. Plain strings must match completely,
  // while the patterns fix only the "Error: " start and the telling part. The 401 row shows that
  // the status counts even when the body claims success, and the 500 row that a body which is not
  // JSON is reported as such.
  it.each<[string, ScriptedAnswer, string | RegExp]>([
    ['result false with a message shows it as it came', { status: 200, body: { result: false, message: 'Account locked ✓' } }, 'Account locked ✓'],
    ['result false without a message', { status: 200, body: { result: false } }, 'Login failed'],
    ['result false with a null message', { status: 200, body: { result: false, message: null } }, 'Login failed'],
    ['status 401 with result true and a token', { status: 401, body: { result: true, token: 'tok', user: { id: 7 } } }, 'Login failed'],
    ['status 500 with an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>Server Error</html>' }, /^Error: .*not valid JSON/],
    ['a JSON array', { status: 200, body: [signedIn] }, /^Error: .*an array/],
    ['the token missing', { status: 200, body: { result: true, user: { id: 7 } } }, /^Error: .*token is missing/],
    ['the token not a text', { status: 200, body: { ...signedIn, token: 42 } }, /^Error: .*token is a number/],
    ['the user missing', { status: 200, body: { result: true, token: 'tok' } }, /^Error: .*user is missing/],
    ['the user id sent as a string', { status: 200, body: { ...signedIn, user: { id: '7' } } }, /^Error: .*user id is a string/],
    ['the user id written with a fraction', raw(200, '{"result":true,"token":"tok","user":{"id":7.0}}'), /^Error: .*user id is a number, not an integer/],
    ['a refusal whose message is a list', { status: 422, body: { result: false, message: ['Username is required'] } }, /^Error: .*message is an array/],
  ])('%s', async (_, answer, shown) => {
    server.answer('/api/login', answer);
    await openLogin();
    type('zoe', 'pw');
    tapLogin();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Hello Dear!')).toBeOnTheScreen();
    expect(screen.getByLabelText('Username').props.value).toBe('zoe');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    // Several of these answers carry a token and fail only on a later field, such as the id "7".
    // An empty device therefore means that the answer is checked as a whole before the first
    // write.
    expect(await deviceContents()).toEqual({});
  });

  it('reports an unreachable service as "Error: " and a description', async () => {
    await openLogin();
    await server.stop();
    // The server is shared by the file, so it is started again even when an expectation fails;
    // otherwise the tests after this one would fail with it.
    try {
      type('zoe', 'pw');
      tapLogin();
      expect(await screen.findByText(/^Error: No connection to the service\. Check the internet connection and try again\.$/)).toBeOnTheScreen();
    } finally {
      await server.start();
    }
    expect(await deviceContents()).toEqual({});
  });

  // The answers are functions because the table is built while the file loads, before setup hooks
  // have run. The other origin's address is thus read when the case runs.
  it.each<[string, () => ScriptedAnswer, string | RegExp]>([
    ['an answer that never comes', () => ({ status: 200, body: signedIn, after: never }), 'Error: Connection failed: no answer within 0.4 s'],
    // Followed, these would post the form to the other origin, or take its answer for the sign-in.
    ['a 307 to another origin', () => ({ status: 307, headers: { Location: `${elsewhere.origin}/api/login` }, body: '' }), /^Error: No connection to the service\. Check the internet connection and try again\.$/],
    ['a 302 to another origin', () => ({ status: 302, headers: { Location: `${elsewhere.origin}/api/login` }, body: '' }), /^Error: No connection to the service\. Check the internet connection and try again\.$/],
  ])('%s is a failure in the "Error: " words; the form stays, nothing is stored', async (_, answer, shown) => {
    server.answer('/api/login', answer());
    await openLogin();
    // Shortened once the login screen is up, so opening the app does not run under the tight
    // limit. The 0.4 s in the expected message is this shortened limit.
    timeout.shorten();
    type('zoe', 'pw');
    tapLogin();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Login successful')).toBeNull();
    expect(screen.getByLabelText('Username').props.value).toBe('zoe');
    expect(screen.getByLabelText('Password').props.value).toBe('pw');
    expect(await deviceContents()).toEqual({});
    // No request at all may have reached the other origin, not even one without the form in it.
    expect(elsewhere.requests).toEqual([]);
  });

  it('reports a failing protected store and does not go home', async () => {
    server.answer('/api/login', { status: 200, body: signedIn });
    await openLogin();
    // Set after the app has opened, so the failure hits the sign-in's first write, which is the
    // token. The id and the flag come after it and are then not written either.
    secureStoreFake.failNextWith(new Error('Keystore unavailable'));
    type('zoe', 'pw');
    tapLogin();
    expect(await screen.findByText('Error: Keystore unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Hello Dear!')).toBeOnTheScreen();
    expect(screen.queryByText('Quillfen')).toBeNull();
    expect(await deviceContents()).toEqual({});
  });
});

describe('the rest of the login screen', () => {
  it('turns the password eye over and back, and the next login screen keeps the flag and the typed text', async () => {
    await openLogin();
    type('zoe', 'pw');
    // A function, so the field is looked up again at each use: the login screen opened later has a
    // field of its own.
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    // Leaves the password readable before moving on. This differs from the starting state, so the
    // check at the end can tell a kept flag from a fresh one.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));

    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await screen.findByText('better Experience');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await waitFor(() => expect(screen.getByText('Hello Dear!')).toBeOnTheScreen());
    expect(password().props.secureTextEntry).toBe(false);
    expect(password().props.value).toBe('pw');
    expect(screen.getByLabelText('Username').props.value).toBe('zoe');
  });

  it('shows the person icon without an action', async () => {
    await openLogin();
    // The field is given an icon but no action for it, and such an icon is drawn as a disabled
    // button.
    expect(screen.getByRole('button', { name: 'Username icon' })).toBeDisabled();
  });

});
