/*
 * Walks from the home page through the list of place categories to one category's map, then back
 * with the two back buttons, checking what is drawn along the way. The home entries are read
 * before the first click, so that the last assertion can compare the list after the return with
 * the list as it was.
 */
import { expect, openHome, settle, test } from './support/fixtures';

test('lists the four place categories and opens the map of "Hospitais", then returns home unchanged', async ({
  page,
  stub,
}) => {
  await openHome(page, stub.url);
  const homeRows = page.locator('page-list-master ion-item h2');
  const homeEntries = await homeRows.allTextContents();
  await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();

  const places = page.locator('page-list-location');
  await expect(places.locator('ion-title')).toHaveText('Locais');
  await expect(places.locator('ion-item h2')).toHaveText(['Farmácias', 'Hospitais', 'Parques', 'Postos']);
  const pictures = places.locator('ion-item img');
  expect(
    await pictures.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.getAttribute('src'))),
  ).toEqual(['assets/img/farmacia.png', 'assets/img/hospital.png', 'assets/img/parque.png', 'assets/img/posto.png']);
  // A picture that fails to load still carries its src attribute, so the check above cannot notice
  // it. The natural width stays 0 until the image data is there, hence the poll.
  await expect
    .poll(() => pictures.evaluateAll((images: HTMLImageElement[]) => images.every((image) => image.naturalWidth > 0)))
    .toBe(true);
  await expect(places.locator('ion-footer')).toHaveCount(0);
  await settle(page);

  await places.locator('ion-item', { hasText: 'Hospitais' }).click();
  const map = page.locator('page-map');
  await expect(map.locator('ion-title')).toHaveText('Hospitais');
  await expect(map.locator('img.leaflet-marker-icon[src="assets/img/Hospitais.png"]')).toHaveCount(12);
  await settle(page);

  await map.locator('ion-back-button').click();
  await expect(map).toHaveCount(0);
  await settle(page);
  await places.locator('ion-back-button').click();
  await expect(places).toHaveCount(0);
  await expect(homeRows).toHaveText(homeEntries);
});
