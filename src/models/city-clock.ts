/** The city's time zone: timetables are written in its local time. */
export const CITY_TIME_ZONE = 'America/Sao_Paulo';

export const MINUTES_A_DAY = 24 * 60;

const cityClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: CITY_TIME_ZONE,
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** The minutes since midnight on the city's clock at a moment, whatever the phone's own time zone. */
export function cityMinuteOfDay(at: Date): number {
  const parts = cityClock.formatToParts(at);
  const part = (type: 'hour' | 'minute') => Number(parts.find((each) => each.type === type)?.value ?? 0);
  return (part('hour') * 60 + part('minute')) % MINUTES_A_DAY;
}

/** "HH:MM" as minutes since midnight; anything else (a blank row, null) as undefined. */
export function minuteOfDay(time: string | null | undefined): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}
