/*
 * Covers the support number from the service to the opened chat. The fetch tests run through the
 * sign-up holder and compare the stored number and the listener calls; the link tests stub
 * `Linking`, so no other app is opened. The last group joins both ends: it seeds the device store
 * and checks whether the action opens a link or shows a message. Each test starts from a fresh
 * install, so a stored number exists only where the test seeds or fetches it.
 */
import { waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { SignUpProvider } from '@/features/account/SignUpProvider';

import { deviceContents, freshInstall, seedDevice } from '../../test/device';
import { appHeaders, ScriptedServer, type ScriptedAnswer } from '../../test/scriptedServer';
import { secureStoreFake } from '../../test/secureStoreFake';

import { _launchWhatsApp, fetchSupportNumber, openSupportChat, whatsAppLink } from './support';

const server = ScriptedServer.forThisFile();
beforeEach(async () => {
  server.reset();
  await freshInstall();
});

// Spies are restored one by one: restoring every mock would also wipe the device store fakes.
const spies: jest.SpyInstance[] = [];
// `splice(0)` empties the list as it hands the spies over, so the next test starts with none and
// no spy is restored twice.
afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

/**
 * By default the platform can open links and opening succeeds. A test changes the first through
 * `canOpen` and the second through the returned `openURL` spy.
 */
function spyOnLinking(canOpen: () => Promise<boolean> = async () => true) {
  const canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  spies.push(canOpenURL, openURL);
  return { canOpenURL, openURL };
}

/**
 * The `status` here is the one inside the body, separate from the HTTP status of the answer. The
 * parameter is `unknown` so that rows can pass null, a number or a boolean.
 */
const good = (whatsapp_no: unknown) => ({ status: 200, result: true, Data: [{ whatsapp_no }] });
/**
 * Takes the body as raw text, because serializing an object would write 200.0 as 200 and lose the
 * case under test.
 */
const json = (status: number, body: string): ScriptedAnswer => ({ status, headers: { 'Content-Type': 'application/json' }, body });

describe('the support number fetch', () => {
  it('posts an empty body with no header of the app\'s own', async () => {
    server.answer('/api/getTime', { status: 200, body: good('1') });
    await fetchSupportNumber();
    const [request] = server.requestsTo('/api/getTime');
    expect(request.method).toBe('POST');
    expect(request.body).toHaveLength(0);
    expect(appHeaders(request)).toEqual([]);
  });

  // Each row runs on the sign-up holder, with "111" stored by an earlier fetch.
  it.each<[string, ScriptedAnswer, { stored: string; notified: boolean; fails?: boolean }]>([
    ['a good answer stores the text as it came', { status: 200, body: good('+92 300 1234567') }, { stored: '+92 300 1234567', notified: true }],
    ['HTTP 500 with a good body still stores', { status: 500, body: good('+92 311') }, { stored: '+92 311', notified: true }],
    ['an integer number is stored as its digits', { status: 200, body: good(923001234567) }, { stored: '923001234567', notified: true }],
    ['status written as 200.0 is the number 200', json(200, '{"status":200.0,"result":true,"Data":[{"whatsapp_no":"5"}]}'), { stored: '5', notified: true }],
    ['only the first item of Data counts', { status: 200, body: { ...good('1'), Data: [{ whatsapp_no: '1' }, { whatsapp_no: '2' }] } }, { stored: '1', notified: true }],
    ['status "200" as a string', { status: 200, body: { ...good('9'), status: '200' } }, { stored: '111', notified: false }],
    ['status 201', { status: 200, body: { ...good('9'), status: 201 } }, { stored: '111', notified: false }],
    ['result false', { status: 200, body: { ...good('9'), result: false } }, { stored: '111', notified: false }],
    ['whatsapp_no null', { status: 200, body: good(null) }, { stored: '111', notified: false }],
    ['whatsapp_no absent', { status: 200, body: { ...good('9'), Data: [{}] } }, { stored: '111', notified: false }],
    ['an empty Data', { status: 200, body: { ...good('9'), Data: [] } }, { stored: '111', notified: false, fails: true }],
    ['Data missing', { status: 200, body: { status: 200, result: true } }, { stored: '111', notified: false, fails: true }],
    ['a first item that is not an object', { status: 200, body: { ...good('9'), Data: ['+92 300'] } }, { stored: '111', notified: false, fails: true }],
    ['whatsapp_no neither text nor number', { status: 200, body: good(true) }, { stored: '111', notified: false, fails: true }],
    ['a body that is not JSON', { status: 500, body: '<html>down</html>' }, { stored: '111', notified: false, fails: true }],
    ['a body that is a JSON array', { status: 200, body: [good('9')] }, { stored: '111', notified: false, fails: true }],
  ])('%s', async (_, answer, { stored, notified, fails = false }) => {
    // With "111" in place beforehand, a row that stores nothing can be told from one that erases
    // the earlier number.
    await seedDevice({ whatsapp: '111' });
    server.answer('/api/getTime', answer);
    const holder = new SignUpProvider();
    const listener = jest.fn();
    holder.subscribe(listener);
    const fetched = holder.fetchTime();
    // Two outcomes leave "111" alone and must not be confused. A null `whatsapp_no` resolves
    // without storing, while an empty `Data` rejects; `fails` tells them apart.
    if (fails) await expect(fetched).rejects.toThrow();
    else await fetched;
    expect(listener).toHaveBeenCalledTimes(notified ? 1 : 0);
    expect((await deviceContents()).whatsapp).toBe(stored);
  });
});

describe('the WhatsApp link', () => {
  it.each([
    ['digit groups become one run', '+92 300 1234567', 'https://wa.me/+923001234567'],
    ['surrounding tabs and line breaks go', '\t+92-300 (123)\n', 'https://wa.me/+92-300(123)'],
    ['spaces only leave the slash alone', '   ', 'https://wa.me/'],
  ])('%s', (_, number, link) => {
    // For the second row, removing spaces gives "\t+92-300(123)\n", and trimming then drops the
    // tab and the line break. Dashes and brackets stay in the link.
    expect(whatsAppLink(number)).toBe(link);
  });

  it('opens the chat in another app when the platform can', async () => {
    const { canOpenURL, openURL } = spyOnLinking();
    await _launchWhatsApp('+92 300 1234567');
    expect(canOpenURL).toHaveBeenCalledWith('https://wa.me/+923001234567');
    expect(openURL).toHaveBeenCalledWith('https://wa.me/+923001234567');
  });

  // The two rows take different paths to the same silence: a false answer skips the opening, a
  // rejected one lands in the catch.
  it.each([
    ['cannot open the link', async () => false],
    ['fails to answer', async () => Promise.reject(new Error('no activity'))],
  ])('does nothing, silently, when the platform %s', async (_, canOpen) => {
    const { openURL } = spyOnLinking(canOpen);
    await expect(_launchWhatsApp('123')).resolves.toBeUndefined();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('lets a failed opening pass', async () => {
    const { openURL } = spyOnLinking();
    // Replaces the stub's success. The platform still says it can open the link, so the failure
    // comes from the opening itself, which must be awaited inside the try to be caught.
    openURL.mockRejectedValue(new Error('no app'));
    await expect(_launchWhatsApp('123')).resolves.toBeUndefined();
  });
});

describe('the support chat action', () => {
  it('says "WhatsApp number not available" when nothing is stored, and opens nothing', async () => {
    const { canOpenURL } = spyOnLinking();
    const showMessage = jest.fn();
    // After a fresh install the read gives no number, which the action turns into an empty string
    // and answers with the message.
    await openSupportChat({ showMessage });
    expect(showMessage).toHaveBeenCalledWith('WhatsApp number not available');
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  it('says the same when the device store cannot be read', async () => {
    await seedDevice({ whatsapp: '+92 300 1234567' });
    // Armed after the seeding, which would otherwise use up the failure. As a number is stored,
    // the message can only come from the failed read.
    secureStoreFake.failNextWith(new Error('Keystore unavailable'));
    const { canOpenURL } = spyOnLinking();
    const showMessage = jest.fn();
    await openSupportChat({ showMessage });
    expect(showMessage).toHaveBeenCalledWith('WhatsApp number not available');
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  // The emptiness check runs on the stored text, before spaces are removed. Three spaces therefore
  // pass it and end as the bare link.
  it.each([
    ['a stored number', '+92 300 1234567', 'https://wa.me/+923001234567'],
    ['a number of spaces only, which is not empty', '   ', 'https://wa.me/'],
  ])('opens the chat for %s', async (_, stored, link) => {
    await seedDevice({ whatsapp: stored });
    const { openURL } = spyOnLinking();
    const showMessage = jest.fn();
    await openSupportChat({ showMessage });
    // The chat opens on its own, after the action has returned.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(link));
    expect(showMessage).not.toHaveBeenCalled();
  });
});
