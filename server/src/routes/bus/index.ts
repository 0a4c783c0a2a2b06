import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { allposicoes } from '@tavirela/contract';
import type { FastifyBaseLogger } from 'fastify';
import { lastBusFix, readRoute, type Stop } from './bus-position.js';

export interface BusOptions {
  /** The app's city data, whose "Transporte" stops make the route. */
  cityDataFile: string;
  now: () => Date;
}

const BUS_NAME = 'Linha 101';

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

  app.get('/allposicoes', { schema: allposicoes }, async () => {
    const fix = lastBusFix(route, now());
    if (fix === null) return { nome: BUS_NAME, latitude: null, longitude: null };
    return {
      nome: BUS_NAME,
      latitude: fix.position.lat,
      longitude: fix.position.lng,
      atualizado_em: fix.at.toISOString(),
    };
  });
};

export default bus;
