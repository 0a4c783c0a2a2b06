/*
 * Checks the shipped city plan against a re-run of its generator, against its own geometry and
 * against the data sets. Coordinates are turned by xy into flat metres with CENTRE as origin,
 * lines are split by segments into point pairs, and toSegment, cross and inside answer questions
 * of distance and position on those. A shared tolerance of 3 m decides whether something lies on a
 * street.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { CityPlan, PlanPoint } from '../../src/models/city-plan';

interface Located {
  name: string;
  location: { lat: number | string; lng: number | string; address?: string };
}
type CityData = Record<'Transporte' | 'Farmácias' | 'Hospitais' | 'Parques' | 'Postos' | 'Recicle', Located[]>;

const asset = (name: string) => fileURLToPath(new URL(`../../src/assets/data/${name}`, import.meta.url));
const generatorPath = fileURLToPath(new URL('../../scripts/generate-city-data.mjs', import.meta.url));
const shippedPlan = readFileSync(asset('city-plan.json'), 'utf8');
const shippedData = readFileSync(asset('city-data.json'), 'utf8');
const plan = JSON.parse(shippedPlan) as CityPlan;
const data = JSON.parse(shippedData) as CityData;

// Metres east (x) and north (y) of the city centre: flat, which at the city's scale is exact enough.
const CENTRE = { lat: -21.136, lng: -44.261 };
/**
 * One degree on a sphere of radius 6371 km. A degree of longitude is shorter by COS, about 0.933,
 * so 0.01 degrees is about 1112 m north but 1037 m east.
 */
const METRES_PER_DEGREE = 111195;
const COS = Math.cos((CENTRE.lat * Math.PI) / 180);
type Xy = { x: number; y: number };
const xy = ([lat, lng]: PlanPoint): Xy => ({
  x: (lng - CENTRE.lng) * COS * METRES_PER_DEGREE,
  y: (lat - CENTRE.lat) * METRES_PER_DEGREE,
});
/**
 * Number is needed because some coordinates in the data sets are text.
 */
const xyOf = ({ location }: Located) => xy([Number(location.lat), Number(location.lng)]);
const distance = (a: Xy, b: Xy) => Math.hypot(a.x - b.x, a.y - b.y);

/** Distance from p to segment a-b, and how far along a-b (0 to 1) its nearest point lies. */
function toSegment(p: Xy, a: Xy, b: Xy): { metres: number; t: number } {
  const length2 = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  // Projects p onto the line through a and b; the next step clamps to the segment. With a (0,0), b
  // (10,0) and p (13,4), along is 1.3, t becomes 1 and the distance is 5. A zero-length segment
  // takes 0, avoiding 0 / 0.
  const along = length2 === 0 ? 0 : ((p.x - a.x) * (b.x - a.x) + (p.y - a.y) * (b.y - a.y)) / length2;
  const t = Math.max(0, Math.min(1, along));
  return { metres: distance(p, { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) }), t };
}
/**
 * After slice(1), index i points at the predecessor of b, so n points give n - 1 pairs. A single
 * point gives none, and toLine then returns Infinity.
 */
const segments = (line: PlanPoint[]) => line.slice(1).map((b, i) => [xy(line[i] ?? b), xy(b)] as const);
const toLine = (p: Xy, line: PlanPoint[]) => Math.min(...segments(line).map(([a, b]) => toSegment(p, a, b).metres));

function cross([a, b]: readonly [Xy, Xy], [c, d]: readonly [Xy, Xy]): boolean {
  // Gives the side of line p-q on which r lies: 1 left, -1 right, 0 on it. Segments cross when
  // each has its ends on different sides of the other; an end touching the other segment counts,
  // an overlap along one line does not.
  const side = (p: Xy, q: Xy, r: Xy) => Math.sign((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x));
  return side(a, b, c) !== side(a, b, d) && side(c, d, a) !== side(c, d, b);
}

function inside(p: Xy, outline: PlanPoint[]): boolean {
  const corners = outline.map(xy);
  let within = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [a, b] = [corners[i], corners[j]];
    if (!a || !b) continue;
    // Counts outline edges to the right of p; an odd number means inside. The first comparison
    // holds only for edges whose ends lie on different sides of p's height, so b.y - a.y is not
    // zero. In a square from 0 to 10, p (5,5) passes the edge at x = 10 alone and is inside.
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) within = !within;
  }
  return within;
}

/**
 * Leaves room for rounding: keeping 5 decimals moves a latitude by up to 0.56 m.
 */
const ON_STREET_METRES = 3;
const stops = data.Transporte;
const timetabled = stops.slice(0, 39);
const streetNames = new Set(plan.streets.map((street) => street.name));

describe('shipped city plan', () => {
  it('is reproduced byte for byte, with the data sets, by a re-run of the generator', () => {
    const dir = mkdtempSync(join(tmpdir(), 'city-plan-'));
    try {
      // The plan's folder does not exist yet, so the generator has to create it.
      const [dataOutput, planOutput] = [join(dir, 'data.json'), join(dir, 'plan', 'plan.json')];
      execFileSync(process.execPath, [generatorPath, dataOutput, planOutput]);
      expect(readFileSync(planOutput, 'utf8')).toBe(shippedPlan);
      expect(readFileSync(dataOutput, 'utf8')).toBe(shippedData);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps every coordinate to 5 decimals, inside its land', () => {
    const [[south, west], [north, east]] = plan.bounds;
    const points = [
      ...plan.streets.flatMap((s) => s.line),
      ...plan.parks.flatMap((p) => p.outline),
      ...plan.river.line,
      ...plan.neighbourhoods.map((n) => n.at),
      ...plan.busRoute.line,
    ];
    for (const [lat, lng] of points) {
      // -21.13612 survives the round trip through text; -21.136123 comes back shortened and fails.
      expect(Number(lat.toFixed(5))).toBe(lat);
      expect(Number(lng.toFixed(5))).toBe(lng);
      expect(lat > south && lat < north && lng > west && lng < east).toBe(true);
    }
  });

  it('names every street, of a known kind, along at least one segment of some length', () => {
    for (const street of plan.streets) {
      expect(street.name).toMatch(/^(Rua|Avenida|Travessa|Largo) \S/);
      expect(['major', 'minor']).toContain(street.kind);
      expect(
        segments(street.line).every(([a, b]) => distance(a, b) > 0.5),
        street.name,
      ).toBe(true);
    }
  });

  it('joins all streets into one network', () => {
    const pieces = plan.streets.map((street) => segments(street.line));
    // True when a crosses b or an end of a lies within 3 m of b. The ends of b are not looked at,
    // so touches asks in both directions.
    const meet = (a: (readonly [Xy, Xy])[], b: (readonly [Xy, Xy])[]) =>
      a.some((s) => b.some((t) => cross(s, t))) ||
      [a[0]?.[0], a.at(-1)?.[1]]
        .filter((end): end is Xy => end !== undefined)
        .some((end) => b.some(([c, d]) => toSegment(end, c, d).metres < ON_STREET_METRES));
    const reached = new Set([0]);
    // Grows the network from street 0 until a whole pass adds nothing. One pass may not be enough:
    // if street 1 hangs on street 2 and that on street 0, street 2 joins in the first pass and
    // street 1 in the second.
    for (let grew = true; grew;) {
      grew = false;
      pieces.forEach((piece, i) => {
        if (reached.has(i)) return;
        const touches = (other: (readonly [Xy, Xy])[] | undefined) =>
          !!other && (meet(piece, other) || meet(other, piece));
        if ([...reached].some((j) => touches(pieces[j]))) {
          reached.add(i);
          grew = true;
        }
      });
    }
    const cutOff = plan.streets.filter((_, i) => !reached.has(i)).map((street) => street.name);
    expect(cutOff).toEqual([]);
  });

  it('puts every bus stop on a street, and a stop named after a street on that street', () => {
    for (const stop of stops) {
      const onStreets = plan.streets.filter((street) => toLine(xyOf(stop), street.line) < ON_STREET_METRES);
      expect(onStreets.length, `${stop.name} at ${JSON.stringify(stop.location)}`).toBeGreaterThan(0);
      if (streetNames.has(stop.name)) expect(onStreets.map((street) => street.name)).toContain(stop.name);
    }
  });

  it('runs the bus loop along streets through the timetabled stops in their order, back to the first', () => {
    const route = plan.busRoute;
    expect(route.lines).toEqual(['101', '102']);
    expect(route.line.at(-1)).toEqual(route.line[0]);
    for (const [a, b] of segments(route.line)) {
      // The middle is tested because a segment cutting across blocks could still have both ends on
      // streets.
      const middle = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      expect(plan.streets.some((street) => toLine(middle, street.line) < ON_STREET_METRES)).toBe(true);
    }
    // Where along the loop, opened at its start, each stop is passed: segment index plus share of that segment.
    const opened = route.line.slice(0, -1);
    // A stop a quarter along segment 4 gets 4.25. At a shared corner both segments agree, 3 + 1
    // and 4 + 0, so ties do not matter. Without the closing point, the start has one place in the
    // order instead of lying at both ends.
    const passed = timetabled.map((stop) => {
      const p = xyOf(stop);
      const nearest = segments(opened)
        .map(([a, b], i) => ({ i, ...toSegment(p, a, b) }))
        .reduce((best, s) => (s.metres < best.metres ? s : best));
      expect(nearest.metres, stop.name).toBeLessThan(ON_STREET_METRES);
      return nearest.i + nearest.t;
    });
    expect(passed).toEqual([...passed].sort((a, b) => a - b));
    expect(new Set(passed).size).toBe(passed.length);
  });

  it('draws each park around its venue', () => {
    for (const venue of data.Parques) {
      const park = plan.parks.find((p) => p.name === venue.name);
      expect(park, venue.name).toBeDefined();
      expect(inside(xyOf(venue), park!.outline), venue.name).toBe(true);
    }
  });

  it('runs its river across the city, clear of every place of the data sets', () => {
    const river = plan.river;
    const length = segments(river.line).reduce((sum, [a, b]) => sum + distance(a, b), 0);
    expect(length).toBeGreaterThan(10000);
    const places = Object.values(data).flat();
    expect(places).toHaveLength(374);
    // Distance is taken from the river's line, so half the width plus a 10 m margin must stay
    // free: 30 m for a width of 40.
    const flooded = places.filter((place) => toLine(xyOf(place), river.line) < river.widthMetres / 2 + 10);
    expect(flooded.map((place) => place.name)).toEqual([]);
  });

  it('has every street that a venue of the city gives as its address', () => {
    const venues = (['Farmácias', 'Hospitais', 'Parques', 'Postos'] as const).flatMap((set) => data[set]);
    // Venues 8 km or more from the centre are left out; the city data tests place those beyond 12
    // km.
    const inTheCity = venues.filter((v) => v.location.address && distance(xyOf(v), { x: 0, y: 0 }) < 8000);
    expect(inTheCity.length).toBeGreaterThan(10);
    for (const venue of inTheCity) expect(streetNames).toContain(venue.location.address!.replace(/, \d+$/, ''));
  });

  it('names each neighbourhood once, with a rank that says from which zoom it shows', () => {
    const names = plan.neighbourhoods.map((n) => n.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining(['Centro', 'Alto da Boa Vista', 'Vila São Geraldo']));
    for (const { rank } of plan.neighbourhoods) expect([1, 2, 3]).toContain(rank);
    expect(plan.neighbourhoods.find((n) => n.name === 'Centro')?.rank).toBe(1);
  });
});
