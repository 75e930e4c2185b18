import type { FastifyReply } from 'fastify';

/** Every refusal of the API has this shape; `message` is a list only where the app shows a list. */
export function fail(reply: FastifyReply, status: number, message: string | string[]): FastifyReply {
  return reply.code(status).send({ result: false, message });
}

export function forbidden(reply: FastifyReply): FastifyReply {
  return fail(reply, 403, 'Forbidden');
}
