/**
 * Waiting for the browser: work that should not hold back what the user sees is split at these points,
 * so that each part runs in a task of its own.
 */

/** Two frames: the first lays out what is new, the second starts once it has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
}

/** At most a second: a page that is never idle still gets on. */
export function whenIdle(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => done(), { timeout: 1000 });
    else setTimeout(done);
  });
}

/**
 * A new task, after those already queued: after change detection, too, which a signal just written has
 * queued (a timer raced against a frame).
 */
export function nextTask(): Promise<void> {
  return new Promise((done) => setTimeout(done));
}

/**
 * A new task, run ahead of those already queued where the browser can say so (Chromium's task scheduler),
 * after them elsewhere: for work the user waits to see, which a screen's transition would otherwise hold back.
 */
export function urgentTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: object): Promise<void> } })
    .scheduler;
  return scheduler ? scheduler.postTask(() => undefined, { priority: 'user-blocking' }) : nextTask();
}
