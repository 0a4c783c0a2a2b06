/*
 * Checks the two GTFS feeds as a consumer would get them: a built app is asked, and the answer is
 * unzipped or decoded before anything is compared. The static feed is mostly made from the shipped
 * city data, so its counts change when that data does, while the realtime feed uses the fixture
 * route and is compared with what `busPosition` gives for the same moment. The minute arithmetic
 * behind the stop times is also tested directly. Each request helper builds and closes its own app
 * with a fixed clock.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { strFromU8, unzipSync } from 'fflate';
import GtfsRealtime from 'gtfs-realtime-bindings';
import { describe, expect, it } from 'vitest';
import { busPosition } from '../bus/bus-position.js';
import { serviceMinutes } from './timetable.js';
import { buildTestApp, cityTime, FIXTURE_ROUTE } from '../../../testing/helpers.js';

const { FeedMessage } = GtfsRealtime.transit_realtime;
/** The stops and timetables the app ships, which the built app serves and the service reads. */
const SHIPPED_CITY_DATA = fileURLToPath(new URL('../../../../src/assets/data/city-data.json', import.meta.url));

/** RFC 4180 records: quoted fields may hold commas, quotes and line breaks. */
function parseCsv(text: string): Record<string, string>[] {
  // Finished records collect here. A record is added only at its line feed, so the text must end
  // with a line break, as `csvTable` makes it.
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  // True between an opening and a closing quote, where commas and line breaks are plain text and
  // fall through to the last branch.
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] ?? '';
    // Must come before the plain quote branch: inside quotes, a doubled quote stands for one
    // literal quote and does not close the field. `"a""b"` is read as a"b, and the extra step of
    // the index skips the second quote of the pair.
    if (quoted && char === '"' && text[index + 1] === '"') {
      field += '"';
      index += 1;
    } else if (char === '"') {
      quoted = !quoted;
    } else if (!quoted && char === ',') {
      record.push(field);
      field = '';
    } else if (!quoted && char === '\n') {
      // Lines end in CRLF. The carriage return was gathered as an ordinary character of the last
      // field, so it is cut off here.
      record.push(field.replace(/\r$/, ''));
      records.push(record);
      record = [];
      field = '';
    } else {
      field += char;
    }
  }
  // The first record names the columns. Empty text leaves an empty header and no rows.
  const [header = [], ...rows] = records;
  return rows.map((row) => Object.fromEntries(header.map((name, column) => [name, row[column] ?? ''])));
}

/**
 * Asks for the zip twice from one app, the second time with the entity tag of the first answer, so
 * `again` shows whether a client's copy is recognised. `at` decides the year of the calendar.
 */
async function feedFiles(cityDataFile: string, at = cityTime('12:00:00')) {
  const app = await buildTestApp({ cityDataFile, now: () => at });
  const response = await app.inject({ method: 'GET', url: '/gtfs.zip' });
  const again = await app.inject({
    method: 'GET',
    url: '/gtfs.zip',
    headers: { 'if-none-match': String(response.headers.etag) },
  });
  await app.close();
  // The zip is binary, so it is read from the raw bytes; the decoded text of the body would
  // corrupt it.
  const files = unzipSync(response.rawPayload);
  const tables = Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, parseCsv(strFromU8(bytes))]));
  return { response, again, files, tables };
}

/**
 * Hours are not wrapped at 24, so times of one service day compare in order: 24:07:00 gives 86820,
 * more than the 86220 of 23:57:00.
 */
const seconds = (time: string) => {
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};

/** The structure rules a GTFS validator checks first: files, fields, keys, references, dates and times. */
function expectValidStructure(tables: Record<string, Record<string, string>[]>) {
  // Fields that may not be empty. Columns that the feed can leave blank, such as `route_long_name`
  // or `shape_id`, are not listed and are looked at separately below.
  const REQUIRED: Record<string, string[]> = {
    'agency.txt': ['agency_name', 'agency_url', 'agency_timezone'],
    'stops.txt': ['stop_id', 'stop_name', 'stop_lat', 'stop_lon'],
    'routes.txt': ['route_id', 'route_type'],
    'trips.txt': ['route_id', 'service_id', 'trip_id'],
    'stop_times.txt': ['trip_id', 'arrival_time', 'departure_time', 'stop_id', 'stop_sequence'],
    'calendar.txt': ['service_id', 'monday', 'sunday', 'start_date', 'end_date'],
    'shapes.txt': ['shape_id', 'shape_pt_lat', 'shape_pt_lon', 'shape_pt_sequence'],
    'feed_info.txt': ['feed_publisher_name', 'feed_publisher_url', 'feed_lang'],
  };
  for (const [file, fields] of Object.entries(REQUIRED)) {
    expect(tables[file], file).toBeDefined();
    for (const row of tables[file] ?? [])
      for (const field of fields) expect(row[field], `${file} ${field}`).not.toBe('');
  }
  const table = (file: string) => tables[file] ?? [];
  // A set drops duplicates, so a repeated key makes it smaller than the list.
  const unique = (values: string[]) => expect(new Set(values).size).toBe(values.length);
  const ids = (file: string, field: string) => new Set(table(file).map((row) => row[field]));

  unique(table('stops.txt').map((row) => row['stop_id'] ?? ''));
  unique(table('routes.txt').map((row) => row['route_id'] ?? ''));
  unique(table('trips.txt').map((row) => row['trip_id'] ?? ''));
  // Sequence numbers start again at 1 in each trip, so the key is the pair of trip and number.
  unique(table('stop_times.txt').map((row) => `${row['trip_id']}#${row['stop_sequence']}`));
  for (const row of table('stops.txt')) {
    expect(Math.abs(Number(row['stop_lat']))).toBeLessThanOrEqual(90);
    expect(Math.abs(Number(row['stop_lon']))).toBeLessThanOrEqual(180);
  }
  for (const row of table('routes.txt')) {
    expect(ids('agency.txt', 'agency_id')).toContain(row['agency_id']);
    // One of the two names is enough: the feed leaves the long one empty and puts the line number
    // in the short one.
    expect(row['route_short_name'] || row['route_long_name']).toBeTruthy();
  }
  for (const row of table('trips.txt')) {
    expect(ids('routes.txt', 'route_id')).toContain(row['route_id']);
    expect(ids('calendar.txt', 'service_id')).toContain(row['service_id']);
    // Empty when the direction has fewer than two points to draw; a shape that is named must
    // exist.
    if (row['shape_id']) expect(ids('shapes.txt', 'shape_id')).toContain(row['shape_id']);
    expect(['0', '1']).toContain(row['direction_id']);
  }
  // Groups the calls by trip in file order, so that the loop below compares neighbours as a reader
  // of the file meets them.
  const byTrip = new Map<string, Record<string, string>[]>();
  for (const row of table('stop_times.txt')) {
    expect(ids('trips.txt', 'trip_id')).toContain(row['trip_id']);
    expect(ids('stops.txt', 'stop_id')).toContain(row['stop_id']);
    // Any two-digit hour passes, since trips that run past midnight go on to 24 and beyond.
    expect(row['arrival_time']).toMatch(/^\d{2}:[0-5]\d:[0-5]\d$/);
    byTrip.set(row['trip_id'] ?? '', [...(byTrip.get(row['trip_id'] ?? '') ?? []), row]);
  }
  for (const trip of table('trips.txt')) {
    const calls = byTrip.get(trip['trip_id'] ?? '') ?? [];
    // A trip without any call falls back to an empty list and fails here, so trips missing from
    // the stop times are caught too.
    expect(calls.length, trip['trip_id']).toBeGreaterThanOrEqual(2);
    for (let index = 1; index < calls.length; index += 1) {
      const [before, after] = [calls[index - 1], calls[index]];
      expect(Number(after?.['stop_sequence'])).toBeGreaterThan(Number(before?.['stop_sequence']));
      // Equal times are allowed, because two stops close together can share a minute.
      expect(seconds(after?.['arrival_time'] ?? '')).toBeGreaterThanOrEqual(seconds(before?.['departure_time'] ?? ''));
    }
  }
  for (const row of table('calendar.txt')) {
    expect(row['start_date']).toMatch(/^\d{8}$/);
    // Dates written as year, month and day keep their order when compared as plain numbers.
    expect(Number(row['end_date'])).toBeGreaterThan(Number(row['start_date']));
  }
  // `Intl.DateTimeFormat` throws a RangeError for a time zone it does not know, which makes it a
  // check of the name.
  for (const row of table('agency.txt'))
    expect(() => new Intl.DateTimeFormat('en', { timeZone: row['agency_timezone'] })).not.toThrow();
}

describe('GET /gtfs.zip', () => {
  it('holds the 290 stops, routes 101 and 102 with their trips from the shipped timetables, a calendar and shapes', async () => {
    const { response, again, tables } = await feedFiles(SHIPPED_CITY_DATA);
    const shipped = JSON.parse(readFileSync(SHIPPED_CITY_DATA, 'utf8'))['Transporte'] as Record<string, unknown>[];
    // Counts the clock times straight from the data, without the timetable code, to have an
    // independent figure. Stops without a list add nothing, and blank entries are left out.
    const times = (key: string) =>
      shipped
        .flatMap((stop) => (Array.isArray(stop[key]) ? stop[key] : []))
        .filter((time) => /^\d\d:\d\d$/.test(String(time)));

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    expect(again.statusCode).toBe(304);
    expect(Object.keys(tables).sort()).toEqual([
      'agency.txt',
      'calendar.txt',
      'feed_info.txt',
      'routes.txt',
      'shapes.txt',
      'stop_times.txt',
      'stops.txt',
      'trips.txt',
    ]);
    expect(tables['stops.txt']).toHaveLength(290);
    // Routes are derived from the trips, so a line without a single trip would be absent here.
    expect(tables['routes.txt']?.map((route) => route['route_short_name'])).toEqual(['101', '102']);
    // Each line's departures run the loop, cut into one trip per direction; 101's night trip calls only northbound.
    expect(tables['trips.txt']).toHaveLength(57);
    // Each clock time must become exactly one row. `tripsOf` drops runs of fewer than two stops,
    // and the totals would differ if that lost a call.
    expect(tables['stop_times.txt']).toHaveLength(times('linha_101').length + times('linha_102').length);
    // The clock stands in 2025, so the calendar runs from the first day of that year to the last
    // day of 2026.
    expect(tables['calendar.txt']).toEqual([
      expect.objectContaining({
        service_id: 'todos-os-dias',
        monday: '1',
        sunday: '1',
        start_date: '20250101',
        end_date: '20261231',
      }),
    ]);
    // One point for each stop of the direction. The two shapes use 39 of the 290 stops; the others
    // have neither direction and appear in the stops table alone.
    expect(tables['shapes.txt']?.filter((point) => point['shape_id'] === 'norte-sul')).toHaveLength(18);
    expect(tables['shapes.txt']?.filter((point) => point['shape_id'] === 'sul-norte')).toHaveLength(21);
    expect(tables['agency.txt']).toEqual([
      expect.objectContaining({
        agency_url: 'https://tavirela.br',
        agency_timezone: 'America/Sao_Paulo',
        agency_lang: 'pt',
      }),
    ]);
    expectValidStructure(tables);
  });

  it('runs a trip that passes midnight on past 24:00, as GTFS counts the service day', async () => {
    const { tables } = await feedFiles(SHIPPED_CITY_DATA);
    const late = tables['stop_times.txt']?.filter((row) => seconds(row['arrival_time'] ?? '') >= 24 * 3600) ?? [];

    // Without this, the next check would also pass on data in which no trip reaches midnight.
    expect(late.length).toBeGreaterThan(0);
    expect(tables['stop_times.txt']?.some((row) => row['arrival_time']?.startsWith('00:'))).toBe(false);
  });

  it('is an empty but well-formed feed without city data', async () => {
    // The path leads to no file, so loading fails and the plugin goes on with an empty record. The
    // tables then hold their header alone, which parses to no rows.
    const { response, tables } = await feedFiles(fileURLToPath(new URL('./absent.json', import.meta.url)));

    expect(response.statusCode).toBe(200);
    expect(tables['stops.txt']).toEqual([]);
    expect(tables['trips.txt']).toEqual([]);
  });
});

describe('a stop timetable as minutes of the service day', () => {
  // 23:17 is 1397 minutes. 00:07 would be 7, less than the time before it, so a day is added:
  // 1447. Entries that are blank or not a full HH:MM time stay as undefined instead of being
  // removed, because the place in the list tells which departure a time belongs to.
  it.each([
    { entries: ['05:30', '06:10'], minutes: [330, 370] },
    { entries: ['23:17', '00:07'], minutes: [1397, 1447] },
    { entries: ['22:40', '', '23:55', '00:20', ''], minutes: [1360, undefined, 1435, 1460, undefined] },
    { entries: [null], minutes: [undefined] },
    { entries: ['5:30', '25:00', 'meio-dia'], minutes: [undefined, undefined, undefined] },
    { entries: 'não é lista', minutes: [] },
  ])('reads $entries as $minutes', ({ entries, minutes }) => {
    expect(serviceMinutes(entries)).toEqual(minutes);
  });
});

describe('GET /gtfs-rt/vehicle-positions', () => {
  const fetchFeed = async (at: Date, query = '') => {
    const app = await buildTestApp({ now: () => at });
    const response = await app.inject({ method: 'GET', url: `/gtfs-rt/vehicle-positions${query}` });
    await app.close();
    return response;
  };

  it.each([
    { time: '05:01:00', direction: 0, trip: '101-1-1' },
    { time: '05:05:00', direction: 1, trip: '101-1-2' },
  ])(
    'gives the bus at $time where the bus module puts it, with its time and its trip',
    async ({ time, direction, trip }) => {
      const at = cityTime(time);

      const response = await fetchFeed(at);
      const feed = FeedMessage.decode(response.rawPayload);

      expect(response.headers['content-type']).toBe('application/x-protobuf');
      expect(feed.header.gtfsRealtimeVersion).toBe('2.0');
      // Protobuf timestamps are 64-bit and can decode to Long objects, so they are made plain
      // numbers before comparing.
      expect(Number(feed.header.timestamp)).toBe(Math.floor(at.getTime() / 1000));
      expect(feed.entity).toHaveLength(1);
      const vehicle = feed.entity[0]?.vehicle;
      const bus = busPosition(FIXTURE_ROUTE, at);
      // Coordinates travel as 32-bit floats, which hold about five decimals here. The NaN fallback
      // makes the check fail if there is no position to compare with.
      expect(vehicle?.position?.latitude).toBeCloseTo(bus?.lat ?? NaN, 5);
      expect(vehicle?.position?.longitude).toBeCloseTo(bus?.lng ?? NaN, 5);
      // The bus's own time, which these moments fall on.
      expect(Number(vehicle?.timestamp)).toBe(Math.floor(at.getTime() / 1000));
      expect(vehicle?.trip).toMatchObject({
        routeId: '101',
        directionId: direction,
        tripId: trip,
        startDate: '20250310',
      });
      expect(vehicle?.vehicle).toMatchObject({ id: 'linha-101', label: 'Linha 101' });
    },
  );

  it('stamps the vehicle with the time the bus sent its position, the feed with the time of the request', async () => {
    // Three seconds after a fix: the header must carry 05:01:03, while the vehicle keeps the time
    // and place of 05:01:00.
    const at = cityTime('05:01:03');

    const feed = FeedMessage.decode((await fetchFeed(at)).rawPayload);

    expect(Number(feed.header.timestamp)).toBe(Math.floor(at.getTime() / 1000));
    const vehicle = feed.entity[0]?.vehicle;
    expect(Number(vehicle?.timestamp)).toBe(cityTime('05:01:00').getTime() / 1000);
    expect(vehicle?.position?.latitude).toBeCloseTo(busPosition(FIXTURE_ROUTE, cityTime('05:01:00'))?.lat ?? NaN, 5);
  });

  it('holds no vehicle outside service hours', async () => {
    const feed = FeedMessage.decode((await fetchFeed(cityTime('03:00:00'))).rawPayload);

    expect(feed.entity).toEqual([]);
  });

  it('answers the same feed as JSON for people', async () => {
    const at = cityTime('05:01:00');

    const json = (await fetchFeed(at, '?format=json')).json();

    // Timestamps are plain numbers in the JSON form, so no conversion is needed. Only the listed
    // fields are compared; others may be present.
    expect(json).toMatchObject({
      header: {
        gtfsRealtimeVersion: '2.0',
        incrementality: 'FULL_DATASET',
        timestamp: Math.floor(at.getTime() / 1000),
      },
      entity: [
        { id: 'linha-101', vehicle: { trip: { routeId: '101', tripId: '101-1-1' }, timestamp: at.getTime() / 1000 } },
      ],
    });
    // The query schema accepts `json` as the one value of `format`, so validation refuses the
    // request before the handler runs.
    expect((await fetchFeed(at, '?format=xml')).statusCode).toBe(400);
  });
});
