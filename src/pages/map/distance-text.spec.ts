/*
 * Pins the rounding and the pt-BR wording of walking distances, above all the switch to kilometres
 * at 995.
 */
import { distanceText } from './distance-text';

describe('distanceText', () => {
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [347, '350 m'],
    [994, '990 m'],
    [995, '1,0 km'],
    [1234, '1,2 km'],
    [12_060, '12,1 km'],
    [28_000, '28,0 km'],
  ])('writes %d m as "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });
});
