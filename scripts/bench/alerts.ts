import { ALERT_KINDS } from '@tavirela/contract';
import { seededRandom } from '../seeded-random.mjs';

/** The thirteen kinds the report form posts, and one the app has no icon for. */
const KINDS = [...ALERT_KINDS, 'Alagamento'];

/** The entry of `list` that a random number in [0, 1) falls on. */
function pick<T>(list: readonly T[], random: number): T {
  const entry = list[Math.floor(random * list.length)];
  if (entry === undefined) throw new RangeError(`no entry at ${random} of ${list.length}`);
  return entry;
}

export interface GeneratedAlert {
  id: number;
  tipo: string;
  latitude: number | string;
  longitude: number | string;
}

/**
 * `count` alerts within about 3 km of the centre, kinds spread evenly; one in five carries its
 * coordinates as decimal text, as some senders do.
 */
export function generateAlerts(count: number, centre: { lat: number; lng: number }): GeneratedAlert[] {
  const next = seededRandom(count);
  return Array.from({ length: count }, (_, index) => {
    const latitude = centre.lat + (next() - 0.5) * 0.06;
    const longitude = centre.lng + (next() - 0.5) * 0.06;
    const asText = index % 5 === 0;
    return {
      id: index + 1,
      tipo: pick(KINDS, next()),
      latitude: asText ? latitude.toFixed(6) : latitude,
      longitude: asText ? longitude.toFixed(6) : longitude,
    };
  });
}
