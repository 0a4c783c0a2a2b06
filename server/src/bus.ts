import { readFileSync } from 'node:fs';

/** A point of the bus route, in degrees. */
export interface Stop {
  lat: number;
  lng: number;
}

/** Seconds the bus takes from one stop to the next: short, so that a map polled every few seconds shows it move. */
export const LEG_SECONDS = 120;
/** Local hour at which service starts; it ends at midnight. */
export const SERVICE_START_HOUR = 5;

// Line 101 runs the stops of one direction, then those of the other, then starts over.
const DIRECTIONS = ['norte/sul', 'sul/norte'];

const cityClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

function secondsSinceLocalMidnight(at: Date): number {
  const parts = cityClock.formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((each) => each.type === type)?.value ?? 0);
  // The city's offset is whole minutes, so the UTC milliseconds are the local ones.
  return part('hour') * 3600 + part('minute') * 60 + part('second') + at.getUTCMilliseconds() / 1000;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function stopOf(record: Record<string, unknown>): Stop | undefined {
  const location = isRecord(record['location']) ? record['location'] : {};
  const stop = { lat: Number(location['lat']), lng: Number(location['lng']) };
  return Number.isFinite(stop.lat) && Number.isFinite(stop.lng) ? stop : undefined;
}

/** The route of line 101 from the app's city data: "Transporte" stops of each direction, in data order. */
export function routeFromCityData(cityData: unknown): Stop[] {
  const stops = isRecord(cityData) && Array.isArray(cityData['Transporte']) ? cityData['Transporte'].filter(isRecord) : [];
  return DIRECTIONS.flatMap((direction) =>
    stops
      .filter((stop) => stop['sentido'] === direction)
      .map(stopOf)
      .filter((stop) => stop !== undefined),
  );
}

export function readRoute(cityDataFile: string): Stop[] {
  return routeFromCityData(JSON.parse(readFileSync(cityDataFile, 'utf8')));
}

/** Where the bus is at a given moment: moving linearly from stop to stop, or null outside service hours. */
export function busPosition(route: readonly Stop[], at: Date): Stop | null {
  const inService = secondsSinceLocalMidnight(at) - SERVICE_START_HOUR * 3600;
  if (inService < 0 || route.length === 0) return null;

  const intoLoop = inService % (route.length * LEG_SECONDS);
  const leg = Math.floor(intoLoop / LEG_SECONDS);
  const progress = intoLoop / LEG_SECONDS - leg;
  const from = route[leg];
  const to = route[(leg + 1) % route.length];
  if (from === undefined || to === undefined) return null;
  return {
    lat: from.lat + (to.lat - from.lat) * progress,
    lng: from.lng + (to.lng - from.lng) * progress,
  };
}
