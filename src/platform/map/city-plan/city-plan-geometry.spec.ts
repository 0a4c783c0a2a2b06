/*
 * Checks where names fall along a line of [lat, lng] points and how they are turned. Near latitude
 * -21.136 a degree of longitude is about 0.933 times as long as one of latitude, which the
 * expected numbers depend on.
 */
import { present } from '../../../testing/present';
import { streetNamePlaces } from './city-plan-geometry';

describe('streetNamePlaces', () => {
  it.each([
    [
      'an east-west street',
      0,
      [
        [-21.136, -44.262],
        [-21.136, -44.261],
      ],
    ],
    [
      'a street drawn westwards',
      0,
      [
        [-21.136, -44.261],
        [-21.136, -44.262],
      ],
    ],
    [
      'a north-south street',
      90,
      [
        [-21.137, -44.261],
        [-21.136, -44.261],
      ],
    ],
    [
      'a street running north-east on the screen',
      45,
      [
        [-21.136, -44.261],
        [-21.1355335, -44.2605],
      ],
    ],
  ] as const)('names %s once, in its middle, turned by %i degrees', (_, degrees, line) => {
    // Copies each read-only pair of the `as const` table into a point that the function accepts.
    const places = streetNamePlaces(line.map(([lat, lng]) => [lat, lng]));
    expect(places).toHaveLength(1);
    const [[fromLat, fromLng], [toLat, toLng]] = line;
    const place = present(places[0], 'the name place');
    expect(place.at[0]).toBeCloseTo((fromLat + toLat) / 2, 6);
    expect(place.at[1]).toBeCloseTo((fromLng + toLng) / 2, 6);
    // Signs are dropped because screen angles grow clockwise: the north-east street gives -45. The
    // due-east one gives -0, which `toBe` tells apart from 0.
    expect(Math.abs(place.degrees)).toBe(Math.abs(degrees));
  });

  it('names a long street again every 600 m or so, each name on the street', () => {
    // 3 km due east.
    const places = streetNamePlaces([
      [-21.136, -44.29],
      [-21.136, -44.261],
    ]);
    // 0.029° of longitude is about 3,008 m here, and floor(3008 / 600) = 5.
    expect(places).toHaveLength(5);
    for (const { at } of places) expect(at[0]).toBeCloseTo(-21.136, 6);
    expect(places.map(({ at }) => at[1])).toEqual([...places.map(({ at }) => at[1])].sort((a, b) => a - b));
  });

  it('on a street that turns, names each stretch where it falls, turned along that stretch', () => {
    // 600 m due east, then 600 m due north: one name on each leg.
    const places = streetNamePlaces([
      [-21.136, -44.2658],
      [-21.136, -44.26],
      [-21.1306, -44.26],
    ]);
    // The legs measure about 602 m and 600 m, so two names fall at roughly 300 m and 901 m, the
    // middle of each leg.
    expect(places.map(({ degrees }) => Math.abs(degrees))).toEqual([0, 90]);
    const [east, north] = places.map(({ at }) => at);
    expect(east?.[0]).toBeCloseTo(-21.136, 6);
    expect(north?.[1]).toBeCloseTo(-44.26, 6);
  });
});
