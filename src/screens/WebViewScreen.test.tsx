/*
 * Renders the whole app against scripted server answers and opens the exchange site from its tab.
 * Each test starts from a fresh install seeded with a sign-in, and waits for the profile name
 * before pressing the tab, so home has its data by then.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { freshInstall, seedDevice } from '../../test/device';
import { renderApp } from '../../test/renderApp';
import { ScriptedServer } from '../../test/scriptedServer';
import { exchangeSiteUrl } from '@/core/config';

const server = ScriptedServer.forThisFile();
beforeEach(async () => {
  server.reset();
  await freshInstall();
  await seedDevice({ token: 'tok-A', user_id: '7', isLoggedIn: true });
  server.always('/api/profile', { status: 200, body: { name: 'Zoe Tester', qf_username: 'qf-zoe', qf_password: 'pw' } });
  server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '123' }] } });
});

async function openExchangeSite() {
  fireEvent.press(screen.getByRole('tab', { name: 'Corvel Login' }));
  return screen.findByTestId('embedded-web-view');
}

describe('the exchange site view', () => {
  it('shows the start page with JavaScript on under the "Quillfen" bar, and nothing else', async () => {
    renderApp();
    await screen.findByText('Zoe Tester');
    const view = await openExchangeSite();
    expect(view).toHaveProp('accessibilityLabel', exchangeSiteUrl);
    expect(view).toHaveProp('accessibilityHint', 'javascript');
    expect(screen.getByRole('header', { name: 'Quillfen' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The emitted event needs its own act, as fireEvent wraps itself but a bare device event does
  // not.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s returns to home as it was left; the next opening is a new view', async (_, goBack) => {
    renderApp();
    await screen.findByText('Zoe Tester');
    // Revealing the password changes home's state before leaving it. If going back built home anew
    // instead of uncovering it, the password would be hidden again and the check for 'pw' would
    // fail.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    const first = await openExchangeSite();
    goBack();
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(screen.getByText('pw')).toBeOnTheScreen();
    const second = await openExchangeSite();
    // Compares identity, not content: both openings show the same address, so only a different
    // instance proves the first view was not kept.
    expect(second).not.toBe(first);
    expect(second).toHaveProp('accessibilityLabel', exchangeSiteUrl);
  });
});
