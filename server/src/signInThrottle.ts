import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { AttemptLog } from './attemptLog';
import type { Settings } from './settings';

export interface SignInThrottle {
  /**
   * Seconds to wait when the client address or the account has used its allowance up; otherwise
   * counts the attempt against both and answers undefined. A refused attempt counts for neither.
   */
  reserve(request: FastifyRequest, accountKey: string): number | undefined;
  /** A sign-in that succeeded does not count, and its address is known to the account from then on. */
  release(request: FastifyRequest, accountKey: string): void;
}

/** The key of a client address; an IPv6 client is its /64, which one subscriber usually holds whole. */
export function addressKey(request: FastifyRequest): string {
  return normalizeIP(request.ip, 64);
}

/**
 * Failed sign-ins are limited per account (guessing one user's password from many addresses)
 * and per client address (trying many accounts from one), each within a sliding window.
 *
 * An address the account signed in from before (within the session lifetime) has an allowance
 * of its own for that account: failures from elsewhere that lock the account out do not lock
 * its owner out where they signed in before.
 */
export function signInThrottle(settings: Settings): SignInThrottle {
  const { loginAttemptsPerAddress, loginAttemptsPerAccount, loginWindowMs, loginCounters } = settings;
  const byAddress = new AttemptLog(loginAttemptsPerAddress, loginWindowMs, loginCounters);
  const byAccount = new AttemptLog(loginAttemptsPerAccount, loginWindowMs, loginCounters);
  const known = new KnownAddresses(settings.sessionLifetimeMs, loginCounters);
  const accountCounter = (accountKey: string, address: string, now: number) =>
    known.has(accountKey, address, now) ? `${accountKey}\n${address}` : accountKey;
  return {
    reserve(request, accountKey) {
      const now = Date.now();
      const address = addressKey(request);
      const account = accountCounter(accountKey, address, now);
      const waitMs = Math.max(byAddress.waitMs(address, now), byAccount.waitMs(account, now));
      if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
      byAddress.count(address, now);
      byAccount.count(account, now);
      return undefined;
    },
    release(request, accountKey) {
      const now = Date.now();
      const address = addressKey(request);
      byAddress.refund(address);
      byAccount.refund(accountCounter(accountKey, address, now));
      known.add(accountKey, address, now);
    },
  };
}

/** Account and address pairs of successful sign-ins, bounded in number; the oldest go first. */
class KnownAddresses {
  private readonly since = new Map<string, number>();

  constructor(
    private readonly keepMs: number,
    private readonly capacity: number,
  ) {}

  has(accountKey: string, address: string, now: number): boolean {
    const at = this.since.get(`${accountKey}\n${address}`);
    return at !== undefined && at + this.keepMs > now;
  }

  add(accountKey: string, address: string, now: number): void {
    const pair = `${accountKey}\n${address}`;
    this.since.delete(pair);
    // Forgetting a pair early only takes its own allowance away, so the oldest may go when full.
    if (this.since.size >= this.capacity) this.since.delete(this.since.keys().next().value!);
    this.since.set(pair, now);
  }
}

/**
 * Registrations per client address within a window, counted whether they succeed or find the
 * name or e-mail taken (which would otherwise tell which names exist, as fast as one can ask).
 * Answers the seconds to wait when the address has used its allowance up; otherwise counts it.
 */
export function registrationThrottle(settings: Settings): (request: FastifyRequest) => number | undefined {
  const windowMs = settings.registrationWindowMs;
  const byAddress = new AttemptLog(settings.registrationsPerAddress, windowMs, settings.loginCounters);
  return (request) => {
    const now = Date.now();
    const address = addressKey(request);
    const waitMs = byAddress.waitMs(address, now);
    if (waitMs > 0) return Math.max(1, Math.ceil(waitMs / 1000));
    byAddress.count(address, now);
    return undefined;
  };
}
