import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { routeFromCityData } from '../bus/bus-position.js';
import { feedTables, feedZip } from './static-feed.js';
import { timetableOf, type Timetable } from './timetable.js';
import { cityDay, encodeFeed, feedAsJson, vehiclePositions } from './vehicle-positions.js';

export interface GtfsOptions {
  /** The app's city data: stops, timetables and the bus route. */
  cityDataFile: string;
  agencyUrl: string;
  now: () => Date;
}

const staticFeed = { response: { 304: { type: 'null' } } } as const;
const vehicleFeed = {
  querystring: {
    type: 'object',
    properties: { format: { type: 'string', enum: ['json'] } },
    additionalProperties: false,
  },
} as const;

interface Loaded {
  data: unknown;
  version: string;
}

function load(cityDataFile: string): Loaded {
  const text = readFileSync(cityDataFile, 'utf8');
  return { data: JSON.parse(text), version: createHash('sha256').update(text).digest('hex').slice(0, 12) };
}

/**
 * The city's buses as open data: `/gtfs.zip`, the static GTFS feed made from the built-in stops and
 * timetables, and `/gtfs-rt/vehicle-positions`, GTFS-realtime with the live bus, so that any transit app
 * or map can show Tavirela's buses.
 */
const gtfs: FastifyPluginAsyncJsonSchemaToTs<{ Options: GtfsOptions }> = async (app, options) => {
  const { cityDataFile, agencyUrl, now } = options;
  let loaded: Loaded = { data: {}, version: 'vazio' };
  try {
    loaded = load(cityDataFile);
  } catch (error) {
    app.log.warn(`no city data for GTFS (${(error as Error).message}): the feeds hold no stops`);
  }
  const timetable: Timetable = timetableOf(loaded.data);
  const route = routeFromCityData(loaded.data);

  // The calendar follows the year, so the zip is made again when the city's year turns.
  let zip: { year: number; bytes: Buffer; etag: string } | undefined;
  const zipOf = (year: number) => {
    if (zip?.year !== year) {
      const bytes = Buffer.from(feedZip(feedTables(timetable, { agencyUrl, year, version: loaded.version })));
      zip = { year, bytes, etag: `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 22)}"` };
    }
    return zip;
  };

  app.get('/gtfs.zip', { schema: staticFeed }, async (request, reply) => {
    const { bytes, etag } = zipOf(Number(cityDay(now()).date.slice(0, 4)));
    reply.header('etag', etag).header('cache-control', 'public, max-age=3600');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send(null);
    return reply
      .type('application/zip')
      .header('content-disposition', 'attachment; filename="gtfs.zip"')
      .send(bytes as never);
  });

  app.get('/gtfs-rt/vehicle-positions', { schema: vehicleFeed }, async (request, reply) => {
    const message = vehiclePositions(timetable, route, now());
    // The bus moves on every few seconds: a short shared life spares the service a city of pollers.
    reply.header('cache-control', 'public, max-age=5');
    if (request.query.format === 'json') return reply.type('application/json').send(feedAsJson(message));
    return reply.type('application/x-protobuf').send(Buffer.from(encodeFeed(message)));
  });
};

export default gtfs;
