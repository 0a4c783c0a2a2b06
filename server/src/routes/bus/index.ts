import { createHash } from 'node:crypto';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { allposicoes, type BusPosition } from '@tavirela/contract';
import type { FastifyBaseLogger } from 'fastify';
import { isFresh } from '../../plugins/app/http-caching.js';
import { lastBusFix, readRoute, type Stop } from './bus-position.js';

export interface BusOptions {
  /** The app's city data, whose "Transporte" stops make the route. */
  cityDataFile: string;
  now: () => Date;
}

const BUS_NAME = 'Linha 101';
/**
 * A whole city polls every 6 s: a proxy or shared cache may answer for 2 s, and the answer is worked
 * out once per second of the clock.
 */
const CACHE_CONTROL = 'public, max-age=2';

function loadRoute(log: FastifyBaseLogger, cityDataFile: string): Stop[] {
  try {
    const route = readRoute(cityDataFile);
    log.info(`bus route: ${route.length} stops from ${cityDataFile}`);
    return route;
  } catch (error) {
    log.warn(`no bus route (${(error as Error).message}): the bus is reported outside service`);
    return [];
  }
}

const bus: FastifyPluginAsyncJsonSchemaToTs<{ Options: BusOptions }> = async (app, { cityDataFile, now }) => {
  const route = loadRoute(app.log, cityDataFile);
  let answer: { second: number; json: string; etag: string } | undefined;

  /** The bus's last fix as of the current second, as JSON text with its entity tag. */
  const current = () => {
    const second = Math.floor(now().getTime() / 1000);
    if (answer?.second !== second) {
      const fix = lastBusFix(route, new Date(second * 1000));
      const body: BusPosition =
        fix === null
          ? { nome: BUS_NAME, latitude: null, longitude: null }
          : {
              nome: BUS_NAME,
              latitude: fix.position.lat,
              longitude: fix.position.lng,
              atualizado_em: fix.at.toISOString(),
            };
      const json = JSON.stringify(body);
      answer = { second, json, etag: `"${createHash('sha256').update(json).digest('base64url').slice(0, 16)}"` };
    }
    return answer;
  };

  app.get('/allposicoes', { schema: allposicoes }, async (request, reply) => {
    const { json, etag } = current();
    reply.header('etag', etag).header('cache-control', CACHE_CONTROL);
    if (isFresh(request, etag)) return reply.code(304).send(null);
    // Already JSON text of the schema's shape: sent as it is, past the serializer.
    return reply.type('application/json; charset=utf-8').send(json as never);
  });
};

export default bus;
