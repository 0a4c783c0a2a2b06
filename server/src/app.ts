import { createServer } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readRoute, type Stop } from './bus.js';
import database from './db.js';
import { trackMethods } from './method-not-allowed.js';
import passwords from './passwords.js';
import accountsRepository from './repositories/accounts.js';
import alertsRepository from './repositories/alerts.js';
import loginFailuresRepository from './repositories/login-failures.js';
import photosRepository from './repositories/photos.js';
import rateLimitsRepository from './repositories/rate-limits.js';
import accounts from './routes/accounts.js';
import alerts from './routes/alerts.js';
import bus from './routes/bus.js';
import securityHeaders from './security-headers.js';
import staticFiles from './static-files.js';
import type { Settings } from './settings.js';
import throttling from './throttling.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Origins of the app inside its native shells; the web build is served from our own origin and needs none. */
export const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

export interface AppOptions {
  settings: Settings;
  /** The built app to serve; the API works without it. */
  wwwRoot?: string;
  /** The app's built-in city data, source of the bus route. */
  cityDataFile?: string;
  now?: () => Date;
  /** Fastify's logger options; it logs request lines, never bodies. */
  logger?: FastifyServerOptions['logger'];
}

const kib = (bytes: number) => `${Math.round(bytes / 1024)} kB`;

function clientErrors(settings: Settings): Record<string, string> {
  return {
    FST_ERR_CTP_BODY_TOO_LARGE: `O corpo da requisição passa do limite deste endereço.`,
    FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
    FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
    FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envie o corpo como application/json.',
    FST_ERR_ALERT_TOO_LARGE: `O alerta passa de ${kib(settings.limits.alertBodyBytes)}.`,
  };
}

function loadRoute(app: FastifyInstance, cityDataFile: string): Stop[] {
  try {
    const route = readRoute(cityDataFile);
    app.log.info(`bus route: ${route.length} stops from ${cityDataFile}`);
    return route;
  } catch (error) {
    app.log.warn(`no bus route (${(error as Error).message}): the bus is reported outside service`);
    return [];
  }
}

export function buildApp(options: AppOptions) {
  const {
    settings,
    wwwRoot = join(repoRoot, 'www'),
    cityDataFile = join(repoRoot, 'src/assets/data/city-data.json'),
    now = () => new Date(),
    logger = { level: settings.logLevel },
  } = options;
  const { limits } = settings;

  const app = Fastify({
    logger,
    bodyLimit: limits.bodyBytes,
    // Fastify's default coerces types ("12" → 12); a client sending the wrong type should hear about it.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    // Slow, stalled or short bodies and headers that never end would otherwise hold a socket for good.
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: limits.requestTimeoutMs,
          headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
          keepAliveTimeout: limits.keepAliveTimeoutMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.requestTimeoutMs / 4))),
        },
        handler,
      );
      server.maxConnections = limits.maxConnections;
      return server;
    },
  }).withTypeProvider<JsonSchemaToTsProvider>();

  const errors = clientErrors(settings);
  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: invalidFieldMessage(error.validation) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code =
        status === 413 && request.routeOptions.url === '/setalertas' ? 'FST_ERR_ALERT_TOO_LARGE' : error.code;
      return reply.code(status).send({ error: errors[code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Erro interno do servidor.' });
  });

  const refuseWrongMethod = trackMethods(app);

  app.register(staticFiles, { root: wwwRoot, refuseWrongMethod });
  app.register(securityHeaders, { tileOrigins: settings.tileOrigins });
  app.register(cors, { origin: settings.corsOrigins ?? APP_ORIGINS });
  app.register(database, { url: settings.databaseUrl });
  app.register(accountsRepository);
  app.register(alertsRepository);
  app.register(photosRepository);
  app.register(rateLimitsRepository);
  app.register(loginFailuresRepository);
  app.register(passwords, { log2Cost: settings.scryptLog2Cost, threads: settings.hashThreads });
  app.register(throttling, { writesPerMinute: settings.throttle.writesPerMinute, now });
  app.register(accounts, { now, throttle: settings.throttle });
  app.register(alerts, {
    now,
    bodyLimit: limits.alertBodyBytes,
    photoMaxPixels: limits.photoMaxPixels,
    retentionDays: settings.alertRetentionDays,
  });
  app.register(bus, { now, route: loadRoute(app, cityDataFile) });
  return app;
}

/** Names the first field that failed, without echoing the schema (a photo's pattern is long and says nothing). */
function invalidFieldMessage(problems: NonNullable<FastifyError['validation']>): string {
  const [first] = problems;
  const missing = first?.params['missingProperty'];
  const field = typeof missing === 'string' ? missing : first?.instancePath.replace(/^\//, '');
  return field ? `Dados inválidos no campo "${field}".` : 'Dados inválidos.';
}
