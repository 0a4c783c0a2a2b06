import { readFileSync } from 'node:fs';

/** A point of the bus route, in degrees. */
export interface Stop {
  lat: number;
  lng: number;
}

/** Seconds the bus takes from one stop to the next: short, so that a map polled every few seconds shows it move. */
const LEG_SECONDS = 120;
/** Seconds between two positions the bus's tracker sends, each at a whole multiple of this since midnight UTC. */
export const REPORT_SECONDS = 5;
/** Local hour at which service starts; it ends at midnight. */
const SERVICE_START_HOUR = 5;

// Line 101 runs the stops of one direction, then those of the other, then starts over.
const DIRECTIONS = ['norte/sul', 'sul/norte'];

const cityClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'America/Sao_Paulo',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

const HOUR_MS = 3600 * 1000;
const DAY_SECONDS = 24 * 3600;
let offsetCache: { hour: number; offsetSeconds: number } | undefined;

/** The city's offset from UTC at a moment, worked out once per UTC hour (the clock is read on every poll). */
function cityOffsetSeconds(at: Date): number {
  const hour = Math.floor(at.getTime() / HOUR_MS);
  if (offsetCache?.hour === hour) return offsetCache.offsetSeconds;
  const parts = cityClock.formatToParts(new Date(hour * HOUR_MS));
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((each) => each.type === type)?.value ?? 0);
  // At the top of a UTC hour the local time is the offset itself (the city's offset is whole minutes).
  const local = part('hour') * 3600 + part('minute') * 60 + part('second');
  const offsetSeconds = ((local - (hour % 24) * 3600 + DAY_SECONDS * 1.5) % DAY_SECONDS) - DAY_SECONDS / 2;
  offsetCache = { hour, offsetSeconds };
  return offsetSeconds;
}

function secondsSinceLocalMidnight(at: Date): number {
  const utcSeconds = (at.getTime() / 1000) % DAY_SECONDS;
  return (((utcSeconds + cityOffsetSeconds(at)) % DAY_SECONDS) + DAY_SECONDS) % DAY_SECONDS;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function stopOf(record: Record<string, unknown>): Stop | undefined {
  const location = isRecord(record['location']) ? record['location'] : {};
  const stop = { lat: Number(location['lat']), lng: Number(location['lng']) };
  return Number.isFinite(stop.lat) && Number.isFinite(stop.lng) ? stop : undefined;
}

/** The route of line 101 from the app's city data: "Transporte" stops of each direction, in data order. */
export function routeFromCityData(cityData: unknown): Stop[] {
  const stops =
    isRecord(cityData) && Array.isArray(cityData['Transporte']) ? cityData['Transporte'].filter(isRecord) : [];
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

/** The leg the bus is on at a given moment (from `route[leg]` to the next stop) and how far along, or null outside service hours. */
export function busLeg(route: readonly Stop[], at: Date): { leg: number; progress: number } | null {
  const inService = secondsSinceLocalMidnight(at) - SERVICE_START_HOUR * 3600;
  if (inService < 0 || route.length === 0) return null;

  const intoLoop = inService % (route.length * LEG_SECONDS);
  const leg = Math.floor(intoLoop / LEG_SECONDS);
  return { leg, progress: intoLoop / LEG_SECONDS - leg };
}

/** Where the bus is at a given moment: moving linearly from stop to stop, or null outside service hours. */
export function busPosition(route: readonly Stop[], at: Date): Stop | null {
  const course = busLeg(route, at);
  if (course === null) return null;
  const { leg, progress } = course;
  const from = route[leg];
  const to = route[(leg + 1) % route.length];
  if (from === undefined || to === undefined) return null;
  return {
    lat: from.lat + (to.lat - from.lat) * progress,
    lng: from.lng + (to.lng - from.lng) * progress,
  };
}

/** A position the bus sent and the moment it was there. */
export interface BusFix {
  position: Stop;
  at: Date;
}

/**
 * The last position the bus sent by a given moment, or null outside service hours: its tracker reports
 * every few seconds, so the position a request gets is up to that old.
 */
export function lastBusFix(route: readonly Stop[], now: Date): BusFix | null {
  const period = REPORT_SECONDS * 1000;
  const at = new Date(Math.floor(now.getTime() / period) * period);
  const position = busPosition(route, at);
  return position === null ? null : { position, at };
}
