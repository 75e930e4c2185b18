import helmet from '@fastify/helmet';
import type { FastifyHelmetOptions } from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * The web app's policy: its own scripts only; React Native Web writes its styles into <style>
 * elements at run time, so inline styles are allowed; the picked payment proof is read from a
 * blob: URL; the exchange site is framed, from this origin or another HTTPS one.
 */
const APP_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'", 'https:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** The hash source of an inline <script> or <style> body, for a policy that allows exactly it. */
export function inlineSource(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

/**
 * Security headers on every answer: the app's policy, no framing, no referrer, nosniff.
 * HSTS is left out: the stand-in also serves plain HTTP on loopback and the local network, where
 * a browser that took it would refuse every other service on the same host.
 */
export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: false,
  });
}

/**
 * Route options for a page of the exchange site: framed by the app from this origin (and from the
 * configured dev origin), its one inline script and style allowed by their hashes.
 */
export function framedPageHeaders(corsOrigin: string | undefined, script: string, style: string): { helmet: FastifyHelmetOptions } {
  return {
    helmet: {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'none'"],
          scriptSrc: [inlineSource(script)],
          styleSrc: [inlineSource(style)],
          imgSrc: ["'self'"],
          formAction: ["'self'"],
          baseUri: ["'none'"],
          frameAncestors: ["'self'", ...(corsOrigin ? [corsOrigin] : [])],
        },
      },
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'no-referrer' },
      strictTransportSecurity: false,
    },
  };
}
