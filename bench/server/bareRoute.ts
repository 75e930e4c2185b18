/**
 * The reference for the stand-in's read throughput: a bare Fastify app with one route that
 * answers a constant object of the profile's shape, with no hooks, no database and no crypto,
 * and the same generic setting the profile route has: a response schema for Fastify's compiled
 * serializer.
 */
import Fastify from 'fastify';

const PROFILE = {
  id: 1,
  name: 'Ali Raza',
  username: 'ali',
  email: 'ali@example.com',
  phone: '0300 1234567',
  qf_username: 'qf100001',
  qf_password: 'AbCdEfGh2345',
};

const text = { type: 'string' } as const;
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

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/api/profile', { schema: { response: { 200: PROFILE_ANSWER } } }, async () => PROFILE);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(`Bare route listening on http://127.0.0.1:${port}`);
  process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
}

void main();
