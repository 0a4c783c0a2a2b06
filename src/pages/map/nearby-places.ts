import { cityMinuteOfDay } from '../../models/city-clock';
import { distanceMetres } from '../../models/distance';
import { GeoPoint } from '../../models/geo-point';
import { nextDeparture, waitText } from '../../models/next-departure';
import { StopTimetable } from '../../models/stop-timetable';
import { distanceText } from './distance-text';

/** A record as the "Perto de você" list shows it. */
export interface NearbyPlace {
  name: string;
  position: GeoPoint;
  address?: string;
  /** As written ("+55 35 3363-1280"). */
  phone?: string;
  /** A line under the name: a stop's direction, an alert's age. */
  note?: string;
  /** A bus stop's timetable. */
  timetable?: StopTimetable;
}

/** The next departure of one line from a stop: "101 às 14:20, em 12 min". */
export interface Departure {
  line: string;
  time: string;
  wait: string;
}

export interface NearbyRow {
  /** The place's position in the data set: stable while the list is redrawn. */
  key: number;
  place: NearbyPlace;
  distance: string;
  /** A stop's next departure of each line that has one; empty for other places and stops without times. */
  departures: Departure[];
  /** A stop without any time: the nearest stops that have them, with their distance from it; else empty. */
  timedNearby: string;
}

export interface NearbyList {
  rows: NearbyRow[];
  /** How many places the data set has with a position; more than the rows when the list is cut short. */
  total: number;
}

const LINES = [101, 102] as const;
/** Enough to find what is near without laying out a city's thousands of alerts. */
const MOST_ROWS = 50;
const TIMED_STOPS_NAMED = 2;

interface Placed {
  key: number;
  place: NearbyPlace;
  metres: number;
}

function byDistance(places: readonly NearbyPlace[], from: GeoPoint): Placed[] {
  return places
    .map((place, key) => ({ key, place, metres: distanceMetres(from, place.position) }))
    .filter(({ metres }) => Number.isFinite(metres))
    .sort((a, b) => a.metres - b.metres);
}

function departuresOf(timetable: StopTimetable | undefined, minute: number): Departure[] {
  if (!timetable) return [];
  return LINES.flatMap((line) => {
    const next = nextDeparture(timetable[line] ?? [], minute);
    return next ? [{ line: String(line), time: next.time, wait: waitText(next.minutesAway) }] : [];
  });
}

const hasTimes = (place: NearbyPlace) => departuresOf(place.timetable, 0).length > 0;

/** The nearest of `stops` with their distance, each name once: a street's two stops, one each way, share it. */
function nearestNamed(stops: readonly NearbyPlace[], from: GeoPoint): string {
  const named = new Map<string, string>();
  for (const { place, metres } of byDistance(stops, from)) {
    if (named.size === TIMED_STOPS_NAMED) break;
    if (!named.has(place.name)) named.set(place.name, `${place.name} (${distanceText(metres)})`);
  }
  return [...named.values()].join(', ');
}

/**
 * The places nearest `from` first (straight-line distance), at most 50; a bus stop with its next
 * departures at `now` on the city's clock, or, without any, the nearest stops that have them.
 */
export function nearbyList(places: readonly NearbyPlace[], from: GeoPoint, now: Date): NearbyList {
  const sorted = byDistance(places, from);
  const minute = cityMinuteOfDay(now);
  const timedStops = places.filter((place) => place.timetable && hasTimes(place));
  const rows = sorted.slice(0, MOST_ROWS).map(({ key, place, metres }) => {
    const departures = departuresOf(place.timetable, minute);
    const timedNearby = place.timetable && departures.length === 0 ? nearestNamed(timedStops, place.position) : '';
    return { key, place, distance: distanceText(metres), departures, timedNearby };
  });
  return { rows, total: sorted.length };
}
