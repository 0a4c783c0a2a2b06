/*
 * Checks the "Perto de você" list that the map page offers beside the map, for pharmacies, bus
 * stops and alerts. The expected order, distances and departures are worked out here from the city
 * data and the position the browser is given, then compared with the rows shown. openList takes a
 * page from the home list to the open list, while the alerts test walks that path itself because
 * it needs the stub's address. The times depend on a clock fixed before the app loads.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from '@playwright/test';
import cityData from '../src/assets/data/city-data.json' with { type: 'json' };
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop, loneStop, standingAt } from './support/first-stop';
import { stopAtMiddle } from './support/stops-shown';

interface Point {
  lat: number;
  lng: number;
}

/** Haversine on a sphere of the Earth's mean radius: worked out here again, apart from the app's own code. */
function metresBetween(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  // For two points on one meridian the second term is 0 and the result is the plain arc: 0.01° of
  // latitude gives 6 371 000 × 0.01 × π / 180, about 1112 m, the "1,1 km" of the alerts test.
  const h =
    Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The next departure of a timetable column at a city time "HH:MM", rolling past midnight, as a resident reads it. */
function nextOf(entries: readonly (string | null)[], now: string): { time: string; wait: string } {
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));
  // Drops null and whatever is not a bare "HH:MM", so the slices in minutes() can rely on fixed
  // places.
  const times = entries.filter((entry): entry is string => /^\d\d:\d\d$/.test(entry ?? ''));
  // Adding a day before the remainder keeps the wait from 0 to 1439. At 23:59, a 05:30 departure
  // gives (330 - 1439 + 1440) % 1440 = 331 minutes, and one leaving at this very minute gives 0.
  const waits = times.map((time) => (minutes(time) - minutes(now) + 1440) % 1440);
  const soonest = Math.min(...waits);
  const time = times[waits.indexOf(soonest)];
  // A column without times makes Math.min return Infinity, which is found nowhere, so time is
  // undefined and the test stops here with a clear message.
  assert(time, 'the column has a time');
  const [hours, rest] = [Math.floor(soonest / 60), soonest % 60];
  // 45 minutes read "45 min", 120 read "2 h" and 125 read "2 h 05 min": the minutes are padded
  // only after hours, and left out when they are 0.
  const wait = hours === 0 ? `${rest} min` : `${hours} h${rest ? ` ${String(rest).padStart(2, '0')} min` : ''}`;
  return { time, wait };
}

async function openList(page: Page, entry: string): Promise<Locator> {
  await openHome(page, '/');
  // These four sit one level down, behind "Locais"; other entries open their map straight from the
  // home list.
  if (['Farmácias', 'Hospitais', 'Parques', 'Postos'].includes(entry)) {
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await page.locator('page-list-location ion-item', { hasText: entry }).click();
  } else {
    await page.locator('page-list-master ion-item', { hasText: entry }).click();
  }
  const map = page.locator('page-map');
  await expect(map.locator('ion-title')).toHaveText(entry);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settle(page);
  await map.locator('ion-segment-button[value="list"]').click();
  await expect(map.locator('app-nearby-list')).toBeVisible();
  return map;
}

const rows = (map: Locator) => map.locator('.nearby-row');

test.describe('"Perto de você" on the Farmácias map', () => {
  test.use(standingAt(firstStop));

  test('lists the nearest pharmacy first by haversine, with its distance and a call where the data has a phone', async ({
    page,
  }) => {
    const here = firstStop.location;
    // Sorts a copy, because sort works in place and the imported city data is shared by the tests
    // of this file.
    const pharmacies = [...cityData['Farmácias']].sort(
      (a, b) => metresBetween(here, a.location) - metresBetween(here, b.location),
    );
    const map = await openList(page, 'Farmácias');
    await expect(map.locator('.nearby-origin')).toContainText('a partir de onde você está');
    await expect(rows(map)).toHaveCount(pharmacies.length);
    await expect(rows(map).locator('.nearby-name')).toHaveText(pharmacies.map((pharmacy) => pharmacy.name));
    const nearest = pharmacies[0];
    assert(nearest);
    const metres = metresBetween(here, nearest.location);
    // Distances round to tens of metres, so 994 m reads "990 m". From 995 m on that rounding would
    // give "1000 m", so the text changes to kilometres with a decimal comma: "1,0 km".
    await expect(rows(map).first().locator('.nearby-distance')).toHaveText(
      metres < 995 ? `${Math.round(metres / 10) * 10} m` : `${(metres / 1000).toFixed(1).replace('.', ',')} km`,
    );

    // A call on every row whose pharmacy has a phone, and on no other; a way there on every row.
    const calls = rows(map).getByRole('link', { name: /^Ligar / });
    const withPhone = pharmacies.filter((pharmacy) => 'formattedPhone' in pharmacy.contact);
    await expect(calls).toHaveCount(withPhone.length);
    // pharmacies is already sorted by distance, so its first entry with a phone belongs to the
    // first row that has a call link.
    const firstWithPhone = withPhone[0] as { contact: { formattedPhone: string } };
    const callRow = rows(map)
      .filter({ has: page.getByRole('link', { name: /^Ligar / }) })
      .first();
    await expect(callRow.getByRole('link', { name: /^Ligar / })).toHaveAttribute(
      'href',
      `tel:${firstWithPhone.contact.formattedPhone.replace(/[^\d+]/g, '')}`,
    );
    await expect(rows(map).getByRole('link', { name: 'Como chegar' })).toHaveCount(pharmacies.length);
    await expect(rows(map).first().getByRole('link', { name: 'Como chegar' })).toHaveAttribute(
      'href',
      `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${nearest.location.lat},${nearest.location.lng}`)}`,
    );

    // A tap on the row shows the place on the map, close in.
    await rows(map).first().locator('ion-item').click();
    await expect(map.locator('app-nearby-list')).toHaveCount(0);
    const pharmacyPin = map.locator(`img.leaflet-marker-icon[title="${nearest.name}"]`);
    await expect(pharmacyPin).toBeInViewport();
  });

  test('counts from the city centre, saying so, when the position is refused', async ({ browser }) => {
    // The describe block grants a position to the page fixture, so this test makes a context of
    // its own with an empty permission list. Nothing else closes that context, hence the call at
    // the end.
    const context = await browser.newContext({ permissions: [] });
    const page = await context.newPage();
    const map = await openList(page, 'Farmácias');
    await expect(map.locator('.nearby-origin')).toContainText('a partir do centro da cidade');
    await context.close();
  });
});

test.describe('"Perto de você" on the transport map', () => {
  test.use(standingAt(loneStop));

  // City time runs three hours behind UTC in both pairs, so 02:59 UTC on the 11th is still 23:59
  // on the 10th. At that hour nextOf has to roll over midnight.
  for (const { city, utc } of [
    { city: '14:08', utc: '2025-03-10T17:08:00Z' },
    // After the last departure of the day: the first of the next day.
    { city: '23:59', utc: '2025-03-11T02:59:00Z' },
  ]) {
    test(`gives the stop's next departures at ${city}, and its timetable marks them`, async ({ page }) => {
      // Set before the app loads, so that whatever it reads from Date agrees with city. Timers go
      // on running, which the page needs to finish loading.
      await page.clock.setFixedTime(new Date(utc));
      const map = await openList(page, 'Transporte');
      const first = rows(map).first();
      await expect(first.locator('.nearby-name')).toHaveText(loneStop.name);
      await expect(first.locator('.nearby-distance')).toHaveText('0 m');
      const lines = [
        ['101', loneStop.linha_101],
        ['102', loneStop.linha_102 ?? []],
      ] as const;
      // One text per line, 101 before 102. nextOf fails on an empty column, so loneStop must have
      // times for both lines.
      await expect(first.locator('.nearby-departure')).toHaveText(
        lines.map(([line, entries]) => {
          const { time, wait } = nextOf(entries, city);
          return `${line} às ${time}, em ${wait}`;
        }),
      );

      await map.locator('ion-segment-button[value="map"]').click();
      await settle(page);
      await (await stopAtMiddle(map)).click();
      const timetable = page.locator('ion-modal page-item-map');
      for (const [line, entries] of lines) {
        // Exactly one departure may be marked in each column, and it must be the same one the list
        // announced.
        const next = timetable.locator(`.linha-${line} .next-departure`);
        await expect(next).toHaveCount(1);
        await expect(next).toHaveText(nextOf(entries, city).time);
        await expect(next.locator('ion-label')).toHaveAttribute('data-next', 'próxima');
        await expect(next).toHaveAttribute('aria-current', 'time');
      }
      await expect(timetable.locator('.next-departure').first()).toBeInViewport();
    });
  }

  test.describe('at a stop without times', () => {
    // A missing linha_102 is taken as the sign of a stop without times. The assertion runs while
    // the tests are being collected, so data without such a stop fails the file before a browser
    // opens; it also narrows the type for standingAt.
    const untimed = cityData.Transporte.find((stop) => stop.linha_102 === undefined);
    assert(untimed, 'some stop has no timetable');
    test.use(standingAt(untimed));

    test('says so and names the nearest stops that have them', async ({ page }) => {
      const map = await openList(page, 'Transporte');
      const first = rows(map).first();
      await expect(first.locator('.nearby-name')).toHaveText(untimed.name);
      await expect(first.locator('.nearby-no-times')).toHaveText('Sem horários neste ponto');
      // The digit after the bracket is the start of a distance, so a stop's name alone does not
      // satisfy this.
      await expect(first).toContainText(/Com horários perto: .+ \(\d/);
      await expect(first.locator('.nearby-departure')).toHaveCount(0);
    });
  });
});

test.describe('"Perto de você" on the alerts map', () => {
  test.use(standingAt(firstStop));

  test("lists the alerts nearest first, with each one's kind, distance and age", async ({ page, stub }) => {
    // The farther alert comes first in the answer, so the expected order appears only if the list
    // sorts by distance. The nearer one lies exactly where the browser stands and was created ten
    // minutes ago; the other carries no time.
    stub.on('GET', 'allalertas', {
      body: [
        { tipo: 'Roubo', latitude: firstStop.location.lat + 0.01, longitude: firstStop.location.lng },
        {
          tipo: 'Som Alto',
          latitude: firstStop.location.lat,
          longitude: firstStop.location.lng,
          criado_em: new Date(Date.now() - 10 * 60_000).toISOString(),
        },
      ],
    });
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Alertas' }).click();
    const map = page.locator('page-map');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await map.locator('ion-segment-button[value="list"]').click();
    await expect(rows(map).locator('.nearby-name')).toHaveText(['Som Alto', 'Roubo']);
    await expect(rows(map).first()).toContainText('0 m');
    await expect(rows(map).first()).toContainText('há 10 min');
    await expect(rows(map).nth(1)).toContainText('1,1 km');
  });
});
