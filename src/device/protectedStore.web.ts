import type { ProtectedStore, TokenEntry } from './protectedStore';

export type { ProtectedStore, TokenEntry } from './protectedStore';

/**
 * The browser has no keystore: the token is encrypted with AES-GCM under a key that
 * WebCrypto generated as non-extractable, and both the key and the ciphertext live in
 * IndexedDB. Nothing readable stands in localStorage, and the key's bytes never reach script.
 */
const DB_NAME = 'quillfen-protected';
const STORE = 'entries';
const KEY_ID = 'aes-key';
const TOKEN_ID = 'token';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let opened: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  if (!opened) {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    opened = request(req);
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  // Both awaited together: a failed request also aborts its transaction, and neither
  // rejection may be left without a handler.
  const [result] = await Promise.all([request(work(tx.objectStore(STORE))), done]);
  return result;
}

/** The stored key, or a new one. `add` keeps a key that another tab stored first; this tab then uses that one. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  try {
    await withStore('readwrite', (s) => s.add(key, KEY_ID));
    return key;
  } catch (error) {
    if ((error as DOMException | null)?.name !== 'ConstraintError') throw error;
    return (await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID))) ?? Promise.reject(error);
  }
}

/**
 * Every caller of this page shares one key look-up, so two first writes at once cannot each
 * make a key and seal the token under one that is then replaced. A failed look-up is
 * forgotten and the next caller tries again.
 */
let keyLookUp: Promise<CryptoKey> | null = null;
function encryptionKey(): Promise<CryptoKey> {
  if (!keyLookUp) {
    const attempt = loadOrCreateKey();
    keyLookUp = attempt;
    attempt.catch(() => {
      if (keyLookUp === attempt) keyLookUp = null;
    });
  }
  return keyLookUp;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const protectedStore: ProtectedStore = {
  async getToken(): Promise<TokenEntry> {
    const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(TOKEN_ID));
    if (sealed === undefined) {
      // Nobody is signed in, so a sign-in is next: its token write then finds the key ready.
      encryptionKey().catch(() => undefined);
      return { state: 'absent' };
    }
    const key = await encryptionKey();
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return { state: 'present', token: new TextDecoder().decode(plain) };
    } catch (error) {
      // Sealed under another key (the site's data partly wiped), altered or not a sealed entry at
      // all: it never opens again.
      return { state: 'unreadable', reason: (error as Error | null)?.name ?? 'decryption failed' };
    }
  },
  async setToken(token) {
    const key = await encryptionKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, TOKEN_ID));
  },
  async clear() {
    await withStore('readwrite', (s) => s.delete(TOKEN_ID));
  },
};
