import { randomInt } from 'node:crypto';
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

// Far above the users a stand-in serves; only a bound on memory.
const MAX_OPENED = 10_000;

/**
 * Opens users' sealed exchange passwords and keeps each one beside the sealed text it came from,
 * so a profile read costs no decryption, and a sealed value that changed (new credentials, from
 * this process or another one on the same database) is opened afresh.
 */
export class ExchangePasswords {
  private readonly opened = new Map<number, { sealed: string; password: string }>();

  constructor(private readonly box: SecretBox) {}

  open(userId: number, sealed: string): string {
    const kept = this.opened.get(userId);
    if (kept?.sealed === sealed) return kept.password;
    const password = this.box.open(sealed, context(userId));
    if (!kept && this.opened.size >= MAX_OPENED) this.opened.delete(this.opened.keys().next().value!);
    this.opened.set(userId, { sealed, password });
    return password;
  }
}
