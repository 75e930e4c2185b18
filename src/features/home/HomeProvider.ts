import { profile } from '@/api/api';
import { readCredentials, type Credentials } from '@/device/credentials';
import type { JsonObject } from '@/api/decode';
import { JsonDecimal } from '@/api/exactJson';
import { answeredOrLogged } from '@/api/loadLines';
import { Observable } from '@/shell/Observable';
import type { SessionEnd } from '@/shell/session';
import { fetchSupportNumber } from '@/shell/support';

/** A profile load, by the credentials it was sent with. */
interface ProfileLoad {
  credentials: Credentials;
  /** Never rejects: UserProfile turns failures into console lines. */
  done: Promise<void>;
}

/** The signed-in user's profile and the credentials it was fetched with. */
export class HomeProvider extends Observable {
  protected _profile: JsonObject | null = null;
  protected _token: string | null = null;
  protected _userId: string | null = null;
  /** The profile load a sign-in started for the next home screen; that screen's loadData takes it over. */
  private prefetched: ProfileLoad | null = null;

  get profile(): JsonObject | null {
    return this._profile;
  }
  get token(): string | null {
    return this._token;
  }
  get userId(): string | null {
    return this._userId;
  }

  /**
   * Takes the credentials from the device store and, when both are there, fetches the
   * profile and the support number side by side. Rejects when the store cannot be read or the
   * support number fetch failed; the profile load handles its own failures. A profile answer
   * of 401 ends the session through `session`. A profile load prefetched with these
   * credentials is taken over instead of sending another.
   */
  async loadData(session: SessionEnd): Promise<void> {
    const prefetched = this.prefetched;
    this.prefetched = null;
    const credentials = await readCredentials();
    this.hold(credentials);
    if (credentials === null) return;
    const profileLoad = prefetched && sameCredentials(prefetched.credentials, credentials) ? prefetched.done : this.UserProfile(session);
    const [, support] = await Promise.allSettled([profileLoad, this.fetchTimeStatus()]);
    if (support.status === 'rejected') throw support.reason;
  }

  /**
   * Starts the profile load of the home screen a sign-in is about to show, with its new
   * credentials, so the profile is on its way while the sign-in is stored. The support number
   * is left to loadData: nothing in home's first frame shows it.
   */
  prefetchProfile(session: SessionEnd, credentials: Credentials): void {
    this.hold(credentials);
    this.prefetched = { credentials, done: this.UserProfile(session) };
  }

  /**
   * The credentials the next profile is fetched with. A profile fetched with others (a sign-in
   * whose storing failed, then another user's) is nobody's to show now: the next home shows the
   * spinner until its own arrives.
   */
  private hold(credentials: Credentials | null): void {
    const userId = credentials?.userId ?? null;
    const token = credentials?.token ?? null;
    if (this._profile !== null && (token !== this._token || userId !== this._userId)) {
      this._profile = null;
      this.notify();
    }
    this._userId = userId;
    this._token = token;
  }

  /**
   * Fetches the profile for the held sign-in. Never rejects: failures become console lines.
   * A 401 says the service no longer accepts this sign-in, and the session ends, unless the
   * sign-in it was asked for is no longer the one held (log-out, or another user, came first).
   */
  async UserProfile(session: SessionEnd): Promise<void> {
    const token = this._token;
    const userId = this._userId;
    if (token === null || userId === null) return;
    const outcome = await profile({ token, userId });
    const answer = answeredOrLogged(outcome, 'error in server ');
    if (outcome.kind === 'refused' && outcome.status === 401 && this.holds(token, userId)) await session.expire();
    // An answer asked for with other credentials than the held ones (log-out came, or
    // another user signed in, while it was on its way) belongs to nobody on screen now.
    if (answer === undefined || !this.holds(token, userId)) return;
    this._profile = answer;
    this.notify();
  }

  /** The support number fetch; notifies when it stored a number, rejects when it failed. */
  async fetchTimeStatus(): Promise<void> {
    if (await fetchSupportNumber()) this.notify();
  }

  private holds(token: string, userId: string): boolean {
    return token === this._token && userId === this._userId;
  }

  /** Back to the starting state: no profile, token or user id (the session ended). */
  reset(): void {
    this.prefetched = null;
    this._profile = null;
    this._token = null;
    this._userId = null;
    this.notify();
  }
}

function sameCredentials(a: Credentials, b: Credentials): boolean {
  return a.token === b.token && a.userId === b.userId;
}

/**
 * How a profile member shows: a string as it is, a number in decimal, true or false,
 * "null" when absent or null, an array or object as compact JSON.
 */
export function profileText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonDecimal) return decimalNotation(value.text);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A JSON number in decimal notation with the digits the service wrote: "2.50" stays as it is,
 * while an exponent is worked into the digits ("1e3" is "1000", "-2.5E-3" is "-0.0025"),
 * exactly, however long the number.
 */
export function decimalNotation(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?[eE]([+-]?\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, whole, fraction = '', exponentText] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let shown: string;
  if (point <= 0) shown = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) shown = digits + '0'.repeat(point - digits.length);
  else shown = `${digits.slice(0, point)}.${digits.slice(point)}`;
  shown = shown.replace(/^0+(?=\d)/, '');
  return sign + shown;
}
