import type { CDPSession, Page } from '@playwright/test';

export interface MarkerTimes {
  /** From the adapter's `map-created` mark to the last marker element in the page. */
  inDom: number;
  /** From the same mark to the first frame after it: the markers drawn. */
  painted: number;
}

export interface FrameTimes {
  mean: number;
  p95: number;
  max: number;
  frames: number;
  /** The longest main-thread task from each drag's release until its inertia has settled, in ms. */
  dragEndTasks: number[];
}

/** The longest main-thread task of each zoom step, from the double tap until its animation has ended, in ms. */
export type ZoomStepTasks = number[];

// Given as source text: the script runner would wrap a named function in a helper the page lacks.
const LONG_TASK_RECORDER = `(() => {
  const tasks = [];
  window.benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

/** Installed before the page loads: keeps every main-thread task of 50 ms or more. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(LONG_TASK_RECORDER);
}

/** The page's clock, for the windows `longestTask` looks into. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/**
 * The longest task that ran at least partly between `from` and `to` (page times), in ms; 0 when none
 * reached 50 ms, the shortest the browser reports. Reports may come a task late: waited for first.
 */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  await page.evaluate(() => new Promise((done) => setTimeout(done, 50)));
  return page.evaluate(
    ([start, end]) => {
      const tasks = (window as unknown as { benchLongTasks: { start: number; duration: number }[] }).benchLongTasks;
      const within = tasks.filter((task) => task.start <= end && task.start + task.duration >= start);
      return Math.max(0, ...within.map((task) => task.duration));
    },
    [from, to] as const,
  );
}

/**
 * Installed before the page loads: notes the moment the page holds `expected` marker elements,
 * and the next animation frame. Both pages mark `map-created` when they make their map.
 */
export async function watchMarkers(page: Page, expected: number): Promise<void> {
  await page.addInitScript((count: number) => {
    const probe = { expected: count, inDomAt: NaN, paintedAt: NaN };
    (window as unknown as { benchProbe: typeof probe }).benchProbe = probe;
    const icons = document.getElementsByClassName('leaflet-marker-icon');
    const observer = new MutationObserver(() => {
      if (icons.length >= probe.expected) {
        probe.inDomAt = performance.now();
        observer.disconnect();
        requestAnimationFrame(() => (probe.paintedAt = performance.now()));
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  }, expected);
}

/**
 * For grouped markers, of which only those in view (or their groups) reach the page: notes the
 * adapter's `markers-grouped` mark, set once every marker has joined the group and the view is
 * laid out, and the first animation frame after it. Looked for at every frame: a performance
 * observer's report may come late, after other tasks.
 */
export async function watchGrouping(page: Page): Promise<void> {
  await page.addInitScript(GROUPING_PROBE);
}

// Given as source text: the script runner would wrap a named function in a helper the page lacks.
const GROUPING_PROBE = `(() => {
  const probe = { inDomAt: NaN, paintedAt: NaN };
  window.benchProbe = probe;
  const lookForMark = () => {
    const mark = performance.getEntriesByName('markers-grouped').at(-1);
    if (!mark) {
      requestAnimationFrame(lookForMark);
      return;
    }
    probe.inDomAt = mark.startTime;
    probe.paintedAt = performance.now();
  };
  requestAnimationFrame(lookForMark);
})()`;

/** Marker elements (pins and groups) in the page now. */
export function markerElements(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByClassName('leaflet-marker-icon').length);
}

export async function markerTimes(page: Page): Promise<MarkerTimes> {
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { benchProbe: { paintedAt: number } }).benchProbe.paintedAt),
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => {
    const probe = (window as unknown as { benchProbe: { inDomAt: number; paintedAt: number } }).benchProbe;
    const created = performance.getEntriesByName('map-created').at(-1)?.startTime ?? NaN;
    return { inDom: probe.inDomAt - created, painted: probe.paintedAt - created };
  });
}

/** Used JS heap in MB after a full garbage collection. */
export async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Where the drags start and the double clicks land: the map's middle, a little below its centre. */
async function mapCentre(page: Page, mapSelector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(mapSelector).boundingBox();
  if (!box) {
    throw new Error(`No map at ${mapSelector}`);
  }
  return { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
}

const FRAME_RECORDER = `(() => {
  const recorder = { deltas: [], running: true };
  window.frameRecorder = recorder;
  let last;
  const tick = (now) => {
    if (last !== undefined) recorder.deltas.push(now - last);
    last = now;
    if (recorder.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/**
 * Pans the map with four mouse drags, as a finger would, and times the frames drawn meanwhile
 * (requestAnimationFrame deltas, Leaflet's inertia included).
 */
export async function panFrameTimes(page: Page, mapSelector: string): Promise<FrameTimes> {
  const centre = await mapCentre(page, mapSelector);
  // Given as source text: the script runner would wrap a named function in a helper the page lacks.
  await page.evaluate(FRAME_RECORDER);
  const dragEnds: [number, number][] = [];
  for (const [dx, dy] of [
    [-150, 0],
    [150, 0],
    [0, -200],
    [0, 200],
  ] as const) {
    await page.mouse.move(centre.x, centre.y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(centre.x + (dx * step) / 20, centre.y + (dy * step) / 20);
      await page.waitForTimeout(16);
    }
    const released = await pageNow(page);
    await page.mouse.up();
    await page.waitForTimeout(400);
    dragEnds.push([released, await pageNow(page)]);
  }
  const dragEndTasks: number[] = [];
  for (const [from, to] of dragEnds) {
    dragEndTasks.push(await longestTask(page, from, to));
  }
  const deltas = await page.evaluate(() => {
    const recorder = (window as unknown as { frameRecorder: { deltas: number[]; running: boolean } }).frameRecorder;
    recorder.running = false;
    return recorder.deltas;
  });
  const sorted = [...deltas].sort((a, b) => a - b);
  return {
    mean: deltas.reduce((sum, delta) => sum + delta, 0) / deltas.length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? NaN,
    max: sorted.at(-1) ?? NaN,
    frames: deltas.length,
    dragEndTasks,
  };
}

/**
 * Zooms the map in one step and back out two, by double clicks at its centre (with Shift to zoom out), as
 * Leaflet's own double-click zoom does on both pages.
 */
export async function zoomStepTasks(page: Page, mapSelector: string): Promise<ZoomStepTasks> {
  const centre = await mapCentre(page, mapSelector);
  const steps: [number, number][] = [];
  for (const zoomOut of [false, true, true]) {
    const from = await pageNow(page);
    if (zoomOut) await page.keyboard.down('Shift');
    await page.mouse.dblclick(centre.x, centre.y);
    if (zoomOut) await page.keyboard.up('Shift');
    await page.waitForTimeout(600);
    steps.push([from, await pageNow(page)]);
  }
  const tasks: number[] = [];
  for (const [from, to] of steps) {
    tasks.push(await longestTask(page, from, to));
  }
  return tasks;
}
