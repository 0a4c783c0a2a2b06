import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openHome, settle, test } from './support/fixtures';
import { firstStop } from './support/first-stop';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const STYLES = [
  { name: 'Material', use: {} },
  { name: 'iOS', use: { userAgent: IPHONE, hasTouch: true, isMobile: true } },
];

const OVERLAYS = ['Modal', 'ActionSheet', 'Loading', 'Toast', 'Alert', 'Popover'];

/** Marks each overlay once it has finished coming in, so that axe never sees one half faded in. */
function markPresentedOverlays(overlays: string[]): void {
  for (const overlay of overlays) {
    document.addEventListener(`ion${overlay}DidPresent`, (event) =>
      (event.target as HTMLElement).setAttribute('data-presented', ''),
    );
  }
}

/**
 * Waits until pages and overlays have finished moving: every overlay presented, and only endless
 * animations (the welcome band) running, in the page and in the components' shadow trees.
 */
async function idle(page: Page): Promise<void> {
  await settle(page);
  await page.waitForFunction((overlays) => {
    const tags = overlays.map(
      (overlay) => `ion-${overlay.replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase())}`,
    );
    if (document.querySelector(tags.map((tag) => `${tag}:not([data-presented])`).join(','))) {
      return false;
    }
    const trees: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) trees.push(element.shadowRoot);
    }
    return trees.every((tree) =>
      tree
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
    );
  }, OVERLAYS);
}

/**
 * Runs axe over what the resident sees at each step and keeps its findings by step. The viewport
 * rule is left out: the host page fixes the scale on purpose (no zoom, as a phone app).
 */
class AxeRun {
  readonly findings: Record<string, string[]> = {};

  private constructor(private readonly page: Page) {}

  /** Set up before the first page load. */
  static async on(page: Page): Promise<AxeRun> {
    await page.addInitScript(markPresentedOverlays, OVERLAYS);
    return new AxeRun(page);
  }

  async check(step: string): Promise<void> {
    await idle(this.page);
    const { violations } = await new AxeBuilder({ page: this.page }).disableRules(['meta-viewport']).analyze();
    this.findings[step] = violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary}`).join(' | ')}`,
    );
  }

  /** Every step checked, each without findings. */
  expectClean(): void {
    expect(this.findings).toEqual(Object.fromEntries(Object.keys(this.findings).map((step) => [step, []])));
  }
}

for (const style of STYLES) {
  test.describe(`axe in the ${style.name} style`, () => {
    test.use(style.use);

    test('tutorial, welcome, login with its toast, sign-up with its city picker and its toast', async ({
      page,
      stub,
    }) => {
      stub.on('POST', 'autentic', { status: 500, body: { error: 'fora do ar' } });
      const axe = await AxeRun.on(page);
      await page.goto(stub.url);
      await expect(page.locator('page-tutorial h2').first()).toBeVisible();
      await axe.check('tutorial');
      await page.locator('page-tutorial').getByRole('button', { name: 'Pular' }).click();
      await expect(page.locator('page-welcome')).toBeVisible();
      await axe.check('welcome');

      await page.locator('page-welcome').getByRole('button', { name: 'Entrar' }).click();
      await expect(page.locator('page-login')).toBeVisible();
      await axe.check('login');
      await page.locator('page-login form ion-button').click();
      await expect(page.locator('ion-toast')).toBeVisible();
      await axe.check('login toast');
      await page.locator('page-login ion-back-button').click();
      await expect(page.locator('page-login')).toHaveCount(0);

      await page.locator('page-welcome').getByRole('button', { name: 'Cadastrar-se' }).click();
      await expect(page.locator('page-signup')).toBeVisible();
      await axe.check('sign-up');
      await page.locator('page-signup ion-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await axe.check('city picker');
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Tavirela' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await page.locator('page-signup form ion-button').click();
      await expect(page.locator('ion-toast').last()).toContainText('Por favor preencha os campos com ( * )');
      await axe.check('sign-up toast');
      axe.expectClean();
    });

    test('home, places list, emergency help', async ({ page, stub }) => {
      page.on('dialog', (dialog) => void dialog.accept());
      const axe = await AxeRun.on(page);
      await openHome(page, stub.url);
      await axe.check('home');
      await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
      await expect(page.locator('page-list-location')).toBeVisible();
      await axe.check('places list');
      await page.locator('page-list-location ion-back-button').click();
      await expect(page.locator('page-list-location')).toHaveCount(0);
      await page.locator('page-list-master ion-item', { hasText: 'Precisa de ajuda?' }).click();
      await expect(page.locator('page-help [role="status"]')).toContainText('Localização indisponível');
      await axe.check('emergency help');
      axe.expectClean();
    });

    test('alert form, its kind picker and its sending indicator', async ({ page, stub }) => {
      // Answered late, so that the indicator is still there to be checked.
      stub.on('POST', 'setalertas', { status: 500, body: { error: 'fora do ar' }, delayMs: 3000 });
      const axe = await AxeRun.on(page);
      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
      await expect(page.locator('ion-modal page-item-create')).toBeVisible();
      await axe.check('alert form');
      await page.locator('page-item-create ion-select').click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await axe.check('kind picker');
      await page.locator('ion-action-sheet').getByRole('radio', { name: 'Roubo' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await expect(page.locator('page-item-create .report-place-map.leaflet-container')).toBeVisible();
      await axe.check('alert form, kind chosen, with its map');
      await page.locator('page-item-create').getByRole('button', { name: 'Usar o centro da cidade' }).click();
      await page.locator('page-item-create ion-button.send').click();
      await expect(page.locator('ion-loading')).toBeVisible();
      await axe.check('sending indicator');
      await expect(page.locator('page-item-create .send-status')).toContainText('ficou guardado neste aparelho');
      await axe.check('alert form, report kept');
      axe.expectClean();
    });

    test.describe('maps', () => {
      test.use({
        permissions: ['geolocation'],
        geolocation: { latitude: firstStop.location.lat, longitude: firstStop.location.lng },
      });

      test("transport map with its hint, a stop's timetable, a venue's popup, an alert's popup", async ({
        page,
        stub,
      }) => {
        test.slow();
        stub.on('GET', 'allalertas', {
          body: [{ tipo: 'Roubo', latitude: firstStop.location.lat, longitude: firstStop.location.lng }],
        });
        const axe = await AxeRun.on(page);
        const map = page.locator('page-map');
        const openMap = async (entry: string) => {
          await openHome(page, stub.url);
          await page.locator('page-list-master ion-item', { hasText: entry }).click();
          await expect(map.locator('ion-title')).toHaveText(entry);
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await expect(map.locator('img.leaflet-marker-icon').first()).toBeVisible();
        };

        await openMap('Transporte');
        await expect(page.locator('ion-toast.amarelo')).toBeVisible();
        await axe.check('transport map with its hint');
        await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
        await expect(page.locator('ion-modal page-item-map')).toBeVisible();
        await axe.check('timetable');

        await openMap('Recicle');
        await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
        await expect(map.locator('.leaflet-popup')).toHaveCount(1);
        await axe.check('recycling point popup');

        await openMap('Alertas');
        await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
        await expect(map.locator('.leaflet-popup')).toHaveCount(1);
        await axe.check('alert popup');
        axe.expectClean();
      });
    });
  });
}

test.describe('welcome screen held sideways', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('scrolls to "Demonstração", which opens the home screen, with no axe findings', async ({ page, stub }) => {
    const axe = await AxeRun.on(page);
    await page.goto(stub.url);
    await page.locator('page-tutorial').getByRole('button', { name: 'Pular' }).click();
    const welcome = page.locator('page-welcome');
    await expect(welcome).toBeVisible();
    await axe.check('welcome, sideways');
    const demo = welcome.getByRole('button', { name: 'Demonstração' });
    await expect(demo).not.toBeInViewport({ ratio: 1 });
    await welcome.locator('.intro').hover();
    await page.mouse.wheel(0, 600);
    await expect(demo).toBeInViewport({ ratio: 1 });
    await demo.click();
    await expect(page.locator('page-list-master')).toBeVisible();
    axe.expectClean();
  });
});
