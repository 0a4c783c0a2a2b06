/** The city's time zone: times the app tells and timetables are the city's clock, whatever the phone's setting. */
export const CITY_TIME_ZONE = 'America/Sao_Paulo';

export const MINUTES_A_DAY = 24 * 60;

const CITY_CLOCK = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  timeZone: CITY_TIME_ZONE,
});

// Read by parts: a 24-hour clock whose hour is a plain number.
const CITY_CLOCK_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: CITY_TIME_ZONE,
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

/** A moment (ms since the epoch) as the city's clock shows it: "14:35". */
export const cityClockTime = (at: number): string => CITY_CLOCK.format(at);

/** The minutes since midnight on the city's clock at a moment, whatever the phone's own time zone. */
export function cityMinuteOfDay(at: Date): number {
  const parts = CITY_CLOCK_PARTS.formatToParts(at);
  const part = (type: 'hour' | 'minute') => Number(parts.find((each) => each.type === type)?.value ?? 0);
  return (part('hour') * 60 + part('minute')) % MINUTES_A_DAY;
}

/** "HH:MM" as minutes since midnight; anything else (a blank row, null) as undefined. */
export function minuteOfDay(time: string | null | undefined): number | undefined {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(time ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}
