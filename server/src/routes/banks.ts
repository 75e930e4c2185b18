import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';

const text = { type: 'string' } as const;

// For Fastify's compiled serializer.
const BANKS_ANSWER = {
  type: 'object',
  properties: {
    result: { type: 'boolean' },
    data: {
      type: 'array',
      items: { type: 'object', properties: { id: text, name: text, ac_title: text, ac_number: text, category: text } },
    },
  },
} as const;

export function registerBankRoutes(app: FastifyInstance, { store }: AppContext): void {
  // The app requires every member to be a JSON string, the id too.
  app.get('/api/get_banks_name', { schema: { response: { 200: BANKS_ANSWER } } }, async () => ({
    result: true,
    data: store.listBanks().map((bank) => ({ ...bank, id: String(bank.id) })),
  }));
}
