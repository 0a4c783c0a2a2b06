/*
 * Opens the app with the browser placed at the first stop, enters the map through the Transporte
 * entry and checks that the yellow hint leaves the header usable. It compares the two boxes first,
 * then goes back with a real click.
 */
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop } from './support/first-stop';

test.describe('transport hint', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: firstStop.location.lat, longitude: firstStop.location.lng },
  });

  test('stands under the bar, and the back button works while it shows', async ({ page, stub }) => {
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
    const map = page.locator('page-map');
    const hint = page.locator('ion-toast.amarelo');
    await expect(hint.locator('.toast-message')).toHaveText(
      'Clique sobre a imagem amarela para abrir os horários e linhas do ponto de ônibus.',
    );
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);

    const bar = await map.locator('ion-header').boundingBox();
    const wrapper = await hint.locator('.toast-wrapper').boundingBox();
    // The 1 px of slack absorbs fractional layout: a bar ending at 56.4 still passes with a hint
    // starting at 56.
    expect(wrapper!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1);

    // A plain click: it must reach the back button itself, not land on the hint.
    await map.locator('ion-back-button').click();
    await expect(page.locator('page-map')).toHaveCount(0);
    await expect(page.locator('page-list-master')).toBeVisible();
    // Still showing after the map has gone, so the click was made with the hint up.
    await expect(hint).toBeVisible();
  });
});
