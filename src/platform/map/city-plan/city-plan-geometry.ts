import { PlanPoint } from '../../../models/city-plan';
import { STREET_NAME_SPACING_M } from './city-plan-style';

/** Distances, directions and places on the plan, in its [lat, lng] degrees. */

const METRES_PER_DEGREE = 111195;

/** Metres that one screen pixel covers at this latitude and zoom (Web Mercator, 256-pixel tiles). */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / 2 ** (zoom + 8);
}

/** Screen direction of a-b in degrees (Mercator stretches latitudes by 1 / cos), never upside down. */
function screenDegrees(a: PlanPoint, b: PlanPoint): number {
  const cos = Math.cos((((a[0] + b[0]) / 2) * Math.PI) / 180);
  let degrees = (Math.atan2(-(b[0] - a[0]) / cos, b[1] - a[1]) * 180) / Math.PI;
  if (degrees > 90) degrees -= 180;
  if (degrees <= -90) degrees += 180;
  return Math.round(degrees * 10) / 10;
}

function lengthMetres(a: PlanPoint, b: PlanPoint): number {
  const cos = Math.cos((((a[0] + b[0]) / 2) * Math.PI) / 180);
  return Math.hypot(b[0] - a[0], (b[1] - a[1]) * cos) * METRES_PER_DEGREE;
}

/**
 * Where a street's (or the river's) names go: one in the middle of a short street, and one every
 * `spacingMetres` along a long one, each turned along the street as the screen shows it.
 */
export function streetNamePlaces(
  line: PlanPoint[],
  spacingMetres = STREET_NAME_SPACING_M,
): { at: PlanPoint; degrees: number }[] {
  const segments = line.slice(1).map((b, i) => [line[i] ?? b, b] as const);
  const lengths = segments.map(([a, b]) => lengthMetres(a, b));
  const total = lengths.reduce((sum, length) => sum + length, 0);
  const count = Math.max(1, Math.floor(total / spacingMetres));
  const places: { at: PlanPoint; degrees: number }[] = [];
  let start = 0;
  let segment = 0;
  for (let k = 0; k < count; k++) {
    const along = (total * (k + 0.5)) / count;
    while (segment < lengths.length - 1 && start + (lengths[segment] ?? 0) < along) start += lengths[segment++] ?? 0;
    const pair = segments[segment];
    if (!pair) break;
    const [a, b] = pair;
    const length = lengths[segment] ?? 0;
    const t = length === 0 ? 0 : (along - start) / length;
    places.push({ at: [a[0] + t * (b[0] - a[0]), a[1] + t * (b[1] - a[1])], degrees: screenDegrees(a, b) });
  }
  return places;
}

export const centreOf = (outline: PlanPoint[]): PlanPoint => [
  outline.reduce((sum, [lat]) => sum + lat, 0) / outline.length,
  outline.reduce((sum, [, lng]) => sum + lng, 0) / outline.length,
];
