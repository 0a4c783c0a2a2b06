/*
 * Drives the map page from end to end: the transport map with its moving bus, the alerts map, and
 * the venue maps drawn from the city data. The tests open the app against a stubbed web service,
 * whose answers are set before the page asks for them, except the one that reports an alert, which
 * needs a service that keeps it. Checks on order and delay use times taken inside the page by a
 * script installed before the app loads, so the runner's own delays do not blur them. The helpers
 * work on the map locator that openMap returns.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import cityData from '../src/assets/data/city-data.json' with { type: 'json' };
import { expect, openHome, settle, test } from './support/fixtures';
import { loneStop, standingAt } from './support/first-stop';
import { stopAtMiddle, stopsShown } from './support/stops-shown';
import { ALERT_FORM_OPENS } from './support/alert-form';

/**
 * Parsed as HTML, this would leave an image with the source "x" in the page and open a dialog when
 * that image fails to load. The tests look for both signs, and for the same string shown
 * literally.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

interface Timeline {
  toastAt?: number;
  busMarkersAt: number[];
}

/** Records, in the page's own clock, when the hint toast starts to show and when each bus marker lands. */
async function recordTimeline(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const timeline: Timeline = { busMarkersAt: [] };
    (window as unknown as { timeline: Timeline }).timeline = timeline;
    // The ??= keeps the time of the first toast; later ones, such as a failure message, leave it
    // alone.
    document.addEventListener('ionToastWillPresent', () => (timeline.toastAt ??= performance.now()));
    // Watches the document itself, because the body may not exist yet when this runs. Only the
    // added nodes themselves are tested, not what they contain. A marker that is moved by its
    // style adds no node, while one that is removed and drawn again is recorded a second time, so
    // the length of busMarkersAt tells the two apart.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLImageElement && node.src.endsWith('/busao.png')) {
            timeline.busMarkersAt.push(performance.now());
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const timeline = (page: Page) => page.evaluate(() => (window as unknown as { timeline: Timeline }).timeline);
/**
 * Takes the latest "map-created" entry, as a page may build its map more than once. Its startTime
 * runs on the same clock as performance.now(), so it can be compared with the recorded times.
 * Without an entry the result is NaN, which makes every comparison with it fail rather than pass
 * by chance.
 */
const mapCreatedAt = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('map-created').at(-1)?.startTime ?? NaN);

/** Fails the test on any dialog: markup from the web service must never run. */
function forbidDialogs(page: Page): string[] {
  // The array goes on filling after it is returned, so the failure comes from the caller comparing
  // it with [] at the end of the test. With a listener attached, a dialog left unanswered would
  // block the page, so it is dismissed here.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

async function openMap(page: Page, address: string, entry: string): Promise<Locator> {
  await openHome(page, address);
  await page.locator('page-list-master ion-item', { hasText: entry }).click();
  const map = page.locator('page-map');
  await expect(map.locator('ion-title')).toHaveText(entry);
  return map;
}

const markers = (map: Locator) => map.locator('img.leaflet-marker-icon');
const popup = (map: Locator) => map.locator('.leaflet-popup-content');

/** The popup that a tap opened, once the one before it has faded out. */
async function openedPopup(map: Locator): Promise<Locator> {
  // While the old popup fades there are two in the page, and a locator for its content would match
  // both. Waiting for a single one settles which popup is read.
  await expect(map.locator('.leaflet-popup')).toHaveCount(1);
  return popup(map);
}

/** The pixel offset that Leaflet gives a marker inside its pane. */
async function markerOffset(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate((img: HTMLElement) => {
    // Leaflet places a marker with a translation, whose x and y are the m41 and m42 of the
    // computed matrix. The zero point depends on where the map was first centred, so offsets mean
    // something only when one is subtracted from another.
    const { m41, m42 } = new DOMMatrixReadOnly(getComputedStyle(img).transform);
    return { x: m41, y: m42 };
  });
}

/** Web Mercator world pixels at zoom 15, as Leaflet projects a position. */
function projected(lat: number, lng: number): { x: number; y: number } {
  // The world is 256 × 32 768 = 8 388 608 pixels wide at this zoom. Latitude 0, longitude 0 falls
  // in its middle, at 4 194 304 on both axes; x grows eastward and y southward, like the offsets
  // on screen. One degree of longitude is about 23 302 pixels.
  const scale = 256 * 2 ** 15;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: (scale * (lng + 180)) / 360, y: scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) };
}

test.describe('transport map', () => {
  test.use(standingAt(loneStop));

  test("shows the hint and 290 stops, opens a stop's timetable, and tracks the bus from 6 s on, one marker moved in place", async ({
    page,
    stub,
  }) => {
    // Triples the time allowed, since the test sits through the delay before the first bus and
    // then two more answers.
    test.slow();
    // The third fix is 30 s old by the bus's own time when it is sent.
    const buses = [
      () => ({ nome: MARKUP, latitude: -21.1, longitude: -44.26 }),
      () => ({ nome: 'Linha 101', latitude: -21.11, longitude: -44.25 }),
      () => ({
        nome: 'Linha 101',
        latitude: -21.12,
        longitude: -44.25,
        atualizado_em: new Date(Date.now() - 30_000).toISOString(),
      }),
    ];
    // The number of recorded requests picks the fix: with 1 the index is min(1, 3) - 1 = 0, with 5
    // it stays at 2, so the last fix repeats. The fixes are functions so that the third is stamped
    // 30 s before the moment it is sent, not before the start of the test.
    stub.on('GET', 'allposicoes', () => ({
      body: buses[Math.min(stub.requestsTo('allposicoes').length, buses.length) - 1]?.(),
    }));
    const dialogs = forbidDialogs(page);
    await recordTimeline(page);
    const map = await openMap(page, stub.url, 'Transporte');

    const toast = page.locator('ion-toast.amarelo');
    await expect(toast.locator('.toast-message')).toHaveText(
      'Clique sobre a imagem amarela para abrir os horários e linhas do ponto de ônibus.',
    );
    await expect(toast.locator('button', { hasText: 'Fechar' })).toBeVisible();
    // Read as properties of the Ionic element, so the duration is checked without waiting for the
    // toast to close.
    expect(await toast.evaluate((element: HTMLIonToastElement) => [element.position, element.duration])).toEqual([
      'top',
      5000,
    ]);
    await expect(toast.locator('.toast-wrapper')).toHaveCSS('background-color', 'rgb(244, 180, 0)');
    await expect(toast.locator('.toast-message')).toHaveCSS('color', 'rgb(0, 0, 0)');

    const stops = map.locator('img.leaflet-marker-icon[src="assets/img/Transporte.png"]');
    // Every stop, alone or in the group of the stops that would cover it.
    await expect.poll(() => stopsShown(map)).toBe(290);
    // Shown at half its drawn 64 × 64, hanging from the middle of its lower edge, in a 44 × 44 tap area.
    for (const [property, value] of [
      ['width', '32px'],
      ['height', '32px'],
      ['padding', '6px'],
      ['margin-left', '-22px'],
      ['margin-top', '-38px'],
    ] as const) {
      await expect(stops.first()).toHaveCSS(property, value);
    }
    // The hint must begin before the map is built, so that building 290 stops does not hold it
    // back. The stops counted above show that the map exists by now.
    expect((await timeline(page)).toastAt).toBeLessThan(await mapCreatedAt(page));
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A tap on the stop at the centre of the map opens its timetable over the map.
    await settle(page);
    await (await stopAtMiddle(map)).click();
    const timetable = page.locator('ion-modal page-item-map');
    await expect(timetable.locator('ion-title')).toHaveText(`${loneStop.name} ${loneStop.sentido}`);
    await expect(timetable.locator('.linha-101 ion-item')).toHaveText(loneStop.linha_101.map((entry) => entry ?? ''));
    await expect(timetable.locator('.linha-102 ion-item')).toHaveText(
      (loneStop.linha_102 ?? []).map((entry) => entry ?? ''),
    );
    await timetable.getByRole('button', { name: 'FECHAR' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await stopsShown(map)).toBe(290);

    // The bus, first no sooner than 6 s after the map, its title shown as text.
    const bus = map.locator('img.leaflet-marker-icon[src="assets/img/busao.png"]');
    // The timeout has to outlast the 6 s that pass before the first bus.
    await expect(bus).toHaveCount(1, { timeout: 10_000 });
    const createdAt = await mapCreatedAt(page);
    // If no bus was recorded, NaN makes the next assertion fail.
    const [firstBusAt = NaN] = (await timeline(page)).busMarkersAt;
    expect(firstBusAt - createdAt).toBeGreaterThanOrEqual(6000);
    await expect(bus).toHaveAttribute('title', MARKUP);
    // Sends the event straight to the element, so the marker need not be in view or clear of other
    // pins, as a real click would require.
    await bus.dispatchEvent('click');
    await expect((await openedPopup(map)).locator('.map-marker-title')).toHaveText(MARKUP);
    await expect(map.locator('img[src="x"]')).toHaveCount(0);

    // The next answers move the same element, its popup open and read anew; the age counts from the bus's own time.
    const busElement = await bus.elementHandle();
    await expect(bus).toHaveAttribute('title', 'Linha 101', { timeout: 10_000 });
    await expect(popup(map).locator('.map-marker-title')).toHaveText('Linha 101');
    // The second fix has no atualizado_em and shows an age of a few seconds. The third is already
    // 30 s old when it is sent, so it reads 30 to 39 s at once, which a count from its arrival
    // could not reach so soon. The ranges leave room for the time the polling takes.
    await expect(popup(map).locator('.map-marker-snippet')).toHaveText(/^atualizado há [0-9] s$/);
    await expect(popup(map).locator('.map-marker-snippet')).toHaveText(/^atualizado há 3[0-9] s$/, {
      timeout: 10_000,
    });
    await expect(bus).toHaveCount(1);
    expect(await bus.evaluate((element, before) => element === before, busElement)).toBe(true);
    await expect(map.locator('.leaflet-popup')).toHaveCount(1);
    // Still one insertion after three fixes: the marker was moved, not drawn again.
    expect((await timeline(page)).busMarkersAt).toHaveLength(1);
    // Drawn above every stop pin.
    const zIndexes = await markers(map).evaluateAll((icons) =>
      icons.map((icon) => ({
        bus: icon.getAttribute('src')?.endsWith('busao.png'),
        z: Number(getComputedStyle(icon).zIndex),
      })),
    );
    // The comparison is strict, so a pin level with the bus fails it. A missing bus gives NaN, and
    // no pin is below that.
    const busZ = zIndexes.find((icon) => icon.bus)?.z ?? NaN;
    expect(zIndexes.filter((icon) => !icon.bus).every((icon) => icon.z < busZ)).toBe(true);
    expect(await stopsShown(map)).toBe(290);
    expect(dialogs).toEqual([]);
  });

  test('stops asking for the bus once the map is left', async ({ page, stub }) => {
    test.slow();
    stub.on('GET', 'allposicoes', { body: { nome: 'Linha 101', latitude: -21.1, longitude: -44.26 } });
    const map = await openMap(page, stub.url, 'Transporte');
    await expect.poll(() => stub.requestsTo('allposicoes').length, { timeout: 10_000 }).toBe(1);
    await settle(page);
    await map.locator('ion-back-button').click();
    await expect(map).toHaveCount(0);
    // Counted once the map has gone, so that a request sent while leaving is not held against the
    // page. The wait that follows gives a timer that outlived the map the time to ask again.
    const asked = stub.requestsTo('allposicoes').length;
    await page.waitForTimeout(7000);
    expect(stub.requestsTo('allposicoes')).toHaveLength(asked);
  });
});

test.describe('alerts map', () => {
  // Pairs the kind exactly as the service sends it with the name of its picture, without folder or
  // extension. The order matters: the test matches kinds and expected pictures by index.
  const kindIcons: [string, string][] = [
    ['Incêncio', 'incendio'],
    ['Roubo', 'roubo'],
    ['Atividade Suspeita', 'suspeita'],
    ['Animal Perdido', 'animalperdido'],
    ['Animal Encontrado', 'animalencontrado'],
    ['Acidente Trânsito', 'acidente'],
    ['Lote Baldio', 'lotebaldio'],
    ['Suspeita de Dengue', 'dengue'],
    ['Insetos', 'insetos'],
    ['Asfalto Ruim', 'rua'],
    ['Amparela', 'amparela'],
    ['Som Alto', 'somalto'],
    ['Preciso de Ajuda', 'precisodeajuda'],
  ];
  // Three columns of alerts some 240 m (55 px) apart, their tap areas clear of each other, all in the first
  // view under the bar and its map/list switch.
  const alert = (tipo: string, index: number) => ({
    id: index + 1,
    tipo,
    latitude: -21.136 + Math.floor(index / 3) * 0.0022,
    longitude: (-44.261 + ((index % 3) - 1) * 0.0022).toFixed(6),
  });

  test('shows every alert with the icon of its kind, an unknown kind with the default marker, markup as text', async ({
    page,
    stub,
  }) => {
    // The two kinds without a picture of their own go last, in step with the two default markers
    // at the end of the expected list.
    const kinds = [...kindIcons.map(([kind]) => kind), 'Alagamento', MARKUP];
    // Fifteen alerts fill five rows of three. The last, index 14, lands in row 4, column 2:
    // latitude -21.136 + 4 × 0.0022 = -21.1272 and longitude -44.2588. The longitude goes out as
    // text, because toFixed returns a string, and the latitude as a number, so the map has to cope
    // with both.
    stub.on('GET', 'allalertas', { body: kinds.map(alert) });
    const dialogs = forbidDialogs(page);
    const map = await openMap(page, stub.url, 'Alertas');
    await expect(markers(map)).toHaveCount(kinds.length);
    await expect(map.getByRole('button', { name: 'Novo Alerta' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    const expected = [
      ...kindIcons.map(([, icon]) => `assets/img/${icon}.png`),
      'assets/leaflet/marker-icon.png',
      'assets/leaflet/marker-icon.png',
    ];
    // Grouping puts the markers in the page in an order of its own.
    const shown = await markers(map).evaluateAll((pins: HTMLImageElement[]) =>
      pins.map((pin) => [pin.title, pin.getAttribute('src')]),
    );
    // Both sides are sorted in the same way, each pair compared as joined text, so only the
    // pairing of title and picture counts.
    expect(shown.sort()).toEqual(kinds.map((kind, index) => [kind, expected[index]]).sort());
    // Every icon is a picture that loads.
    await expect
      .poll(() =>
        markers(map).evaluateAll((pins: HTMLImageElement[]) =>
          pins.every((pin) => pin.complete && pin.naturalWidth > 0),
        ),
      )
      .toBe(true);

    await map.getByTitle(MARKUP, { exact: true }).dispatchEvent('click');
    // Matches the whole text of the popup, so the title must stand there alone; these alerts carry
    // nothing for a snippet.
    await expect(popup(map)).toHaveText(MARKUP);
    await expect(popup(map).locator('.map-marker-snippet')).toHaveCount(0);
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect(dialogs).toEqual([]);
  });

  test('builds a map without markers from an empty alert list', async ({ page, stub }) => {
    stub.on('GET', 'allalertas', { body: [] });
    const map = await openMap(page, stub.url, 'Alertas');
    await expect(map.locator('#map.leaflet-container')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Checked after the loading indicator has gone; earlier, a count of 0 would hold for any list.
    await expect(markers(map)).toHaveCount(0);
  });

  test('draws the map all the same when the alert list fails, saying so with a retry, the indicator gone', async ({
    page,
    stub,
  }) => {
    stub.on('GET', 'allalertas', { status: 500, body: { error: 'fora do ar' } });
    const map = await openMap(page, stub.url, 'Alertas');
    // Exactly one request: the second must come from the button and not from a retry of the page's
    // own.
    await expect.poll(() => stub.requestsTo('allalertas').length).toBe(1);
    await expect(map.locator('#map.leaflet-container')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(map.getByRole('button', { name: 'Novo Alerta' })).toBeVisible();
    const failure = map.getByRole('status').filter({ hasText: 'Não foi possível carregar os alertas' });
    await expect(failure).toBeVisible();

    // Replaces the failing answer before the click, so that the retry succeeds.
    stub.on('GET', 'allalertas', { body: [] });
    await failure.getByRole('button', { name: 'Tentar de novo' }).click();
    await expect.poll(() => stub.requestsTo('allalertas').length).toBe(2);
    // This assertion needs the element to be there: the message is emptied while its region stays
    // in the page.
    await expect(map.locator('.alerts-failure')).toHaveText('');
  });

  test.describe('with the reference service', () => {
    test('rebuilds the map with the alert just reported through "Novo Alerta"', async ({ page }) => {
      // A spot of its own, south of where other tests leave alerts on the same service: alerts whose tap areas
      // would overlap it (some 200 m at zoom 15) would show as one group with it.
      await page.context().grantPermissions(['geolocation']);
      // Falls between latitudes -21.155 and -21.185 and longitudes -44.27 and -44.28. The random
      // part keeps repeated runs on the same service from piling their alerts on one point.
      await page
        .context()
        .setGeolocation({ latitude: -21.155 - Math.random() * 0.03, longitude: -44.27 - Math.random() * 0.01 });
      const map = await openMap(page, '/', 'Alertas');
      const fires = map.locator('img.leaflet-marker-icon[src="assets/img/incendio.png"]');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The service may already hold fires from other tests, so the test looks for one more than
      // before instead of a fixed number.
      const before = await fires.count();

      await map.getByRole('button', { name: 'Novo Alerta' }).click();
      const form = page.locator('ion-modal page-item-create');
      await expect(form).toBeVisible(ALERT_FORM_OPENS);
      await settle(page);
      await form.locator('ion-select').click();
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Incêndio', exact: true }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      // Starts listening before the click, since the new list could otherwise arrive unheard. The
      // list loaded with the map cannot be taken for it: the loading indicator had gone before the
      // form was opened.
      const listed = page.waitForResponse((response) => response.url().endsWith('/allalertas'));
      await form.getByRole('button', { name: 'ENVIAR', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await listed;
      await expect(fires).toHaveCount(before + 1);
    });
  });
});

test.describe('venue maps', () => {
  const pharmacies = cityData['Farmácias'];
  const withBoth = pharmacies.find((venue) => venue.name === 'Drogaria Preço Justo');
  // Standing on the pharmacy puts it at the centre of the map, where it can be tapped. The ?? 0
  // answers to the type of find, which may return undefined; if the venue left the data, the tap
  // on its title would fail.
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: withBoth?.location.lat ?? 0, longitude: withBoth?.location.lng ?? 0 },
  });

  test("shows a venue's phone and address on two lines, and the empty parts of one that lacks them", async ({
    page,
    stub,
  }) => {
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await page.locator('page-list-location ion-item', { hasText: 'Farmácias' }).click();
    const map = page.locator('page-map');
    await expect(markers(map)).toHaveCount(30);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);

    // The venue at the centre of the map, tapped.
    await map.locator('img.leaflet-marker-icon[title="Drogaria Preço Justo"]').click();
    const snippet = popup(map).locator('.map-marker-snippet');
    await expect(popup(map).locator('.map-marker-title')).toHaveText('Drogaria Preço Justo');
    // innerText gives the text as it is laid out, so the \n proves that the line really breaks on
    // screen. The check below reads textContent, the raw text, in which empty parts still show.
    expect(await snippet.evaluate((element: HTMLElement) => element.innerText)).toBe(
      '+55 35 3372-5128\nRua Espírito Santo, 600',
    );

    // Off screen ones, from the keyboard.
    for (const [name, text] of [
      ['Drogaria Bem-Estar', '\nRua Dom Pedro II, 599'],
      ['Farmácia São José Operário', '\n'],
    ] as const) {
      await map.locator(`img.leaflet-marker-icon[title="${name}"]`).focus();
      await page.keyboard.press('Enter');
      await expect((await openedPopup(map)).locator('.map-marker-title')).toHaveText(name);
      // The separator stays when a part is missing: a venue without a phone starts with an empty
      // line, and one with neither phone nor address leaves the line break alone.
      expect(await snippet.evaluate((element: HTMLElement) => element.textContent)).toBe(text);
    }
  });

  test('places recycling points with text coordinates where their numbers put them', async ({ page, stub }) => {
    const map = await openMap(page, stub.url, 'Recicle');
    const points = map.locator('img.leaflet-marker-icon[src="assets/img/Recicle.png"]');
    await expect(points).toHaveCount(3);
    // The first point is the yardstick, since its coordinates are numbers and the others are text.
    // The loop relies on the markers standing in the page in the order of the data, text point 0
    // being marker 1, and so on.
    const [numbers, ...texts] = cityData.Recicle;
    assert(numbers, 'the city data holds recycling points');
    expect(typeof numbers.location.lat).toBe('number');
    expect(texts.every((point) => typeof point.location.lat === 'string')).toBe(true);
    const origin = await markerOffset(points.nth(0));
    const expectedOrigin = projected(Number(numbers.location.lat), Number(numbers.location.lng));
    for (const [index, point] of texts.entries()) {
      const offset = await markerOffset(points.nth(index + 1));
      const expected = projected(Number(point.location.lat), Number(point.location.lng));
      // Compares distances from the first marker, which cancels the unknown zero point of the
      // pane. Leaflet rounds a marker to whole pixels, so either end may be off by half a pixel, 1
      // pixel together.
      expect(Math.abs(offset.x - origin.x - (expected.x - expectedOrigin.x))).toBeLessThanOrEqual(1);
      expect(Math.abs(offset.y - origin.y - (expected.y - expectedOrigin.y))).toBeLessThanOrEqual(1);
    }
  });
});
