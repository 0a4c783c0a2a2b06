/*
 * Opens the help screen at three small viewport sizes in each style and checks that its button,
 * status and emergency calls fit whole, with no text cut or overlapping. The tests are generated,
 * one for each pair of style and screen, so a new entry in either list adds a run for every entry
 * of the other. Measuring starts only after the status shows its longest text and the page is
 * idle.
 */
import { expect, openHome, test } from './support/fixtures';
import { idle, markPresentedOverlays, OVERLAYS } from './support/idle';
import { cutOrOverlappingTexts } from './support/screen-checks';
import { STYLES } from './support/styles';

const SCREENS = [
  { name: 'a small phone', viewport: { width: 360, height: 640 } },
  { name: 'a small phone held sideways', viewport: { width: 640, height: 360 } },
  { name: 'a phone held sideways', viewport: { width: 844, height: 390 } },
];

for (const style of STYLES) {
  for (const screen of SCREENS) {
    test.describe(`on ${screen.name} (${screen.viewport.width} × ${screen.viewport.height}), ${style.name} style`, () => {
      test.use({ ...style.use, viewport: screen.viewport });

      test('the help screen shows its button, the status and the three calls without scrolling', async ({
        page,
        stub,
      }) => {
        page.on('dialog', (dialog) => void dialog.accept());
        // Init scripts run before the page's own scripts on each load, so this has to be added
        // before openHome navigates.
        await page.addInitScript(markPresentedOverlays, OVERLAYS);
        await openHome(page, stub.url);
        await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
        const help = page.locator('page-help');
        // The longest of its status texts.
        await expect(help.getByRole('status')).toContainText('Localização indisponível');
        await idle(page);
        for (const part of [
          help.getByRole('button', { name: 'Enviar pedido de ajuda' }),
          help.getByRole('status'),
          help.getByRole('link', { name: '190 Polícia' }),
          help.getByRole('link', { name: '192 SAMU' }),
          help.getByRole('link', { name: '193 Bombeiros' }),
        ]) {
          // A ratio of 1 asks for the whole element inside the viewport; by default a single
          // visible strip would pass.
          await expect(part).toBeInViewport({ ratio: 1 });
        }
        expect(await cutOrOverlappingTexts(help)).toEqual([]);
        // Nothing was scrolled to get there.
        expect(
          await help
            .locator('ion-content')
            .evaluate((content) =>
              (content as HTMLIonContentElement).getScrollElement().then((scroll) => scroll.scrollTop),
            ),
        ).toBe(0);
      });
    });
  }
}
