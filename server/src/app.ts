import { createServer } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify';
import alertList from './plugins/app/alert-list.js';
import database from './plugins/app/database/index.js';
import loginThrottle from './plugins/app/login-throttle.js';
import { trackMethods } from './plugins/app/method-not-allowed.js';
import neighbourhoods from './plugins/app/neighbourhoods.js';
import passwords from './plugins/app/passwords.js';
import accountsRepository from './plugins/app/repositories/accounts.js';
import alertsRepository from './plugins/app/repositories/alerts.js';
import idempotencyKeysRepository from './plugins/app/repositories/idempotency-keys.js';
import loginFailuresRepository from './plugins/app/repositories/login-failures.js';
import photosRepository from './plugins/app/repositories/photos.js';
import rateLimitsRepository from './plugins/app/repositories/rate-limits.js';
import reportsRepository from './plugins/app/repositories/reports.js';
import staffRepository from './plugins/app/repositories/staff.js';
import staffSessions from './plugins/app/staff-sessions.js';
import writeLimit from './plugins/app/write-limit.js';
import cors from './plugins/external/cors.js';
import securityHeaders from './plugins/external/security-headers.js';
import staticFiles from './plugins/external/static-files.js';
import accounts from './routes/accounts/index.js';
import alerts from './routes/alerts/index.js';
import bus from './routes/bus/index.js';
import gtfs from './routes/gtfs/index.js';
import open311 from './routes/open311/index.js';
import staff from './routes/staff/index.js';
import type { Settings } from './settings.js';

export interface AppOptions {
  settings: Settings;
  now?: () => Date;
  /** Fastify's logger options; it logs request lines, never bodies. */
  logger?: FastifyServerOptions['logger'];
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'O corpo da requisição passa do limite deste endereço.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envie o corpo como application/json.',
};

/** Names the first field that failed, without echoing the schema (a photo's pattern is long and says nothing). */
function invalidFieldMessage(problems: NonNullable<FastifyError['validation']>): string {
  const [first] = problems;
  const missing = first?.params['missingProperty'];
  const field = typeof missing === 'string' ? missing : first?.instancePath.replace(/^\//, '');
  return field ? `Dados inválidos no campo "${field}".` : 'Dados inválidos.';
}

/** The service as a Fastify instance, not yet listening: third-party plugins, then its own, then the routes. */
export function buildApp({ settings, now = () => new Date(), logger = { level: settings.logLevel } }: AppOptions) {
  const { limits } = settings;

  const app = Fastify({
    logger,
    bodyLimit: limits.bodyBytes,
    // Fastify's default coerces types ("12" → 12); a client sending the wrong type should hear about it.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Slow, stalled or short bodies and headers that never end would otherwise hold a socket for good.
    // With a certificate in the settings, HTTPS: a phone gives its position only to a secure page.
    serverFactory: (handler) => {
      const options = {
        requestTimeout: limits.requestTimeoutMs,
        headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
        keepAliveTimeout: limits.keepAliveTimeoutMs,
        connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
      };
      const server = settings.tls
        ? createSecureServer({ ...options, ...settings.tls }, handler)
        : createServer(options, handler);
      server.maxConnections = limits.maxConnections;
      return server;
    },
  }).withTypeProvider<JsonSchemaToTsProvider>();

  // Client faults get their 4xx with a readable text; a fault of ours is logged and hidden behind a plain 500.
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: invalidFieldMessage(error.validation) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: CLIENT_ERRORS[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Erro interno do servidor.' });
  });

  // Before any route is added, so that it learns the methods of all of them.
  const refuseWrongMethod = trackMethods(app);

  app.register(staticFiles, { root: settings.wwwRoot, refuseWrongMethod });
  app.register(securityHeaders, { tileOrigins: settings.tileOrigins });
  app.register(cors, { origins: settings.corsOrigins });

  app.register(database, { url: settings.databaseUrl });
  app.register(accountsRepository);
  app.register(alertsRepository);
  app.register(photosRepository);
  app.register(rateLimitsRepository);
  app.register(loginFailuresRepository);
  app.register(neighbourhoods, { cityPlanFile: settings.cityPlanFile });
  app.register(reportsRepository);
  app.register(staffRepository);
  app.register(idempotencyKeysRepository, { now });
  app.register(passwords, { log2Cost: settings.scryptLog2Cost, threads: settings.hashThreads });
  app.register(writeLimit, { writesPerMinute: settings.throttle.writesPerMinute, now });
  app.register(loginThrottle, { throttle: settings.throttle, now });
  app.register(staffSessions, { hours: settings.staffSessionHours, now });
  app.register(alertList, {
    retentionDays: settings.alertRetentionDays,
    sensitiveAlerts: settings.sensitiveAlerts,
    now,
  });

  app.register(accounts, { now });
  app.register(alerts, { now, bodyLimit: limits.alertBodyBytes, photoMaxPixels: limits.photoMaxPixels });
  app.register(bus, { cityDataFile: settings.cityDataFile, now });
  app.register(staff, { now });
  app.register(open311, { retentionDays: settings.alertRetentionDays, now });
  app.register(gtfs, { cityDataFile: settings.cityDataFile, agencyUrl: settings.gtfsAgencyUrl, now });
  return app;
}
