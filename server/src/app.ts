import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AppContext } from './appContext';
import { authenticate } from './auth';
import { readBankSeed } from './bankSeed';
import { installCompression } from './compression';
import { Store } from './db';
import { installBodyParsers, installCommonHeaders, installErrorHandlers } from './httpSetup';
import { ProofFiles } from './proofFiles';
import { registerAccountRoutes } from './routes/account';
import { registerBankRoutes } from './routes/banks';
import { registerDepositRoutes } from './routes/deposit';
import { registerExchangeSite } from './routes/exchangeSite';
import { registerHistoryRoutes } from './routes/history';
import { registerProfileRoutes } from './routes/profile';
import { registerSupportRoutes } from './routes/support';
import { registerWithdrawRoutes } from './routes/withdraw';
import { loadKey, SecretBox } from './secretBox';
import type { Settings } from './settings';
import { AJV_OPTIONS } from './validation';

/** The whole service, not yet listening. Closing it closes the database. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true });
  const seed = readBankSeed(settings.banksFile);
  const box = new SecretBox(loadKey(settings.dataDir, settings.secretKey));
  const proofs = new ProofFiles(settings.dataDir);
  const store = new Store(settings.dataDir);
  try {
    store.seedBanks(seed);
    return await createServer({ settings, store, box, proofs });
  } catch (error) {
    store.close();
    throw error;
  }
}

async function createServer(ctx: AppContext): Promise<FastifyInstance> {
  const { settings, store } = ctx;

  // No logger: requests carry tokens and passwords, and nothing here needs a request log.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, ajv: { customOptions: AJV_OPTIONS } });
  app.addHook('onClose', async () => store.close());
  app.decorateRequest('userId', 0);
  app.decorateRequest('tokenOwner', null);
  installBodyParsers(app);
  installCommonHeaders(app, settings.corsOrigin);
  installErrorHandlers(app, settings.webDir);
  // Only the sign-in route counts attempts, through its own limiters.
  await app.register(rateLimit, { global: false });
  await installCompression(app);
  await app.register(multipart, {
    // The deposit route reads `truncated` and answers 413 itself, after removing the partial file.
    throwFileSizeLimit: false,
    limits: {
      fileSize: Math.floor(settings.maxUploadMb * 1024 * 1024),
      files: 1,
      fields: 20,
      fieldSize: 4096,
      parts: 30,
    },
  });

  store.dropExpiredTokens(settings.sessionLifetimeMs);
  registerAccountRoutes(app, ctx);
  registerSupportRoutes(app, ctx);
  // The profile route authenticates on its own: its token look-up reads the profile too.
  registerProfileRoutes(app, ctx);
  await app.register(async (authorized) => {
    authorized.addHook('onRequest', authenticate((tokenHash) => store.tokenOwner(tokenHash, settings.sessionLifetimeMs)));
    registerBankRoutes(authorized, ctx);
    registerDepositRoutes(authorized, ctx);
    registerWithdrawRoutes(authorized, ctx);
    registerHistoryRoutes(authorized, ctx);
  });
  registerExchangeSite(app);
  // preCompressed: the build's .br and .gz copies are sent to clients that accept them.
  if (settings.webDir) await app.register(fastifyStatic, { root: settings.webDir, preCompressed: true });
  return app;
}
