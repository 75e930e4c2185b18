/*
 * Drives the rendered app against a scripted server and a faked device store, and follows sessions
 * to their end. The setup before each test installs the answers and captures the console in
 * `lines`; the check after each test searches that capture for secrets. Sessions end by log-out,
 * by a refused profile request, or at the start when the stored token cannot be read. The tests
 * then look at the navigation stack, at what is left on the device, and at what the next user
 * finds in the forms.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { deviceContents, freshInstall, seedDevice } from '../../test/device';
import { shownMessageBars } from '../../test/messageBars';
import { pressBack, stackRoutes } from '../../test/navigation';
import { renderApp } from '../../test/renderApp';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/scriptedServer';
import { decryptFailure, secureStoreFake } from '../../test/secureStoreFake';
import { held } from '../../test/signedInHome';

const server = ScriptedServer.forThisFile();

/**
 * The keys double as the names typed at login: `signIn('ben')` types "ben", and the login answer
 * looks that name up here. The tokens must differ, as the profile answer tells users apart by
 * nothing else.
 */
const USERS = {
  anna: { id: 7, token: 'tok-anna', profile: { name: 'Anna Ahmed', qf_username: 'qf-anna', qf_password: 'anna-pw' } },
  ben: { id: 8, token: 'tok-ben', profile: { name: 'Ben Butt', qf_username: 'qf-ben', qf_password: 'ben-pw' } },
};
type UserName = keyof typeof USERS;

const ACCOUNTS = [
  { id: '1', name: 'Meezan Bank', ac_title: 'Quillfen Payments', ac_number: '0123', category: 'Bank Transfer' },
  { id: '2', name: 'JazzCash', ac_title: 'Ahmed Raza', ac_number: '0300', category: 'JazzCash' },
];

/** Each user's own profile, told apart by the token the request carries. */
function profileFor(request: RecordedRequest): ScriptedAnswer {
  // A token of neither user, such as `tok-ended`, falls through to the 401; the expiry test relies
  // on that.
  const user = Object.values(USERS).find(({ token }) => request.headers.authorization === `Bearer ${token}`);
  return user ? { status: 200, body: user.profile } : { status: 401, body: { result: false, message: 'Unauthenticated' } };
}

let lines: string[];
let exitApp: jest.SpyInstance;
beforeEach(async () => {
  server.reset();
  await freshInstall();
  lines = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Arguments are joined into one line, so a secret passed as a separate argument is found as
    // well.
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  }
  // A back press on the last screen is recorded here instead of closing anything.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  server.always('/api/login', (request) => {
    // The form-encoded `username` alone picks the user; the password is not compared. A name
    // missing from USERS would make this handler throw at `user.token`.
    const user = USERS[new URLSearchParams(request.text).get('username') as UserName];
    return { status: 200, body: { result: true, token: user.token, user: { id: user.id } } };
  });
  server.always('/api/profile', profileFor);
  // Once fetched, this number is stored under `whatsapp`, which is why the checks for an emptied
  // store leave that key aside.
  server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300 1234567' }] } });
  server.always('/api/get_banks_name', { status: 200, body: { result: true, data: ACCOUNTS } });
});
afterEach(() => {
  // The spies come off before the expectation below, so they are gone even when it fails.
  for (const level of ['log', 'warn', 'error'] as const) (console[level] as jest.Mock).mockRestore();
  exitApp.mockRestore();
  // No token, password or exchange password reaches a console line.
  const secrets = Object.values(USERS).flatMap(({ token, profile }) => [token, profile.qf_password]);
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
});

const button = (name: string) => screen.getByRole('button', { name });
const field = (label: string) => screen.getByLabelText(label);

/**
 * Must start on the login screen. It returns only when the user's own name is shown, which means
 * the profile request carried this user's token.
 */
async function signIn(user: UserName) {
  fireEvent.changeText(field('Username'), user);
  fireEvent.changeText(field('Password'), `${user}-password`);
  fireEvent.press(button('Login'));
  expect(await screen.findByText(USERS[user].profile.name)).toBeOnTheScreen();
}

/**
 * The two names differ only in case: "Log Out" is pressed in the menu, "Log out" in the dialog.
 * Nothing is awaited, so the clearing may still be running on return and callers wait for its
 * result themselves.
 */
async function openMenuAndConfirmLogOut() {
  fireEvent.press(button('Open menu'));
  fireEvent.press(button('Log Out'));
  fireEvent.press(button('Log out'));
}

async function openWithdraw() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Withdraw' }));
  await screen.findByRole('radio', { name: 'JazzCash' });
}

async function openDeposit() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Deposit' }));
  await screen.findByText('Bank Transfer');
}

const SIGN_UP_FIELDS = ['Name', 'UserName', 'Email', 'Phone', 'Password', 'Confirm Password'];
const agreement = () => screen.getByRole('checkbox', { name: 'User Agreement' });

async function openSignUp() {
  fireEvent.press(button('Sign Up'));
  await screen.findByRole('checkbox', { name: 'User Agreement' });
}

/**
 * The `queryAll` form gives an empty list when no radio is there, so "nothing chosen" can be
 * asserted without a throw.
 */
const checkedRadios = () => screen.queryAllByRole('radio').filter((radio) => radio.props.accessibilityState?.checked);
/** The chosen chip and card: chips are options of a list, cards cells of a grid. */
const selectedChips = () =>
  [...screen.queryAllByRole('option'), ...screen.queryAllByRole('gridcell')].filter((item) => item.props.accessibilityState?.selected);

describe('signing out and in as another user on the same app', () => {
  // The form is filled in before any session exists and is left with back, not sent. The reset at
  // log-out therefore has to reach input that is older than the session it ends.
  it('leaves the next user an empty registration form, however far the first user filled it in', async () => {
    renderApp();
    await screen.findByText('Hello Dear!');
    // Anna starts a registration, then signs in after all.
    await openSignUp();
    for (const label of SIGN_UP_FIELDS) fireEvent.changeText(field(label), `anna ${label}`);
    fireEvent.press(agreement());
    fireEvent.press(button('Show password'));
    pressBack();
    await screen.findByText('Hello Dear!');
    await signIn('anna');
    await openMenuAndConfirmLogOut();
    await screen.findByText('Hello Dear!');

    // Ben opens the sign-up screen: an empty form, the box clear, the password hidden.
    await openSignUp();
    expect(SIGN_UP_FIELDS.map((label) => field(label).props.value)).toEqual(SIGN_UP_FIELDS.map(() => ''));
    expect(agreement().props.accessibilityState?.checked).toBe(false);
    expect(button('Show password')).toBeOnTheScreen();
  });

  it("leaves the next user nothing of the first user's withdrawal, deposit choice or profile, and other keys of the storage", async () => {
    // A key the app does not own: log-out has to remove its own keys one by one or by name, as
    // wiping the whole storage would take this one too.
    await AsyncStorage.setItem('another-library', 'kept');
    renderApp();
    await screen.findByText('Hello Dear!');
    await signIn('anna');

    await openWithdraw();
    fireEvent.changeText(field('Amount'), '9999');
    fireEvent.changeText(field('Remark'), 'IBAN of user A');
    fireEvent.press(screen.getByRole('radio', { name: 'JazzCash' }));
    expect(checkedRadios()).toHaveLength(1);
    pressBack();
    await openDeposit();
    fireEvent.press(screen.getByText('Bank Transfer'));
    fireEvent.press(await screen.findByText('Meezan Bank'));
    // One chip (Bank Transfer) and one card (Meezan Bank). Asserting them here keeps the later
    // empty checks from passing merely because nothing was ever selected.
    expect(selectedChips()).toHaveLength(2);
    pressBack();

    await openMenuAndConfirmLogOut();
    await screen.findByText('Hello Dear!');
    expect(stackRoutes()).toEqual(['LoginScreen']);
    const left = await deviceContents();
    expect(left).toMatchObject({ 'another-library': 'kept' });
    expect(left).not.toHaveProperty('token');
    expect(left).not.toHaveProperty('user_id');
    expect(left).not.toHaveProperty('isLoggedIn');

    await signIn('ben');
    expect(screen.queryByText('Anna Ahmed')).toBeNull();
    await openWithdraw();
    expect([field('Amount').props.value, field('Remark').props.value]).toEqual(['', '']);
    expect(checkedRadios()).toEqual([]);
    pressBack();
    await openDeposit();
    expect(selectedChips()).toEqual([]);
    // The account cards appear after a category is pressed, so a visible card would mean Anna's
    // category had survived.
    expect(screen.queryByText('Meezan Bank')).toBeNull();
  });

  it('finishes when the side menu is closed while the store is being cleared: login alone, store empty', async () => {
    await seedDevice({ token: USERS.anna.token, user_id: '7', isLoggedIn: true });
    renderApp();
    await screen.findByText('Anna Ahmed');
    const clearing = held();
    // Set after Anna's home has loaded and just before the log-out, so that the held store
    // operation belongs to the clearing and not to the start.
    secureStoreFake.holdNextUntil(clearing.promise);
    await openMenuAndConfirmLogOut();

    pressBack(); // closes the dialog
    pressBack(); // closes the menu
    // The store is released only once the menu is gone, so the clearing finishes with the
    // component that asked for it already closed.
    await waitFor(() => expect(screen.queryByText('Welcome User')).toBeNull());
    clearing.release();

    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    await waitFor(async () => expect(Object.keys(await deviceContents()).filter((key) => key !== 'whatsapp')).toEqual([]));
    // With login alone on the stack, back has to leave the app; a home screen still beneath it
    // would be shown instead.
    pressBack();
    expect(exitApp).toHaveBeenCalled();
  });
});

describe('a sign-in the service no longer accepts', () => {
  it('ends the session when the profile is answered 401, wherever the user went meanwhile, with the bar', async () => {
    await seedDevice({ token: 'tok-ended', user_id: '7', isLoggedIn: true });
    const answer = held();
    // Replaces the answer from the setup. Only the ended token's 401 waits for `answer`; other
    // tokens are answered at once, which Ben's sign-in below needs.
    server.always('/api/profile', (request) =>
      request.headers.authorization === 'Bearer tok-ended' ? { ...profileFor(request), after: answer.promise } : profileFor(request),
    );
    renderApp();
    // The loading label proves the 401 is still outstanding when the user moves on to the
    // withdrawal.
    await screen.findByLabelText('Loading profile');
    await openWithdraw();
    fireEvent.changeText(field('Amount'), '500');
    answer.release();

    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    // Comparing the whole list also rules out a second bar for the same ending.
    expect(shownMessageBars().map((bar) => bar.text)).toEqual(['Session expired. Please sign in again.']);
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(Object.keys(await deviceContents()).filter((key) => key !== 'whatsapp')).toEqual([]);

    await signIn('ben');
    await openWithdraw();
    expect(field('Amount').props.value).toBe('');
  });
});

describe('a stored token that cannot be decrypted', () => {
  it('counts as absent: the login screen, one console line, and signing in works', async () => {
    await seedDevice({ token: 'tok-sealed-by-a-lost-key', user_id: '7', isLoggedIn: true });
    secureStoreFake.failReadsWith(decryptFailure());
    renderApp();

    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    expect(lines.filter((line) => /token/i.test(line))).toEqual([expect.stringContaining('could not be read (ERR_DECRYPT) and was removed')]);
    // Checked here because the check after each test knows only the tokens in USERS.
    expect(lines.join('\n')).not.toContain('tok-sealed-by-a-lost-key');

    await signIn('anna');
    expect(secureStoreFake.contents().get('token')).toBe(USERS.anna.token);
    // Exactly one request, with the new token: the unreadable one never reached the service.
    expect(server.requestsTo('/api/profile').map((request) => request.headers.authorization)).toEqual([`Bearer ${USERS.anna.token}`]);
  });
});
