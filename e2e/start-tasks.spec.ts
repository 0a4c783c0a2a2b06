import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const LOADS = 3;

/** The main-thread tasks over 50 ms of one cold load, from the first byte until the tutorial can be swiped. */
async function longTasksOfOneLoad(page: Page): Promise<number[]> {
  await page.goto('/');
  await page.waitForFunction(
    () => !document.querySelector('.start-frame') && document.querySelector('swiper-container')?.swiper,
  );
  return page.evaluate(() => (window as Window & { longTasks?: number[] }).longTasks ?? []);
}

test('the start runs in tasks of at most 50 ms, unthrottled', async ({ browser }) => {
  // It runs after the other browser tests (playwright.config.ts), but other work on the machine can still
  // stretch any task: a task that the start itself makes long is long in every load, so one load of three
  // without any passes.
  const loads: number[][] = [];
  for (let load = 0; load < LOADS && !loads.some((tasks) => tasks.length === 0); load++) {
    const { baseURL, viewport, locale } = test.info().project.use;
    const context = await browser.newContext({ baseURL, viewport, locale, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const durations: number[] = [];
      (window as Window & { longTasks?: number[] }).longTasks = durations;
      new PerformanceObserver((list) => {
        for (const task of list.getEntries()) durations.push(Math.round(task.duration));
      }).observe({ type: 'longtask', buffered: true });
    });
    loads.push(await longTasksOfOneLoad(page));
    await context.close();
  }
  expect(loads, 'the durations in ms of the tasks over 50 ms, per load').toContainEqual([]);
});
