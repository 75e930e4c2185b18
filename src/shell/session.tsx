import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { Credentials } from '../device/credentials';
import { loadDeviceStore } from '../device/DeviceStore';
import type { HolderRegistry, HolderType } from './holders';
import { describe } from '../api/http';
import type { RootStackParamList } from './navigation';
import type { Observable } from './Observable';
import { useMessageBar } from './useMessageBar';

/** A holder that carries a user's data or typed input, and can go back to its starting state. */
export interface UserDataHolder {
  reset(): void;
}

export const SESSION_EXPIRED_MESSAGE = 'Session expired. Please sign in again.';

/**
 * A successful sign-in's writes: reads see both credentials at once; the token, then the user
 * id, are each persisted before the next, then the flag. The flag is written only once both
 * credentials are on the device, so a start finds it only beside them; nothing waits for it, as
 * every read sees it at once and a flag that failed to persist only means the next start asks
 * for a sign-in again.
 */
export async function signIn({ token, userId }: Credentials): Promise<void> {
  const store = await loadDeviceStore();
  await store.writeStrings([
    ['token', token],
    ['user_id', userId],
  ]);
  store.writeBool('isLoggedIn', true).catch((error: unknown) => {
    console.warn(`The signed-in flag could not be stored: ${describe(error)}`);
  });
}

/** What ending a session acts on beyond the device store. */
export interface SessionParts {
  /** The holders carrying a user's data or typed input that exist now (the others are still as created). */
  userDataHolders(): Iterable<UserDataHolder>;
  /** Clears the stack and shows the login screen alone, wherever the user is. */
  showLoginOnly(): void;
  showMessage(text: string): void;
}

/**
 * Ending a session: the device store is emptied, then every holder with a user's data goes
 * back to its starting state, then the login screen is the only screen. Nothing here depends
 * on the screen that asked (the side menu may have closed meanwhile). Endings asked for while
 * one is under way join it.
 */
export class Session {
  private ending: Promise<boolean> | null = null;

  constructor(private readonly parts: SessionParts) {}

  /**
   * Log-out. Resolves false when the store could not be cleared: then nothing else has
   * changed, and the caller's dialog stays for another try.
   */
  signOut(): Promise<boolean> {
    return this.end('signOut');
  }

  /**
   * The service no longer accepts the stored sign-in: ends the session as log-out does and
   * says so. The user is let go to the login screen even when the store cannot be cleared, as
   * its in-memory copy is empty already and staying would only show a spinner.
   */
  async expire(): Promise<void> {
    await this.end('expired');
  }

  private end(reason: 'signOut' | 'expired'): Promise<boolean> {
    if (!this.ending) {
      const ending = this.run(reason);
      this.ending = ending;
      void ending.finally(() => {
        if (this.ending === ending) this.ending = null;
      });
    }
    return this.ending;
  }

  private async run(reason: 'signOut' | 'expired'): Promise<boolean> {
    try {
      const store = await loadDeviceStore();
      await store.clearAll();
    } catch (error) {
      if (reason === 'signOut') return false;
      console.warn(`The device store could not be cleared as the session ended: ${describe(error)}`);
    }
    for (const holder of this.parts.userDataHolders()) holder.reset();
    this.parts.showLoginOnly();
    if (reason === 'expired') this.parts.showMessage(SESSION_EXPIRED_MESSAGE);
    return true;
  }
}

/** What a holder needs to end a session the service refused. */
export type SessionEnd = Pick<Session, 'expire'>;

const SessionContext = createContext<Session | null>(null);

interface SessionHostProps {
  registry: HolderRegistry;
  /** The holders sign-out empties, in one list kept by the app's root. */
  userDataHolders: readonly HolderType<Observable & UserDataHolder>[];
  navigation: NavigationContainerRef<RootStackParamList>;
  children: ReactNode;
}

/** Provides the app's one session to the screens; it sits inside the message bar host. */
export function SessionHost({ registry, userDataHolders, navigation, children }: SessionHostProps) {
  const showMessage = useMessageBar();
  const [session] = useState(
    () =>
      new Session({
        userDataHolders: () => userDataHolders.filter((type) => registry.isCreated(type)).map((type) => registry.get(type)),
        showLoginOnly: () => {
          if (navigation.isReady()) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'LoginScreen' }] }));
        },
        showMessage,
      }),
  );
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('The session is asked for outside MyApp');
  return session;
}
