/*
 * Checks how startTasks picks long tasks out of a report's two audits, main-thread-tasks as
 * observed and long-tasks as modelled, and how formatTasks sums up each list in one line.
 */
import { describe, expect, it } from 'vitest';
import { formatTasks, startTasks } from '../../scripts/perf/long-tasks';

describe('startTasks', () => {
  it('takes the tasks over 50 ms of both audits, in the order they started', () => {
    const report = {
      audits: {
        'main-thread-tasks': {
          details: {
            items: [
              { startTime: 300, duration: 61.2 },
              { startTime: 10, duration: 6 },
              { startTime: 120, duration: 50 },
              { startTime: 200, duration: 74.6 },
            ],
          },
        },
        'long-tasks': {
          details: {
            items: [
              { startTime: 900, duration: 240 },
              { startTime: 500, duration: 180 },
            ],
          },
        },
      },
    };

    const tasks = startTasks(report);

    // The limit is exclusive: the task of exactly 50 ms is dropped along with the one of 6 ms. The
    // input is out of order, so the sorting by start time shows.
    expect(tasks.observed).toEqual([
      { startMs: 200, durationMs: 74.6 },
      { startMs: 300, durationMs: 61.2 },
    ]);
    expect(tasks.modelled.map((task) => task.startMs)).toEqual([500, 900]);
    // Durations are rounded to whole milliseconds only in the text: 74.6 becomes 75 and 61.2
    // becomes 61.
    expect([formatTasks(tasks.observed), formatTasks(tasks.modelled)]).toEqual(['2 (75, 61 ms)', '2 (180, 240 ms)']);
  });

  it('reads a report without long tasks, whose long-tasks audit has no table, as none', () => {
    const tasks = startTasks({ audits: { 'main-thread-tasks': { details: { items: [] } }, 'long-tasks': {} } });
    expect(tasks).toEqual({ observed: [], modelled: [] });
    expect(formatTasks(tasks.observed)).toBe('0');
  });
});
