import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { DeviceStoreLoader } from './DeviceStore';
import { plainStore } from './plainStore';
import type { ProtectedStore } from './protectedStore.web';

/*
 * The browser's protected store on an in-memory IndexedDB and Node's WebCrypto. IndexedDB
 * keeps values by structured clone; the runtime under jest swaps in a clone that turns a
 * CryptoKey into a plain object, so the fake is handed Node's own clone (by message port).
 */
const channel = new MessageChannel();
const nativeClone = (value: unknown) => {
  channel.port1.postMessage(value);
  return receiveMessageOnPort(channel.port2)!.message;
};
let savedClone: typeof structuredClone;
beforeAll(() => {
  savedClone = globalThis.structuredClone;
  globalThis.structuredClone = nativeClone as typeof structuredClone;
});
afterAll(() => {
  globalThis.structuredClone = savedClone;
  channel.port1.close();
});

const DB_NAME = 'quillfen-protected';

beforeEach(() => {
  // A new, empty browser profile for each test.
  globalThis.indexedDB = new IDBFactory();
});

/** The store as one loaded page (one tab, or the app after a reload) has it: module state of its own. */
function openPage(): ProtectedStore {
  let store: ProtectedStore | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a module registry of its own needs a require inside it
    store = (require('./protectedStore.web') as typeof import('./protectedStore.web')).protectedStore;
  });
  return store!;
}

/** Every record of the store's database, read as another script of the origin could. */
function rawRecords(): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readonly');
      const records = new Map<string, unknown>();
      const cursor = tx.objectStore('entries').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        records.set(String(at.key), at.value);
        at.continue();
      };
      tx.oncomplete = () => {
        open.result.close();
        resolve(records);
      };
    };
  });
}

function deleteRecord(id: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME);
    open.onsuccess = () => {
      const tx = open.result.transaction('entries', 'readwrite');
      tx.objectStore('entries').delete(id);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Runs `writers` racing writes with the first encryption held back until every other one has
 * sealed its token and a turn of the event loop has let it start storing, so the first writer's
 * sealed token is stored last: under a key of its own it would then not match the key kept.
 */
async function withSlowFirstEncryption(writers: number, race: () => Promise<unknown>): Promise<void> {
  const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
  let releaseFirst = () => undefined as void;
  const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
  const others: Promise<ArrayBuffer>[] = [];
  let calls = 0;
  const spy = jest.spyOn(crypto.subtle, 'encrypt').mockImplementation((...args) => {
    if (calls++ === 0) return firstHeld.then(() => encrypt(...args));
    const sealed = encrypt(...args);
    others.push(sealed);
    if (others.length === writers - 1) {
      void Promise.all(others)
        .then(() => new Promise((turn) => setImmediate(turn)))
        .then(releaseFirst);
    }
    return sealed;
  });
  try {
    await race();
  } finally {
    spy.mockRestore();
  }
}

describe('the protected store of the web build', () => {
  it('seals the token: a later page reads it back, and no record holds it readable or the key exportable', async () => {
    await openPage().setToken('TOKEN-web-1');
    expect(await openPage().getToken()).toEqual({ state: 'present', token: 'TOKEN-web-1' });

    const records = await rawRecords();
    const key = records.get('aes-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    const sealed = records.get('token') as { data: ArrayBuffer };
    expect(Buffer.from(sealed.data).includes('TOKEN-web-1')).toBe(false);
  });

  it('reads absent when nothing was stored, and after a clearing that keeps the key', async () => {
    const page = openPage();
    expect(await page.getToken()).toEqual({ state: 'absent' });
    await page.setToken('t');
    await page.clear();
    expect(await openPage().getToken()).toEqual({ state: 'absent' });
    expect([...(await rawRecords()).keys()]).toEqual(['aes-key']);
  });

  it('makes one key for first writes that race on one page, so the token reads back after a reload', async () => {
    const page = openPage();
    await withSlowFirstEncryption(3, () => Promise.all([page.setToken('TOKEN-a'), page.setToken('TOKEN-b'), page.setToken('TOKEN-c')]));
    const read = await openPage().getToken();
    expect(read).toEqual({ state: 'present', token: expect.stringMatching(/^TOKEN-[abc]$/) });
  });

  it('lets two tabs that make their first key at once both seal under the one key kept', async () => {
    const [tabA, tabB] = [openPage(), openPage()];
    await withSlowFirstEncryption(2, () => Promise.all([tabA.setToken('TOKEN-a'), tabB.setToken('TOKEN-b')]));
    const read = await openPage().getToken();
    expect(read).toEqual({ state: 'present', token: expect.stringMatching(/^TOKEN-[ab]$/) });
    // Each tab goes on with the kept key: its next token reads back anywhere.
    await tabA.setToken('TOKEN-a2');
    expect(await tabB.getToken()).toEqual({ state: 'present', token: 'TOKEN-a2' });
  });

  it('counts a token whose key is gone as unreadable, and the device store then drops it in one console line', async () => {
    await openPage().setToken('TOKEN-orphan');
    await deleteRecord('aes-key');
    const page = openPage();
    expect(await page.getToken()).toEqual({ state: 'unreadable', reason: 'OperationError' });

    const lines: string[] = [];
    const warn = jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const store = await new DeviceStoreLoader(plainStore, page).load();
    warn.mockRestore();
    expect(store.readString('token')).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining('token could not be read (OperationError) and was removed')]);
    expect((await rawRecords()).has('token')).toBe(false);

    await store.writeString('token', 'TOKEN-fresh');
    expect(await openPage().getToken()).toEqual({ state: 'present', token: 'TOKEN-fresh' });
  });
});
