import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';
import { ExchangePasswords } from '../exchangeCredentials';

const text = { type: 'string' } as const;

// For Fastify's compiled serializer; the members in the order the answer has always had.
const PROFILE_ANSWER = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: text,
    username: text,
    email: text,
    phone: text,
    qf_username: { type: ['string', 'null'] },
    qf_password: text,
  },
} as const;

export function registerProfileRoutes(app: FastifyInstance, { box }: AppContext): void {
  const exchangePasswords = new ExchangePasswords(box);
  // The profile object itself is the whole answer, not wrapped in result/data.
  app.get(
    '/api/profile',
    {
      schema: { response: { 200: PROFILE_ANSWER } },
      // A few hundred bytes, seldom past the compression threshold: the busiest route skips the hook.
      compress: false,
      // A GET has no body to decompress: no hook for that either.
      decompress: false,
    },
    (request) => {
      const user = request.session!;
      return {
        id: user.user_id,
        name: user.name,
        username: user.username,
        email: user.email,
        phone: user.phone,
        qf_username: user.qf_username,
        qf_password: exchangePasswords.open(user.user_id, user.qf_password_sealed),
      };
    },
  );
}
