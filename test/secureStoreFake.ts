/** The Keystore-backed store, in memory: survives a modelled restart, can be made to fail. */
const entries = new Map<string, string>();
let failures: Error[] = [];
let readFailure: Error | null = null;
let holds: Promise<unknown>[] = [];

/** Waits for a hold put on the next call, then fails it when a failure is queued. */
async function takeTurn(): Promise<void> {
  const hold = holds.shift();
  if (hold) await hold.catch(() => undefined);
  const failure = failures.shift();
  if (failure) throw failure;
}

export const secureStoreFake = {
  getItemAsync: jest.fn(async (key: string) => {
    await takeTurn();
    if (readFailure && entries.has(key)) throw readFailure;
    return entries.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    await takeTurn();
    entries.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    await takeTurn();
    entries.delete(key);
  }),
  /** The next call waits until this promise settles (to act while the store is busy). */
  holdNextUntil(until: Promise<unknown>): void {
    holds.push(until);
  },
  /** The next call fails with this error. */
  failNextWith(error: Error): void {
    failures.push(error);
  },
  /**
   * Every read of a stored entry fails with this error until the entry is deleted or the
   * fake reset, as on a phone whose Keystore key was lost; nothing stored reads as absent.
   */
  failReadsWith(error: Error): void {
    readFailure = error;
  },
  /** What the protected store holds, as a device would keep it. */
  contents(): Map<string, string> {
    return new Map(entries);
  },
  reset(): void {
    entries.clear();
    failures = [];
    readFailure = null;
    holds = [];
  },
};

/** The failure expo-secure-store reports on Android when the Keystore key no longer opens an entry. */
export function decryptFailure(): Error {
  return Object.assign(
    new Error("Could not decrypt the value for key 'token' under keychain 'key_v1'. Caused by: Signature/MAC verification failed"),
    { code: 'ERR_DECRYPT' },
  );
}
