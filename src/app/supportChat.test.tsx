/*
 * Every screen in one table is crossed with every answer in two others, once for answers that hold
 * a number and once for those that do not. Each test scripts the answer to /api/getTime, opens the
 * screen, waits for the expected count of requests and then presses the button. The answer must be
 * scripted before open(), because the screens fetch while they are opening. Linking is replaced by
 * spies, so a test sees the link without leaving the app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { deviceContents, freshInstall, seedDevice } from '../../test/device';
import { renderApp } from '../../test/renderApp';
import { ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';

/*
 * The three ways to the support chat (the login screen's "Click Here", the sign-up screen's
 * WhatsApp picture, home's app bar icon): each screen fetches the number itself, and each opens
 * the chat with it, or says there is none.
 */

const server = ScriptedServer.forThisFile();
const spies: jest.SpyInstance[] = [];

beforeEach(async () => {
  server.reset();
  await freshInstall();
  spies.push(jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true), jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined));
});
// splice(0) empties the list as it hands the spies over, so each one is restored once and the next
// test starts with none.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

const numberAnswer = (whatsapp_no: unknown): ScriptedAnswer => ({ status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no }] } });

const SCREENS = [
  {
    screen: 'login',
    button: 'Click Here',
    fetches: 1,
    open: async () => {
      renderApp();
      await screen.findByText('Hello Dear!');
    },
  },
  {
    screen: 'sign-up',
    button: 'Support chat',
    // The login screen beneath fetched it too.
    fetches: 2,
    open: async () => {
      renderApp();
      fireEvent.press(await screen.findByRole('button', { name: 'Sign Up' }));
      await screen.findByText('better Experience');
    },
  },
  {
    screen: 'home',
    button: 'Support chat',
    fetches: 1,
    open: async () => {
      // Home needs a stored login before the app is drawn. The name awaited below comes from the
      // scripted profile, so finding it means home has shown that answer.
      await seedDevice({ token: 'tok-A', user_id: '7', isLoggedIn: true });
      server.always('/api/profile', { status: 200, body: { name: 'Zoe Tester' } });
      renderApp();
      await screen.findByText('Zoe Tester');
    },
  },
];

/**
 * The stored text keeps the plus and spaces as sent, while the link holds digits alone: '+92 300
 * 1234567' gives 923001234567.
 */
const NUMBERS = [
  { answer: numberAnswer('+92 300 1234567'), stored: '+92 300 1234567', link: 'https://wa.me/+923001234567' },
  // A number written as a JSON number is stored as its digits.
  { answer: numberAnswer(923001234567), stored: '923001234567', link: 'https://wa.me/923001234567' },
];

/**
 * The three cases fail at different depths: a good answer whose number is null, HTTP 200 with
 * result false and no Data, and HTTP 500 with a body that is not JSON.
 */
const NO_NUMBER = [
  { what: 'a null number', answer: numberAnswer(null) },
  { what: 'a refusal', answer: { status: 200, body: { status: 200, result: false } } },
  { what: 'a failed fetch', answer: { status: 500, body: '<html>down</html>' } },
];

describe.each(SCREENS)('the $screen screen\'s "$button"', ({ button, fetches, open }) => {
  it.each(NUMBERS)('opens the chat with the number the screen fetched ($stored)', async ({ answer, stored, link }) => {
    server.always('/api/getTime', answer);
    await open();
    await waitFor(() => expect(server.requestsTo('/api/getTime')).toHaveLength(fetches));
    // A counted request may still be unanswered, so the press waits until the number has reached
    // storage.
    await waitFor(async () => expect((await deviceContents()).whatsapp).toBe(stored));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(link));
    expect(Linking.canOpenURL).toHaveBeenCalledWith(link);
  });

  it.each(NO_NUMBER)('after $what, says there is no number and opens nothing', async ({ answer }) => {
    server.always('/api/getTime', answer);
    await open();
    await waitFor(() => expect(server.requestsTo('/api/getTime')).toHaveLength(fetches));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('WhatsApp number not available')).toBeOnTheScreen();
    // The message has appeared by now, so the press has been handled and this check does not come
    // too early.
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});
