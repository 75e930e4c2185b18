import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { fail } from './replies';
import { STORAGE_FAULT_MESSAGE, StorageFault } from './storageFault';
import { holdsMalformedText, MALFORMED_TEXT, Refusal } from './validation';

export function installBodyParsers(app: FastifyInstance): void {
  // JSON can spell half of a surrogate pair ("\ud800"), which no UTF-8 text can hold. Only routes
  // that take a body get the check: a GET is never parsed, and the busiest routes are GETs.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (methods.every((method) => method === 'GET' || method === 'HEAD')) return;
    route.preValidation = [refuseMalformedText, ...[route.preValidation ?? []].flat()];
  });
  // The login form. URLSearchParams turns "+" into a space and decodes percent-escaped UTF-8.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  // The app sends Content-Type: application/json with no body (history, and GETs); that is no body, not bad JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body as string, done);
  });
}

// The callback form costs no promise.
function refuseMalformedText(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (request.body === undefined || !holdsMalformedText(request.body)) return done();
  fail(reply, 422, MALFORMED_TEXT);
}

// Fixed texts for the errors Fastify and the multipart reader raise; theirs may quote the request.
const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_PARTS_LIMIT: 'The form has too many parts.',
  FST_FIELDS_LIMIT: 'The form has too many fields.',
  FST_FILES_LIMIT: 'The form may carry one file only.',
};

export function installErrorHandlers(app: FastifyInstance, webDir: string | undefined): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return fail(reply, error.status, error.refusal);
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return fail(reply, status, CLIENT_ERROR_TEXTS[error.code] ?? STATUS_CODES[status] ?? 'Bad request');
    }
    // A client that went away mid-upload is no fault of ours: not worth a line. (A request whose
    // body was read to its end counts as destroyed too, so that is not the test.)
    const aborted = request.raw.readableAborted || request.raw.socket?.destroyed === true;
    // Only the route pattern and the error: never the query, the headers or the body.
    const route = `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
    if (error instanceof StorageFault) {
      // The disk or the lock, not the code: one line says which, and the client may send it again.
      if (!aborted) console.error(`Storage fault on ${route}: ${error.message}`);
      return fail(reply, 503, STORAGE_FAULT_MESSAGE);
    }
    if (!aborted) console.error(`Server error on ${route}: ${error.stack ?? error}`);
    return fail(reply, 500, 'Server error');
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Paths of the web app's own navigation get its index.html; the API answers JSON.
    if (webDir && isPage && pathname !== '/api' && !pathname.startsWith('/api/')) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, 'Not found');
  });
}

export function installCommonHeaders(app: FastifyInstance, corsOrigin: string | undefined): void {
  // For the Expo web dev server on its own origin; no other origin is answered, and without one
  // set no request passes this hook at all.
  if (corsOrigin === undefined) return;
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('Vary', 'Origin');
    if (request.headers.origin !== corsOrigin) return done();
    reply.header('Access-Control-Allow-Origin', corsOrigin);
    if (request.method !== 'OPTIONS') return done();
    reply.header('Access-Control-Allow-Methods', 'GET, POST');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, User-Id, Accept, Idempotency-Key');
    reply.header('Access-Control-Max-Age', '600');
    // A hook that answers does not call done().
    reply.code(204).send();
  });
}

const BODY_TOO_SLOW = 'The request body came too slowly.';

/**
 * A body other than a deposit's form (JSON, the sign-in form: a few hundred bytes) must be in
 * within `deadlineMs` of its request's start; one that trickles in is answered 408 and its
 * connection closed, so slow senders cannot hold connections for the whole request time.
 */
export function installBodyDeadline(app: FastifyInstance, deadlineMs: number): void {
  // The callback form: every request passes here, and most carry no body.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const hasBody = raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined;
    if (!hasBody || raw.headers['content-type']?.startsWith('multipart/form-data')) return done();
    const timer = setTimeout(() => {
      if (reply.sent) return void raw.socket?.destroy();
      fail(reply, 408, BODY_TOO_SLOW);
    }, deadlineMs);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}
