import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { readRoute, type Stop } from './bus.js';
import database from './db.js';
import accounts from './routes/accounts.js';
import alerts from './routes/alerts.js';
import bus from './routes/bus.js';
import staticFiles from './static-files.js';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Origins of the app inside its native shells; the web build is served from our own origin and needs none. */
export const APP_ORIGINS = ['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost'];

/** A 640×640 JPEG at quality 50 is about 50-100 kB in base64: 2 MiB leaves ample room and bounds memory per request. */
export const BODY_LIMIT = 2 * 1024 * 1024;

export interface AppOptions {
  /** SQLite file, or ":memory:". */
  databaseFile: string;
  /** The built app to serve; the API works without it. */
  wwwRoot?: string;
  /** The app's built-in city data, source of the bus route. */
  cityDataFile?: string;
  corsOrigins?: string[];
  now?: () => Date;
  /** Fastify's logger options; it logs request lines, never bodies. */
  logger?: FastifyServerOptions['logger'];
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `O corpo da requisição passa do limite de ${BODY_LIMIT / 1024 / 1024} MiB.`,
  FST_ERR_CTP_INVALID_JSON_BODY: 'O corpo da requisição não é um JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O corpo da requisição está vazio.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Envie o corpo como application/json.',
};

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

export function buildApp(options: AppOptions): FastifyInstance {
  const {
    databaseFile,
    wwwRoot = join(repoRoot, 'www'),
    cityDataFile = join(repoRoot, 'src/assets/data/city-data.json'),
    corsOrigins = APP_ORIGINS,
    now = () => new Date(),
    logger = { level: 'info' },
  } = options;

  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    // Fastify's default coerces types ("12" → 12); a client sending the wrong type should hear about it.
    ajv: { customOptions: { coerceTypes: false } },
  });

  app.setErrorHandler<FastifyError>((error, request, reply) => {
    if (error.validation) return reply.code(400).send({ error: invalidFieldMessage(error.validation) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: CLIENT_ERRORS[error.code] ?? error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'Erro interno do servidor.' });
  });

  app.register(staticFiles, { root: wwwRoot });
  app.register(cors, { origin: corsOrigins });
  app.register(database, { file: databaseFile });
  app.register(accounts, { now });
  app.register(alerts, { now });
  app.register(bus, { now, route: loadRoute(app, cityDataFile) });
  return app;
}

/** Names the first field that failed, without echoing the schema (a photo's pattern is long and says nothing). */
function invalidFieldMessage(problems: NonNullable<FastifyError['validation']>): string {
  const [first] = problems;
  const missing = first?.params?.['missingProperty'];
  const field = typeof missing === 'string' ? missing : first?.instancePath.replace(/^\//, '');
  return field ? `Dados inválidos no campo "${field}".` : 'Dados inválidos.';
}

