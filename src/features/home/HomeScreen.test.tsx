import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, StyleSheet } from 'react-native';

import { appRequests } from '../../../test/appRequests';
import { deviceContents, freshInstall, seedDevice } from '../../../test/device';
import { pressBack, stackRoutes } from '../../../test/navigation';
import { renderApp } from '../../../test/renderApp';
import { never, requestTimeoutForThisFile } from '../../../test/requestTimeout';
import { ScriptedServer, type ScriptedAnswer } from '../../../test/scriptedServer';
import { secureStoreFake } from '../../../test/secureStoreFake';
import { requestsSettled } from '../../../test/settled';
import { held } from '../../../test/signedInHome';
import { colors } from '@/ui/theme';

const server = ScriptedServer.forThisFile();
const timeout = requestTimeoutForThisFile();
// Other screens reached from home write their own console lines; none may reach the output.
const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
let exitApp: jest.SpyInstance;

beforeEach(async () => {
  server.reset();
  log.mockClear();
  await freshInstall();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // What the screens beyond home ask for, so they settle quietly.
  server.always('/api/get_banks_name', { status: 200, body: { result: true, data: [] } });
  server.always('/api/transaction_history', { status: 200, body: { status: 200, result: true, message: 'ok', data: [] } });
});
afterEach(() => exitApp.mockRestore());

const SUPPORT_NUMBER: ScriptedAnswer = { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300 1234567' }] } };
const ZOE = { id: 7, name: 'Zoe Tester', qf_username: 'qf-zoe', qf_password: 'Pä55 wörd' };

/** Starts the app signed in, on the home screen, with the profile answered as given. */
async function openHome(profile: ScriptedAnswer = { status: 200, body: ZOE }, stored: { whatsapp?: string } = {}) {
  await seedDevice({ token: 'tok-A', user_id: '7', isLoggedIn: true, ...stored });
  server.answer('/api/profile', profile);
  server.always('/api/getTime', SUPPORT_NUMBER);
  renderApp();
  expect(await screen.findByText('Quillfen')).toBeOnTheScreen();
  // The bottom bar follows the first frame.
  await screen.findByRole('tab', { name: 'Withdraw' });
}

const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });

describe('the profile card', () => {
  it('shows name, exchange user name and the masked password, which the eye reveals and hides again', async () => {
    await openHome();
    expect(await screen.findByText('Zoe Tester')).toBeOnTheScreen();
    expect(screen.getByText('Name:')).toBeOnTheScreen();
    expect(screen.getByText('Quill ID:')).toBeOnTheScreen();
    expect(screen.getByText('Quill Password:')).toBeOnTheScreen();
    expect(screen.getByText('qf-zoe')).toBeOnTheScreen();
    // One bullet per character, the space and the umlauts included.
    expect(screen.getByText('•••••••••')).toBeOnTheScreen();
    expect(screen.queryByText('Pä55 wörd')).toBeNull();

    fireEvent.press(button('Show password'));
    expect(screen.getByText('Pä55 wörd')).toBeOnTheScreen();
    fireEvent.press(button('Hide password'));
    expect(screen.getByText('•••••••••')).toBeOnTheScreen();
    expect(button('Show password')).toBeOnTheScreen();
    expect(server.requestsTo('/api/profile')).toHaveLength(1);
  });

  it('shows members of any JSON type by their text forms', async () => {
    await openHome({ status: 200, body: '{"name": 42, "qf_username": {"site": "qf", "n": [1, true]}}' });
    expect(await screen.findByText('42')).toBeOnTheScreen();
    expect(screen.getByText('{"site":"qf","n":[1,true]}')).toBeOnTheScreen();
    // No qf_password: the text "null", four bullets while masked.
    expect(screen.getByText('••••')).toBeOnTheScreen();
    fireEvent.press(button('Show password'));
    expect(screen.getByText('null')).toBeOnTheScreen();
  });

  it.each<[string, string, ScriptedAnswer]>([
    ['a 200 JSON array', 'error in server ', { status: 200, body: [ZOE] }],
    // A 401 ends the session instead (tested with the session).
    ['a 403', 'Failed to load data', { status: 403, body: { result: false, message: 'Forbidden' } }],
  ])('%s leaves the spinner on screen and writes "%s"', async (_, line, answer) => {
    await openHome(answer);
    await waitFor(() => expect(log.mock.calls.some(([first]) => String(first).startsWith(line))).toBe(true));
    if (answer.status !== 200) expect(log).toHaveBeenCalledWith(answer.status);
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.queryByText('Name:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'View History' })).toBeNull();
  });

  it('a profile that never comes is a failed load: its console line, and the spinner stays', async () => {
    timeout.shorten();
    await openHome({ status: 200, body: ZOE, after: never });
    await waitFor(() => expect(log).toHaveBeenCalledWith('error in server Connection failed: no answer within 0.4 s'));
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.queryByText('Name:')).toBeNull();
  });

  it('coming back from the history shows the same profile without asking again', async () => {
    await openHome();
    await screen.findByText('Zoe Tester');
    fireEvent.press(button('Show password'));
    fireEvent.press(button('View History'));
    expect(stackRoutes()).toEqual(['HomeScreen (covered)', 'TransactionHistoryScreen']);
    pressBack();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    // As it was left: the password still revealed.
    expect(screen.getByText('Pä55 wörd')).toBeOnTheScreen();
    expect(server.requestsTo('/api/profile')).toHaveLength(1);
  });
});

describe('the bottom bar', () => {
  it.each([
    ['Withdraw', 'WithdrawScreen'],
    ['Deposit', 'DepositScreen'],
    ['Corvel Login', 'WebViewScreen'],
  ])('"%s" pushes %s, and back returns to home as it was', async (item, route) => {
    await openHome();
    await screen.findByText('Zoe Tester');
    fireEvent.press(tab(item));
    expect(stackRoutes()).toEqual(['HomeScreen (covered)', route]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    pressBack();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(screen.getByText('Zoe Tester')).toBeOnTheScreen();
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('keeps the mark on "Withdraw" after "Deposit" and back; the other items are grey', async () => {
    await openHome();
    fireEvent.press(tab('Deposit'));
    pressBack();
    expect(tab('Withdraw')).toBeSelected();
    expect(tab('Deposit')).not.toBeSelected();
    expect(tab('Corvel Login')).not.toBeSelected();
    const labelColour = (name: string) => StyleSheet.flatten(screen.getAllByText(name).at(-1)!.props.style).color;
    expect(labelColour('Withdraw')).toBe(colors.brandNavy);
    expect(labelColour('Deposit')).toBe(colors.muted);
    expect(labelColour('Corvel Login')).toBe(colors.muted);
  });
});

/**
 * A one-finger drag across the screen in steps, handed to the view's responder handlers as the
 * responder system would: capture negotiation on each move until the view claims the gesture,
 * then grant, moves and release. Returns whether the view claimed it.
 */
function drag(target: ReturnType<typeof screen.getByTestId>, points: { x: number; t: number }[], y = 300) {
  const event = (at: number) => {
    const point = points[at];
    const previous = points[Math.max(0, at - 1)];
    return {
      nativeEvent: { touches: [{ pageX: point.x, pageY: y }], changedTouches: [{ pageX: point.x, pageY: y }], pageX: point.x, pageY: y, timestamp: point.t },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: point.t,
        touchBank: [
          {
            touchActive: true,
            startPageX: points[0].x,
            startPageY: y,
            startTimeStamp: points[0].t,
            currentPageX: point.x,
            currentPageY: y,
            currentTimeStamp: point.t,
            previousPageX: previous.x,
            previousPageY: y,
            previousTimeStamp: previous.t,
          },
        ],
      },
    };
  };
  const handlers = target.props as Record<string, (e: ReturnType<typeof event>) => boolean | void>;
  let claimed = false;
  act(() => {
    handlers.onStartShouldSetResponderCapture(event(0));
    for (let at = 1; at < points.length; at += 1) {
      if (claimed) handlers.onResponderMove(event(at));
      else if (handlers.onMoveShouldSetResponderCapture(event(at)) === true) {
        claimed = true;
        handlers.onResponderGrant(event(at));
      }
    }
    if (claimed) handlers.onResponderRelease(event(points.length - 1));
  });
  return claimed;
}

describe('the side menu', () => {
  const menuShown = () => screen.queryByText('Welcome User') !== null;

  it('"Open menu" slides it in over home; a tap beside it closes it', async () => {
    await openHome();
    await screen.findByText('Zoe Tester');
    fireEvent.press(button('Open menu'));
    expect(menuShown()).toBe(true);
    expect(button('Withdraw')).toBeOnTheScreen();
    expect(button('Deposit')).toBeOnTheScreen();
    expect(button('Log Out')).toBeOnTheScreen();
    // Home is beneath it, out of reach of screen readers while it is out.
    expect(screen.queryByText('Zoe Tester')).toBeNull();

    fireEvent.press(button('Close menu'));
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(screen.getByText('Zoe Tester')).toBeOnTheScreen();
  });

  it('the back action closes the menu and stays on home', async () => {
    await openHome();
    fireEvent.press(button('Open menu'));
    pressBack();
    await waitFor(() => expect(menuShown()).toBe(false));
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ['a quick swipe from the start edge opens it', [0, 10, 40, 90], 16, true, true],
    ['a slow pull from the start edge past the middle opens it', [4, 20, 60, 120, 180, 240], 200, true, true],
    ['a slow short pull from the start edge springs back', [4, 20, 40, 60], 200, true, false],
    ['a swipe that begins away from the edge leaves it closed', [120, 140, 180, 240], 16, false, false],
    ['a swipe from the start edge toward it leaves it closed', [20, 10, 0], 16, false, false],
  ])('%s', async (_, xs, stepMs, claims, opens) => {
    await openHome();
    const claimed = drag(
      screen.getByTestId('side-menu-edge'),
      xs.map((x, i) => ({ x, t: 1000 + i * stepMs })),
    );
    expect(claimed).toBe(claims);
    if (opens) expect(await screen.findByText('Welcome User')).toBeOnTheScreen();
    else await waitFor(() => expect(menuShown()).toBe(false));
  });

  it('a swipe back toward the start edge closes it', async () => {
    await openHome();
    fireEvent.press(button('Open menu'));
    const granted = drag(screen.getByTestId('side-menu-layer'), [
      { x: 300, t: 1000 },
      { x: 280, t: 1016 },
      { x: 220, t: 1032 },
      { x: 150, t: 1048 },
    ]);
    expect(granted).toBe(true);
    await waitFor(() => expect(menuShown()).toBe(false));
  });

  it('is built afresh at each opening: a dialog cancelled before does not come back', async () => {
    await openHome();
    fireEvent.press(button('Open menu'));
    fireEvent.press(button('Log Out'));
    expect(screen.getByText('Do you want logout?')).toBeOnTheScreen();
    fireEvent.press(button('Close menu'));
    await waitFor(() => expect(menuShown()).toBe(false));
    fireEvent.press(button('Open menu'));
    expect(screen.queryByText('Do you want logout?')).toBeNull();
  });

  it.each([
    ['Withdraw', 'WithdrawScreen'],
    ['Deposit', 'DepositScreen'],
  ])('"%s" puts %s in place of home, with no back arrow: back then leaves the app', async (entry, route) => {
    await openHome();
    fireEvent.press(button('Open menu'));
    fireEvent.press(button(entry));
    expect(stackRoutes()).toEqual([route]);
    // Nothing lies beneath, so its bar shows no back arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    pressBack();
    expect(exitApp).toHaveBeenCalled();
    expect(stackRoutes()).toEqual([route]);
  });
});

describe('log-out', () => {
  /** Runs `step` on a clock the test moves, so the dialog's closing fade ends at once. */
  function andLetDialogFade(step: () => void) {
    jest.useFakeTimers();
    try {
      step();
      act(() => {
        jest.advanceTimersByTime(1000);
      });
    } finally {
      jest.useRealTimers();
    }
  }

  async function askToLogOut() {
    fireEvent.press(button('Open menu'));
    fireEvent.press(button('Log Out'));
    expect(screen.getByText('Confirmation')).toBeOnTheScreen();
    expect(screen.getByText('Do you want logout?')).toBeOnTheScreen();
  }

  it('"Cancel" closes only the dialog: the menu stays open', async () => {
    await openHome();
    await askToLogOut();
    andLetDialogFade(() => fireEvent.press(button('Cancel')));
    expect(screen.queryByText('Do you want logout?')).toBeNull();
    expect(screen.getByText('Welcome User')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['HomeScreen']);
  });

  it('the back action closes only the dialog, the next one the menu', async () => {
    await openHome();
    await askToLogOut();
    andLetDialogFade(pressBack);
    expect(screen.queryByText('Do you want logout?')).toBeNull();
    expect(screen.getByText('Welcome User')).toBeOnTheScreen();
    pressBack();
    await waitFor(() => expect(screen.queryByText('Welcome User')).toBeNull());
    expect(stackRoutes()).toEqual(['HomeScreen']);
  });

  it('"Log out" empties the whole device store and leaves the login screen alone on the stack', async () => {
    await openHome({ status: 200, body: ZOE }, { whatsapp: '+92 300 7654321' });
    await screen.findByText('Zoe Tester');
    // The support number fetched at load is written before the log-out starts; the login
    // screen's own fetch then finds none, so what is left on the device is the log-out's doing.
    await waitFor(async () => expect((await deviceContents()).whatsapp).toBe('+92 300 1234567'));
    server.always('/api/getTime', { status: 200, body: { status: 200, result: false } });
    await askToLogOut();
    fireEvent.press(button('Log out'));

    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    await waitFor(() => expect(server.requestsTo('/api/getTime')).toHaveLength(2));
    expect(await deviceContents()).toEqual({});
    pressBack();
    expect(exitApp).toHaveBeenCalled();
  });

  it('a clearing that fails keeps the dialog open and changes nothing else; a second "Log out" goes through', async () => {
    await openHome();
    await screen.findByText('Zoe Tester');
    await askToLogOut();
    secureStoreFake.failNextWith(new Error('Keystore unavailable'));
    fireEvent.press(button('Log out'));

    await waitFor(() => expect(secureStoreFake.deleteItemAsync).toHaveBeenCalled());
    await requestsSettled();
    expect(screen.getByText('Do you want logout?')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['HomeScreen']);
    expect(screen.queryByText('Hello Dear!')).toBeNull();
    // The profile is still held (drawn beneath the open menu).
    expect(screen.getByText('Zoe Tester', { includeHiddenElements: true })).toBeOnTheScreen();

    fireEvent.press(button('Log out'));
    expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    expect(stackRoutes()).toEqual(['LoginScreen']);
    expect(secureStoreFake.contents().size).toBe(0);
  });

  it.each([
    ['drawn before the log-out', false],
    ['still on its way at the log-out', true],
  ])("after log-out and signing in as another user, the previous user's profile (%s) is never drawn", async (_, late) => {
    const previousHeld = held();
    if (!late) previousHeld.release();
    await openHome({ status: 200, body: { name: 'Previous User', qf_username: 'qf-prev', qf_password: 'prev' }, after: previousHeld.promise });
    if (late) await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(1));
    else await screen.findByText('Previous User');
    await askToLogOut();
    fireEvent.press(button('Log out'));
    await screen.findByText('Hello Dear!');

    const nextHeld = held();
    server.answer('/api/login', { status: 200, body: { result: true, token: 'tok-B', user: { id: 8 } } });
    server.answer('/api/profile', { status: 200, body: { name: 'Next User', qf_username: 'qf-next', qf_password: 'next' }, after: nextHeld.promise });
    fireEvent.changeText(screen.getByLabelText('Username'), 'next');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(button('Login'));
    expect(await screen.findByText('Quillfen')).toBeOnTheScreen();
    // From its first frame on, the new home screen waits for its own user's profile.
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();
    expect(screen.queryByText('Previous User')).toBeNull();
    await waitFor(() => expect(server.requestsTo('/api/profile')).toHaveLength(2));

    previousHeld.release();
    await requestsSettled(appRequests('/api/profile').slice(0, 1));
    expect(screen.queryByText('Previous User')).toBeNull();
    expect(screen.getByLabelText('Loading profile')).toBeOnTheScreen();

    nextHeld.release();
    expect(await screen.findByText('Next User')).toBeOnTheScreen();
    expect(screen.queryByText('Previous User')).toBeNull();
    expect(server.requestsTo('/api/profile')[1].headers['user-id']).toBe('8');
  });
});
