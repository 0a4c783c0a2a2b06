/*
 * Checks the frame that the host page draws before the app's code has run. In each style the
 * tutorial must replace it without moving its picture, and when the code fails to load a message
 * with a retry link must take its place. The tests get hold of these moments by intercepting the
 * request for main-*.js, which they hold back, refuse or answer with broken code.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { STYLES } from './support/styles';

/** The sum of the page's layout shifts so far, as the browser reports them. */
function layoutShiftSoFar(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        // A promise settles once, so the first call of done decides. Buffered shifts of 0.02 and
        // 0.01 give 0.03, and the timer's later 0 changes nothing.
        new PerformanceObserver((entries) =>
          done(entries.getEntries().reduce((sum, entry) => sum + (entry as unknown as { value: number }).value, 0)),
        ).observe({ type: 'layout-shift', buffered: true });
        // No entry at all is a sum of 0; the observer answers buffered entries in its first callback.
        setTimeout(() => done(0), 500);
      }),
  );
}

test.describe('the host page draws the first frame', () => {
  for (const style of STYLES) {
    test.describe(`in the ${style.name} style`, () => {
      test.use(style.use);

      test('the tutorial takes it over with its picture in the same place and no layout shift', async ({ page }) => {
        let releaseApp = () => {};
        // The executor runs at once, so releaseApp is the real release function before any request
        // can reach the route.
        const appHeld = new Promise<void>((release) => (releaseApp = release));
        await page.route('**/main-*.js', async (route) => {
          await appHeld;
          await route.continue();
        });
        // The page's load waits for the app's code.
        await page.goto('/', { waitUntil: 'commit' });
        const frame = page.locator('.start-frame');
        await expect(frame.getByRole('heading', { name: 'Aguarde...' })).toBeVisible();
        const hostPicture = frame.locator('img');
        // The picture is measured only after loading, since its box could still change until then.
        await expect.poll(() => hostPicture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
        const before = await hostPicture.boundingBox();

        releaseApp();
        await expect(frame).toHaveCount(0);
        const appPicture = page.locator('page-tutorial swiper-slide img').first();
        expect(await appPicture.boundingBox()).toEqual(before);
        // Nor once the slide set has started.
        await page.waitForFunction(() => document.querySelector('swiper-container')?.swiper);
        expect(await appPicture.boundingBox()).toEqual(before);
        expect(await layoutShiftSoFar(page)).toBe(0);
      });
    });
  }

  // The two faults strike at different stages: the 404 fails the fetch, while the second answer
  // arrives well and fails when it is parsed.
  for (const [fault, answer] of [
    ['cannot be fetched', { status: 404, body: 'Not found' }],
    ['arrives broken', { contentType: 'text/javascript', body: 'export const broken = ;' }],
  ] as const) {
    test(`says so when the app's code ${fault}`, async ({ page }) => {
      await page.route('**/main-*.js', (route) => route.fulfill(answer));
      await page.goto('/');
      await expect(page.getByRole('alert')).toHaveText(
        'Não foi possível abrir o aplicativo. Verifique sua conexão com a internet. Tentar de novo',
      );
      await expect(page.getByRole('heading', { name: 'Aguarde...' })).toBeHidden();
      await expect(page.getByRole('link', { name: 'Tentar de novo' })).toHaveAttribute('href', './');
    });
  }
});
