import type { Page } from '@playwright/test';
import { expect, openHome, settle, test } from './support/fixtures';
import { loneStop, standingAt } from './support/first-stop';
import { stopAtMiddle } from './support/stops-shown';
import { ALERT_FORM_OPENS } from './support/alert-form';

const entry = (page: Page, name: string) => page.locator('page-list-master ion-item', { hasText: name });

/**
 * Goes back in the browser's history as its back button does. Playwright's own goBack waits for a page
 * load, which a move between the app's own entries never brings; the move runs after the call has
 * returned, since it may leave the page.
 */
const browserBack = (page: Page) => page.evaluate(() => void setTimeout(() => history.back()));

test.describe("the browser's back", () => {
  test.use(standingAt(loneStop));

  test('closes a timetable over the map, then takes the map off for the home screen, then leaves the app', async ({
    page,
  }) => {
    await page.goto('about:blank');
    await openHome(page);
    await entry(page, 'Transporte').click();
    const map = page.locator('page-map');
    await expect(map.locator('ion-title')).toHaveText('Transporte');
    await settle(page);
    await (await stopAtMiddle(map)).click();
    const timetable = page.locator('ion-modal page-item-map');
    await expect(timetable).toBeVisible();

    await browserBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(map).toBeVisible();

    await browserBack(page);
    await expect(map).toHaveCount(0);
    await expect(page.locator('page-list-master')).toBeVisible();

    // The home screen has no entry of its own: back leaves the app, as it does on a phone.
    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('a screen closed by its own back button takes its entry with it', async ({ page }) => {
    await page.goto('about:blank');
    await openHome(page);
    await entry(page, 'Locais').click();
    await expect(page.locator('page-list-location')).toBeVisible();
    await settle(page);
    await page.locator('page-list-location ion-back-button').click();
    await expect(page.locator('page-list-location')).toHaveCount(0);
    await settle(page);

    await browserBack(page);
    await expect(page).toHaveURL('about:blank');
  });

  test('on the alert form with entries asks first; "Continuar editando" keeps it, "Descartar" closes it', async ({
    page,
  }) => {
    await openHome(page);
    await entry(page, 'Novo Alerta').click();
    const form = page.locator('ion-modal page-item-create');
    await expect(form).toBeVisible(ALERT_FORM_OPENS);
    await settle(page);
    await form.locator('ion-textarea textarea').fill('Buraco na calçada');

    const question = page.locator('ion-alert', { hasText: 'Descartar este alerta?' });
    await browserBack(page);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Continuar editando' }).click();
    await expect(question).toHaveCount(0);
    await expect(form.locator('ion-textarea textarea')).toHaveValue('Buraco na calçada');

    // Kept open, the form has its entry back: the next back asks again.
    await browserBack(page);
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: 'Descartar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('page-list-master')).toBeVisible();
  });
});
