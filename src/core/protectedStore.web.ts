/*
 * Keeps one token in IndexedDB as an iv and its ciphertext, beside the key that seals it. Reads
 * and writes go through withStore, which opens the shared connection on first use and settles once
 * its transaction has ended. The key is created when first needed, and getToken can decrypt only
 * with the key setToken used.
 */
import type { ProtectedStore } from './protectedStore';

export type { ProtectedStore } from './protectedStore';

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
    // Runs when the database is first created. The store has no key path, so each put names its
    // key.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    opened = request(req);
    // A failed open is forgotten so the next call tries again; the present callers still get the
    // rejection.
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  const tx = db.transaction(STORE, mode);
  const result = request(work(tx.objectStore(STORE)));
  // A request that succeeded can still be undone by an abort, so the result is handed out only
  // after the commit.
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
  return result;
}

async function encryptionKey(): Promise<CryptoKey> {
  const existing = await withStore<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
  if (existing) return existing;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await withStore('readwrite', (s) => s.put(key, KEY_ID));
  return key;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const protectedStore: ProtectedStore = {
  async getToken() {
    const sealed = await withStore<Sealed | undefined>('readonly', (s) => s.get(TOKEN_ID));
    if (!sealed) return null;
    const key = await encryptionKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async setToken(token) {
    const key = await encryptionKey();
    // GCM must not see the same iv twice under one key, so each write draws a new one.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    await withStore('readwrite', (s) => s.put({ iv, data } satisfies Sealed, TOKEN_ID));
  },
  async clear() {
    // The key stays, and the next setToken encrypts with it again.
    await withStore('readwrite', (s) => s.delete(TOKEN_ID));
  },
};
