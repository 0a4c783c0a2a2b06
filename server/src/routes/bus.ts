/*
 * Serves the current position of one bus as JSON: each request works it out from the route and the
 * clock handed in, and nothing is kept between requests.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { busPosition, type Stop } from '../bus.js';

export interface BusOptions {
  route: readonly Stop[];
  now: () => Date;
}

const BUS_NAME = 'Linha 101';

const positionSchema = {
  response: {
    200: {
      type: 'object',
      required: ['nome', 'latitude', 'longitude'],
      properties: {
        nome: { type: 'string' },
        latitude: { type: ['number', 'null'] },
        longitude: { type: ['number', 'null'] },
      },
      additionalProperties: false,
    },
  },
} as const;

const bus: FastifyPluginAsyncJsonSchemaToTs<{ Options: BusOptions }> = async (app, { route, now }) => {
  app.get('/allposicoes', { schema: positionSchema }, async () => {
    const position = busPosition(route, now());
    // `??` keeps a coordinate of 0 and turns only a missing position into null, which the schema
    // allows for both.
    return { nome: BUS_NAME, latitude: position?.lat ?? null, longitude: position?.lng ?? null };
  });
};

export default bus;
