import type { FastifyReply } from 'fastify';

/**
 * Every refusal of the API has this shape; `message` is a list only where the app shows a list.
 * A refusal decided before the body was read to its end closes the connection after the answer,
 * so the rest is never read (kept alive, it would be read and dropped to the last byte).
 */
export function fail(reply: FastifyReply, status: number, message: string | string[]): FastifyReply {
  if (!reply.request.raw.complete) reply.header('Connection', 'close');
  return reply.code(status).send({ result: false, message });
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return fail(reply, 403, 'Forbidden');
}
