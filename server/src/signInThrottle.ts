import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from './settings';

export interface SignInThrottle {
  /** Counts an attempt against the client address and the account; seconds to wait when either is used up. */
  reserve(request: FastifyRequest, accountKey: string): Promise<number | undefined>;
  /** A sign-in that succeeded does not count: only failed attempts use the allowance up. */
  release(request: FastifyRequest, accountKey: string): Promise<void>;
}

/**
 * Failed sign-ins are limited per account (guessing one user's password from many addresses)
 * and per client address (trying many accounts from one), each within a sliding window.
 * Needs @fastify/rate-limit registered on `app` with `global: false`.
 */
export function signInThrottle(app: FastifyInstance, settings: Settings): SignInThrottle {
  const accounts = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({
    max: settings.loginAttemptsPerAddress,
    timeWindow: settings.loginWindowMs,
    keyGenerator: (request) => `address:${normalizeIP(request.ip, 64)}`,
  });
  const byAccount = app.createRateLimit({
    max: settings.loginAttemptsPerAccount,
    timeWindow: settings.loginWindowMs,
    keyGenerator: (request) => `account:${accounts.get(request)}`,
  });
  return {
    async reserve(request, accountKey) {
      accounts.set(request, accountKey);
      let wait = 0;
      for (const limit of [byAddress, byAccount]) {
        const state = await limit(request);
        if (!state.isAllowed && state.isExceeded) wait = Math.max(wait, state.ttlInSeconds, 1);
      }
      return wait > 0 ? wait : undefined;
    },
    async release(request, accountKey) {
      accounts.set(request, accountKey);
      await Promise.all([byAddress(request, { refund: true }), byAccount(request, { refund: true })]);
    },
  };
}
