/*
 * Checks the city maps by what they draw: the street plan and its names, the phone's own mark,
 * place pins, grouped alerts and the bus marker. The tests reach their map through openMap, then
 * count or measure elements found by the small locator helpers. Replies for alerts and bus
 * positions are scripted on the stub before the map opens, so that its first request already meets
 * them. Much of the drawing comes late, so results are mostly polled until they fit.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import { generateAlerts } from '../scripts/bench/alerts';
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop, standingAt } from './support/first-stop';
import { stopsShown } from './support/stops-shown';

const CENTRE = { latitude: -21.136, longitude: -44.261 };

/**
 * Returns the map's locator once the title is right and the loading indicator has gone; markers
 * may still be on their way. The entry serves both as the menu label and as the expected title, so
 * the two must be the same text.
 */
async function openMap(page: Page, address: string, entry: string): Promise<Locator> {
  await openHome(page, address);
  // These kinds are listed one screen further in, behind "Locais". Another kind placed there must
  // be added to this list, or the search on the home screen waits for an item that is not there.
  if (['Farmácias', 'Hospitais', 'Parques', 'Postos'].includes(entry)) {
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await page.locator('page-list-location ion-item', { hasText: entry }).click();
  } else {
    await page.locator('page-list-master ion-item', { hasText: entry }).click();
  }
  const map = page.locator('page-map');
  await expect(map.locator('ion-title')).toHaveText(entry);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return map;
}

/**
 * Single markers are images and groups are not, so the two counts can be added without counting
 * anything twice.
 */
const pins = (map: Locator) => map.locator('img.leaflet-marker-icon');
const groups = (map: Locator) => map.locator('.leaflet-marker-icon.map-group');
const popup = (map: Locator) => map.locator('.leaflet-popup-content');

/** Zooms out with the "Afastar" button until the map shows `zoom`, each step once the last has ended. */
async function zoomOutTo(page: Page, map: Locator, zoom: number, from = 15): Promise<void> {
  // The starting zoom is taken from the caller and not read from the map. From 15 to 12 this makes
  // three taps, each expected to move one level.
  for (let at = from; at > zoom; at--) {
    // Not awaited yet: the listener must be in place before the tap, or the end of a quick
    // animation would be missed.
    const ended = page.evaluate(
      () =>
        new Promise<void>((done) =>
          document.querySelector('#map')?.addEventListener('transitionend', () => done(), { once: true }),
        ),
    );
    await map.getByRole('button', { name: 'Afastar' }).click();
    // A step that ends without a transition would never settle the first promise, so a second is
    // the longest wait.
    await Promise.race([ended, page.waitForTimeout(1000)]);
  }
  await page.waitForTimeout(500);
}

test.describe('the city plan', () => {
  test('names the avenues at the zoom the maps open at, no two names overlapping', async ({ page, stub }) => {
    const map = await openMap(page, stub.url, 'Farmácias');
    const shown = map.locator('.city-plan-names text:not([visibility="hidden"])');
    await expect(shown.first()).toBeAttached();
    // All names are measured in a single call, so the boxes belong to the same moment.
    const boxes = await shown.evaluateAll((texts) =>
      texts.map((text) => {
        const { left, right, top, bottom } = text.getBoundingClientRect();
        return { name: text.textContent, left, right, top, bottom };
      }),
    );
    // Also keeps the overlap check from passing on an empty set of names.
    expect(boxes.some(({ name }) => /^(Avenida|Rodovia|Via|Alameda)/.test(name ?? ''))).toBe(true);
    // A turned name's upright box is larger than its text: 2 px of it may touch another's.
    const overlapping = boxes.flatMap((a, i) =>
      boxes
        .slice(i + 1)
        .filter((b) => a.left < b.right - 2 && b.left < a.right - 2 && a.top < b.bottom - 2 && b.top < a.bottom - 2)
        .map((b) => `${a.name} / ${b.name}`),
    );
    // Each pair is tested once and listed by name, so a failure says which names collide. With one
    // name ending at 100, another starting at 99 is accepted, while one starting at 97 counts as
    // overlapping.
    expect(overlapping).toEqual([]);
  });

  test('draws the streets beneath the markers with no network at all, and the bus route on the transport map', async ({
    page,
    stub,
  }) => {
    const outside: string[] = [];
    await page.context().route('**/*', (route) => {
      const { hostname } = new URL(route.request().url());
      if (hostname === '127.0.0.1' || hostname === 'localhost') {
        return route.continue();
      }
      // Recorded before it is cut off, because an app that copes with the failure would show no
      // sign of having asked.
      outside.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    const map = await openMap(page, stub.url, 'Transporte');
    const plan = map.locator('.leaflet-cityPlan-pane');
    await expect(plan.locator('path').first()).toBeAttached();
    expect(await plan.locator('path').count()).toBeGreaterThan(3);
    await expect(map.locator('.leaflet-cityRoute-pane path')).toHaveCount(2);
    // Every stop, alone or in the group of the stops that would cover it.
    await expect.poll(() => stopsShown(map)).toBe(290);

    // Panes stack as drawn: plan, route, markers.
    const zIndex = (pane: string) =>
      map.locator(`.leaflet-${pane}-pane`).evaluate((element) => Number(getComputedStyle(element).zIndex));
    // The values are compared as numbers; a pane without a z-index gives "auto", which becomes NaN
    // and fails the comparison.
    expect(await zIndex('cityPlan')).toBeLessThan(await zIndex('cityRoute'));
    expect(await zIndex('cityRoute')).toBeLessThan(await zIndex('marker'));
    expect(outside).toEqual([]);
  });

  test('draws no route on the places maps', async ({ page, stub }) => {
    const map = await openMap(page, stub.url, 'Recicle');
    // The plan has to be there first, otherwise the count of zero below could be taken before
    // anything was drawn.
    await expect(map.locator('.leaflet-cityPlan-pane path').first()).toBeAttached();
    await expect(map.locator('.leaflet-cityRoute-pane path')).toHaveCount(0);
  });
});

test.describe('"you are here"', () => {
  test.describe('with the position granted', () => {
    test.use({ permissions: ['geolocation'], geolocation: { ...CENTRE, accuracy: 40 } });

    test('marks the phone with a dot in its accuracy circle, and follows it', async ({ page, stub }) => {
      const map = await openMap(page, stub.url, 'Parques');
      // A phone keeps reporting its position. Chromium's stand-in reports it when asked, and a watch begun
      // just after the screen's own request sometimes hears nothing until the position is set again.
      await page.context().setGeolocation({ ...CENTRE, accuracy: 40 });
      const dot = map.locator('path.map-here-dot');
      await expect(dot).toHaveCount(1);
      await expect(map.locator('path.map-here-accuracy')).toHaveCount(1);
      const before = await dot.boundingBox();
      await page
        .context()
        .setGeolocation({ latitude: CENTRE.latitude + 0.002, longitude: CENTRE.longitude, accuracy: 40 });
      // North is up, so y must shrink. At zoom 15 a step of 0.002 degrees of latitude is about 50
      // px here, well beyond the 20 asked for, which in turn is more than a redraw would shift the
      // dot.
      await expect.poll(async () => (await dot.boundingBox())?.y).toBeLessThan((before?.y ?? 0) - 20);
    });
  });

  test('shows no mark with the position refused', async ({ page, stub }) => {
    const map = await openMap(page, stub.url, 'Parques');
    await expect(pins(map)).toHaveCount(9);
    // An absence cannot be polled for: the check would pass at once. The pause gives a mark that
    // wrongly appears time to do so.
    await page.waitForTimeout(1000);
    await expect(map.locator('path.map-here-dot')).toHaveCount(0);
    await expect(map.locator('path.map-here-accuracy')).toHaveCount(0);
  });
});

test.describe('every place within reach', () => {
  test('from the Postos map, one tap on "Ver todos" brings all 30 markers into view', async ({ page, stub }) => {
    const map = await openMap(page, stub.url, 'Postos');
    await expect(pins(map)).toHaveCount(30);
    await settle(page);
    // Counts the pins whose whole box lies within the map's; one cut by an edge does not count,
    // and a map without a box gives zero.
    const inView = async () => {
      const box = await map.locator('#map').boundingBox();
      const boxes = await pins(map).evaluateAll((images) =>
        images.map((image) => image.getBoundingClientRect().toJSON()),
      );
      return boxes.filter(
        (pin: DOMRect) =>
          box &&
          pin.left >= box.x &&
          pin.right <= box.x + box.width &&
          pin.top >= box.y &&
          pin.bottom <= box.y + box.height,
      ).length;
    };
    // If all 30 were in view from the start, the tap would prove nothing.
    expect(await inView()).toBeLessThan(30);
    await map.getByRole('button', { name: 'Ver todos os marcadores' }).click();
    await expect.poll(inView).toBe(30);
  });
});

test.describe('alerts at city scale', () => {
  test('groups 2,000 alerts with their counts when zoomed out to 12, fewer than 300 markers in the page', async ({
    page,
    stub,
  }) => {
    const alerts = generateAlerts(2000, { lat: CENTRE.latitude, lng: CENTRE.longitude });
    stub.on('GET', 'allalertas', { body: alerts });
    const map = await openMap(page, stub.url, 'Alertas');
    await expect(pins(map).first()).toBeAttached();
    expect(await map.locator('.leaflet-marker-icon').count()).toBeLessThan(2000);

    await zoomOutTo(page, map, 12);
    await expect.poll(() => groups(map).count()).toBeGreaterThan(0);
    const counts = (await groups(map).allTextContents()).map(Number);
    // A group of one should be a plain pin, so every count must exceed 1. An empty label would
    // become 0 and fail too.
    expect(counts.every((count) => Number.isInteger(count) && count > 1)).toBe(true);
    // No alert may be lost or counted twice: groups of 900, 700 and 397 with three single pins
    // would make 2,000.
    expect(counts.reduce((sum, count) => sum + count, 0) + (await pins(map).count())).toBe(2000);
    expect(await map.locator('.leaflet-marker-icon').count()).toBeLessThan(300);
  });

  test('pans a screenful of alerts at zoom 15 without a compositor layer for each', async ({ page, stub }) => {
    // A grid of alerts 50 px apart at zoom 15, as close as they stand without covering each other's tap area.
    const grid = Array.from({ length: 16 * 24 }, (_, index) => ({
      id: index + 1,
      tipo: 'Roubo',
      latitude: CENTRE.latitude + (Math.floor(index / 16) - 12) * 0.002,
      longitude: CENTRE.longitude + ((index % 16) - 8) * 0.0022,
    }));
    // 16 columns by 24 rows make 384 alerts around the centre. Index 17 is row 1, column 1: 11
    // rows south, which is 0.022 degrees, and 7 columns west, which is 0.0154.
    stub.on('GET', 'allalertas', { body: grid });
    const map = await openMap(page, stub.url, 'Alertas');
    // The layer count is compared with the number of pins further down, which says something only
    // when there are many of them.
    await expect.poll(() => pins(map).count()).toBeGreaterThan(80);
    await settle(page);

    const cdp = await page.context().newCDPSession(page);
    const layerCounts: number[] = [];
    // The listener is added before reporting is switched on, so the first report is not missed. A
    // report may come without a list of layers, and such a one is skipped.
    cdp.on('LayerTree.layerTreeDidChange', ({ layers }) => layers && layerCounts.push(layers.length));
    await cdp.send('LayerTree.enable');
    const box = await map.locator('#map').boundingBox();
    assert(box, 'the map is laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Six small moves with the button held make the map pan through several frames instead of
    // jumping once.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
    // Math.max of an empty list is -Infinity, which would pass the comparison below, so at least
    // one report must have come in.
    await expect.poll(() => layerCounts.length).toBeGreaterThan(0);
    // Each marker on a layer of its own would make every frame of a pan arrange hundreds of layers.
    expect(Math.max(...layerCounts)).toBeLessThan(await pins(map).count());
  });

  test('spreads alerts on the very same spot on a tap, so that each opens, and tells the age of a dated one', async ({
    page,
    stub,
  }) => {
    // The extra five seconds put the alert past the ten-minute mark, and it stays within that
    // minute for another 55 s of the test.
    const tenMinutesAgo = new Date(Date.now() - 10 * 60_000 - 5_000).toISOString();
    stub.on('GET', 'allalertas', {
      body: [
        { id: 1, tipo: 'Roubo', latitude: CENTRE.latitude, longitude: CENTRE.longitude, criado_em: tenMinutesAgo },
        { id: 2, tipo: 'Som Alto', latitude: CENTRE.latitude, longitude: CENTRE.longitude },
      ],
    });
    const map = await openMap(page, stub.url, 'Alertas');
    await expect(groups(map)).toHaveText(['2']);
    await expect(pins(map)).toHaveCount(0);
    await settle(page);
    await groups(map).click();
    await expect(pins(map)).toHaveCount(2);

    await map.locator('img.leaflet-marker-icon[title="Roubo"]').click();
    await expect(popup(map).locator('.map-marker-title')).toHaveText('Roubo');
    await expect(popup(map).locator('.map-marker-snippet')).toHaveText('há 10 min');
    // The event is sent straight to the pin, since a real click needs an uncovered target and the
    // popup just opened may lie over it.
    await map.locator('img.leaflet-marker-icon[title="Som Alto"]').dispatchEvent('click');
    // Once the first popup has faded out.
    await expect(map.locator('.leaflet-popup')).toHaveCount(1);
    await expect(popup(map).locator('.map-marker-title')).toHaveText('Som Alto');
    await expect(popup(map).locator('.map-marker-snippet')).toHaveCount(0);
  });
});

test.describe('the bus', () => {
  test.use(standingAt(firstStop));

  // Recognises the bus by its picture and opens its popup. The locator it returns is looked up
  // anew on each use, so it still works after the popup is closed and opened again.
  async function tapBus(page: Page, map: Locator): Promise<Locator> {
    const bus = map.locator('img.leaflet-marker-icon[src="assets/img/busao.png"]');
    await expect(bus).toHaveCount(1, { timeout: 10_000 });
    await bus.dispatchEvent('click');
    return popup(map).locator('.map-marker-snippet');
  }

  test('says how old its shown position is', async ({ page, stub }) => {
    // Triples the time limit, as the test has to sit through the app's own pause between two
    // requests.
    test.slow();
    let answered = false;
    // One live answer, then the service fails: the marker stays, ages and says the service does not answer.
    stub.on('GET', 'allposicoes', () => {
      if (answered) return { status: 500, body: { error: 'fora do ar' } };
      answered = true;
      return { body: { nome: 'Linha 101', latitude: firstStop.location.lat, longitude: firstStop.location.lng } };
    });
    const map = await openMap(page, stub.url, 'Transporte');
    const snippet = await tapBus(page, map);
    await expect(snippet).toHaveText(/^atualizado há \d s$/);
    // The second request is the first to fail, so the popup is reopened only after it was made.
    await expect.poll(() => stub.requestsTo('allposicoes').length, { timeout: 10_000 }).toBe(2);
    await map.locator('.leaflet-popup-close-button').click();
    await map.locator('img.leaflet-marker-icon[src="assets/img/busao.png"]').dispatchEvent('click');
    // The age has to go on counting from the one good answer: a failed request must not reset it,
    // only add the second line.
    await expect(snippet).toHaveText(/^atualizado há ([6-9]|1\d) s\nSem resposta do serviço$/);
  });

  test('says that no live position is known when the service answers latitude null, at the fallback spot', async ({
    page,
    stub,
  }) => {
    test.slow();
    stub.on('GET', 'allposicoes', { body: { nome: 'Linha 101', latitude: null, longitude: null } });
    const map = await openMap(page, stub.url, 'Transporte');
    const snippet = await tapBus(page, map);
    await expect(popup(map).locator('.map-marker-title')).toHaveText('Linha 101');
    await expect(snippet).toHaveText('Sem posição ao vivo: ônibus mostrado na garagem');
    // The faded marker sets the fallback spot apart from a live position even before the popup is
    // opened.
    await expect(map.locator('img.leaflet-marker-icon[src="assets/img/busao.png"]')).toHaveCSS('opacity', '0.5');
  });
});
