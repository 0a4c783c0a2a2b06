/*
 * Checks that `onGrid` blurs a position to the centre of a square cell and that the sensitive
 * kinds are matched exactly. `eastOf` and `northOf` turn metres into degrees to step away from a
 * centre, and `metres` turns the result back into a distance to compare with the cell's size.
 */
import { describe, expect, it } from 'vitest';
import { GRID_METRES, isSensitiveKind, onGrid } from './sensitive-alerts.js';

interface Position {
  latitude: number;
  longitude: number;
}

const METRES_PER_DEGREE = 111_320;
const eastOf = ({ latitude, longitude }: Position, metres: number) => ({
  latitude,
  longitude: longitude + metres / (METRES_PER_DEGREE * Math.cos((latitude * Math.PI) / 180)),
});
const northOf = ({ latitude, longitude }: Position, metres: number) => ({
  latitude: latitude + metres / METRES_PER_DEGREE,
  longitude,
});

/** Metres between two positions, near enough for a few hundred metres. */
function metres(a: Position, b: Position) {
  const north = (a.latitude - b.latitude) * METRES_PER_DEGREE;
  const east = (a.longitude - b.longitude) * METRES_PER_DEGREE * Math.cos((a.latitude * Math.PI) / 180);
  return Math.hypot(north, east);
}

const place = (latitude: number, longitude: number) => onGrid(latitude, longitude);

// The second place sits beside both zero lines with a negative longitude, where truncating instead
// of flooring would pick the wrong column. At the third a degree of longitude is about a third as
// long as at the equator.
describe.each([
  { where: 'Tavirela', latitude: -21.1362, longitude: -44.2611 },
  { where: 'the equator', latitude: 0.0001, longitude: -0.0001 },
  { where: 'the far north', latitude: 69.65, longitude: 18.96 },
])('the grid of the sensitive kinds in $where', (position) => {
  const centre = onGrid(position.latitude, position.longitude);

  it('moves a position to the centre of its cell, no farther than half its diagonal', () => {
    expect(metres(centre, position)).toBeLessThanOrEqual((GRID_METRES / 2) * Math.SQRT2 + 1);
  });

  it('has square cells about 500 m wide: the next cells north and east have their centres that far', () => {
    const north = northOf(centre, GRID_METRES);
    const east = eastOf(centre, GRID_METRES);

    // Rows are cut at their own width, so a row's columns need not line up with the next row's.
    for (const next of [north, east]) {
      // The next row's centre may also lie sideways: 229 m of shift still passes, since hypot(500,
      // 229) is about 550.
      const apart = metres(centre, place(next.latitude, next.longitude));
      expect(apart).toBeGreaterThan(GRID_METRES * 0.9);
      expect(apart).toBeLessThan(GRID_METRES * 1.1);
    }
  });

  it('gives every position of the cell the same centre, so that reports in it cannot be told apart', () => {
    for (const [north, east] of [
      [200, 200],
      [-200, 200],
      [200, -200],
      [-200, -200],
      [0, 0],
    ] as const) {
      // 200 m stays inside the 250 m half side, so even the corners leave 50 m to the edge.
      const inside = eastOf(northOf(centre, north), east);
      expect(place(inside.latitude, inside.longitude)).toEqual(centre);
    }
  });
});

describe('the sensitive kinds', () => {
  it.each([
    ['Preciso de Ajuda', true],
    ['Amparela', true],
    ['Roubo', false],
    ['amparela', false],
  ])('count %s as sensitive: %s', (kind, sensitive) => {
    expect(isSensitiveKind(kind)).toBe(sensitive);
  });

  it('keep the grid finite at the poles', () => {
    // The cosine is almost zero here; `onGrid` holds it at 0.01, so a column is about 0.45° wide.
    expect(Number.isFinite(onGrid(90, 10).longitude)).toBe(true);
    expect(Number.isFinite(onGrid(-90, -10).longitude)).toBe(true);
  });
});
