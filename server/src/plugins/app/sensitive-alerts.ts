import { HELP_KIND, type AlertKind } from '@tavirela/contract';

/**
 * Kinds whose position tells where a person in danger is: someone asking for help, someone facing
 * violence at home. Anyone may read the public answers, the person they fear included, so those never
 * carry such a position exactly; the staff console does.
 */
export const SENSITIVE_KINDS: readonly AlertKind[] = [HELP_KIND, 'Amparela'];

export const isSensitiveKind = (tipo: string) => (SENSITIVE_KINDS as readonly string[]).includes(tipo);

/** Side of a grid cell: a street block or two, enough to send help near, too coarse to find a door. */
export const GRID_METRES = 500;
const METRES_PER_DEGREE = 111_320;

const round5 = (degrees: number) => Math.round(degrees * 1e5) / 1e5;

/**
 * The centre of the grid cell a position lies in. Cells are square on the ground: a degree of longitude
 * shrinks towards the poles, so their width in degrees follows the latitude of their row.
 */
export function onGrid(latitude: number, longitude: number): { latitude: number; longitude: number } {
  const latitudeStep = GRID_METRES / METRES_PER_DEGREE;
  const rowCentre = (Math.floor(latitude / latitudeStep) + 0.5) * latitudeStep;
  // Held above zero at the poles, where the row's centre may pass 90°.
  const shrink = Math.max(Math.cos((rowCentre * Math.PI) / 180), 0.01);
  const longitudeStep = GRID_METRES / (METRES_PER_DEGREE * shrink);
  const columnCentre = (Math.floor(longitude / longitudeStep) + 0.5) * longitudeStep;
  return { latitude: round5(rowCentre), longitude: round5(columnCentre) };
}
