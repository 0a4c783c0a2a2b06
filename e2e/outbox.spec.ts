/*
 * Follows a report from the alert form to the service's list when sending goes wrong: the service
 * is down, its answer is lost, or it refuses the report. The tests record the Idempotency-Key of
 * each post the page makes, and where a report should arrive they count the alerts stored at the
 * test's own spot. Spot, key recorder and route handlers have to be in place before the report is
 * sent.
 */
import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { expect, openHome, settle } from './support/fixtures';
import { test, waitUntilCached } from './support/served-build';
import { ALERT_FORM_OPENS } from './support/alert-form';

const KEPT =
  'O alerta não foi enviado: sem conexão com o serviço. Ele ficou guardado neste aparelho e será enviado ' +
  'automaticamente quando a conexão voltar.';

interface Spot {
  latitude: number;
  longitude: number;
}

/** A spot of the test's own, so that alerts left by other tests on the same service stand elsewhere. */
async function standAtOwnSpot(context: BrowserContext): Promise<Spot> {
  // Math.random() gives 0 up to but not including 1, so the latitude lies between -21.15 and
  // -21.12 and the longitude between -44.27 and -44.24; a draw of 0.5 gives -21.135 and -44.255.
  const spot = { latitude: -21.12 - Math.random() * 0.03, longitude: -44.24 - Math.random() * 0.03 };
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(spot);
  return spot;
}

async function alertsAt(request: APIRequestContext, address: string, spot: Spot): Promise<number> {
  // The relative path replaces whatever follows the last slash of the address. An empty address
  // makes new URL throw, so the test fails here rather than counting nothing.
  const answer = await request.get(new URL('allalertas', address).href);
  expect(answer.ok()).toBe(true);
  const alerts: Spot[] = await answer.json();
  // Exact comparison works only while the service lists coordinates unrounded; JSON itself brings
  // a JavaScript number back unchanged.
  return alerts.filter((alert) => alert.latitude === spot.latitude && alert.longitude === spot.longitude).length;
}

/** The Idempotency-Key of every report the page sends. */
function keysSent(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST' && request.url().endsWith('/setalertas')) {
      // A post without the header is recorded as an empty string, so it still counts as a try and
      // shows up as a differing key.
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  // The array is returned while still empty and fills as requests go out, so a test calls this
  // before sending and reads it afterwards. Tries that fail are in it too, because the event fires
  // when a request is issued, not when it is answered.
  return keys;
}

async function sendReport(page: Page, kind: string): Promise<void> {
  await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
  const form = page.locator('ion-modal page-item-create');
  await expect(form).toBeVisible(ALERT_FORM_OPENS);
  await settle(page);
  // The form has to have the position before anything is sent: alertsAt finds a report only at the
  // exact coordinates of the test's spot.
  await expect(form.locator('.place-source')).toHaveText(/^sua localização, precisão \d+ m$/);
  await form.locator('ion-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: kind, exact: true }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await page.getByRole('button', { name: 'ENVIAR', exact: true }).click();
}

const sendStatus = (page: Page) => page.locator('ion-modal page-item-create .send-status');

test.describe('a report sent with the service stopped', () => {
  // The app itself comes from its service worker while the service is down.
  test.use({ serviceWorkers: 'allow' });
  test('is kept, survives a reload, and arrives exactly once when the service is back', async ({
    page,
    context,
    request,
    build,
  }) => {
    test.slow();
    const spot = await standAtOwnSpot(context);
    const keys = keysSent(page);
    await page.goto(build.url);
    await expect(page.locator('page-tutorial')).toBeVisible();
    // The app must be in the worker's cache before the service stops, or the reload further down
    // would have nothing to load from.
    await waitUntilCached(page);
    await openHome(page, build.url);

    await build.stop();
    await sendReport(page, 'Asfalto Ruim');
    await expect(sendStatus(page)).toHaveText(KEPT);
    await page.locator('ion-modal').getByRole('button', { name: 'Fechar', exact: true }).click();
    const count = page.locator('page-list-master .outbox-count');
    await expect(count).toHaveText('1 alerta aguardando conexão');

    // The app is loaded again with the service still down: the report is still there.
    await openHome(page, build.url);
    await expect(count).toHaveText('1 alerta aguardando conexão');
    await expect(page.locator('page-list-master .next-try')).toHaveText(/^Nova tentativa automática às \d\d:\d\d\.$/);
    // count() looks once and does not wait; the two assertions before it have already waited for
    // the outbox to be drawn.
    expect(await page.getByRole('button', { name: 'Descartar o alerta Asfalto Ruim' }).count()).toBe(1);

    await build.start();
    // Sent again by the back-off timer, with no tap.
    await expect(count).toHaveText('', { timeout: 30_000 });
    expect(await alertsAt(request, build.url, spot)).toBe(1);
    // The tap accounts for one post, so at least two more went out by themselves. A set of size 1
    // then shows that they all carried the same key, across the reload as well.
    expect(keys.length).toBeGreaterThanOrEqual(3);
    expect(new Set(keys).size).toBe(1);
    // The double quotes belong to the header's value. Inside them is a version 4 UUID: its third
    // group starts with 4 and its fourth with 8, 9, a or b.
    expect(keys[0]).toMatch(/^"[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}"$/);
  });
});

test.describe('a report against the reference service', () => {
  test('arrives exactly once when the answer to its first try is lost after the service stored it', async ({
    page,
    context,
    request,
    baseURL,
  }) => {
    const spot = await standAtOwnSpot(context);
    const keys = keysSent(page);
    let answersLost = 0;
    await page.route('**/setalertas', async (route) => {
      if (answersLost === 0) {
        // Counted before the first await, so that a second post arriving while the first is still
        // being fetched would go through normally.
        answersLost++;
        // The service stores the report; its answer never reaches the phone.
        await route.fetch();
        // Aborting comes after the fetch has returned, when the service has already handled the
        // report. Without that fetch, the test would cover a report that never arrived.
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await openHome(page);
    await sendReport(page, 'Lote Baldio');
    await expect(sendStatus(page)).toHaveText(KEPT);
    expect(await alertsAt(request, baseURL ?? '', spot)).toBe(1);

    // The back-off's first try, 5 s later, gets the first answer again.
    await expect(sendStatus(page)).toHaveText('Alerta enviado', { timeout: 15_000 });
    // Two posts with one key and still one alert at the spot: the service took the second post for
    // a repeat of the first.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await alertsAt(request, baseURL ?? '', spot)).toBe(1);
  });

  test('is not tried again once the service refused it with a 400, and the form says why', async ({
    page,
    context,
  }) => {
    await standAtOwnSpot(context);
    const keys = keysSent(page);
    // A report the service must refuse: its latitude is off the globe.
    await page.route('**/setalertas', (route) =>
      route.continue({ postData: JSON.stringify({ ...route.request().postDataJSON(), latitude: 999 }) }),
    );
    // Left without await on purpose: the wait has to be registered before the report is sent, and
    // is collected after it, so a quick answer cannot be missed.
    const refused = page.waitForResponse('**/setalertas');
    await openHome(page);
    await sendReport(page, 'Roubo');
    expect((await refused).status()).toBe(400);
    await expect(sendStatus(page)).toHaveText('O serviço recusou o alerta: Dados inválidos no campo "latitude".');
    await expect(page.getByRole('button', { name: 'ENVIAR', exact: true })).toBeEnabled();

    // Neither the back-off, nor the connection coming back, nor the app's return sends it again.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    // Longer than the 5 s before the back-off's first try, so a wrongly scheduled retry would be
    // in the recorded keys by now.
    await page.waitForTimeout(6_000);
    expect(keys).toHaveLength(1);
  });
});
