/*
 * Seeds the device store with one combination of flag, token and user id per case and checks where
 * the start leads: home only with all three, login otherwise.
 */
import { screen } from '@testing-library/react-native';

import { freshInstall, seedDevice } from '../../../test/device';
import { renderApp } from '../../../test/renderApp';
import { ScriptedServer } from '../../../test/scriptedServer';
import { requestsSettled } from '../../../test/settled';
import { answerStartLoads } from '../../../test/signedInHome';

const server = ScriptedServer.forThisFile();
beforeEach(async () => {
  await freshInstall();
  // The screen shown loads what it shows; each test ends once those answers are in.
  answerStartLoads(server);
});

describe('start routing', () => {
  it.each([
    ['a fresh install', 'login', {}],
    ['the flag stored false', 'login', { isLoggedIn: false, token: 't', user_id: '7' }],
    ['the flag true with token and user id', 'home', { isLoggedIn: true, token: 't', user_id: '7' }],
    ['the flag true but no token (a restored backup)', 'login', { isLoggedIn: true, user_id: '7' }],
    ['the flag true but no user id', 'login', { isLoggedIn: true, token: 't' }],
  ] as const)('%s leads to the %s screen', async (_, expected, stored) => {
    // The store has to be filled before rendering, because the splash reads it as soon as it
    // mounts. The spinner is checked without waiting, while that read is still pending.
    await seedDevice(stored);
    renderApp();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    if (expected === 'login') expect(await screen.findByText('Hello Dear!')).toBeOnTheScreen();
    else expect(await screen.findByText('Quillfen')).toBeOnTheScreen();
    // The next screen has been found by now, so a spinner still present would mean the splash was
    // not replaced.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await requestsSettled();
  });
});
