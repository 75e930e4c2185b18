import * as SecureStore from 'expo-secure-store';

/** Credential storage encrypted at rest and private to the app (Android Keystore). */
export interface ProtectedStore {
  getToken(): Promise<string | null>;
  setToken(token: string): Promise<void>;
  clear(): Promise<void>;
}

const TOKEN_KEY = 'token';

export const protectedStore: ProtectedStore = {
  getToken: () => SecureStore.getItemAsync(TOKEN_KEY),
  setToken: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  clear: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
