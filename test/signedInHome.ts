import { freshInstall, seedDevice } from './device';
import type { ScriptedServer } from './scriptedServer';

/**
 * A fresh device signed in with token "tok-1" as user 42, the server forgetting earlier tests,
 * and the home screen's own loads answered, so a test can start at home and go on from there.
 */
export async function signedInAtHome(server: ScriptedServer): Promise<void> {
  server.reset();
  await freshInstall();
  await seedDevice({ token: 'tok-1', user_id: '42', isLoggedIn: true });
  answerStartLoads(server);
}

/** Answers the loads of the login and home screens: the support number, and Zoe's profile. */
export function answerStartLoads(server: ScriptedServer): void {
  server.always('/api/profile', { status: 200, body: { name: 'Zoe', qf_username: 'zq', qf_password: 'pw' } });
  server.always('/api/getTime', { status: 200, body: { status: 200, result: true, Data: [{ whatsapp_no: '+92 300' }] } });
}

/** A promise for a scripted answer's `after`, settled when the test calls release(). */
export function held(): { promise: Promise<void>; release: () => void } {
  let release = () => undefined as void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
