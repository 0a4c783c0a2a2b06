/*
 * Opens the app's screens at two text sizes in each style and collects what is wrong with their
 * texts and controls. Each test makes one LargeTextRun through atLargeText before its first
 * navigation, hands it one screen after another, and ends with expectClean, the step that judges
 * the findings. Between checks the tests wait for pages, sheets and toasts to leave, so that the
 * next tap meets the screen it is meant for. The map test also measures font sizes and the zoom
 * button directly.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openHome, test } from './support/fixtures';
import { firstStop, ROBBERY_AT_FIRST_STOP, standingAt } from './support/first-stop';
import { idle, markPresentedOverlays, OVERLAYS } from './support/idle';
import { cutOrOverlappingTexts, setTextSize, unreachableControls } from './support/screen-checks';
import { STYLES } from './support/styles';
import { ALERT_FORM_OPENS } from './support/alert-form';

/**
 * What a resident meets on each screen, at the usual text size and at 200 %: texts cut, broken mid-word
 * or overlapping, controls that no tap reaches. Kept by screen, so that one run names them all.
 */
class LargeTextRun {
  /**
   * Keyed by the name given to check. A name used twice in one run would overwrite the earlier
   * findings, so a second look at a screen needs a name of its own, as "alert form, kind chosen"
   * has.
   */
  readonly findings: Record<string, string[]> = {};

  constructor(private readonly page: Page) {}

  /**
   * Measures one screen in its present state. The order matters: the scope must be visible and the
   * page at rest before positions are read, since boxes taken during a transition would report
   * overlaps that do not last. A screen without findings is still entered, with an empty list.
   */
  async check(screen: string, scope: Locator): Promise<void> {
    await expect(scope).toBeVisible();
    await idle(this.page);
    this.findings[screen] = [...(await cutOrOverlappingTexts(scope)), ...(await unreachableControls(scope))];
  }

  /**
   * Compares the findings with the same screen names, each given an empty list. With { home: [],
   * login: ['x'] } the expected value is { home: [], login: [] }, so the difference shows login
   * alone. It belongs at the end of a test, because screens checked later would not be judged.
   */
  expectClean(): void {
    expect(this.findings).toEqual(Object.fromEntries(Object.keys(this.findings).map((screen) => [screen, []])));
  }
}

/** The phone's text size: the usual one, and 200 % (a default size of 32 px). */
const TEXT_SIZES = [
  { percent: 100, pixels: 16 },
  { percent: 200, pixels: 32 },
];

for (const style of STYLES) {
  for (const textSize of TEXT_SIZES) {
    // Style and size both stand in the title, which keeps the names of the repeated tests apart.
    test.describe(`at ${textSize.percent} % text in the ${style.name} style`, () => {
      test.use(style.use);

      // Must be called before the first page is opened: an init script has no effect on a document
      // that is already loaded.
      async function atLargeText(page: Page): Promise<LargeTextRun> {
        await page.addInitScript(markPresentedOverlays, OVERLAYS);
        await setTextSize(page, textSize.pixels);
        return new LargeTextRun(page);
      }

      test('tutorial, welcome (scrolled to "Demonstração"), login, sign-up with its city picker', async ({
        page,
        stub,
      }) => {
        const run = await atLargeText(page);
        await page.goto(stub.url);
        const tutorial = page.locator('page-tutorial');
        await expect(tutorial.locator('h2').first()).toBeVisible();
        await run.check('tutorial', tutorial);
        await tutorial.getByRole('button', { name: 'Pular' }).click();

        const welcome = page.locator('page-welcome');
        await run.check('welcome', welcome);
        await welcome.getByRole('button', { name: 'Entrar' }).click();
        await run.check('login', page.locator('page-login'));
        await page.locator('page-login ion-back-button').click();
        // During a transition both pages are in the DOM, so the test waits until the login page
        // has left before it taps the welcome screen again.
        await expect(page.locator('page-login')).toHaveCount(0);

        await welcome.getByRole('button', { name: 'Cadastrar-se' }).click();
        const signup = page.locator('page-signup');
        await run.check('sign-up', signup);
        await signup.locator('ion-select').click();
        await run.check('city picker', page.locator('ion-action-sheet'));
        await page.locator('ion-action-sheet').getByRole('radio', { name: 'Tavirela' }).click();
        // An action sheet still closing would lie over the page and catch the tap on the back
        // button.
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        await signup.locator('ion-back-button').click();
        await expect(signup).toHaveCount(0);

        // The welcome screen scrolls to its last button, which opens the home screen.
        await welcome.getByRole('button', { name: 'Demonstração' }).click();
        await expect(page.locator('page-list-master')).toBeVisible();
        run.expectClean();
      });

      test('home, places list, emergency help', async ({ page, stub }) => {
        // Once a listener is set, Playwright no longer dismisses dialogs by itself, and one left
        // unanswered would block the page.
        page.on('dialog', (dialog) => void dialog.accept());
        const run = await atLargeText(page);
        await openHome(page, stub.url);
        await run.check('home', page.locator('page-list-master'));
        await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
        await run.check('places list', page.locator('page-list-location'));
        await page.locator('page-list-location ion-back-button').click();
        await expect(page.locator('page-list-location')).toHaveCount(0);
        await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
        // No position is granted in this test, so the status ends on this text. Waiting for it
        // means the check sees the final message and not an earlier one.
        await expect(page.locator('page-help [role="status"]')).toContainText('Localização indisponível');
        await run.check('emergency help', page.locator('page-help'));
        run.expectClean();
      });

      test('alert form with its kind picker, the kind chosen', async ({ page, stub }) => {
        const run = await atLargeText(page);
        await openHome(page, stub.url);
        await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
        const form = page.locator('ion-modal');
        await expect(form.locator('page-item-create')).toBeVisible(ALERT_FORM_OPENS);
        await run.check('alert form', form);
        await form.locator('ion-select').click();
        await run.check('kind picker', page.locator('ion-action-sheet'));
        // The longest wording matters here: the choice is then shown in the form, which is checked
        // again with it.
        await page.locator('ion-action-sheet').getByRole('radio', { name: 'Amparela (violência doméstica)' }).click();
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        // Now both send buttons are enabled, and so checked too.
        await run.check('alert form, kind chosen', form);
        run.expectClean();
      });

      test.describe('maps', () => {
        test.use(standingAt(firstStop));

        test("transport map with its hint, a stop's timetable, a hospital's popup, the alerts map", async ({
          page,
          stub,
        }) => {
          // Triples the time limit, since this one test opens three maps and checks each in
          // several states.
          test.slow();
          stub.on('GET', 'allalertas', { body: [ROBBERY_AT_FIRST_STOP] });
          const run = await atLargeText(page);
          const map = page.locator('page-map');
          // Starts from the home screen each time, so whatever the previous map left open need not
          // be closed. The first entry of the path is tapped in the home list and a later one in
          // the places list: ['Locais', 'Hospitais'] goes through both, ['Alertas'] only through
          // the first.
          const openMap = async (path: string[]) => {
            await openHome(page, stub.url);
            for (const [depth, entry] of path.entries()) {
              await page
                .locator(depth ? 'page-list-location ion-item' : 'page-list-master ion-item', { hasText: entry })
                .click();
            }
            // The map counts as ready once no loading overlay is left and its controls are drawn.
            await expect(page.locator('ion-loading')).toHaveCount(0);
            await expect(map.locator('.leaflet-control').first()).toBeVisible();
          };

          await openMap(['Transporte']);
          const hint = page.locator('ion-toast.amarelo');
          await run.check('transport hint', hint);
          // The hint is checked by itself and then closed, because it would otherwise lie over the
          // map during the next check.
          await hint.getByRole('button', { name: 'Fechar' }).click();
          await expect(hint).toHaveCount(0);
          await run.check('transport map', map);
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('.nearby-row').first()).toBeVisible();
          await run.check('transport list', map);
          await map.locator('ion-segment-button[value="map"]').click();
          // The list has to be gone before the zoom button is used, as the two views share the
          // same page.
          await expect(map.locator('app-nearby-list')).toHaveCount(0);
          // Closer in, where the plan names its streets: the map's texts grow with the text size (11 to
          // 13 px at the usual one), its controls with them.
          await map.getByRole('button', { name: 'Aproximar' }).click();
          await expect(map.locator('.city-plan-names text').first()).toBeAttached();
          const fontSizes = await map.evaluate((element) =>
            ['a.map-show-all', '.map-group-count', '.city-plan-names text', '.leaflet-control-zoom-in'].map(
              (selector) => {
                const found = element.querySelector(selector);
                // A missing element counts as 0, which becomes the minimum and fails the
                // comparison below instead of being passed over.
                return found ? parseFloat(getComputedStyle(found).fontSize) : 0;
              },
            ),
          );
          // The floor grows with the text: 11 px at the usual size, 11 * 32 / 16 = 22 px at 200 %.
          expect(Math.min(...fontSizes)).toBeGreaterThanOrEqual((11 * textSize.pixels) / 16);
          const zoomIn = await map.getByRole('button', { name: 'Aproximar' }).boundingBox();
          // The button must meet both the style's touch target and 2.75 times the text size: 44 px
          // at 16 px text, 88 px at 32 px. One pixel is allowed for rounding, so 87 passes at 200
          // %. A button without a box gives undefined, which fails too.
          expect(zoomIn?.height).toBeGreaterThanOrEqual(Math.max(style.touchTarget, 2.75 * textSize.pixels) - 1);
          // The event goes straight to the marker, so it does not matter whether another marker or
          // a control covers it at this zoom.
          await map.locator('.leaflet-marker-icon').first().dispatchEvent('click');
          const timetable = page.locator('ion-modal');
          await expect(timetable.locator('page-item-map')).toBeVisible();
          await run.check('timetable', timetable);

          await openMap(['Locais', 'Hospitais']);
          // Restricting the selector to img picks a marker drawn as a picture and skips icons
          // built from other elements.
          await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
          await expect(map.locator('.leaflet-popup')).toHaveCount(1);
          await run.check('hospital popup', map);
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('.nearby-row').first()).toBeVisible();
          await run.check('hospital list', map);

          await openMap(['Alertas']);
          await run.check('alerts map', map);
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('.nearby-row').first()).toBeVisible();
          await run.check('alerts list', map);
          // Reached only after all three maps, so the findings of the transport, hospital and
          // alerts screens are judged together.
          run.expectClean();
        });
      });
    });
  }
}
