/*
 * Covers start-up and the home screen against a stub service: the waiting text, the six entries,
 * the screens they open and what a double tap does. The tests after the first begin with openHome,
 * and those that move between screens await settle before they go on or count. Screens are counted
 * in the navigation stack as well as in the page, so that a second one pushed by a double tap is
 * noticed.
 */
import { expect, openHome, settle, test } from './support/fixtures';

test.describe('start-up and home screen', () => {
  test('shows "Aguarde..." until the root mounts', async ({ page, stub }) => {
    await page.route('**/main-*.js', async (route) => {
      // Checked inside the handler, while the app's code is still held back; after continue() the
      // text could vanish before anyone looked.
      await expect(page.getByRole('heading', { name: 'Aguarde...' })).toBeVisible();
      await route.continue();
    });
    await page.goto(stub.url);
    await expect(page.locator('page-tutorial')).toBeVisible();
    await expect(page.getByText('Aguarde...')).toHaveCount(0);
  });

  test('lists the six entries with their pictures, the header picture and the footer, without a back button', async ({
    page,
    stub,
  }) => {
    await openHome(page, stub.url);
    const home = page.locator('page-list-master');
    const rows = home.locator('ion-item');
    // A list of texts checks number and order too, so an added or moved entry fails here.
    await expect(rows.locator('h2')).toHaveText([
      'Transporte',
      'Locais',
      'Novo Alerta',
      'Alertas',
      'Recicle',
      'Precisa de ajuda?',
    ]);
    await expect(home.locator('ion-footer')).toHaveText('Tavirela');
    await expect(home.locator('ion-header img')).toHaveAttribute('src', 'assets/img/velorin.png');
    const pictures = home.locator('img');
    // Six entries and the header make seven.
    await expect(pictures).toHaveCount(7);
    for (const picture of await pictures.all()) {
      // A picture that failed to load also counts as complete, but its natural width is 0, so both
      // conditions are needed.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
    }
    await expect(home.locator('ion-back-button')).toHaveCount(0);
  });

  test('opens the screen of each entry', async ({ page, stub }) => {
    stub.on('GET', 'allalertas', { body: [] });
    await openHome(page, stub.url);
    // "Novo Alerta" is left out because it opens a modal, which has its own test below.
    for (const [entry, screen, title] of [
      ['Locais', 'page-list-location', 'Locais'],
      ['Transporte', 'page-map', 'Transporte'],
      ['Alertas', 'page-map', 'Alertas'],
      ['Recicle', 'page-map', 'Recicle'],
      ['Precisa de ajuda?', 'page-help', 'EMERGÊNCIA'],
    ] as const) {
      // The text matches as a substring: "Alertas" does not pick up "Novo Alerta", which lacks the
      // final s.
      await page.locator('page-list-master ion-item', { hasText: entry }).click();
      const opened = page.locator(screen);
      await expect(opened.locator('ion-title').first()).toHaveText(title);
      await settle(page);
      await opened.locator('ion-back-button').click();
      // Three of the entries open the same page-map element, so the old one must be gone before
      // the next is looked for.
      await expect(opened).toHaveCount(0);
      await settle(page);
    }
  });

  test('a double tap on an entry or a place category opens one screen', async ({ page, stub }) => {
    // getLength() gives a promise, which evaluate waits for. The tests compare with the length at
    // the start instead of assuming what lies under the home screen.
    const navLength = () => page.evaluate(() => document.querySelector('ion-nav')!.getLength());
    await openHome(page, stub.url);
    const before = await navLength();
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).dblclick();
    await expect(page.locator('page-list-location')).toBeVisible();
    await settle(page);
    // Two taps, one screen: the stack grows by 1 here and by 2 in all after the second double tap.
    expect(await navLength()).toBe(before + 1);

    await page.locator('page-list-location ion-item', { hasText: 'Hospitais' }).dblclick();
    await expect(page.locator('page-map ion-title')).toHaveText('Hospitais');
    await settle(page);
    expect(await navLength()).toBe(before + 2);
    await expect(page.locator('page-map')).toHaveCount(1);
  });

  test.describe('with a fix that takes 4 s', () => {
    test.use({ permissions: ['geolocation'], geolocation: { latitude: -21.13, longitude: -44.25 } });

    test('"Novo Alerta" shows it is busy while the position is sought, without a message, and opens one form', async ({
      page,
      stub,
    }) => {
      // Has to be registered before openHome, because init scripts only reach documents loaded
      // afterwards. The native method is bound to its object, as it refuses to run detached, and
      // the wrapper passes the request on unchanged after 4 s.
      await page.addInitScript(() => {
        const geolocation = navigator.geolocation;
        const ask = geolocation.getCurrentPosition.bind(geolocation);
        geolocation.getCurrentPosition = (...request) => void setTimeout(() => ask(...request), 4000);
      });
      await openHome(page, stub.url);
      const entry = page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' });
      await entry.dblclick();
      await expect(entry).toHaveAttribute('aria-busy', 'true');
      await expect(entry.locator('ion-spinner')).toBeVisible();
      await expect(page.locator('ion-toast, ion-alert, ion-loading')).toHaveCount(0);
      // The 10 s leave room for the 4 s delay and for the form to open.
      await expect(page.locator('ion-modal page-item-create')).toBeVisible({ timeout: 10_000 });
      await expect(page.locator('ion-modal')).toHaveCount(1);
      await expect(entry).toHaveAttribute('aria-busy', 'false');
      await expect(entry.locator('ion-spinner')).toHaveCount(0);
    });
  });
});
