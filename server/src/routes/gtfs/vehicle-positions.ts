import GtfsRealtime from 'gtfs-realtime-bindings';
import { busLeg, lastBusFix, type Stop } from '../bus/bus-position.js';
import { TIME_ZONE } from './static-feed.js';
import type { Timetable, TransitTrip } from './timetable.js';

const { FeedMessage } = GtfsRealtime.transit_realtime;
type FeedMessage = GtfsRealtime.transit_realtime.FeedMessage;

/** The live bus: line 101 runs the route of the bus module. */
export const BUS_LINE = '101';
const VEHICLE = { id: 'linha-101', label: 'Linha 101' };

const cityClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The city's calendar day (GTFS `YYYYMMDD`) and the seconds since its midnight, at a moment. */
export function cityDay(at: Date): { date: string; seconds: number } {
  const parts = Object.fromEntries(cityClock.formatToParts(at).map((part) => [part.type, part.value]));
  const seconds = Number(parts['hour']) * 3600 + Number(parts['minute']) * 60 + Number(parts['second']);
  return { date: `${parts['year']}${parts['month']}${parts['day']}`, seconds };
}

/**
 * The timetable's trip of the line and direction that the bus is running at this time of day: the one
 * whose span holds it, else the last one started, else the day's first.
 */
export function runningTrip(
  trips: readonly TransitTrip[],
  direction: number,
  seconds: number,
): TransitTrip | undefined {
  const candidates = trips.filter((trip) => trip.line === BUS_LINE && trip.direction === direction);
  const starts = (trip: TransitTrip) => (trip.calls[0]?.minutes ?? 0) * 60;
  const ends = (trip: TransitTrip) => (trip.calls.at(-1)?.minutes ?? 0) * 60;
  return (
    candidates.find((trip) => starts(trip) <= seconds && seconds <= ends(trip)) ??
    candidates.filter((trip) => starts(trip) <= seconds).at(-1) ??
    candidates[0]
  );
}

/** The vehicle feed at a moment: the live bus with its trip, or no vehicle outside service hours. */
export function vehiclePositions(timetable: Timetable, route: readonly Stop[], now: Date): FeedMessage {
  const header = {
    gtfsRealtimeVersion: '2.0',
    incrementality: 'FULL_DATASET',
    timestamp: Math.floor(now.getTime() / 1000),
  };
  // The last position the bus sent, stamped with its own time.
  const fix = lastBusFix(route, now);
  const course = fix && busLeg(route, fix.at);
  if (fix === null || course === null) return FeedMessage.fromObject({ header, entity: [] });

  // The route runs the "norte/sul" stops first: the bus heads south until it leaves the last of them.
  const direction = course.leg < (timetable.shapes[0]?.length ?? 0) ? 0 : 1;
  const { date, seconds } = cityDay(fix.at);
  const trip = runningTrip(timetable.trips, direction, seconds);
  return FeedMessage.fromObject({
    header,
    entity: [
      {
        id: VEHICLE.id,
        vehicle: {
          trip: { routeId: BUS_LINE, directionId: direction, startDate: date, ...(trip ? { tripId: trip.id } : {}) },
          vehicle: VEHICLE,
          position: { latitude: fix.position.lat, longitude: fix.position.lng },
          timestamp: Math.floor(fix.at.getTime() / 1000),
        },
      },
    ],
  });
}

export const encodeFeed = (message: FeedMessage): Uint8Array => FeedMessage.encode(message).finish();

/** The feed for people: protobuf's JSON form (names in lowerCamelCase), enums by name, times as numbers. */
export const feedAsJson = (message: FeedMessage) =>
  FeedMessage.toObject(message, { enums: String, longs: Number, defaults: false });
