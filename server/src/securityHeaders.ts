import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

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

// HSTS is left out: the stand-in also serves plain HTTP on loopback and the local network, where
// a browser that took it would refuse every other service on the same host.
const COMMON = { referrerPolicy: { policy: 'no-referrer' }, strictTransportSecurity: false } as const;

/** The hash source of an inline <script> or <style> body, for a policy that allows exactly it. */
export function inlineSource(body: string): string {
  return `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
}

type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

function apply(middleware: Middleware, request: FastifyRequest, reply: FastifyReply): Promise<void> {
  return new Promise((resolve, reject) => middleware(request.raw, reply.raw, (error) => (error ? reject(error) : resolve())));
}

/**
 * Security headers, built once (helmet's middleware costs more to build than to run): on the
 * API's JSON answers, which no browser renders, nosniff alone; the exchange pages set their own;
 * everything else (the web app, its files, and whatever an unknown path is answered with) gets
 * the app's policy, no framing, no referrer.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const pages = helmet({ ...COMMON, contentSecurityPolicy: { useDefaults: false, directives: APP_POLICY }, frameguard: { action: 'deny' } });
  // The callback form: every request passes here, and the API's need no promise.
  app.addHook('onRequest', (request, reply, done) => {
    // A path under /api/ is answered JSON (the static files never take one: see app.ts). An
    // exchange path that none of the exchange pages' routes takes is answered by the app.
    const ownHeaders = request.url.startsWith('/exchange/') && request.routeOptions.url?.startsWith('/exchange/') === true;
    if (request.url.startsWith('/api/') || ownHeaders) {
      reply.header('X-Content-Type-Options', 'nosniff');
      return done();
    }
    pages(request.raw, reply.raw, (error) => done(error as Error | undefined));
  });
}

/**
 * An onRequest hook for a page of the exchange site: framed by the app from this origin (and from
 * `appOrigin`, the dev server's), its one inline script and style allowed by their hashes.
 */
export function framedPageHeaders(appOrigin: string | undefined, script: string, style: string) {
  const framed = helmet({
    ...COMMON,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'none'"],
        scriptSrc: [inlineSource(script)],
        styleSrc: [inlineSource(style)],
        imgSrc: ["'self'"],
        formAction: ["'self'"],
        baseUri: ["'none'"],
        frameAncestors: ["'self'", ...(appOrigin ? [appOrigin] : [])],
      },
    },
    frameguard: { action: 'sameorigin' },
  });
  return { onRequest: (request: FastifyRequest, reply: FastifyReply) => apply(framed, request, reply) };
}
