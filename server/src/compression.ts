import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { constants } from 'node:zlib';

// Below about a kilobyte a compressed answer saves less than the work costs.
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * JSON answers of a kilobyte or more are compressed when the client accepts it, brotli first
 * (at a quality fit for per-request work), then gzip. The web build's files carry ready-made
 * `.br` and `.gz` copies that `@fastify/static` serves as they are; those answers vary by
 * Accept-Encoding as well, which caches must be told.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESSION_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // Only on routes that may answer compressed: the busiest route opts out and passes no hook for it.
  app.addHook('onRoute', (route) => {
    if (route.compress === false) return;
    route.onSend = [addVaryOnEncoding, ...[route.onSend ?? []].flat()];
  });
}

function addVaryOnEncoding(_request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void): void {
  if (reply.hasHeader('content-encoding')) {
    const vary = reply.getHeader('vary');
    if (!/accept-encoding/i.test(String(vary ?? ''))) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
  done(null, payload);
}
