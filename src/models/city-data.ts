import { GeoPoint } from './geo-point';

/** A point in degrees; built-in recycling points and alerts may carry decimal text instead of numbers. */
export interface DataLocation {
  lat?: number | string | null;
  lng?: number | string | null;
}

/**
 * A coordinate in degrees. Recycling points and alerts may carry decimal text, read as the
 * number it spells; anything else is no coordinate (NaN), which the map refuses.
 */
function degrees(value: DataLocation['lat']): number {
  if (typeof value === 'number') {
    return value;
  }
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

export function geoPointFromDataLocation(location: DataLocation): GeoPoint {
  return { lat: degrees(location.lat), lng: degrees(location.lng) };
}

/** A timetable entry: "HH:MM", the empty text (a blank row) or null (a stop without timetable). */
export type TimetableEntry = string | null;

export interface StopRecord {
  name: string;
  sentido: string;
  location: DataLocation;
  linha_101: TimetableEntry[];
  linha_102?: TimetableEntry[];
}

export interface VenueRecord {
  name: string;
  location: DataLocation & { address?: string };
  contact: { formattedPhone?: string };
}

export interface RecyclingPointRecord {
  name: string;
  location: DataLocation;
}

/** An alert of the alert list, as `Dados` keeps it: named by its kind. */
export interface AlertRecord {
  name: string;
  location: DataLocation;
  /** When it was reported (ISO 8601), where the web service tells. */
  criado_em?: string;
}

/** The bus's current position; `lat` is absent or null outside service. */
export interface BusRecord {
  name: string;
  location: DataLocation;
  /** When the bus was there (ISO 8601), where the web service tells. */
  atualizado_em?: string;
}
