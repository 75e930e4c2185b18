import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext';

export function registerSupportRoutes(app: FastifyInstance, { settings }: AppContext): void {
  // The app reads only `status`, `result` and Data[0].whatsapp_no; the HTTP status is not looked at.
  app.post('/api/getTime', async () => ({
    status: 200,
    result: true,
    Data: [{ whatsapp_no: settings.supportWhatsapp }],
  }));
}
