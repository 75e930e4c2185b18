/*
 * Drives the sign-up form of the rendered app and checks the order of its input checks, the JSON
 * it sends and its reaction to each kind of answer. Tests script the server's answer, then reach
 * the form through the login screen, fill it from one sample user and submit. Three outcomes are
 * told apart: a green bar with a new login screen, a red bar over the untouched form, or console
 * lines alone. Back presses are simulated by recording the listeners the app registers, so moves
 * between the account screens can be tested as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { colors } from '@/ui/theme';

import { freshInstall } from '../../../test/device';
import { renderApp } from '../../../test/renderApp';
import { shownMessageBars } from '../../../test/messageBars';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';

const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();

// Spies are restored one by one: restoring every mock would also wipe the device store fakes.
const spies: jest.SpyInstance[] = [];
let consoleLines: string[];
/**
 * The back listeners now registered, oldest first. The setup replaces the list so that listeners
 * of an earlier test's app are not called.
 */
let backHandlers: (() => boolean | null | undefined)[];
beforeEach(async () => {
  server.reset();
  await freshInstall();
  consoleLines = [];
  backHandlers = [];
  spies.push(
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      consoleLines.push(args.map(String).join(' '));
    }),
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      if (event === 'hardwareBackPress') backHandlers.push(handler);
      return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
    }),
  );
});
// splice(0) empties the list while handing the spies over, so none is restored a second time after
// the next test.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

/**
 * A label serves both to find a field and as the start of its "... is required" message. "as
 * const" keeps the exact texts, from which the Label type below is made.
 */
const LABELS = ['Name', 'UserName', 'Email', 'Phone', 'Password', 'Confirm Password'] as const;
/**
 * The union of the six texts, so a mistyped label fails at compile time.
 */
type Label = (typeof LABELS)[number];

/**
 * Deliberately awkward input: outer spaces, letters beyond ASCII and an e-mail that is none. It
 * still counts as a valid form, since sign-up checks only for empty fields, the agreement and
 * equal passwords. The two passwords must stay identical, spaces included.
 */
const zoe: Record<Label, string> = {
  Name: ' Zoë Ali ',
  UserName: ' zoe ',
  Email: 'not an e-mail',
  Phone: '+92 (300) 1234567 ',
  Password: ' pw ✓ ',
  'Confirm Password': ' pw ✓ ',
};

/**
 * A fresh app starts at login, so the form is reached through its link. This leaves a login screen
 * beneath, which the back tests rely on.
 */
async function openSignUp() {
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Sign Up' }));
  await screen.findByText('better Experience');
}

/**
 * Labels left out are not touched, and an empty text is typed as such. A label must match in full,
 * so "Password" does not also find "Confirm Password".
 */
function fill(values: Partial<Record<Label, string>>) {
  for (const [label, text] of Object.entries(values)) fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Looked up at each call, so it finds the checkbox of the screen shown at that moment.
 */
const agreement = () => screen.getByRole('checkbox', { name: 'User Agreement' });
const tapSignUp = () => fireEvent.press(screen.getByRole('button', { name: 'SignUp' }));

/** A complete, agreed form, ready for "SignUp". */
async function fillZoe() {
  await openSignUp();
  fill(zoe);
  fireEvent.press(agreement());
}

/**
 * Returns right after the tap without waiting for an answer, so the answer has to be scripted
 * before this is called.
 */
async function submitZoe() {
  await fillZoe();
  tapSignUp();
}

const fieldText = (label: Label) => screen.getByLabelText(label).props.value as string;

/** The system back action as the platform delivers it: the newest listener first, until one takes it. */
function pressBack() {
  // The handlers are called directly and not through fireEvent, so act is needed to have React
  // apply their state changes before the test goes on.
  act(() => {
    // reverse() changes an array in place, so it works on a copy; otherwise the recorded order
    // would flip with each press. some() stops at the first handler that returns true.
    [...backHandlers].reverse().some((handler) => handler() === true);
  });
}

describe('the checks before a registration, in order', () => {
  // Each row gives a title, the typed values, whether the agreement is ticked, the field messages
  // and the bars. The rows overlap on purpose: the first also lacks the agreement, yet shows no
  // bar, and the third also has unequal passwords, yet names only the agreement. That fixes the
  // order: empty fields, agreement, passwords.
  it.each<[string, Partial<Record<Label, string>>, boolean, string[], string[]]>([
    ['empty fields and no agreement: the field messages only', {}, false, LABELS.map((label) => `${label} is required`), []],
    ['one field empty', { ...zoe, Phone: '' }, true, ['Phone is required'], []],
    ['no agreement and different passwords: the agreement only', { ...zoe, 'Confirm Password': 'other' }, false, [], ['Please accept the User Agreement']],
    ['a confirmation that differs by a trailing space', { ...zoe, 'Confirm Password': `${zoe.Password} ` }, true, [], ['Password and Confirm Password do not match']],
  ])('%s', async (_, values, ticked, fieldMessages, bars) => {
    await openSignUp();
    fill(values);
    if (ticked) fireEvent.press(agreement());
    tapSignUp();
    // Goes through all six labels, so a message that should not be there fails the case just as a
    // missing one does.
    for (const label of LABELS) {
      const message = `${label} is required`;
      if (fieldMessages.includes(message)) expect(screen.getByText(message)).toBeOnTheScreen();
      else expect(screen.queryByText(message)).toBeNull();
    }
    expect(shownMessageBars().map((bar) => bar.text)).toEqual(bars);
    // The standard look: no colour of its own.
    for (const bar of shownMessageBars()) expect([colors.success, colors.danger]).not.toContain(bar.backgroundColor);
    // Gives a request that was sent by mistake the time to arrive before the count of zero is
    // checked.
    await requestsSettled();
    expect(server.requestsTo('/api/register')).toHaveLength(0);
  });
});

describe('the registration request', () => {
  it('sends the five values untrimmed, in order, as JSON with the JSON headers', async () => {
    server.answer('/api/register', { status: 200, body: { result: true, message: 'Registered' } });
    await submitZoe();
    await waitFor(() => expect(server.requestsTo('/api/register')).toHaveLength(1));
    const [request] = server.requestsTo('/api/register');
    expect(request.method).toBe('POST');
    // Compared as text, not as parsed JSON, because the order of the keys and the outer spaces are
    // part of what is checked. The phone comes before the e-mail here, unlike in the label list,
    // and the confirmation is not sent.
    expect(request.text).toBe('{"name":" Zoë Ali ","username":" zoe ","phone":"+92 (300) 1234567 ","email":"not an e-mail","password":" pw ✓ "}');
    expect(appHeaders(request).map(([name, value]) => [name.toLowerCase(), value])).toEqual([
      ['content-type', 'application/json; charset=utf-8'],
      ['accept', 'application/json'],
    ]);
    // Waits for the end of the registration, so it does not run on into the next test.
    expect(await screen.findByText('Successful SignUp')).toBeOnTheScreen();
  });

  it('sends one registration for each tap', async () => {
    // Used twice below, one answer for each tap. A refusal leaves the form filled, so the second
    // tap has the same complete values to send.
    const refused = { status: 422, body: { result: false, message: ['The username has already been taken.'] } };
    server.answer('/api/register', refused, refused);
    await submitZoe();
    // The second tap comes without waiting for the first answer, so it would be lost if the button
    // were blocked meanwhile.
    tapSignUp();
    await waitFor(() => expect(server.requestsTo('/api/register')).toHaveLength(2));
  });
});

describe('the answer to a registration', () => {
  it('200: a green bar over a new login screen; back there shows the cleared form with the agreement still ticked', async () => {
    server.answer('/api/register', { status: 200, body: { result: true, message: 'Registered' } });
    await submitZoe();
    expect(await screen.findByText('Successful SignUp')).toBeOnTheScreen();
    expect(shownMessageBars()).toEqual([{ text: 'Successful SignUp', backgroundColor: colors.success }]);
    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    // Queries skip hidden elements by default. The sign-up screen is still there beneath the new
    // login screen, as the back press below shows.
    expect(screen.queryByText('better Experience')).toBeNull();

    // Closes the login screen and uncovers the same sign-up screen. Its six texts were cleared by
    // the success, but the tick is not part of that clearing.
    pressBack();
    expect(await screen.findByText('better Experience')).toBeOnTheScreen();
    for (const label of LABELS) expect(fieldText(label)).toBe('');
    expect(agreement()).toBeChecked();
  });

  it('200 after the sign-up screen was closed: the green bar, and no login screen pushed from the closed one', async () => {
    // Holds the answer back so that the screen can be closed while its request is still under way.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer('/api/register', { status: 200, body: { result: true }, after: held });
    await submitZoe();
    await waitFor(() => expect(server.requestsTo('/api/register')).toHaveLength(1));
    pressBack();
    await screen.findByText('Hello Dear!');
    release();
    expect(await screen.findByText('Successful SignUp')).toBeOnTheScreen();
    await requestsSettled();
    // Hidden elements have to be counted here. A login screen pushed by mistake would cover the
    // first one, and a plain query would then still find just one greeting.
    expect(screen.getAllByText('Hello Dear!', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.queryByText('better Experience', { includeHiddenElements: true })).toBeNull();
  });

  // Only a list with entries is shown to the user, joined with line breaks after turning each
  // entry into text, so ['Too short', 8, null] becomes "Too short", "8" and "null" on three lines.
  // A single text, an empty list or a body without a message gives the general words.
  it.each<[string, ScriptedAnswer, string]>([
    ['422 with a list of problems: one per line in one red bar', { status: 422, body: { result: false, message: ['The username has already been taken.', 'The email must be a valid email address.'] } }, 'The username has already been taken.\nThe email must be a valid email address.'],
    ['422 with a list holding other values: each as text', { status: 422, body: { message: ['Too short', 8, null] } }, 'Too short\n8\nnull'],
    ['422 with one text', { status: 422, body: { result: false, message: 'The username has already been taken.' } }, 'Something went wrong'],
    ['422 with an empty list', { status: 422, body: { result: false, message: [] } }, 'Something went wrong'],
    ['401 with a JSON array', { status: 401, body: ['nope'] }, 'Something went wrong'],
  ])('%s', async (_, answer, shown) => {
    server.answer('/api/register', answer);
    await submitZoe();
    // Comparing the whole list demands one red bar, not one for each problem.
    await waitFor(() => expect(shownMessageBars()).toEqual([{ text: shown, backgroundColor: colors.danger }]));
    expect(fieldText('Name')).toBe(zoe.Name);
    expect(screen.getByText('better Experience')).toBeOnTheScreen();
    // The body as the server sends it: a string goes out unchanged, other values as JSON. The app
    // logs this raw text, not its parsed form.
    const raw = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    // Three separate console lines in this order: the fixed words, the status and the raw body.
    expect(consoleLines).toEqual(['Failed to upload data', String(answer.status), raw]);
  });

  // Both bodies fail to parse as JSON. The third column lists the console lines before the parse
  // error: none for status 200, and the three failure lines for 500, which are therefore written
  // before the body is parsed.
  it.each<[string, ScriptedAnswer, string[]]>([
    ['200 with an empty body', { status: 200, body: '' }, []],
    ['500 with an HTML page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>Server Error</html>' }, ['Failed to upload data', '500', '<html>Server Error</html>']],
  ])('%s: nothing shown, nothing cleared, no navigation, only console lines', async (_, answer, firstLines) => {
    server.answer('/api/register', answer);
    await submitZoe();
    // The parse error is the last line written, so once it is there the lines before it are
    // complete and can be compared.
    await waitFor(() => expect(consoleLines.at(-1)).toMatch(/^error in server .*not valid JSON/));
    expect(consoleLines.slice(0, -1)).toEqual(firstLines);
    await requestsSettled();
    expect(shownMessageBars()).toEqual([]);
    expect(screen.getByText('better Experience')).toBeOnTheScreen();
    for (const label of LABELS) expect(fieldText(label)).toBe(zoe[label]);
  });

  it('an answer that never comes: a console line only, and the form as it was', async () => {
    server.answer('/api/register', { status: 200, body: { result: true }, after: never });
    await fillZoe();
    // Filling and tapping are separate steps here so that the short limit starts only after the
    // form is complete. It applies to the registration alone.
    timeout.shorten();
    tapSignUp();
    await waitFor(() => expect(consoleLines).toContain('error in server Connection failed: no answer within 0.4 s'));
    expect(shownMessageBars()).toEqual([]);
    expect(screen.getByText('better Experience')).toBeOnTheScreen();
    // All six texts must be as typed, spaces included, so the user can simply try again.
    for (const label of LABELS) expect(fieldText(label)).toBe(zoe[label]);
  });

  it('an unreachable service: a console line only', async () => {
    await fillZoe();
    await server.stop();
    // The server is shared by the whole file, so it is started again even if the expectation
    // fails.
    try {
      tapSignUp();
      // Exactly one line: without an answer there is no status or body, so the three failure lines
      // do not appear.
      await waitFor(() => expect(consoleLines).toEqual([expect.stringMatching(/^error in server No connection to the service\. Check the internet connection and try again\.$/)]));
    } finally {
      await server.start();
    }
    expect(shownMessageBars()).toEqual([]);
  });

  it('never writes the password to the console', async () => {
    // This answer takes the path that logs the most: the failure words, the status, the body and
    // then the parse error, since "oops" is not JSON.
    server.answer('/api/register', { status: 500, body: 'oops' });
    await submitZoe();
    await waitFor(() => expect(consoleLines.at(-1)).toMatch(/^error in server/));
    // Searching for the trimmed password, "pw ✓", finds it whether it was logged with its outer
    // spaces or without.
    expect(consoleLines.join('\n')).not.toContain(zoe.Password.trim());
  });
});

describe('moving between the account screens', () => {
  it('signing in from the login screen that sign-up opened goes home, and back returns to sign-up', async () => {
    // The smallest answer the sign-in accepts here: result, token and a numeric id, without a
    // message.
    server.answer('/api/login', { status: 200, body: { result: true, token: 'tok', user: { id: 3 } } });
    await openSignUp();
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Hello Dear!');
    fireEvent.changeText(screen.getByLabelText('Username'), 'zoe');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText('Quillfen')).toBeOnTheScreen();
    // Home took the place of the login screen instead of lying on top of it, so one back press
    // leads straight to sign-up.
    pressBack();
    expect(await screen.findByText('better Experience')).toBeOnTheScreen();
    // The sign-in cleared the shared login fields: a new login screen starts empty.
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Hello Dear!');
    expect(screen.getByLabelText('Username').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });
});

describe('the rest of the sign-up screen', () => {
  it('turns each password eye over on its own', async () => {
    await openSignUp();
    const obscured = (label: Label) => screen.getByLabelText(label).props.secureTextEntry as boolean;
    fireEvent.press(screen.getByRole('button', { name: 'Show confirm password' }));
    // Both flags are compared together each time, so an eye that also turned the other field would
    // be caught. After the first press only the confirmation is readable; after the next two only
    // the password is.
    expect([obscured('Password'), obscured('Confirm Password')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hide confirm password' }));
    expect([obscured('Password'), obscured('Confirm Password')]).toEqual([false, true]);
    // The button's name follows the state and says what the next press will do.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
  });

  it('ticks and clears the agreement; the text beside it does nothing', async () => {
    await openSignUp();
    expect(agreement()).not.toBeChecked();
    fireEvent.press(agreement());
    expect(agreement()).toBeChecked();
    // Pressed while the box is ticked: if the text acted as part of the checkbox, the tick would
    // be gone afterwards.
    fireEvent.press(screen.getByText('User Agreement'));
    expect(agreement()).toBeChecked();
    fireEvent.press(agreement());
    expect(agreement()).not.toBeChecked();
  });

});

describe('autofill', () => {
  // Collects the four input properties in a fixed order: autoComplete, textContentType,
  // importantForAutofill and autoCapitalize. If several fields carry the label, the last one in
  // the tree is taken.
  const hints = (label: string) => {
    const { autoComplete, textContentType, importantForAutofill, autoCapitalize } = screen.getAllByLabelText(label).at(-1)!.props;
    return [autoComplete, textContentType, importantForAutofill, autoCapitalize];
  };

  it('names what each sign-up and sign-in field holds; only the name is capitalised', async () => {
    await openSignUp();
    // Keyed by label, so a failure names the field concerned. Both sign-up passwords are marked as
    // new, which lets a password manager offer to create one instead of filling in a stored one.
    expect(Object.fromEntries(LABELS.map((label) => [label, hints(label)]))).toEqual({
      Name: ['name', 'name', 'yes', 'words'],
      UserName: ['username', 'username', 'yes', 'none'],
      Email: ['email', 'emailAddress', 'yes', 'none'],
      Phone: ['tel', 'telephoneNumber', 'yes', 'none'],
      Password: ['new-password', 'newPassword', 'yes', 'none'],
      'Confirm Password': ['new-password', 'newPassword', 'yes', 'none'],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    await screen.findByText('Hello Dear!');
    expect(hints('Username')).toEqual(['username', 'username', 'yes', 'none']);
    // The same label as on sign-up, but marked as the current password, so that a stored one is
    // offered.
    expect(hints('Password')).toEqual(['current-password', 'password', 'yes', 'none']);
  });
});
