/*
 * Checks the search for the next departure, the wording of a wait and the reading of a moment on
 * the city's clock, all in whole minutes.
 */
import { cityMinuteOfDay, minuteOfDay } from './city-clock';
import { nextDeparture, waitText } from './next-departure';

describe('nextDeparture', () => {
  // The blank and null rows keep their places, so 23:40 has index 4, its row in the timetable.
  const line = ['05:30', '06:10', '', null, '23:40', '00:10'];
  const at = (time: string) => minuteOfDay(time) ?? NaN;

  // At 06:11, minute 371, the 23:40 departure is minute 1420 and so 1049 minutes away.
  it.each([
    { now: '04:00', next: { time: '05:30', index: 0, minutesAway: 90 } },
    { now: '06:10', next: { time: '06:10', index: 1, minutesAway: 0 } },
    { now: '06:11', next: { time: '23:40', index: 4, minutesAway: 1049 } },
    // Past midnight the late departure written after 23:40 comes first.
    { now: '23:45', next: { time: '00:10', index: 5, minutesAway: 25 } },
    { now: '00:11', next: { time: '05:30', index: 0, minutesAway: 319 } },
  ])('at $now is $next.time', ({ now, next }) => {
    expect(nextDeparture(line, at(now))).toEqual(next);
  });

  // From 23:00 to 05:30 is 330 - 1380 + 1440 = 390 minutes.
  it('rolls past midnight to the first of the next day after the last one', () => {
    expect(nextDeparture(['05:30', '22:40'], at('23:00'))).toEqual({ time: '05:30', index: 0, minutesAway: 390 });
  });

  // Each list is wrapped once more because it.each spreads a row into arguments.
  it.each([[[null]], [['']], [[]], [['25:00', '5:30']]])('is none for a list without a time: %j', (entries) => {
    expect(nextDeparture(entries, at('12:00'))).toBeUndefined();
  });
});

describe('waitText', () => {
  it.each([
    [0, '0 min'],
    [12, '12 min'],
    [60, '1 h'],
    [125, '2 h 05 min'],
  ])('writes %d minutes as "%s"', (minutes, text) => {
    expect(waitText(minutes)).toBe(text);
  });
});

describe('cityMinuteOfDay', () => {
  it.each([
    ['2025-03-10T17:20:59Z', 14 * 60 + 20],
    ['2025-03-10T02:59:00Z', 23 * 60 + 59],
    ['2025-03-10T03:00:00Z', 0],
  ])('reads %s on the city clock, 3 h behind UTC', (utc, minute) => {
    expect(cityMinuteOfDay(new Date(utc))).toBe(minute);
  });
});
