import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';
import { exchangePassword } from '../exchangeCredentials';

export function registerProfileRoutes(app: FastifyInstance, { store, box }: AppContext): void {
  // The profile object itself is the whole answer, not wrapped in result/data.
  app.get('/api/profile', async (request) => {
    // The token's user exists: tokens are deleted with their user.
    const user = store.userById(request.userId)!;
    return {
      id: user.id,
      name: user.name,
      username: user.username,
      email: user.email,
      phone: user.phone,
      qf_username: user.qf_username,
      qf_password: exchangePassword(box, user),
    };
  });
}
