import { readFileSync } from 'node:fs';
import fp from 'fastify-plugin';

/** A neighbourhood of the city plan: its name where the plan writes it, in degrees. */
export interface Neighbourhood {
  nome: string;
  lat: number;
  lng: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The named neighbourhoods of the app's city plan (`neighbourhoods: [{ name, at: [lat, lng] }]`). */
export function neighbourhoodsOf(plan: unknown): Neighbourhood[] {
  const listed = isRecord(plan) && Array.isArray(plan['neighbourhoods']) ? plan['neighbourhoods'] : [];
  return listed.flatMap((entry) => {
    if (!isRecord(entry) || typeof entry['name'] !== 'string' || !Array.isArray(entry['at'])) return [];
    const [lat = NaN, lng = NaN] = entry['at'].map(Number);
    return Number.isFinite(lat) && Number.isFinite(lng) ? [{ nome: entry['name'], lat, lng }] : [];
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the plan names its neighbourhoods; a report lies in the one whose name is nearest. */
    neighbourhoods: readonly Neighbourhood[];
  }
}

export interface NeighbourhoodsOptions {
  cityPlanFile: string;
}

export default fp<NeighbourhoodsOptions>(
  async (app, { cityPlanFile }) => {
    let neighbourhoods: Neighbourhood[] = [];
    try {
      neighbourhoods = neighbourhoodsOf(JSON.parse(readFileSync(cityPlanFile, 'utf8')));
      app.log.info(`neighbourhoods: ${neighbourhoods.length} from ${cityPlanFile}`);
    } catch (error) {
      app.log.warn(`no city plan (${(error as Error).message}): reports are shown without a neighbourhood`);
    }
    app.decorate('neighbourhoods', neighbourhoods);
  },
  { name: 'neighbourhoods' },
);
