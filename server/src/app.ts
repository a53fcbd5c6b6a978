import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Server } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { ServerConfig, TrustProxy } from './config';
import type { ServerContext } from './context';
import { type DatabaseHandle, openDatabase } from './db/connect';
import { whenReachable } from './db/faults';
import { databaseHealth } from './db/health';
import { seedDemo } from './seed';
import { type GatewayClient, httpGatewayClient, inProcessGatewayClient } from './gateway/client';
import { registerRelay } from './routes/relay';
import { type Deliver, registerSandbox } from './gateway/sandbox';
import { MESSAGES } from './http/envelope';
import { capConnections, closeConnectionsWhenClosing, timeLimits } from './plugins/connections';
import { registerConventions, refuse } from './plugins/conventions';
import { registerHeaders } from './plugins/headers';
import { requestLogger } from './plugins/requestLogger';
import { databaseStore } from './plugins/rateLimitStore';
import { CallRate, tooManyMessage } from './domain/callRate';
import { Sessions } from './domain/sessions';
import { guardBackend } from './plugins/gate';
import { ReferenceCache } from './http/cache';
import { referenceVersion } from './repositories/references';
import { apiRoutes } from './routes';
import { startReminders } from './sms/reminders';
import { startPaymentChecks } from './domain/reconciliation';
import { OutboxSmsSender, type SmsSender } from './sms/smsSender';
import { registerWeb } from './web/static';
import { registerVerification } from './documents/verificationPage';
import { loadRecordSigner } from './security/signingKeyFile';

export const BACKEND_PREFIX = '/apisorbisane/';
export const API_PREFIX = '/apisorbisane/index.php/api/';
export const SANDBOX_PREFIX = '/sandbox-gateway/';
/** Form bodies of the app are a few hundred bytes; anything much larger is refused. */
export const BODY_LIMIT = 16 * 1024;

/**
 * Fastify's form of TRUST_PROXY. With a count, the socket's peer is hop 0 and the entries of
 * X-Forwarded-For are read from the right: the address kept is the one the farthest trusted
 * proxy saw, never one the client wrote.
 */
function proxyTrust(
  trust: TrustProxy,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export interface Services {
  sms?: SmsSender;
  gateway?: GatewayClient;
  /** Where the log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The database, already open and migrated; the server closes it as it closes. */
  database?: DatabaseHandle;
}

/**
 * The payment gateway the relay speaks to: the one given, the real one at its base URL, or the
 * sandbox, mounted under SANDBOX_PREFIX when the settings ask for it.
 */
async function mountGateway(
  app: FastifyInstance,
  gatewayConfig: ServerConfig['gateway'],
  given: GatewayClient | undefined,
): Promise<GatewayClient> {
  if (gatewayConfig.mountSandbox) {
    const deliver: Deliver = async (url, form) => {
      const target = new URL(url);
      // The mounted sandbox only notifies this server, and never reaches out elsewhere.
      if (!target.pathname.startsWith(API_PREFIX)) return;
      await app.inject({
        method: 'POST',
        url: target.pathname,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: form.toString(),
      });
    };
    await app.register(
      (scope) =>
        registerSandbox(scope, {
          merchantId: gatewayConfig.merchantId,
          apiKey: gatewayConfig.apiKey,
          settleMs: gatewayConfig.sandboxSettleMs,
          deliver,
        }),
      { prefix: SANDBOX_PREFIX.slice(0, -1) },
    );
  }
  return (
    given ??
    (gatewayConfig.baseUrl
      ? httpGatewayClient(gatewayConfig.baseUrl)
      : inProcessGatewayClient(app, SANDBOX_PREFIX))
  );
}

/**
 * What the server does on its own, in every process: the SMS reminders due, and the checkouts
 * without an outcome asked about; each stops before the database closes, its run finished.
 */
function startBackgroundWork(app: FastifyInstance, ctx: ServerContext) {
  const { config, db, sms, gateway } = ctx;
  const log = app.log;
  if (config.reminders.enabled) {
    const { eveHour: eve, morningHour: morning } = config.reminders;
    const reminders = startReminders({ db, sms, log, now: config.now, hours: { eve, morning } });
    app.addHook('preClose', () => reminders.stop());
  }
  if (config.payments.checksEnabled) {
    const periodMs = config.payments.checkPeriodMs;
    const checks = startPaymentChecks({ db, sms, gateway, log, now: config.now, periodMs });
    app.addHook('preClose', () => checks.stop());
  }
}

/** The app's connectivity watch and the balancers' health check: healthy while the database answers. */
function registerPing(app: FastifyInstance, database: DatabaseHandle): void {
  const healthy = databaseHealth(database.reachable);
  app.get(`${API_PREFIX}ping`, { config: { withoutApiKey: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!(await healthy())) return refuse(request, reply, MESSAGES.unavailable, 503);
    return reply.code(204).send();
  });
}

/** Builds the whole server: the backend's routes, the payment relay and sandbox, and the built app. */
export async function build(
  config: ServerConfig,
  services: Services = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: config.logLevel, ...(services.logStream && { stream: services.logStream }) },
    childLoggerFactory: requestLogger,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(config.trustProxy),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...timeLimits(config.limits),
    // A path that cannot be decoded ("…/getListeDossiers%") reaches no route.
    frameworkErrors: (_error, request, reply: FastifyReply) => {
      if (request.url.startsWith(BACKEND_PREFIX)) refuse(request, reply, MESSAGES.unreadable);
      else reply.code(400).type('text/plain; charset=utf-8').send('Adresse illisible.');
    },
  });
  capConnections(app.server as Server, config.limits, config.trustProxy === false);
  closeConnectionsWhenClosing(app);

  await registerHeaders(app, BACKEND_PREFIX);
  await app.register(formbody);
  const database = services.database ?? (await openDatabase(config));
  const { db, dialect, reads } = database;
  app.addHook('onClose', () => db.destroy());

  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so that every process on it enforces the same limits.
    store: databaseStore(db, Date.now),
    errorResponseBuilder: (_request, limit) => ({
      statusCode: 429,
      message: tooManyMessage(limit.ttl),
    }),
  });

  const calls = new CallRate(db, config.callsPerMinute);
  // Before the database closes: the calls counted here are added to the shared counts.
  app.addHook('preClose', () => calls.stop());
  const sessions = new Sessions(db, reads, config.now, calls);
  registerConventions(app, API_PREFIX);
  guardBackend(app, API_PREFIX, config.apiKey, sessions);
  app.decorateRequest('compteId', null);
  app.decorateRequest('tokenHash', null);
  app.decorateRequest('sessionRow', null);

  registerPing(app, database);

  const gateway = await mountGateway(app, config.gateway, services.gateway);

  // On PostgreSQL several processes may serve one database, and any of them may change it.
  const cache = new ReferenceCache(dialect === 'postgres' ? () => referenceVersion(db) : undefined);
  const ctx: ServerContext = {
    config,
    db,
    dialect,
    reads,
    sessions,
    sms: services.sms ?? new OutboxSmsSender(db, app.log, config.now),
    gateway,
    cache,
    signer: loadRecordSigner(config.recordSigningKey, config.dataDir),
  };
  await app.register(
    async (api) => {
      // Only the backend's replies are compressed as they go; the built app is compressed at build.
      // The app's forms come as they are: a compressed request body is not read as one.
      await api.register(compress, {
        threshold: 1024,
        brotliOptions: { params: { 1: 5 } },
        globalDecompression: false,
      });
      for (const routes of apiRoutes) routes(api.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    },
    { prefix: API_PREFIX.slice(0, -1) },
  );
  await registerRelay(
    app,
    ctx,
    `${config.publicBaseUrl}${API_PREFIX}Reservations/validerPaiements`,
  );
  registerVerification(app, ctx.signer);
  await registerWeb(app, config);

  if (config.seedDemo) {
    await whenReachable(() => seedDemo(ctx));
    cache.clear();
  }
  startBackgroundWork(app, ctx);
  return app;
}
