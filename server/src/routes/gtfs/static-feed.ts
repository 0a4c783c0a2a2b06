/*
 * Turns a timetable into the static GTFS feed in two steps: `feedTables` lays the data out as
 * named tables, and `feedZip` writes them as CSV and packs them. The tables refer to one another
 * by id, so the ids shared between them come from the constants and the `shapeOf` helper here, or
 * straight from the timetable. Nothing is read from the clock or from disk; the caller passes in
 * the year and the data version.
 */
import { strToU8, zipSync } from 'fflate';
import { csvTable } from '../csv.js';
import type { Timetable } from './timetable.js';

/**
 * Written in the agency table and in each route row, which must agree for the reference to hold.
 */
export const AGENCY_ID = 'tavirela';
/**
 * The single service of the feed: each trip names it, and its one calendar row runs on all seven
 * days.
 */
export const SERVICE_ID = 'todos-os-dias';
export const TIME_ZONE = 'America/Sao_Paulo';
/**
 * Indexed by a trip's direction, so the order must stay that of `DIRECTIONS`: 0 is norte/sul, 1 is
 * sul/norte.
 */
const SHAPE_IDS = ['norte-sul', 'sul-norte'];

type Field = string | number;

export interface FeedOptions {
  agencyUrl: string;
  /** The calendar runs from the first day of this year to the last of the next. */
  year: number;
  /** Changes with the city data the feed is made from. */
  version: string;
}

/**
 * Pads to at least two digits and never cuts. For 1447 minutes, `gtfsTime` gets 24 whole hours and
 * 7 minutes left, which gives 24:07:00.
 */
const two = (value: number) => String(value).padStart(2, '0');

/** GTFS time of the service day: hours go on past 24 after midnight. */
export const gtfsTime = (minutes: number) => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}:00`;

/** The static GTFS feed as its files, each a header and rows. */
export function feedTables(timetable: Timetable, { agencyUrl, year, version }: FeedOptions): Record<string, Field[][]> {
  // Looks up the name of a trip's last stop, which becomes its headsign.
  const names = new Map(timetable.stops.map((stop) => [stop.id, stop.name]));
  // A shape needs two points to be a line; below that the id is empty. Trips and shapes both ask
  // here, so a trip cannot name a shape whose points were left out.
  const shapeOf = (direction: number) => ((timetable.shapes[direction]?.length ?? 0) >= 2 ? SHAPE_IDS[direction] : '');
  // Dates are YYYYMMDD: for 2025 the feed runs from 20250101 to 20261231, and the calendar and the
  // feed info share both ends.
  const start = `${year}0101`;
  const end = `${year + 1}1231`;
  return {
    'agency.txt': [
      ['agency_id', 'agency_name', 'agency_url', 'agency_timezone', 'agency_lang'],
      [AGENCY_ID, 'Prefeitura de Tavirela', agencyUrl, TIME_ZONE, 'pt'],
    ],
    'stops.txt': [
      ['stop_id', 'stop_name', 'stop_desc', 'stop_lat', 'stop_lon'],
      ...timetable.stops.map((stop) => [
        stop.id,
        stop.name,
        stop.sentido === '' ? '' : `Sentido ${stop.sentido}`,
        stop.lat,
        stop.lng,
      ]),
    ],
    'routes.txt': [
      ['route_id', 'agency_id', 'route_short_name', 'route_long_name', 'route_desc', 'route_type'],
      ...[...new Set(timetable.trips.map((trip) => trip.line))].map((line) => [
        line,
        AGENCY_ID,
        line,
        '',
        'Circular pelo Centro, de norte a sul e de volta',
        3,
      ]),
    ],
    'trips.txt': [
      ['route_id', 'service_id', 'trip_id', 'trip_headsign', 'direction_id', 'shape_id'],
      ...timetable.trips.map((trip) => [
        trip.line,
        SERVICE_ID,
        trip.id,
        names.get(trip.calls.at(-1)?.stopId ?? '') ?? '',
        trip.direction,
        shapeOf(trip.direction) ?? '',
      ]),
    ],
    'stop_times.txt': [
      ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
      ...timetable.trips.flatMap((trip) =>
        trip.calls.map((call, index) => [
          trip.id,
          gtfsTime(call.minutes),
          gtfsTime(call.minutes),
          call.stopId,
          index + 1,
        ]),
      ),
    ],
    'calendar.txt': [
      [
        'service_id',
        'monday',
        'tuesday',
        'wednesday',
        'thursday',
        'friday',
        'saturday',
        'sunday',
        'start_date',
        'end_date',
      ],
      [SERVICE_ID, 1, 1, 1, 1, 1, 1, 1, start, end],
    ],
    'shapes.txt': [
      ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
      ...timetable.shapes.flatMap((points, direction) =>
        shapeOf(direction)
          ? points.map((point, index) => [shapeOf(direction) ?? '', point.lat, point.lng, index + 1])
          : [],
      ),
    ],
    'feed_info.txt': [
      ['feed_publisher_name', 'feed_publisher_url', 'feed_lang', 'feed_start_date', 'feed_end_date', 'feed_version'],
      ['Prefeitura de Tavirela', agencyUrl, 'pt', start, end, version],
    ],
  };
}

/** The feed as the zip file that GTFS consumers download. */
export function feedZip(tables: Record<string, Field[][]>): Uint8Array {
  // The first row of each table is taken as its header and the rest as records. The text is
  // encoded as UTF-8, which keeps the accents in stop names.
  const files = Object.fromEntries(
    Object.entries(tables).map(([name, [header = [], ...rows]]) => [name, strToU8(csvTable(header.map(String), rows))]),
  );
  // Runs synchronously, holding up other work until it is done; the route keeps the resulting
  // bytes and asks again only when the city's year changes.
  return zipSync(files, { level: 6 });
}
