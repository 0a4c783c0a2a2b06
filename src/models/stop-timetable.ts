import { TimetableEntry } from './city-data';

/** What the timetable screen shows of one stop: its two lines' departures, its name and direction. */
export interface StopTimetable {
  101: TimetableEntry[];
  /** Absent on a stop without a timetable. */
  102?: TimetableEntry[];
  title: string;
  sentido: string;
}
