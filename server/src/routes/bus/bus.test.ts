/*
 * Checks where the bus is at a given moment, from the plain functions up to the HTTP answer. City
 * data is first turned into an ordered list of stops, then the bus is placed on that list, and
 * last a built app is asked through `inject`, which needs no open port. Time is passed in rather
 * than read: `cityTime` makes the moment, which goes straight to the functions or into the app as
 * `now`, so results do not depend on the real clock.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { busPosition, lastBusFix, readRoute, routeFromCityData } from './bus-position.js';
import { buildTestApp, cityTime, FIXTURE_CITY_DATA, FIXTURE_ROUTE, temporaryFolder } from '../../../testing/helpers.js';

/**
 * The four stops form a loop with two minutes a leg, so a lap takes eight: 05:02 is the second
 * stop, 05:07 is halfway from the fourth back to the first, and 05:08 is the first again.
 */
const [first, second, third, fourth] = FIXTURE_ROUTE;
/**
 * Linear interpolation: a share of 0 gives `a`, 1 gives `b`, and 0.75 is the point 90 s into a leg
 * of 120 s.
 */
const midway = (a: { lat: number; lng: number }, b: { lat: number; lng: number }, share = 0.5) => ({
  lat: a.lat + (b.lat - a.lat) * share,
  lng: a.lng + (b.lng - a.lng) * share,
});

describe('bus route', () => {
  it('runs the "norte/sul" stops, then the "sul/norte" ones, each in data order, skipping stops of no direction', () => {
    // Ties the two fixtures together: the position tests below use the route directly, while the
    // built app works it out from city data.
    expect(readRoute(FIXTURE_CITY_DATA)).toEqual(FIXTURE_ROUTE);
  });

  it('reads coordinates given as decimal text and skips stops without a position', () => {
    const route = routeFromCityData({
      Transporte: [
        { sentido: 'sul/norte', location: { lat: '-22.500000', lng: '-46.500000' } },
        { sentido: 'norte/sul' },
        { sentido: 'norte/sul', location: { lat: 'norte', lng: -46 } },
      ],
    });

    expect(route).toEqual([{ lat: -22.5, lng: -46.5 }]);
  });

  it.each([
    { condition: 'no "Transporte" data set', data: { Parques: [] } },
    { condition: 'a data set that is no list', data: { Transporte: {} } },
    { condition: 'data that is no record', data: [1, 2] },
  ])('is empty for $condition', ({ data }) => {
    expect(routeFromCityData(data)).toEqual([]);
  });

  it('fails to read a missing file', () => {
    expect(() => readRoute(join(temporaryFolder(), 'city-data.json'))).toThrow(/ENOENT/);
  });
});

describe('bus position', () => {
  // 23:59:59 is 1139 min 59 s after 05:00. 142 laps take 1136 min, which leaves 3 min 59 s: one
  // full leg and 119 of the 120 s from the second stop to the third.
  it.each([
    { time: '04:59:59', expected: null },
    { time: '05:00:00', expected: first },
    { time: '05:01:00', expected: midway(first, second) },
    { time: '05:01:30', expected: midway(first, second, 0.75) },
    { time: '05:02:00', expected: second },
    { time: '05:05:00', expected: midway(third, fourth) },
    { time: '05:07:00', expected: midway(fourth, first) },
    { time: '05:08:00', expected: first },
    { time: '23:59:59', expected: midway(second, third, 119 / 120) },
    { time: '00:00:00', expected: null },
  ])('at $time in the city is $expected', ({ time, expected }) => {
    const position = busPosition(FIXTURE_ROUTE, cityTime(time));

    if (expected === null) expect(position).toBeNull();
    else {
      // A null position becomes undefined through `?.` and fails here. Nine decimals leave room
      // for floating-point rounding in the interpolation.
      expect(position?.lat).toBeCloseTo(expected.lat, 9);
      expect(position?.lng).toBeCloseTo(expected.lng, 9);
    }
  });

  it('follows the city clock, not UTC', () => {
    // The city is three hours behind UTC on this date, so 07:30Z is 04:30 there, before service,
    // though 07:30 on the city clock would be within it.
    expect(busPosition(FIXTURE_ROUTE, new Date('2025-03-10T07:30:00Z'))).toBeNull();
    expect(busPosition(FIXTURE_ROUTE, new Date('2025-03-10T08:00:00Z'))).toEqual(first);
  });

  it('moves between two polls six seconds apart', () => {
    const before = busPosition(FIXTURE_ROUTE, cityTime('09:14:00'));
    const after = busPosition(FIXTURE_ROUTE, cityTime('09:14:06'));

    expect(after).not.toEqual(before);
  });

  it('is nowhere without a route', () => {
    expect(busPosition([], cityTime('12:00:00'))).toBeNull();
  });
});

describe('last position the bus sent', () => {
  // Positions are sent on a five-second grid: 4.999 s past the minute still belongs to the fix of
  // 05:01:00, and the next one starts at exactly 05:01:05.
  it.each([
    { time: '05:01:00', sent: '05:01:00' },
    { time: '05:01:04.999', sent: '05:01:00' },
    { time: '05:01:05', sent: '05:01:05' },
  ])('at $time is the one of $sent, stamped with that time', ({ time, sent }) => {
    expect(lastBusFix(FIXTURE_ROUTE, cityTime(time))).toEqual({
      position: busPosition(FIXTURE_ROUTE, cityTime(sent)),
      at: cityTime(sent),
    });
  });

  it('is none outside service hours', () => {
    expect(lastBusFix(FIXTURE_ROUTE, cityTime('04:59:59'))).toBeNull();
  });
});

describe('GET /allposicoes', () => {
  it.each(['05:01:00', '05:01:03'])(
    'answers line 101 at %s where it last sent its position, and when',
    async (time) => {
      const app = await buildTestApp({ now: () => cityTime(time) });

      const response = await app.inject({ method: 'GET', url: '/allposicoes' });
      await app.close();

      expect(response.statusCode).toBe(200);
      const body = response.json();
      expect(body.nome).toBe('Linha 101');
      expect(body.latitude).toBeCloseTo(midway(first, second).lat, 9);
      expect(body.longitude).toBeCloseTo(midway(first, second).lng, 9);
      expect(body.atualizado_em).toBe('2025-03-10T08:01:00.000Z');
    },
  );

  it('answers a null position outside service hours', async () => {
    const app = await buildTestApp({ now: () => cityTime('03:00:00') });

    const response = await app.inject({ method: 'GET', url: '/allposicoes' });
    await app.close();

    expect(response.json()).toEqual({ nome: 'Linha 101', latitude: null, longitude: null });
  });

  it.each([
    { condition: 'missing', write: undefined },
    { condition: 'not JSON', write: '{"Transporte": [' },
  ])('answers a null position all day when the city data file is $condition', async ({ write }) => {
    const cityDataFile = join(temporaryFolder(), 'city-data.json');
    if (write !== undefined) writeFileSync(cityDataFile, write);
    // Noon lies within service hours, so the null position can only come from the empty route that
    // the failed load leaves behind.
    const app = await buildTestApp({ cityDataFile, now: () => cityTime('12:00:00') });

    const response = await app.inject({ method: 'GET', url: '/allposicoes' });
    await app.close();

    expect(response.json()).toEqual({ nome: 'Linha 101', latitude: null, longitude: null });
  });

  it('may be kept 2 s by any cache, with an entity tag that answers 304 until the bus moves', async () => {
    // The app reads this variable through the closure at each request, so assigning it moves time
    // on without building a second app.
    let clock = cityTime('05:01:00');
    const app = await buildTestApp({ now: () => clock });

    const first = await app.inject({ method: 'GET', url: '/allposicoes' });
    const etag = String(first.headers['etag']);
    const unchanged = await app.inject({ method: 'GET', url: '/allposicoes', headers: { 'if-none-match': etag } });
    // Six seconds later the last fix is that of 05:01:05. Position and time both differ, and so
    // does the tag, which is a hash of the JSON text.
    clock = cityTime('05:01:06');
    const moved = await app.inject({ method: 'GET', url: '/allposicoes', headers: { 'if-none-match': etag } });
    await app.close();

    expect(first.headers['cache-control']).toBe('public, max-age=2');
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(unchanged.statusCode).toBe(304);
    expect(unchanged.body).toBe('');
    expect(moved.statusCode).toBe(200);
    expect(moved.headers['etag']).not.toBe(etag);
    expect(moved.json().latitude).not.toBe(first.json().latitude);
  });
});
