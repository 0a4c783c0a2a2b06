import { TimetableEntry } from './city-data';
import { MINUTES_A_DAY, minuteOfDay } from './city-clock';

/** A departure still to come: its time as the timetable writes it, its row there, and the minutes until it. */
export interface NextDeparture {
  time: string;
  index: number;
  minutesAway: number;
}

/**
 * The departure soonest at or after `now` (minutes since the city's midnight), rolling past midnight: after
 * the day's last one comes the first of the next day. A list without any time gives none.
 */
export function nextDeparture(entries: readonly TimetableEntry[], now: number): NextDeparture | undefined {
  let next: NextDeparture | undefined;
  entries.forEach((entry, index) => {
    const minute = minuteOfDay(entry);
    if (minute === undefined) return;
    const minutesAway = (minute - now + MINUTES_A_DAY) % MINUTES_A_DAY;
    if (!next || minutesAway < next.minutesAway) next = { time: entry as string, index, minutesAway };
  });
  return next;
}

/** Minutes as a wait: "12 min", "1 h", "2 h 05 min". */
export function waitText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${String(rest).padStart(2, '0')} min`;
}
