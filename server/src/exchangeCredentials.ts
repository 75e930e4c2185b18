import { randomInt } from 'node:crypto';
import type { UserRow } from './db';
import type { SecretBox } from './secretBox';

// No look-alike characters (0/O, 1/l/I): users copy the password by eye onto the exchange site.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PASSWORD_LENGTH = 12;

const context = (userId: number) => `qf_password:${userId}`;

/** The exchange-site account issued to a new user: a name from the user id and a random password. */
export function issueExchangeCredentials(box: SecretBox, userId: number) {
  let password = '';
  for (let i = 0; i < PASSWORD_LENGTH; i++) password += ALPHABET[randomInt(ALPHABET.length)];
  return { qfUsername: `qf${100000 + userId}`, qfPasswordSealed: box.seal(password, context(userId)) };
}

export function exchangePassword(box: SecretBox, user: UserRow): string {
  return box.open(user.qf_password_sealed, context(user.id));
}
