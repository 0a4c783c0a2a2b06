/*
 * Checks that the maps can be worked from the keyboard: the Tab order that leads from the map/list
 * switch to the first marker, and the way the focus moves into a group, a popup and back. The
 * browser stands at firstStop in both tests, and the stubbed alerts lie on that same spot. The
 * steps read the focus from the page itself, since the thing under test is where it lands.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop, standingAt } from './support/first-stop';

test.use(standingAt(firstStop));

/** What has the keyboard focus: a control's name, or a marker's. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return { name: '', marker: false };
    // The chain moves on only from null, so an empty aria-label or alt counts as the name;
    // textContent serves controls that have neither attribute.
    const name = element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent ?? '';
    return { name: name.trim(), marker: element.classList.contains('leaflet-marker-icon') };
  });

test('Tab reaches every map control before the first marker', async ({ page, stub }) => {
  await openHome(page, stub.url);
  await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
  const map = page.locator('page-map');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-toast.amarelo').getByRole('button', { name: 'Fechar' }).click();
  await settle(page);
  await map.locator('ion-segment-button[value="list"]').focus();
  const reached: string[] = [];
  // The limit of 12 ends the loop even if no marker is ever reached. On a marker it breaks before
  // the push, so the list holds controls alone and the focus stays on the marker for the last
  // assertion.
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.marker) break;
    reached.push(now.name);
  }
  // Neither order nor extra controls matter here: these five must merely come before the first
  // marker.
  expect(reached).toEqual(
    expect.arrayContaining(['Minha localização', 'Ver todos os marcadores', 'Ônibus', 'Aproximar', 'Afastar']),
  );
  expect((await focused(page)).marker).toBe(true);
});

test.describe('on the alerts map', () => {
  test('a group opens with Enter, named with its count and kinds; a popup takes the focus, Escape gives it back', async ({
    page,
    stub,
  }) => {
    // One shared position makes the three alerts cover each other, which is what brings them
    // together in a single group.
    const spot = { latitude: firstStop.location.lat, longitude: firstStop.location.lng };
    stub.on('GET', 'allalertas', {
      body: [
        { tipo: 'Roubo', ...spot },
        { tipo: 'Som Alto', ...spot },
        { tipo: 'Roubo', ...spot },
      ],
    });
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Alertas' }).click();
    const map = page.locator('page-map');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    const group = map.locator('.leaflet-marker-icon.map-group');
    await expect(group).toHaveCount(1);
    await group.focus();
    await expect(group).toHaveAttribute('aria-label', '3 alertas: 2 Roubo, 1 Som Alto');
    await page.keyboard.press('Enter');
    await expect(group).toHaveCount(0);
    const pins = map.locator('img.leaflet-marker-icon');
    await expect(pins).toHaveCount(3);

    // The filter looks inside each pin, and an image has nothing inside, so self::* makes it test
    // the pin's own title. Two pins match, hence first().
    const robbery = pins.filter({ has: page.locator('xpath=self::*[@title="Roubo"]') }).first();
    await robbery.focus();
    await page.keyboard.press('Enter');
    await expect(map.locator('.leaflet-popup')).toHaveCount(1);
    await expect(map.locator('.leaflet-popup-content')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(map.locator('.leaflet-popup')).toHaveCount(0);
    await expect(robbery).toBeFocused();
  });
});
