/*
 * Drives the app in a browser against the stub service and checks two accessibility rules, tap
 * area size and visible keyboard focus, then how stops that nearly coincide behave on the map. The
 * first two checks walk through the screens in the order a resident meets them, handing named
 * locators to a helper that returns only the failing ones. Those failures pile up in one record
 * per test, which is compared with an empty object at the end, so a single run names each failing
 * control it measured. The walks are repeated per platform style, the focus walk also per colour
 * scheme. The last test stands the phone at the closest pair of stops in the city data and follows
 * it from zoom 15 to 18.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop, standingAt } from './support/first-stop';
import { contrastRatio, focusRingOf } from './support/screen-checks';
import { STYLES } from './support/styles';
import cityData from '../src/assets/data/city-data.json' with { type: 'json' };
import { ALERT_FORM_OPENS } from './support/alert-form';

/**
 * Kept as literal types, because `colorScheme` does not accept a plain string.
 */
const SCHEMES = ['light', 'dark'] as const;

/** Width and height of each control that is smaller than `target` px either way. */
async function smallerThan(target: number, controls: Record<string, Locator>): Promise<Record<string, number[]>> {
  // Holds failures only, so an empty record means that all the controls passed.
  const small: Record<string, number[]> = {};
  for (const [name, control] of Object.entries(controls)) {
    // Null when the control is in the page but not visible. It is then recorded with an empty
    // list, so a hidden control fails instead of slipping through.
    const box = await control.boundingBox();
    // Half a pixel of rounding spared.
    if (!box || box.width < target - 0.5 || box.height < target - 0.5) {
      // With a target of 48, a box of 47.6 by 50 passes, since the limit is 47.5. One of 47.4 by
      // 50 is recorded as [47, 50].
      small[name] = box ? [Math.round(box.width), Math.round(box.height)] : [];
    }
  }
  return small;
}

/** Focus rings that a keyboard user would miss: none, thinner than 2 px, or under 3:1 against their ground. */
async function faintFocusRings(page: Page, controls: Record<string, Locator>): Promise<Record<string, string>> {
  // Filled like the record of sizes: a control with a good ring leaves no entry.
  const faint: Record<string, string> = {};
  for (const [name, control] of Object.entries(controls)) {
    // The framework marks keyboard focus once a key has been pressed, from shortly after the start on.
    const focusByKeyboard = async () => {
      // Shift counts as a key press but types nothing and leaves the focus where it is.
      await page.keyboard.press('Shift');
      // Focusing an element that already has the focus fires no event, so each round of the poll
      // drops it first and the framework gets a new chance to mark it.
      await control.blur();
      await control.focus();
      return (await focusRingOf(control)).style;
    };
    // A time-out is swallowed here on purpose: a control that never shows a ring is recorded below
    // with the others, rather than ending the test at the first one.
    await expect
      .poll(focusByKeyboard, { timeout: 3000 })
      .not.toBe('none')
      .catch(() => undefined);
    const ring = await focusRingOf(control);
    // Without a ring there may be no colours to compare: `focusRingOf` returns empty strings when
    // it finds no outline. The ratio is then set to 0, which reads as a failure in the report.
    const ratio = ring.style === 'none' ? 0 : contrastRatio(ring.colour, ring.ground);
    // A 2 px ring of rgb(148, 148, 148) on white comes to about 3.03:1 and just passes; the same
    // ring at 1 px is recorded for its width.
    if (ring.style === 'none' || ring.width < 2 || ratio < 3) {
      faint[name] = `${ring.style} ${ring.width}px ${ring.colour} on ${ring.ground}: ${ratio.toFixed(2)}:1`;
    }
  }
  return faint;
}

/**
 * Taken from the data itself, so the type follows the JSON when its fields change.
 */
type Stop = (typeof cityData.Transporte)[number];

/** The two stops that stand closest together, a metre or so apart on one street. */
function closestStops(): [Stop, Stop] {
  const stops = cityData.Transporte;
  // Distance on a flat plane, good enough within one city: a degree of latitude is about 111,195
  // m, and a degree of longitude shrinks with the cosine of the latitude. Two stops 0.00001
  // degrees of latitude apart are thus about 1.1 m from each other.
  const metres = (a: Stop, b: Stop) =>
    Math.hypot(
      a.location.lat - b.location.lat,
      (a.location.lng - b.location.lng) * Math.cos((a.location.lat * Math.PI) / 180),
    ) * 111_195;
  // Needs at least two stops in the data; the cast tells the compiler so, nothing checks it at run
  // time.
  let closest = [stops[0], stops[1]] as [Stop, Stop];
  for (const [index, a] of stops.entries()) {
    // Starting after `a` compares each pair once and never a stop with itself, whose distance of 0
    // would win.
    for (const b of stops.slice(index + 1)) {
      // Strictly less, so among equally close pairs the first in the data's order is kept and the
      // choice stays the same from run to run.
      if (metres(a, b) < metres(...closest)) closest = [a, b];
    }
  }
  return closest;
}

/**
 * The inner element of a framework control, which takes the keyboard focus in place of its host.
 * Playwright's CSS locators look into open shadow roots, so it is found from outside.
 */
const native = (host: Locator) => host.locator('.button-native, .item-native').first();

for (const style of STYLES) {
  test.describe(`in the ${style.name} style`, () => {
    // The phone's position must be set before the page opens, hence as test options; the
    // Transporte map then has a stop close to where the phone is.
    test.use({ ...style.use, ...standingAt(firstStop) });

    test(`the named controls are at least ${style.touchTarget} px each way, the popup's cross clear of the map's controls`, async ({
      page,
      stub,
    }) => {
      // Triples the time-out, as this one test walks through many screens.
      test.slow();
      // With a listener in place Playwright no longer dismisses dialogs by itself, so each must be
      // answered here or the page would hang on it.
      page.on('dialog', (dialog) => void dialog.accept());
      stub.on('GET', 'allalertas', { body: [] });
      const small: Record<string, number[]> = {};
      // Merges by name, so a name used twice would let a later failure replace an earlier one.
      // Keep the names distinct.
      const measure = async (controls: Record<string, Locator>) =>
        Object.assign(small, await smallerThan(style.touchTarget, controls));

      await page.goto(stub.url);
      const tutorial = page.locator('page-tutorial');
      await measure({ Pular: tutorial.getByRole('button', { name: 'Pular' }) });
      await tutorial.getByRole('button', { name: 'Pular' }).click();
      const welcome = page.locator('page-welcome');
      await measure({
        'Cadastrar-se': welcome.getByRole('button', { name: 'Cadastrar-se' }),
        Entrar: welcome.getByRole('button', { name: 'Entrar' }),
        Demonstração: welcome.getByRole('button', { name: 'Demonstração' }),
      });

      const map = page.locator('page-map');
      // Loads the app again and passes the tutorial and the welcome screen, which were measured
      // above before being left.
      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
      const hint = page.locator('ion-toast.amarelo');
      await expect(hint).toBeVisible();
      await measure({ 'the hint\'s "Fechar"': hint.getByRole('button', { name: 'Fechar' }) });
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await measure({
        'back button': map.locator('ion-back-button'),
        Aproximar: map.getByRole('button', { name: 'Aproximar' }),
        Afastar: map.getByRole('button', { name: 'Afastar' }),
        'Minha localização': map.getByRole('button', { name: 'Minha localização' }),
        'Ver todos': map.getByRole('button', { name: 'Ver todos os marcadores' }),
        Ônibus: map.getByRole('button', { name: 'Ônibus' }),
        'Mapa switch': map.locator('ion-segment-button[value="map"]'),
        'Lista switch': map.locator('ion-segment-button[value="list"]'),
      });
      await map.locator('ion-segment-button[value="list"]').click();
      const firstRow = map.locator('.nearby-row').first();
      await expect(firstRow).toBeVisible();
      await measure({
        'a list row': firstRow.locator('ion-item'),
        'Como chegar': firstRow.getByRole('link', { name: 'Como chegar' }),
      });
      await map.locator('ion-segment-button[value="map"]').click();
      // The list must be gone before a pin is measured, so that the map view is back.
      await expect(map.locator('app-nearby-list')).toHaveCount(0);
      // A pin is the map's own drawing, not a framework control: 44 px in both styles.
      Object.assign(small, await smallerThan(44, { 'a stop': map.locator('.leaflet-marker-icon').first() }));
      // Sent straight to the pin without a hit test, so it opens even if another pin or a control
      // lies over it.
      await map.locator('.leaflet-marker-icon').first().dispatchEvent('click');
      const timetable = page.locator('ion-modal page-item-map');
      await measure({
        'timetable FECHAR': timetable.getByRole('button', { name: 'FECHAR' }),
        'timetable Cancelar': timetable.getByRole('button', { name: 'Cancelar' }),
      });
      await timetable.getByRole('button', { name: 'FECHAR' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      // The hospital nearest the top of the map, whose popup opens where the map's controls are.
      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
      await page.locator('page-list-location ion-item', { hasText: 'Hospitais' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await map.getByRole('button', { name: 'Ver todos os marcadores' }).click();
      // The map needs to come to rest first, since the pin positions read next decide which one is
      // opened.
      await page.waitForTimeout(500);
      const pins = map.locator('img.leaflet-marker-icon');
      const tops = await pins.evaluateAll((all) => all.map((pin) => pin.getBoundingClientRect().top));
      // With tops of 310, 120 and 450 the smallest is at index 1, so the second pin is opened.
      await pins.nth(tops.indexOf(Math.min(...tops))).dispatchEvent('click');
      const cross = map.locator('.leaflet-popup-close-button');
      await expect(cross).toBeVisible();
      // Leaflet may pan the map to fit a popup in; the cross is measured once that has ended.
      await page.waitForTimeout(500);
      await measure({ "popup's cross": cross });
      // A tap on the cross reaches the cross, whatever lies near it.
      await cross.click({ trial: true, timeout: 2000 });

      await map.locator('ion-segment-button[value="list"]').click();
      // Only rows with a call link will do, so the rows are filtered before the first is taken.
      // The inner locator is matched within each row.
      const callRow = map
        .locator('.nearby-row')
        .filter({ has: page.getByRole('link', { name: /^Ligar / }) })
        .first();
      await measure({ Ligar: callRow.getByRole('link', { name: /^Ligar / }) });

      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Alertas' }).click();
      await measure({ 'Novo Alerta': map.getByRole('button', { name: 'Novo Alerta' }) });

      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
      const form = page.locator('ion-modal page-item-create');
      await expect(form).toBeVisible(ALERT_FORM_OPENS);
      await measure({
        ENVIAR: form.locator('ion-button.send'),
        'form Cancelar': form.getByRole('button', { name: 'Cancelar' }),
        'form confirm': form.locator('ion-button.confirm'),
      });
      await form.getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);

      await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
      const help = page.locator('page-help');
      await measure({
        '190 Polícia': help.getByRole('link', { name: '190 Polícia' }),
        '192 SAMU': help.getByRole('link', { name: '192 SAMU' }),
        '193 Bombeiros': help.getByRole('link', { name: '193 Bombeiros' }),
      });
      // On failure the difference lists each control with its size, such as Ligar: [40, 48].
      expect(small).toEqual({});
    });

    // Two styles by two schemes make four runs of the focus test, since colours and so contrast
    // can differ in each.
    for (const scheme of SCHEMES) {
      test.describe(`${scheme}`, () => {
        test.use({ colorScheme: scheme });

        test('every control shows a focus ring of 3:1; the hint\'s "Fechar" reads at 4.5:1', async ({ page, stub }) => {
          test.slow();
          page.on('dialog', (dialog) => void dialog.accept());
          const faint: Record<string, string> = {};
          const check = async (controls: Record<string, Locator>) =>
            Object.assign(faint, await faintFocusRings(page, controls));

          await page.goto(stub.url);
          const tutorial = page.locator('page-tutorial');
          await check({ Pular: native(tutorial.locator('ion-button.skip')) });
          await tutorial.getByRole('button', { name: 'Pular' }).click();
          const welcome = page.locator('page-welcome');
          await expect(welcome).toBeVisible();
          await settle(page);
          // Found by position, so these names hold only while the welcome screen keeps its three
          // buttons in this order.
          await check({
            'Cadastrar-se': native(welcome.locator('ion-button').nth(0)),
            Entrar: native(welcome.locator('ion-button').nth(1)),
            Demonstração: native(welcome.locator('ion-button').nth(2)),
          });

          await openHome(page, stub.url);
          await check({ 'a home row': native(page.locator('page-list-master ion-item').first()) });
          await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
          const map = page.locator('page-map');
          const hint = page.locator('ion-toast.amarelo');
          await expect(hint).toBeVisible();
          const closing = hint.getByRole('button', { name: 'Fechar' });
          // The text colour comes from the button, but the ground from the toast's wrapper around
          // it.
          const [text, ground] = await closing.evaluate((button) => [
            getComputedStyle(button).color,
            getComputedStyle(button.closest('.toast-wrapper') as Element).backgroundColor,
          ]);
          expect(contrastRatio(text as string, ground as string)).toBeGreaterThanOrEqual(4.5);
          // Checked before the click below, which closes the hint and takes the button away.
          await check({ 'the hint\'s "Fechar"': closing });
          await closing.click();
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await check({
            'back button': native(map.locator('ion-back-button')),
            Aproximar: map.getByRole('button', { name: 'Aproximar' }),
            'Minha localização': map.getByRole('button', { name: 'Minha localização' }),
            'Ver todos': map.getByRole('button', { name: 'Ver todos os marcadores' }),
            'a stop': map.locator('.leaflet-marker-icon').first(),
          });
          // Opens the timetable by keyboard: `press` focuses the pin and then sends the key, so a
          // pin that ignores Enter fails here.
          await map.locator('.leaflet-marker-icon').first().press('Enter');
          const timetable = page.locator('ion-modal page-item-map');
          await expect(timetable).toBeVisible();
          await settle(page);
          await check({ 'timetable FECHAR': native(timetable.locator('ion-button', { hasText: 'FECHAR' })) });
          await timetable.getByRole('button', { name: 'FECHAR' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
          await check({
            Ônibus: map.getByRole('button', { name: 'Ônibus' }),
            'Lista switch': native(map.locator('ion-segment-button[value="list"]')),
          });
          await map.locator('ion-segment-button[value="list"]').click();
          const firstRow = map.locator('.nearby-row').first();
          await expect(firstRow).toBeVisible();
          await settle(page);
          // The directions button is taken as the last one in its row; a button added after it
          // would be checked in its place.
          await check({
            'a list row': native(firstRow.locator('ion-item')),
            'Como chegar': native(firstRow.locator('ion-button').last()),
          });
          await map.locator('ion-back-button').click();

          await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
          const form = page.locator('ion-modal page-item-create');
          await expect(form).toBeVisible(ALERT_FORM_OPENS);
          await settle(page);
          // The text area's selector passes over a copy marked `cloned-input`: with two matches
          // Playwright's strict locators would throw.
          await check({
            'photo button': form.locator('button.photo-area'),
            'kind picker': form.locator('ion-select button'),
            description: form.locator('ion-textarea textarea:not(.cloned-input)'),
          });
          await form.getByRole('button', { name: 'Cancelar' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);

          await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
          const help = page.locator('page-help');
          await expect(help).toBeVisible();
          await settle(page);
          await check({
            'help button': help.locator('button.help-button'),
            '190 Polícia': native(help.locator('ion-button.call').first()),
          });
          expect(faint).toEqual({});
        });
      });
    }
  });
}

test.describe('stops a metre apart', () => {
  // Worked out while the tests are being collected, because `test.use` needs the position before
  // any test runs.
  const pair = closestStops();
  test.use(standingAt(pair[0]));

  test("never cover each other's tap area at any zoom, and at the closest one spread out so that each opens", async ({
    page,
    stub,
  }) => {
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Transporte' }).click();
    const map = page.locator('page-map');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(map.locator('.leaflet-marker-icon').first()).toBeVisible();
    // Pins and groups whose centres lie closer than a 44 px tap area's half width.
    const covering = () =>
      map.locator('.leaflet-marker-pane').evaluate((pane) => {
        // The centre of each pin or group in the marker pane, in screen pixels.
        const centres = [...pane.children].map((pin) => {
          const box = pin.getBoundingClientRect();
          return [box.x + box.width / 2, box.y + box.height / 2] as const;
        });
        // Counts each close pair once: centres at (100, 100) and (110, 110) are about 14 px apart
        // and add one, while 22 px or more adds nothing.
        return centres.flatMap(([x, y], index) =>
          centres.slice(index + 1).filter(([u, v]) => Math.hypot(x - u, y - v) < 22),
        ).length;
      });
    // Counts on the map opening at zoom 15 and on each tap going one level closer. Zooms 15, 16
    // and 17 are checked inside the loop; its third tap leads to 18, checked after it.
    for (let zoom = 15; zoom < 18; zoom++) {
      expect(await covering(), `zoom ${zoom}`).toBe(0);
      await map.getByRole('button', { name: 'Aproximar' }).click();
      // Lets the zoom finish, as positions read halfway through would belong to neither level.
      await page.waitForTimeout(400);
    }
    expect(await covering(), 'zoom 18').toBe(0);

    // At the closest zoom the pair is still one pin with its count, which a tap spreads out.
    const centre = await map.locator('.leaflet-container').boundingBox();
    const groups = map.locator('.map-group-pin');
    // The camera is on the pair: the group whose tip is nearest the map's middle holds it.
    const middle = { x: (centre?.x ?? 0) + (centre?.width ?? 0) / 2, y: (centre?.y ?? 0) + (centre?.height ?? 0) / 2 };
    // Measured from the bottom middle of each group's box, where its tip is, and not from its
    // centre.
    const distances = await groups.evaluateAll(
      (all, { x, y }) =>
        all.map((group) => {
          const box = group.getBoundingClientRect();
          return Math.hypot(box.x + box.width / 2 - x, box.y + box.height - y);
        }),
      middle,
    );
    const group = groups.nth(distances.indexOf(Math.min(...distances)));
    await expect(group.locator('.map-group-count')).toHaveText('2');
    // The pin's title carries the stop's name. Both stops of the pair must share that name for the
    // counts below to work out.
    const named = map.locator(`img.leaflet-marker-icon[title="${pair[0].name}"]`);
    // Counted before the spread, since other stops of this name may already stand on the map by
    // themselves. If there is one, three are expected afterwards: that one and the pair.
    const alone = await named.count();
    await group.dispatchEvent('click');
    await expect(map.locator('.map-spread-leg')).toBeAttached();
    await expect(named).toHaveCount(alone + 2);
    expect(await covering()).toBe(0);
    // The pair, spread round the middle of the map; a stop of the same name stands further off.
    const fromMiddle = await named.evaluateAll(
      (all, { x, y }) =>
        all.map((pin) => {
          const box = pin.getBoundingClientRect();
          return Math.hypot(box.x + box.width / 2 - x, box.y + box.height / 2 - y);
        }),
      middle,
    );
    // Sorts the indexes, not the distances, so they still point into `named`: distances of 300, 25
    // and 30 give 1, 2, 0, and the first two are kept.
    const nearest = [...fromMiddle.keys()].sort((a, b) => (fromMiddle[a] ?? 0) - (fromMiddle[b] ?? 0)).slice(0, 2);
    for (const pin of nearest.map((index) => named.nth(index))) {
      // A real click this time, which Playwright refuses while something else covers the pin. The
      // locators are looked up again on each pass, so the spread has to stay open after the first
      // timetable closes.
      await pin.click();
      await expect(page.locator('ion-modal page-item-map ion-title')).toContainText(pair[0].name);
      await page.locator('ion-modal page-item-map').getByRole('button', { name: 'FECHAR' }).click();
      // The next pin can be tapped only once the modal no longer lies over the map.
      await expect(page.locator('ion-modal')).toHaveCount(0);
    }
  });
});
