import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openHome, settle, test } from './support/fixtures';
import { ALERT_FORM_OPENS } from './support/alert-form';

const CITY_CENTRE = { latitude: -21.136, longitude: -44.261 };
const WITHOUT_FIX = 'Localização não obtida: posição do centro da cidade';

/** A spot of the test's own, so that alerts left by other tests on the same service stand elsewhere. */
const ownSpot = () => ({ latitude: -21.12 - Math.random() * 0.03, longitude: -44.24 - Math.random() * 0.03 });

interface Posted {
  tipo: string;
  descricao: string;
  latitude: number;
  longitude: number;
}

/** Where an element stands once it has stopped moving (a modal sliding in, a map settling). */
async function stillBox(element: Locator): Promise<{ x: number; y: number }> {
  let last = await element.boundingBox();
  for (let look = 0; look < 40; look++) {
    await element.page().waitForTimeout(250);
    const now = await element.boundingBox();
    if (now && last && now.x === last.x && now.y === last.y) {
      return now;
    }
    last = now;
  }
  throw new Error('the element kept moving');
}

/** Every report the page posts, with the status the service answered. */
function postsOf(page: Page): { body: Posted; status: number }[] {
  const posts: { body: Posted; status: number }[] = [];
  page.on('response', (response) => {
    if (response.request().method() === 'POST' && response.url().endsWith('/setalertas')) {
      posts.push({ body: response.request().postDataJSON(), status: response.status() });
    }
  });
  return posts;
}

async function listed(request: APIRequestContext): Promise<Posted[]> {
  return (await request.get('/allalertas')).json();
}

test('help with the position refused sends one request marked without a fix, then one follow-up at the position once it is granted', async ({
  page,
  context,
  request,
}) => {
  page.on('dialog', (dialog) => void dialog.accept());
  const posts = postsOf(page);
  await openHome(page);
  await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
  const status = page.locator('page-help [role="status"]');
  await expect(status).toContainText('Localização indisponível');

  await page.getByRole('button', { name: 'Enviar pedido de ajuda' }).click();
  await expect.poll(() => posts.length).toBe(1);
  expect(posts[0]).toEqual({
    status: 201,
    body: expect.objectContaining({ tipo: 'Preciso de Ajuda', descricao: WITHOUT_FIX, ...CITY_CENTRE }),
  });

  // The resident allows the position: the screen, still asking, finds it and follows the request up.
  const spot = ownSpot();
  await context.setGeolocation({ ...spot, accuracy: 9 });
  await context.grantPermissions(['geolocation']);
  await expect(status).toHaveText(
    /^Localização encontrada, com precisão de 9 m\. Ela foi enviada como complemento do pedido de ajuda das \d\d:\d\d\.$/,
    { timeout: 15_000 },
  );
  expect(posts).toHaveLength(2);
  expect(posts[1]).toEqual({
    status: 201,
    body: expect.objectContaining({
      tipo: 'Preciso de Ajuda',
      descricao: expect.stringMatching(
        /^Localização obtida depois do pedido de ajuda das \d\d:\d\d, enviado sem localização$/,
      ),
      ...spot,
    }),
  });
  // The public list shows a help request only at the centre of its 500 m cell, never where the person is.
  const helpNear = (await listed(request)).filter(
    (alert) =>
      alert.tipo === 'Preciso de Ajuda' &&
      Math.abs(alert.latitude - spot.latitude) < 0.0045 &&
      Math.abs(alert.longitude - spot.longitude) < 0.005,
  );
  expect(helpNear.length).toBeGreaterThan(0);
  expect(helpNear.filter((alert) => alert.latitude === spot.latitude && alert.longitude === spot.longitude)).toEqual(
    [],
  );

  // Nothing more goes out by itself.
  await page.waitForTimeout(3_000);
  expect(posts).toHaveLength(2);
});

test.describe('the alert form with the position granted', () => {
  const spot = ownSpot();
  test.use({ permissions: ['geolocation'], geolocation: spot });

  /** What Leaflet's Web Mercator puts `dx`, `dy` screen pixels away from `from` at `zoom`. */
  function offset(from: typeof spot, dx: number, dy: number, zoom: number): typeof spot {
    const scale = 256 * 2 ** zoom;
    const y = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360));
    const latitude = (mercator: number) => (Math.atan(Math.exp(mercator)) * 360) / Math.PI - 90;
    return {
      latitude: latitude(y(from.latitude) - (dy * 2 * Math.PI) / scale),
      longitude: from.longitude + (dx * 360) / scale,
    };
  }

  test("posts the pin's place once the pin was moved by a tap on the small map", async ({ page, request }) => {
    const posts = postsOf(page);
    await openHome(page);
    await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
    const form = page.locator('ion-modal page-item-create');
    await expect(form).toBeVisible(ALERT_FORM_OPENS);
    await settle(page);
    const map = form.locator('.report-place-map.leaflet-container');
    const pin = map.getByRole('button', { name: 'Local do alerta: arraste, ou use as setas do teclado' });
    await expect(pin).toBeVisible();
    await expect(form.locator('.place-source')).toHaveText(/^sua localização, precisão \d+ m$/);
    // Once the modal has stopped sliding in. Leaflet's pin hangs from its tip, 12 px from its left and at its foot.
    const before = await stillBox(pin);
    const tip = { x: before.x + 12, y: before.y + 41 };

    const [dx, dy] = [60, -40];
    await page.mouse.click(tip.x + dx, tip.y + dy);
    await expect(form.locator('.place-source')).toHaveText('local marcado por você no mapa');
    const after = await pin.boundingBox();
    // Moved by the tap's offset, give or take the rounding of the pin's place to whole pixels.
    const moved = [(after?.x ?? 0) - before.x - dx, (after?.y ?? 0) - before.y - dy];
    expect(moved.map((miss) => Math.abs(miss) <= 1.5)).toEqual([true, true]);

    await form.locator('ion-select').click();
    await page.locator('ion-action-sheet').getByRole('radio', { name: 'Animal Encontrado', exact: true }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    const expected = offset(spot, dx, dy, 16);
    expect(posts).toHaveLength(1);
    const { body } = posts[0] ?? { body: { latitude: 0, longitude: 0 } };
    expect(body.latitude).toBeCloseTo(expected.latitude, 4);
    expect(body.longitude).toBeCloseTo(expected.longitude, 4);
    expect(Math.abs(body.latitude - spot.latitude)).toBeGreaterThan(0.0005);
    expect(await listed(request)).toContainEqual(
      expect.objectContaining({ tipo: 'Animal Encontrado', latitude: body.latitude, longitude: body.longitude }),
    );
  });
});
