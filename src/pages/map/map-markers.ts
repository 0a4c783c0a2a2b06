import { DataLocation, StopRecord } from '../../models/city-data';
import { ItemOf } from '../../models/item';
import { StopTimetable } from '../../models/stop-timetable';
import { MapPosition } from '../../platform/map-view';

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

export function positionOf(location: DataLocation): MapPosition {
  return { lat: degrees(location.lat), lng: degrees(location.lng) };
}

/** The record the timetable screen reads; `102` stays absent for a stop without a timetable. */
export function timetableOf(stop: ItemOf<StopRecord>): StopTimetable {
  const timetable: StopTimetable = { 101: stop.linha_101, title: stop.name, sentido: stop.sentido };
  if (stop.linha_102 !== undefined) {
    timetable[102] = stop.linha_102;
  }
  return timetable;
}
