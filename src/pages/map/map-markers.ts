import { StopRecord } from '../../models/city-data';
import { ItemOf } from '../../models/item';
import { StopTimetable } from '../../models/stop-timetable';

/** The record the timetable screen reads; `102` stays absent for a stop without a timetable. */
export function timetableOf(stop: ItemOf<StopRecord>): StopTimetable {
  const timetable: StopTimetable = { 101: stop.linha_101, title: stop.name, sentido: stop.sentido };
  if (stop.linha_102 !== undefined) {
    timetable[102] = stop.linha_102;
  }
  return timetable;
}
