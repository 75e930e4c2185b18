import { profile, type RequestHooks } from '@/core/api';
import { readCredentials } from '@/core/credentials';
import type { JsonObject } from '@/core/decode';
import { JsonDecimal } from '@/core/http';
import { answeredOrLogged } from '@/core/loadLines';
import { Observable } from '@/core/Observable';
import type { SessionEnd } from '@/core/session';
import { fetchSupportNumber } from '@/core/support';

/** A profile load: whether credentials were held (rejects when the store failed), and the profile fetch. */
interface ProfileLoad {
  held: Promise<boolean>;
  /** Never rejects: UserProfile turns failures into console lines. */
  profile: Promise<void>;
  /** Whether a 200 answer, the one that brings a profile, has begun to arrive (its status and headers are in). */
  answering: boolean;
  /** Settles once the request is on its way, or once it is known that none goes. Never rejects. */
  sent: Promise<void>;
}

/** A profile load started ahead of the home screen, as its starter sees it. */
export interface ProfileAhead {
  /** Settles once the profile request is on its way, or once it is known that none goes. Never rejects. */
  sent: Promise<void>;
  /**
   * The profile being read, once a 200 answer has begun to arrive; undefined before, and for
   * any other status, which brings nothing to show (a 401 ends the session). Never rejects.
   */
  arriving(): Promise<void> | undefined;
}

/**
 * How long a sign-in waits for a profile answer that has begun to arrive: a body read in a few
 * milliseconds is worth it (home's first frame shows it), but one that stalls after its
 * headers must not hold the login screen until the request's own time-out.
 */
const ARRIVAL_BOUND_MS = 150;

function withinArrivalBound(reading: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ARRIVAL_BOUND_MS);
  });
  return Promise.race([reading, bound]).finally(() => clearTimeout(timer));
}

/** The signed-in user's profile and the credentials it was fetched with. */
export class HomeProvider extends Observable {
  protected _profile: JsonObject | null = null;
  protected _token: string | null = null;
  protected _userId: string | null = null;
  /** A profile load started for the next home screen before that screen existed; its loadData takes it over. */
  private _ahead: ProfileLoad | null = null;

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
   * profile and the support number side by side. Rejects when the support number fetch
   * failed; the profile load handles its own failures. A profile answer of 401 ends the
   * session through `session`. A profile load started ahead for this screen is taken over
   * instead of sending another.
   */
  loadData(session: SessionEnd): Promise<void> {
    const load = this._ahead ?? this.startProfileLoad(session);
    this._ahead = null;
    return this.finish(load);
  }

  /**
   * Starts the profile load of the home screen about to be shown, before it is drawn: a sign-in
   * calls it as soon as the device store serves the new credentials, so the profile is on its
   * way while the sign-in is persisted and the home screen is built, and that screen's own
   * loadData waits for it rather than sending another. The support number is left to loadData:
   * nothing in home's first frame shows it, and its request would go out ahead of the profile's.
   * The starter learns from the load it is handed whether the answer has begun to arrive.
   */
  loadAhead(session: SessionEnd): ProfileAhead {
    const load = this.startProfileLoad(session);
    // Whatever the screen's loadData would be told; until it takes the load over, nobody is.
    load.held.catch(() => undefined);
    this._ahead = load;
    return { sent: load.sent, arriving: () => (load.answering ? withinArrivalBound(load.profile) : undefined) };
  }

  private startProfileLoad(session: SessionEnd): ProfileLoad {
    const held = readCredentials().then((credentials) => {
      const userId = credentials?.userId ?? null;
      const token = credentials?.token ?? null;
      // A profile fetched with other credentials (a sign-in whose storing failed, then another
      // user's) is nobody's to show now: the next home shows the spinner until its own arrives.
      if (this._profile !== null && (token !== this._token || userId !== this._userId)) {
        this._profile = null;
        this.notify();
      }
      this._userId = userId;
      this._token = token;
      return credentials !== null;
    });
    let tellSent!: () => void;
    const sent = new Promise<void>((resolve) => {
      tellSent = resolve;
    });
    const hooks: RequestHooks = {
      onSent: () => tellSent(),
      onAnswering: (status) => {
        load.answering = status === 200;
      },
    };
    // A failed store read is told through `held` alone.
    const profile = held.then(
      (signedIn) => (signedIn ? this.UserProfile(session, hooks) : undefined),
      () => undefined,
    );
    // Without credentials, or with a store that cannot be read, nothing is sent: the load's end
    // says so, however it ends, since the sign-in's writes wait for `sent`.
    void profile.then(tellSent, tellSent);
    const load: ProfileLoad = { held, profile, answering: false, sent };
    return load;
  }

  private async finish(load: ProfileLoad): Promise<void> {
    if (!(await load.held)) return;
    const [, support] = await Promise.allSettled([load.profile, this.fetchTimeStatus()]);
    if (support.status === 'rejected') throw support.reason;
  }

  /**
   * Fetches the profile for the held sign-in. Never rejects: failures become console lines.
   * A 401 says the service no longer accepts this sign-in, and the session ends, unless the
   * sign-in it was asked for is no longer the one held (log-out, or another user, came first).
   * `hooks` are told when the request is sent and the status when the answer has begun to arrive.
   */
  async UserProfile(session: SessionEnd, hooks?: RequestHooks): Promise<void> {
    const token = this._token;
    const userId = this._userId;
    if (token === null || userId === null) return;
    const outcome = await profile(hooks);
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
    this._ahead = null;
    this._profile = null;
    this._token = null;
    this._userId = null;
    this.notify();
  }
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
