/** The Keystore-backed store, in memory: survives a modelled restart, can be made to fail. */
const entries = new Map<string, string>();
let failures: Error[] = [];

function maybeFail(): void {
  const failure = failures.shift();
  if (failure) throw failure;
}

export const secureStoreFake = {
  getItemAsync: jest.fn(async (key: string) => {
    maybeFail();
    return entries.get(key) ?? null;
  }),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    maybeFail();
    entries.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    maybeFail();
    entries.delete(key);
  }),
  /** The next call fails with this error. */
  failNextWith(error: Error): void {
    failures.push(error);
  },
  /** What the protected store holds, as a device would keep it. */
  contents(): Map<string, string> {
    return new Map(entries);
  },
  reset(): void {
    entries.clear();
    failures = [];
  },
};
