/*
 * Checks the shipped city-data.json against fixed expectations: record counts, key sets, formats,
 * timetable order and distances. The file is read once while the module loads, as text for the
 * byte comparison with a fresh generator run and parsed for the other tests. Stops are split by
 * position at index 39 into those with and without timetables, and the later stop and timetable
 * tests lean on that split. Distances go through haversineKm, mostly from CENTRE.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Null stands alone in the linha_101 of a stop without a timetable; an empty text can close the
 * list of a stop that has one.
 */
type Entry = string | null;
interface Stop {
  sentido: string;
  location: { lat: number; lng: number };
  name: string;
  linha_101: Entry[];
  linha_102?: Entry[];
}
interface Venue {
  name: string;
  location: { lat: number; lng: number; address?: string };
  contact: { formattedPhone?: string };
}
interface RecyclingPoint {
  name: string;
  location: { lat: number | string; lng: number | string };
}
interface CityData {
  Transporte: Stop[];
  Farmácias: Venue[];
  Hospitais: Venue[];
  Parques: Venue[];
  Postos: Venue[];
  Recicle: RecyclingPoint[];
}
type VenueSet = 'Farmácias' | 'Hospitais' | 'Parques' | 'Postos';
type Line = 'linha_101' | 'linha_102';

const dataPath = fileURLToPath(new URL('../../src/assets/data/city-data.json', import.meta.url));
const generatorPath = fileURLToPath(new URL('../../scripts/generate-city-data.mjs', import.meta.url));
const shipped = readFileSync(dataPath, 'utf8');
const data = JSON.parse(shipped) as CityData;

const CENTRE = { lat: -21.136, lng: -44.261 };
const stops = data.Transporte;
/**
 * Cut by position rather than by looking for linha_102, so the file's order is itself under test.
 * Adding a timetabled stop changes 39 here and the 18/21 split below.
 */
const timetabled = stops.slice(0, 39);
const untimetabled = stops.slice(39);

/**
 * Great-circle distance on a sphere of radius 6371 km. One degree of latitude on the same meridian
 * gives 2 * 6371 * 0.008727, about 111.2 km; the cosine factors shrink the share of longitude away
 * from the equator.
 */
function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 +
    Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}
const fromCentreKm = (location: { lat: number; lng: number }) => haversineKm(CENTRE, location);

/** Both timetables of a stop that has them; a stop without linha_102 fails here, by name. */
function timetablesOf(stop: Stop): Record<Line, Entry[]> {
  assert(stop.linha_102, `${stop.name} has a linha_102 timetable`);
  return { linha_101: stop.linha_101, linha_102: stop.linha_102 };
}

/**
 * Drops one closing blank: ['22:10', '23:05', ''] becomes two times. A second blank stays in,
 * where the HH:MM test rejects it. The cast holds for timetabled stops; [null] would pass through
 * unchanged.
 */
const timesOf = (list: Entry[]) => (list.at(-1) === '' ? list.slice(0, -1) : list) as string[];
const endsBlank = (list: Entry[]) => list.at(-1) === '';
// Departures after midnight belong to the service day that started the evening before.
const serviceMinutes = (time: string) => {
  // '23:40' becomes 1420 and '00:15' becomes 24 * 60 + 15 = 1455, so it sorts later. The day turns
  // at 04:00: '03:59' gives 1679, '04:00' gives 240. Text without a colon leaves minutes NaN.
  const [hours = NaN, minutes = NaN] = time.split(':').map(Number);
  return (hours < 4 ? hours + 24 : hours) * 60 + minutes;
};
const count = <T>(list: T[], test: (x: T) => boolean) => list.filter(test).length;

describe('shipped city data', () => {
  it('holds exactly the six built-in data sets under their accented names', () => {
    expect(Object.keys(data)).toEqual(['Transporte', 'Farmácias', 'Hospitais', 'Parques', 'Postos', 'Recicle']);
  });

  it.each([
    ['Transporte', 290],
    ['Farmácias', 30],
    ['Hospitais', 12],
    ['Parques', 9],
    ['Postos', 30],
    ['Recicle', 3],
  ] as const)('"%s" holds %i records', (set, records) => {
    expect(data[set]).toHaveLength(records);
  });

  it('is reproduced byte for byte by a re-run of the generator', () => {
    // The generator is told to write to a fresh folder. A non-zero exit makes execFileSync throw,
    // which fails the test, and finally removes the folder either way.
    const dir = mkdtempSync(join(tmpdir(), 'city-data-'));
    try {
      const output = join(dir, 'city-data.json');
      execFileSync(process.execPath, [generatorPath, output]);
      expect(readFileSync(output, 'utf8')).toBe(shipped);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('"Transporte" stops', () => {
  it('put the 39 stops with a timetable first and the 251 without after them', () => {
    expect(timetabled.every((stop) => Array.isArray(stop.linha_102))).toBe(true);
    expect(untimetabled.every((stop) => !('linha_102' in stop))).toBe(true);
  });

  it('give "norte/sul" to 18 and "sul/norte" to 21 timetabled stops, norte/sul ones first', () => {
    expect(timetabled.map((stop) => stop.sentido)).toEqual([
      ...Array<string>(18).fill('norte/sul'),
      ...Array<string>(21).fill('sul/norte'),
    ]);
  });

  it('without a timetable hold linha_101 [null], no linha_102 and an empty sentido', () => {
    for (const stop of untimetabled) {
      expect(Object.keys(stop).sort()).toEqual(['linha_101', 'location', 'name', 'sentido']);
      expect(stop.linha_101).toEqual([null]);
      expect(stop.sentido).toBe('');
    }
  });

  it('share 67 non-empty names', () => {
    expect(stops.every((stop) => typeof stop.name === 'string' && stop.name.trim() !== '')).toBe(true);
    // 290 stops share 67 names, so a name alone does not identify a stop.
    expect(new Set(stops.map((stop) => stop.name)).size).toBe(67);
  });

  it('mostly, but not always, hold lng ahead of lat in location', () => {
    // JSON.parse keeps the key order of the file. The two bounds demand a mix, so code reading
    // coordinates must go by key, not by position.
    const lngFirst = count(stops, (stop) => Object.keys(stop.location)[0] === 'lng');
    expect(lngFirst).toBeGreaterThan(stops.length / 2);
    expect(lngFirst).toBeLessThan(stops.length);
  });

  it('lie within 5 km of the centre, with numeric coordinates', () => {
    for (const { location } of stops) {
      expect(Object.keys(location).sort()).toEqual(['lat', 'lng']);
      expect(typeof location.lat).toBe('number');
      expect(typeof location.lng).toBe('number');
      expect(fromCentreKm(location)).toBeLessThan(5);
    }
  });

  // The middle column only fills the title. Latitude falls southwards, as from -21.14 to -21.15,
  // so north to south expects a sign of -1; two stops on equal latitude give 0 and fail both ways.
  it.each([
    ['norte/sul', 'north to south', -1],
    ['sul/norte', 'south to north', 1],
  ] as const)('"%s" stops stand in route order %s, 150 m to 1 km apart', (sentido, _, latitudeStep) => {
    const route = timetabled.filter((stop) => stop.sentido === sentido);
    for (const [index, { location: to }] of route.entries()) {
      const from = route[index - 1]?.location;
      if (!from) continue; // the first stop has none before it
      expect(Math.sign(to.lat - from.lat)).toBe(latitudeStep);
      expect(haversineKm(from, to)).toBeGreaterThan(0.15);
      expect(haversineKm(from, to)).toBeLessThan(1);
    }
  });

  it('form one loop: each direction ends within 1 km of where the other begins', () => {
    // Relies on the norte/sul stops filling the first 18 places, which the sentido test above
    // checks.
    const [southbound, northbound] = [timetabled.slice(0, 18), timetabled.slice(18)];
    const [southStart, southEnd, northStart, northEnd] = [
      southbound[0],
      southbound.at(-1),
      northbound[0],
      northbound.at(-1),
    ];
    assert(southStart && southEnd && northStart && northEnd, 'both directions have stops');
    expect(haversineKm(southEnd.location, northStart.location)).toBeLessThan(1);
    expect(haversineKm(northEnd.location, southStart.location)).toBeLessThan(1);
  });
});

describe('timetables of the 39 stops', () => {
  // Built while the suite is collected, not inside a test, so a stop lacking linha_102 throws
  // before these tests run. 39 stops with two lines give 78 lists.
  const lists = timetabled.flatMap((stop) => Object.values(timetablesOf(stop)));

  it('hold HH:MM entries, with at most one empty text and only at the end', () => {
    for (const list of lists) {
      for (const time of timesOf(list)) expect(time).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
    }
  });

  it('follow the service day, departures after midnight only behind those of the evening', () => {
    for (const list of lists) {
      const minutes = timesOf(list).map(serviceMinutes);
      // A copy is sorted because sort works in place and would make the comparison pass for any
      // order. Sorting accepts equal neighbours, so the Set size rules out duplicates.
      expect(minutes).toEqual([...minutes].sort((a, b) => a - b));
      expect(new Set(minutes).size).toBe(minutes.length);
    }
  });

  // Lengths count the closing blank, so a 14-entry list ending in '' has 13 departures. For each
  // line the list counts add up to 39 (37 + 2 and 18 + 21), which leaves no room for another
  // length.
  it.each([
    ['linha_101', 14, 37, 9],
    ['linha_101', 15, 2, 0],
    ['linha_102', 14, 18, 10],
    ['linha_102', 15, 21, 21],
  ] as const)('%s: %i entries on %i lists, %i of them ending with ""', (line: Line, length, lists, blank) => {
    const ofLength = timetabled.map((stop) => timetablesOf(stop)[line]).filter((list) => list.length === length);
    expect(ofLength).toHaveLength(lists);
    expect(count(ofLength, endsBlank)).toBe(blank);
  });

  it.each(['linha_101', 'linha_102'] as const)('%s has stops whose last departure is after midnight', (line) => {
    const afterMidnight = timetabled.filter((stop) => timesOf(timetablesOf(stop)[line]).at(-1)?.startsWith('00:'));
    expect(afterMidnight.length).toBeGreaterThan(0);
  });

  it('put departures of hour 23 before every last departure after midnight', () => {
    const afterMidnight = lists.map(timesOf).filter((times) => times.at(-1)!.startsWith('00:'));
    // Keeps the loop below from passing on an empty selection. A second-last time in hour 23 means
    // that just one departure of such a list falls after midnight.
    expect(afterMidnight.length).toBeGreaterThanOrEqual(5);
    for (const times of afterMidnight) expect(times.at(-2)).toMatch(/^23:/);
  });
});

describe('venues', () => {
  it.each([
    ['Farmácias', 14, 3, 11],
    ['Hospitais', 3, 1, 6],
    ['Parques', 2, 0, 4],
    ['Postos', 12, 4, 10],
  ] as const)('"%s": %i with address, %i with phone, %i beyond 10 km', (set: VenueSet, addresses, phones, far) => {
    const venues = data[set];
    expect(count(venues, (v) => v.location.address !== undefined)).toBe(addresses);
    expect(count(venues, (v) => v.contact.formattedPhone !== undefined)).toBe(phones);
    expect(count(venues, (v) => fromCentreKm(v.location) > 10)).toBe(far);
  });

  const allVenues = (['Farmácias', 'Hospitais', 'Parques', 'Postos'] as const).flatMap((set) => data[set]);

  it('hold only a name, a numeric location with an optional address and a contact record', () => {
    for (const venue of allVenues) {
      expect(Object.keys(venue).sort()).toEqual(['contact', 'location', 'name']);
      expect(venue.name.trim()).not.toBe('');
      // The venue's own keys are the required part here, so address may be absent but a key
      // outside the list fails.
      expect(['lat', 'lng', 'address']).toEqual(expect.arrayContaining(Object.keys(venue.location)));
      expect(typeof venue.location.lat).toBe('number');
      expect(typeof venue.location.lng).toBe('number');
      expect(['formattedPhone']).toEqual(expect.arrayContaining(Object.keys(venue.contact)));
    }
  });

  it('write phones as "+55 AA NNNN-NNNN", each on a venue that also has an address', () => {
    const withPhone = allVenues.filter((v) => v.contact.formattedPhone !== undefined);
    for (const venue of withPhone) {
      expect(venue.contact.formattedPhone).toMatch(/^\+55 \d{2} \d{4}-\d{4}$/);
      expect(venue.location.address).toBeDefined();
    }
  });

  it('write addresses as a street, a comma and a house number', () => {
    for (const { location } of allVenues.filter((v) => v.location.address !== undefined)) {
      expect(location.address).toMatch(/^\S.*\S, \d+$/);
    }
  });

  it('keep clear of the 10 km line: under 8 km, or 12 to 30 km away in neighbouring towns', () => {
    for (const venue of allVenues) {
      const distance = fromCentreKm(venue.location);
      // The empty band from 8 to 12 km keeps the beyond-10-km counts above stable under small
      // changes of the centre or the formula.
      expect(distance < 8 || (distance > 12 && distance < 30), `${venue.name} at ${distance} km`).toBe(true);
    }
  });
});

describe('"Recicle" points', () => {
  const points = data.Recicle;

  it('hold a name and a location of lat and lng, nothing else', () => {
    for (const point of points) {
      expect(Object.keys(point).sort()).toEqual(['location', 'name']);
      expect(Object.keys(point.location).sort()).toEqual(['lat', 'lng']);
    }
  });

  it('give one point numeric coordinates and two six-decimal text coordinates', () => {
    const coordinates = (p: RecyclingPoint) => [p.location.lat, p.location.lng];
    // Both coordinates must be of the same sort; a mixed point matches neither test. 1 + 2 covers
    // the 3 records.
    const isText = (p: RecyclingPoint) => coordinates(p).every((c) => typeof c === 'string' && /^-\d+\.\d{6}$/.test(c));
    const isNumeric = (p: RecyclingPoint) => coordinates(p).every((c) => typeof c === 'number');
    expect(count(points, isNumeric)).toBe(1);
    expect(count(points, isText)).toBe(2);
  });

  it('lie within 5 km of the centre once text is read as the number it spells', () => {
    for (const { location } of points) {
      // Number leaves a numeric coordinate as it is, and text that spells no number becomes NaN,
      // which fails the comparison.
      expect(fromCentreKm({ lat: Number(location.lat), lng: Number(location.lng) })).toBeLessThan(5);
    }
  });
});
