import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking } from 'react-native';

import { freshInstall, seedDevice } from '../../../test/device';
import { renderApp } from '../../../test/renderApp';
import { ScriptedServer } from '../../../test/scriptedServer';
import { apiBaseUrl, exchangeSiteUrl } from '@/api/config';

const server = ScriptedServer.forThisFile();
beforeEach(async () => {
  server.reset();
  await freshInstall();
  await seedDevice({ token: 'tok-A', user_id: '7', isLoggedIn: true });
  server.always('/api/profile', { status: 200, body: { name: 'Zoe Tester', qf_username: 'qf-zoe', qf_password: 'pw' } });
  server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '123' }] } });
});

async function openExchangeSite() {
  fireEvent.press(await screen.findByRole('tab', { name: 'Corvel Login' }));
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

  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back action', () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s returns to home as it was left; the next opening is a new view', async (_, goBack) => {
    renderApp();
    await screen.findByText('Zoe Tester');
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    const first = await openExchangeSite();
    goBack();
    expect(screen.queryByTestId('embedded-web-view')).toBeNull();
    expect(screen.getByText('pw')).toBeOnTheScreen();
    const second = await openExchangeSite();
    expect(second).not.toBe(first);
    expect(second).toHaveProp('accessibilityLabel', exchangeSiteUrl);
  });
});

describe('links inside the exchange site view', () => {
  const port = Number(new URL(apiBaseUrl).port);
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => openURL.mockRestore());

  async function openedView() {
    renderApp();
    await screen.findByText('Zoe Tester');
    return openExchangeSite();
  }

  it.each([
    ['another page of the site', { url: `http://127.0.0.1:${port}/exchange/about?tab=2` }],
    ['the site\'s address in capitals', { url: `HTTP://127.0.0.1:${port}/exchange/` }],
    ['a blank page', { url: 'about:blank' }],
    ['a frame inside a site page going elsewhere', { url: 'https://widget.example/frame', isTopFrame: false }],
  ])('%s loads in the view', async (_, request) => {
    const view = await openedView();
    expect(fireEvent(view, 'shouldStartLoadWithRequest', request)).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://elsewhere.example/offer?ref=qf'],
    ['the same host on another port', `http://127.0.0.1:${port + 1}/exchange/`],
    ['the same host over another scheme', `https://127.0.0.1:${port}/exchange/`],
    ['another host behind the site\'s name as a user name', `http://127.0.0.1:${port}@elsewhere.example/`],
    ['a look-alike host that begins with the site\'s', `http://127.0.0.1.elsewhere.example:${port}/`],
  ])('%s opens outside the app and the view stays', async (_, url) => {
    const view = await openedView();
    expect(fireEvent(view, 'shouldStartLoadWithRequest', { url, isTopFrame: true })).toBe(false);
    expect(openURL.mock.calls).toEqual([[url]]);
  });

  it.each([
    ['another site', 'https://elsewhere.example/help'],
    ['the site itself', `http://127.0.0.1:${port}/exchange/terms`],
  ])('a new window onto %s opens outside the app', async (_, targetUrl) => {
    const view = await openedView();
    fireEvent(view, 'openWindow', { nativeEvent: { targetUrl } });
    expect(openURL.mock.calls).toEqual([[targetUrl]]);
  });

  it('a link that nothing on the phone opens leaves a console line without the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const view = await openedView();
      fireEvent(view, 'shouldStartLoadWithRequest', { url: 'https://elsewhere.example/?session=s3cret' });
      await act(async () => undefined);
      expect(warn.mock.calls.map((args) => args.join(' '))).toEqual(['A link from the exchange site could not be opened outside the app.']);
    } finally {
      warn.mockRestore();
    }
  });
});
