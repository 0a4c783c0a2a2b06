/** A main-thread task over the 50 ms that the browser calls long: when it started and how long it took. */
export interface LongTask {
  startMs: number;
  durationMs: number;
}

export interface StartTasks {
  /** As this machine's browser ran them, unthrottled, during the whole load Lighthouse watched. */
  observed: LongTask[];
  /** The same tasks in Lighthouse's model of a 4x slower processor, those over 50 ms there. */
  modelled: LongTask[];
}

export const LONG_TASK_MS = 50;

interface TaskRow {
  startTime: number;
  duration: number;
}

interface Report {
  audits: Record<string, { details?: { items?: TaskRow[] } } | undefined>;
}

function longTasks(rows: readonly TaskRow[]): LongTask[] {
  return rows
    .filter((row) => row.duration > LONG_TASK_MS)
    .map((row) => ({ startMs: row.startTime, durationMs: row.duration }))
    .sort((a, b) => a.startMs - b.startMs);
}

/**
 * The long tasks of a Lighthouse report. `main-thread-tasks` lists every top-level task of the trace
 * over 5 ms as observed; `long-tasks` lists the top-level tasks over 50 ms with the durations of its
 * simulation (the 4x model under the mobile preset).
 */
export function startTasks(report: Report): StartTasks {
  const rows = (id: string) => report.audits[id]?.details?.items ?? [];
  return { observed: longTasks(rows('main-thread-tasks')), modelled: longTasks(rows('long-tasks')) };
}

/** "2 (61, 74 ms)", or "0". */
export function formatTasks(tasks: readonly LongTask[]): string {
  if (tasks.length === 0) return '0';
  return `${tasks.length} (${tasks.map((task) => Math.round(task.durationMs)).join(', ')} ms)`;
}
