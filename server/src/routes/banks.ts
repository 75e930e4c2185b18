import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';

export function registerBankRoutes(app: FastifyInstance, { store }: AppContext): void {
  // The app requires every member to be a JSON string, the id too.
  app.get('/api/get_banks_name', async () => ({
    result: true,
    data: store.listBanks().map((bank) => ({ ...bank, id: String(bank.id) })),
  }));
}
