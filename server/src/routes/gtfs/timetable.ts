/** A bus stop of the city data, named for GTFS by its place in the data set. */
export interface TransitStop {
  id: string;
  name: string;
  /** "norte/sul", "sul/norte", or empty on stops without a timetable. */
  sentido: string;
  lat: number;
  lng: number;
}

/** One stop of a trip, at minutes after the service day's midnight (past 1440 after midnight). */
export interface Call {
  stopId: string;
  minutes: number;
}

/** A run of one line in one direction, as GTFS describes a trip. */
export interface TransitTrip {
  id: string;
  line: Line;
  /** GTFS `direction_id`: 0 "norte/sul", 1 "sul/norte". */
  direction: number;
  calls: Call[];
}

export interface Timetable {
  stops: TransitStop[];
  trips: TransitTrip[];
  /** The stops of each direction in the order the bus takes them: the route's shape, by `direction`. */
  shapes: { lat: number; lng: number }[][];
}

export const LINES = ['101', '102'] as const;
export type Line = (typeof LINES)[number];
export const DIRECTIONS = ['norte/sul', 'sul/norte'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function stopOf(record: Record<string, unknown>, index: number): TransitStop | undefined {
  const location = isRecord(record['location']) ? record['location'] : {};
  const lat = Number(location['lat']);
  const lng = Number(location['lng']);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  const name = typeof record['name'] === 'string' && record['name'].trim() !== '' ? record['name'] : 'Ponto de ônibus';
  const sentido = typeof record['sentido'] === 'string' ? record['sentido'] : '';
  return { id: `P${index + 1}`, name, sentido, lat, lng };
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * A stop's timetable as minutes of the service day, by the entry's place in its list. Lists follow the
 * service day, so a time earlier than the one before it is past midnight. Blank entries, where a trip
 * passes the stop by, have no time.
 */
export function serviceMinutes(entries: unknown): (number | undefined)[] {
  if (!Array.isArray(entries)) return [];
  let day = 0;
  let previous = -1;
  return entries.map((entry) => {
    const clock = typeof entry === 'string' ? CLOCK.exec(entry) : null;
    if (clock === null) return undefined;
    let minutes = Number(clock[1]) * 60 + Number(clock[2]) + day;
    if (minutes < previous) {
      day += 1440;
      minutes += 1440;
    }
    previous = minutes;
    return minutes;
  });
}

/**
 * The trips of one line. The k-th entry of every stop's list belongs to the line's k-th departure of the
 * day; each departure runs the loop, so it is cut into one trip per direction, its stops in time order
 * (and in data order, the order along the street, where two share a minute).
 */
function tripsOf(line: Line, stops: readonly { stop: TransitStop; order: number; record: Record<string, unknown> }[]) {
  const timed = stops.map((each) => ({ ...each, minutes: serviceMinutes(each.record[`linha_${line}`]) }));
  const departures = Math.max(0, ...timed.map((each) => each.minutes.length));
  const trips: TransitTrip[] = [];
  for (let k = 0; k < departures; k += 1) {
    const calls = timed
      .flatMap(({ stop, order, minutes }) => {
        const at = minutes[k];
        return at === undefined ? [] : [{ stop, order, minutes: at }];
      })
      .sort((a, b) => a.minutes - b.minutes || a.order - b.order);
    // Runs of one direction each make a trip; a trip calls at two stops at least.
    const runs: (typeof calls)[] = [];
    for (const call of calls) {
      const run = runs.at(-1);
      if (run?.[0]?.stop.sentido === call.stop.sentido) run.push(call);
      else runs.push([call]);
    }
    runs.forEach((run, index) => {
      const direction = DIRECTIONS.indexOf(run[0]?.stop.sentido as (typeof DIRECTIONS)[number]);
      if (run.length < 2 || direction < 0) return;
      trips.push({
        id: `${line}-${k + 1}-${index + 1}`,
        line,
        direction,
        calls: run.map(({ stop, minutes }) => ({ stopId: stop.id, minutes })),
      });
    });
  }
  return trips;
}

/** The city's bus service as GTFS sees it, from the app's city data ("Transporte"). */
export function timetableOf(cityData: unknown): Timetable {
  const records =
    isRecord(cityData) && Array.isArray(cityData['Transporte']) ? cityData['Transporte'].filter(isRecord) : [];
  const stops = records
    .map((record, index) => ({ record, stop: stopOf(record, index), order: index }))
    .filter((each): each is { record: Record<string, unknown>; stop: TransitStop; order: number } => !!each.stop);
  const served = stops.filter(({ stop }) => (DIRECTIONS as readonly string[]).includes(stop.sentido));
  return {
    stops: stops.map(({ stop }) => stop),
    trips: LINES.flatMap((line) => tripsOf(line, served)),
    shapes: DIRECTIONS.map((sentido) =>
      served.filter(({ stop }) => stop.sentido === sentido).map(({ stop }) => ({ lat: stop.lat, lng: stop.lng })),
    ),
  };
}
