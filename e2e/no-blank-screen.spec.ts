/*
 * Checks what a person sees when the service stops before a screen is opened. One test opens a map
 * whose code is already loaded and expects only the alerts to fail; the other opens a screen whose
 * code was never fetched and expects a toast instead of the screen. Both then start the service
 * and press the retry, so the order of stop, tap, start and retry matters.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, settle } from './support/fixtures';
import { test } from './support/served-build';

const entry = (page: Page, name: string) => page.locator('page-list-master ion-item', { hasText: name });
const codeMissing = (page: Page) =>
  page.locator('ion-toast').filter({ hasText: 'Não foi possível abrir esta tela: sem conexão com o serviço.' });

// No service worker here: each screen's code comes from the service when first opened, as on a first visit.
test.describe('with the service stopped', () => {
  test('the alerts map draws the plan and says the alerts could not be loaded, with a retry that works once the service is back', async ({
    page,
    build,
  }) => {
    await openHome(page, build.url);
    // The map's code and the city plan come once, from a map opened while the service ran.
    await entry(page, 'Transporte').click();
    // Wait for the plan before going back: with the service stopped any sooner, the second map
    // might have no plan to draw.
    await expect(page.locator('page-map path.city-plan-land').first()).toBeAttached();
    await page.locator('page-map ion-back-button').click();
    await expect(page.locator('page-map')).toHaveCount(0);

    await build.stop();
    await entry(page, 'Alertas').click();
    const map = page.locator('page-map');
    const failure = map.locator('.alerts-failure');
    await expect(failure).toHaveText(/Não foi possível carregar os alertas/);
    await expect(map.locator('.leaflet-container')).toBeVisible();
    await expect(map.locator('a.map-locate')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await build.start();
    await failure.getByRole('button', { name: 'Tentar de novo' }).click();
    // A successful retry empties the failure element but leaves it in the page, so the test looks
    // for empty text, not for a missing element.
    await expect(failure).toHaveText('');
  });

  test('a screen whose code cannot be fetched answers the tap with a message and a retry', async ({ page, build }) => {
    await openHome(page, build.url);
    await build.stop();

    await entry(page, 'Transporte').click();
    await expect(codeMissing(page)).toBeVisible();
    await expect(page.locator('page-map')).toHaveCount(0);

    await build.start();
    await codeMissing(page).getByRole('button', { name: 'Tentar de novo' }).click();
    await expect(page.locator('page-map')).toBeVisible();
    await settle(page);
    await expect(codeMissing(page)).toHaveCount(0);
  });
});
