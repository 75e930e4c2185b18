import * as SecureStore from 'expo-secure-store';

/**
 * What the protected store holds under the token. An entry that is there but cannot be
 * decrypted is told apart from a failing store: it will never read again, so the device
 * store drops it instead of failing every load. `reason` names the failure without content.
 */
export type TokenEntry = { state: 'absent' } | { state: 'present'; token: string } | { state: 'unreadable'; reason: string };

/** Credential storage encrypted at rest and private to the app (Android Keystore). */
export interface ProtectedStore {
  getToken(): Promise<TokenEntry>;
  setToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

const TOKEN_KEY = 'token';

/**
 * The code expo-secure-store rejects with when the Keystore key no longer opens the entry
 * (a lock-screen change, a restore onto another phone). Other failures, a locked keystore
 * among them, may pass and still fail the load.
 */
const DECRYPT_FAILURE = 'ERR_DECRYPT';

export const protectedStore: ProtectedStore = {
  async getToken() {
    try {
      const token = await SecureStore.getItemAsync(TOKEN_KEY);
      return token === null ? { state: 'absent' } : { state: 'present', token };
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === DECRYPT_FAILURE) return { state: 'unreadable', reason: DECRYPT_FAILURE };
      throw error;
    }
  },
  setToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  clear: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
