import { loadDeviceStore } from './DeviceStore';

/** The signed-in user's token and user id, as the authorized requests carry them. */
export interface Credentials {
  readonly token: string;
  readonly userId: string;
}

/** The stored token and user id, or null when either is missing (nobody is signed in). */
export async function readCredentials(): Promise<Credentials | null> {
  const store = await loadDeviceStore();
  const token = store.readString('token');
  const userId = store.readString('user_id');
  return token === undefined || userId === undefined ? null : { token, userId };
}

/**
 * A complete sign-in: the signed-in flag and both credentials. A restored backup with the flag
 * but without the Keystore token is not one.
 */
export async function hasCompleteSignIn(): Promise<boolean> {
  const store = await loadDeviceStore();
  return store.readBool('isLoggedIn') === true && (await readCredentials()) !== null;
}
