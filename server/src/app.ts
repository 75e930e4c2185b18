import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AppContext } from './appContext';
import { authenticate } from './auth';
import { readBankSeed } from './bankSeed';
import { installCompression } from './compression';
import { Store } from './db';
import { limitConnections } from './connectionLimits';
import { installBodyDeadline, installBodyParsers, installCommonHeaders, installErrorHandlers } from './httpSetup';
import { PRIVATE_DIR } from './privateFiles';
import { ProofFiles } from './proofFiles';
import { registerAccountRoutes } from './routes/account';
import { registerBankRoutes } from './routes/banks';
import { registerDepositRoutes } from './routes/deposit';
import { registerExchangeSite } from './routes/exchangeSite';
import { registerHistoryRoutes } from './routes/history';
import { registerProfileRoutes } from './routes/profile';
import { registerSupportRoutes } from './routes/support';
import { registerWithdrawRoutes } from './routes/withdraw';
import { installSecurityHeaders } from './securityHeaders';
import { loadKey, SecretBox } from './secretBox';
import { Sessions } from './sessions';
import type { Settings } from './settings';
import { AJV_OPTIONS } from './validation';

const REQUEST_TIME_LIMIT_MS = 15 * 60 * 1000;

/** Where the service keeps what it is sent: the database and the proof files. */
export interface Storage {
  store: Store;
  proofs: ProofFiles;
}

/**
 * The whole service, not yet listening. Closing it closes the database. `storage` is opened on
 * `settings.dataDir` unless handed in (tests hand in one whose disk or database fails on cue).
 */
export async function buildApp(settings: Settings, storage?: Storage): Promise<FastifyInstance> {
  mkdirSync(settings.dataDir, { recursive: true, mode: PRIVATE_DIR });
  const seed = readBankSeed(settings.banksFile);
  const box = new SecretBox(loadKey(settings.dataDir, settings.secretKey));
  const proofs = storage?.proofs ?? new ProofFiles(settings.dataDir);
  const store = storage?.store ?? new Store(settings.dataDir);
  try {
    store.seedBanks(seed);
    for (const name of proofs.removeOrphans(store.proofFileNames())) console.warn(`Removed proof file with no claim: proofs/${name}`);
    return await createServer({ settings, store, box, proofs, sessions: new Sessions(store, settings.sessionLifetimeMs) });
  } catch (error) {
    store.close();
    throw error;
  }
}

async function createServer(ctx: AppContext): Promise<FastifyInstance> {
  const { settings, store, sessions } = ctx;

  // No logger: requests carry tokens and passwords, and nothing here needs a request log.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: AJV_OPTIONS },
    // A stalled client is dropped after the idle time; a slow upload that keeps sending is not,
    // up to a bound on the whole request that a 20 MB picture over a poor mobile link stays within.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    requestTimeout: REQUEST_TIME_LIMIT_MS,
  });
  limitConnections(app.server, settings.connectionsPerAddress, settings.maxConnections);
  app.addHook('onClose', async () => store.close());
  app.decorateRequest('userId', 0);
  app.decorateRequest('session', null);
  installBodyParsers(app);
  installBodyDeadline(app, settings.bodyTimeoutMs);
  installCommonHeaders(app, settings.corsOrigin);
  installErrorHandlers(app, settings.webDir);
  installSecurityHeaders(app);
  await installCompression(app);

  store.dropExpiredTokens(settings.sessionLifetimeMs);
  registerAccountRoutes(app, ctx);
  registerSupportRoutes(app, ctx);
  await app.register(async (authorized) => {
    authorized.addHook('onRequest', authenticate(sessions));
    registerProfileRoutes(authorized, ctx);
    registerBankRoutes(authorized, ctx);
    // The multipart reader hooks into every request of its scope, so its scope is the deposit route's.
    await authorized.register(async (deposits) => registerDepositRoutes(deposits, ctx));
    registerWithdrawRoutes(authorized, ctx);
    registerHistoryRoutes(authorized, ctx);
  });
  registerExchangeSite(app, settings.corsOrigin);
  // preCompressed: the build's .br and .gz copies are sent to clients that accept them.
  // Dotfiles (an .env or .git left in the build folder) are never served.
  // A path under /api/ is never a file, however it is spelled (/api/..%2f would be the root's
  // index.html): it goes on to the not-found handler, which answers JSON.
  if (settings.webDir) {
    await app.register(fastifyStatic, {
      root: settings.webDir, preCompressed: true, dotfiles: 'deny', allowedPath: (_path, _root, request) => !request.url.startsWith('/api/'),
    });
  }
  return app;
}
