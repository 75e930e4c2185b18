/*
 * Exercises the device store through loadDeviceStore, with the token going to a fake of the secure
 * store and the other keys to AsyncStorage. A typical test loads a store, writes or clears through
 * it, then looks at its in-memory reads or at what the backing stores hold. A restartApp between
 * two loads separates what was persisted from what only stood in memory. The second group starts
 * from a token whose reads fail and follows how loading recovers. Failures are set on the fake
 * before the call meant to meet them, so that order matters.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import { deviceContents, freshInstall, restartApp, seedDevice } from '../../test/device';
import { decryptFailure, secureStoreFake } from '../../test/secureStoreFake';
import { held } from '../../test/signedInHome';

import { loadDeviceStore } from './DeviceStore';

beforeEach(freshInstall);

describe('DeviceStore', () => {
  it('reads nothing on a fresh install', async () => {
    const store = await loadDeviceStore();
    for (const key of ['token', 'user_id', 'whatsapp'] as const) expect(store.readString(key)).toBeUndefined();
    expect(store.readBool('isLoggedIn')).toBeUndefined();
  });

  it('reads the backing stores once for loads that overlap, and hands out one store', async () => {
    const multiGet = jest.spyOn(AsyncStorage, 'multiGet');
    multiGet.mockClear();
    secureStoreFake.getItemAsync.mockClear();
    // Neither load has settled when the second is asked for, so both get the loader's one pending
    // promise.
    const [a, b] = await Promise.all([loadDeviceStore(), loadDeviceStore()]);
    expect(a).toBe(b);
    // A settled promise stays in the loader too, so a later load reads nothing either.
    expect(await loadDeviceStore()).toBe(a);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(secureStoreFake.getItemAsync).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so the next load tries again', async () => {
    secureStoreFake.failNextWith(new Error('keystore locked'));
    // The loader drops its pending promise once the read rejects; kept, it would hand the same
    // rejection to the next load.
    await expect(loadDeviceStore()).rejects.toThrow('keystore locked');
    await secureStoreFake.setItemAsync('token', 'tok');
    const store = await loadDeviceStore();
    expect(store.readString('token')).toBe('tok');
  });

  it('serves a write to reads before it has persisted', async () => {
    const store = await loadDeviceStore();
    // Not awaited yet: writeString sets the map entry before its first await, so the read on the
    // next line already finds it.
    const writing = store.writeString('token', 'fresh-token');
    expect(store.readString('token')).toBe('fresh-token');
    await writing;
  });

  it('serves several texts to reads at once, and persists them one after another in the order given', async () => {
    const store = await loadDeviceStore();
    const plainWrite = jest.mocked(AsyncStorage.setItem);
    plainWrite.mockClear();
    const tokenStored = held();
    // The token's write stays open until it is released, so a user id write that did not wait its
    // turn would show.
    secureStoreFake.holdNextUntil(tokenStored.promise);

    const writing = store.writeStrings([
      ['token', 'tok'],
      ['user_id', '7'],
    ]);
    expect([store.readString('token'), store.readString('user_id')]).toEqual(['tok', '7']);
    await waitFor(() => expect(secureStoreFake.setItemAsync).toHaveBeenCalledWith('token', 'tok'));
    // The user id waits for the token's write to finish: a whole turn of the event loop later it is still unwritten.
    await new Promise((resolve) => setImmediate(resolve));
    expect(plainWrite).not.toHaveBeenCalled();
    tokenStored.release();
    await writing;
    expect(await deviceContents()).toMatchObject({ token: 'tok', user_id: '7' });
  });

  it('keeps the token in the protected store only, and the rest in the plain store', async () => {
    const store = await loadDeviceStore();
    await store.writeString('token', 'secret-token');
    await store.writeString('user_id', '42');
    await store.writeBool('isLoggedIn', true);
    expect(await AsyncStorage.getItem('token')).toBeNull();
    expect(secureStoreFake.contents().get('token')).toBe('secret-token');
    // The plain store holds texts only, so the flag is kept as the text true and turned back into
    // a boolean on load.
    expect(await AsyncStorage.multiGet(['user_id', 'isLoggedIn'])).toEqual([
      ['user_id', '42'],
      ['isLoggedIn', 'true'],
    ]);
  });

  it('brings every value back unchanged after a restart', async () => {
    const store = await loadDeviceStore();
    await store.writeString('token', 'tök en');
    await store.writeString('user_id', '7');
    await store.writeString('whatsapp', '+92 300 1234567');
    await store.writeBool('isLoggedIn', true);
    restartApp();
    const after = await loadDeviceStore();
    expect(after).not.toBe(store);
    // Non-ASCII letters, inner spaces and a leading plus must come back as written; the text 7
    // stays a string, since only isLoggedIn is parsed as a flag.
    expect([after.readString('token'), after.readString('user_id'), after.readString('whatsapp')]).toEqual([
      'tök en',
      '7',
      '+92 300 1234567',
    ]);
    expect(after.readBool('isLoggedIn')).toBe(true);
  });

  it('clears every key at once, and they stay absent after a restart', async () => {
    const store = await loadDeviceStore();
    await store.writeString('token', 't');
    await store.writeString('user_id', '7');
    await store.writeString('whatsapp', '123');
    await store.writeBool('isLoggedIn', true);
    // clearAll empties the map before it waits for either backing store, so the read below sees
    // nothing while removal is still under way.
    const clearing = store.clearAll();
    expect(store.readString('token')).toBeUndefined();
    await clearing;
    expect(await deviceContents()).toEqual({});
    restartApp();
    const after = await loadDeviceStore();
    expect(after.readString('token')).toBeUndefined();
    expect(after.readBool('isLoggedIn')).toBeUndefined();
  });

  it('keeps a value in memory for the run when persisting it fails, and reports the failure', async () => {
    const store = await loadDeviceStore();
    secureStoreFake.failNextWith(new Error('disk full'));
    await expect(store.writeString('token', 'tok')).rejects.toThrow('disk full');
    // The map entry is set before the write and not rolled back, so the run goes on with the token
    // although the caller got the rejection.
    expect(store.readString('token')).toBe('tok');
    restartApp();
    expect((await loadDeviceStore()).readString('token')).toBeUndefined();
  });

  it('reports a failed clearing while the in-memory copy is already empty', async () => {
    const store = await loadDeviceStore();
    await store.writeString('user_id', '7');
    // Only the token's removal is made to fail; clearAll starts both removals side by side and
    // rejects as soon as one does.
    secureStoreFake.failNextWith(new Error('keystore gone'));
    await expect(store.clearAll()).rejects.toThrow('keystore gone');
    expect(store.readString('user_id')).toBeUndefined();
  });

  it('never writes the token or a password to the console along a sign-in and sign-out', async () => {
    const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((level) => jest.spyOn(console, level));
    const store = await loadDeviceStore();
    await store.writeString('token', 'TOKEN-abc123');
    await store.writeString('user_id', '7');
    await store.writeBool('isLoggedIn', true);
    restartApp();
    (await loadDeviceStore()).readString('token');
    secureStoreFake.failNextWith(new Error('clear failed'));
    await store.clearAll().catch(() => undefined);
    // Every argument of each recorded call is turned into text, so a token passed as a second
    // argument would be found as well.
    const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain('TOKEN-abc123');
    spies.forEach((spy) => spy.mockRestore());
  });

  it('removes only its own keys, so other values of the same storage survive a clearing', async () => {
    // Names near the app's own, like tokenish, show that keys are matched whole and not by prefix.
    await AsyncStorage.multiSet([
      ['other-app-setting', 'kept'],
      ['tokenish', 'kept too'],
    ]);
    const store = await loadDeviceStore();
    await store.writeString('token', 't');
    await store.writeString('user_id', '7');
    await store.writeString('whatsapp', '123');
    await store.writeBool('isLoggedIn', true);
    await store.clearAll();
    expect(await deviceContents()).toEqual({ 'other-app-setting': 'kept', tokenish: 'kept too' });
  });
});

describe('DeviceStore with a token that cannot be decrypted', () => {
  let warnings: string[];
  beforeEach(() => {
    warnings = [];
    for (const level of ['log', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => void warnings.push(args.map(String).join(' ')));
    }
  });
  afterEach(() => {
    for (const level of ['log', 'warn', 'error'] as const) (console[level] as jest.Mock).mockRestore();
  });

  it('loads with the token absent, removes the entry, says so in one line without the secret, and takes a new token', async () => {
    await seedDevice({ token: 'TOKEN-lost-42', user_id: '42', isLoggedIn: true });
    secureStoreFake.failReadsWith(decryptFailure());
    const store = await loadDeviceStore();
    expect(store.readString('token')).toBeUndefined();
    // The plain values are read apart from the token, so losing it costs the user id nothing.
    expect(store.readString('user_id')).toBe('42');
    expect(secureStoreFake.contents().has('token')).toBe(false);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/token could not be read \(ERR_DECRYPT\) and was removed/);
    expect(warnings[0]).not.toContain('TOKEN-lost-42');

    await store.writeString('token', 'TOKEN-new');
    expect(secureStoreFake.contents().get('token')).toBe('TOKEN-new');
    await store.clearAll();
    expect(await deviceContents()).toEqual({});
  });

  it('still loads when the entry cannot be removed either, and says that in the same one line', async () => {
    await seedDevice({ token: 'TOKEN-lost-42' });
    secureStoreFake.failReadsWith(decryptFailure());
    // Rejects once, for the clear that dropUnreadableToken tries; the error is caught there, and
    // only its name goes into the warning.
    secureStoreFake.deleteItemAsync.mockRejectedValueOnce(new Error('keystore busy'));
    const store = await loadDeviceStore();
    expect(store.readString('token')).toBeUndefined();
    // The second brackets hold the error's name, Error; its message, keystore busy, is not
    // printed.
    expect(warnings).toEqual([expect.stringMatching(/could not be read \(ERR_DECRYPT\) and was not removed \(Error\)/)]);
  });
});
