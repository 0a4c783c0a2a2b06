/*
 * Drives the app through its screens with Playwright and records what axe finds at each one. A
 * test creates an AxeRun before the first page load, brings the app to a state, waits until that
 * state is really on screen, calls check with a step name, and asserts only at the end through
 * expectClean. Findings pile up in the run, so one failure report covers the whole walk. The walks
 * repeat for each style in light and dark; a second group checks Portuguese accessible names, and
 * the last test covers the welcome screen on a wide, low viewport.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openHome, test } from './support/fixtures';
import { firstStop, ROBBERY_AT_FIRST_STOP, standingAt } from './support/first-stop';
import { idle, markPresentedOverlays, OVERLAYS } from './support/idle';
import { STYLES } from './support/styles';
import { ALERT_FORM_OPENS } from './support/alert-form';

/**
 * Runs axe over what the resident sees at each step and keeps its findings by step. The viewport
 * rule is left out: the host page fixes the scale on purpose (no zoom, as a phone app). The rule on
 * the size and spacing of touch targets, off by default, runs too, over everything but the map's pins:
 * a pin that lies under a map control is reached by moving the map, and the pins' spacing among
 * themselves is checked at every zoom in touch-and-focus.spec.ts.
 */
class AxeRun {
  /**
   * Keyed by step name, so names must be unique within a run: a second check under the same name
   * would overwrite the first one's findings.
   */
  readonly findings: Record<string, string[]> = {};

  /**
   * Private, so that a run can only come from on(), which registers the init script first.
   */
  private constructor(private readonly page: Page) {}

  /** Set up before the first page load. */
  static async on(page: Page): Promise<AxeRun> {
    // Playwright runs an init script only in documents loaded after it is registered, and again on
    // each later navigation. Calling on() after page.goto would leave the current document without
    // the marking.
    await page.addInitScript(markPresentedOverlays, OVERLAYS);
    return new AxeRun(page);
  }

  /**
   * Waits for the page to come to rest, then stores findings without asserting. A step with
   * violations therefore doesn't stop the test, and the steps after it are still checked.
   */
  async check(step: string): Promise<void> {
    await idle(this.page);
    const everything = await new AxeBuilder({ page: this.page }).disableRules(['meta-viewport']).analyze();
    // withRules limits a run to the rules named, so target-size needs a builder of its own. The
    // marker pane is excluded from this pass only; the first pass still examines the pins under
    // the other rules.
    const targets = await new AxeBuilder({ page: this.page })
      .withRules(['target-size'])
      .exclude('.leaflet-marker-pane')
      .analyze();
    const violations = [...everything.violations, ...targets.violations];
    // One string per violated rule, with its nodes joined by " | ": a rule broken by two elements
    // gives "rule: selector summary | selector summary". A clean step stores an empty array, which
    // is what expectClean compares against.
    this.findings[step] = violations.map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary}`).join(' | ')}`,
    );
  }

  /** Every step checked, each without findings. */
  expectClean(): void {
    // The expected object is built from the recorded keys: after the steps tutorial and welcome it
    // is { tutorial: [], welcome: [] }. Comparing whole objects makes the diff show the findings
    // of every failing step at once. Call it after the last check, since later steps would go
    // unasserted.
    expect(this.findings).toEqual(Object.fromEntries(Object.keys(this.findings).map((step) => [step, []])));
  }
}

for (const style of STYLES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`axe in the ${style.name} style, ${colorScheme}`, () => {
      // colorScheme comes after the spread, so it wins over any value the style might carry.
      test.use({ ...style.use, colorScheme });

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
        // The closed page must be gone from the DOM before going on, or the next steps could meet
        // two screens at once.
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
        // The login toast may still be in the DOM here, and a text assertion on a locator matching
        // two elements fails in strict mode; last() picks the newer one.
        await expect(page.locator('ion-toast').last()).toContainText('Por favor preencha os campos com ( * )');
        await axe.check('sign-up toast');
        axe.expectClean();
      });

      test('home, places list, emergency help', async ({ page, stub }) => {
        // Without a listener Playwright dismisses dialogs, which answers a confirm with false.
        // Once a listener exists it has to settle each dialog itself, or the page stays blocked.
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
        // Waits for the final status text, so that axe sees the screen after the position lookup
        // has ended and not while it is still running.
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
        await expect(page.locator('ion-modal page-item-create')).toBeVisible(ALERT_FORM_OPENS);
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
        test.use(standingAt(firstStop));

        test("transport map with its hint, a stop's timetable, a venue's popup, an alert's popup", async ({
          page,
          stub,
        }) => {
          // Triples the timeout: this one test opens three maps and checks seven steps, each with
          // two axe passes.
          test.slow();
          stub.on('GET', 'allalertas', { body: [ROBBERY_AT_FIRST_STOP] });
          const axe = await AxeRun.on(page);
          const map = page.locator('page-map');
          // Enters each map through openHome again instead of going back, so the timetable left
          // open by the first map needs no closing.
          const openMap = async (entry: string) => {
            await openHome(page, stub.url);
            await page.locator('page-list-master ion-item', { hasText: entry }).click();
            await expect(map.locator('ion-title')).toHaveText(entry);
            // A count of 0 also holds before the indicator has appeared, so this alone doesn't
            // prove that the map is ready; the visible marker on the next line does.
            await expect(page.locator('ion-loading')).toHaveCount(0);
            await expect(map.locator('img.leaflet-marker-icon').first()).toBeVisible();
          };

          await openMap('Transporte');
          await expect(page.locator('ion-toast.amarelo')).toBeVisible();
          await axe.check('transport map with its hint');
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('app-nearby-list .nearby-row').first()).toBeVisible();
          await axe.check('transport list');
          await map.locator('ion-segment-button[value="map"]').click();
          await expect(map.locator('app-nearby-list')).toHaveCount(0);
          // Sends the event straight to the marker. A real click would first require the pin to be
          // uncovered, and another pin or a map control may lie on top of it.
          await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
          await expect(page.locator('ion-modal page-item-map')).toBeVisible();
          await axe.check('timetable');

          await openMap('Recicle');
          await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
          await expect(map.locator('.leaflet-popup')).toHaveCount(1);
          await axe.check('recycling point popup');
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('app-nearby-list .nearby-row').first()).toBeVisible();
          await axe.check('recycling list');

          await openMap('Alertas');
          await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
          await expect(map.locator('.leaflet-popup')).toHaveCount(1);
          await axe.check('alert popup');
          await map.locator('ion-segment-button[value="list"]').click();
          await expect(map.locator('app-nearby-list .nearby-row').first()).toBeVisible();
          await axe.check('alerts list');
          axe.expectClean();
        });
      });
    });
  }
}

for (const style of STYLES) {
  test.describe(`names in Portuguese in the ${style.name} style`, () => {
    test.use(style.use);

    test('back buttons say "Voltar", the pickers\' cancel "Cancelar", a popup\'s cross "Fechar"', async ({
      page,
      stub,
    }) => {
      await page.goto(stub.url);
      await page.locator('page-tutorial').getByRole('button', { name: 'Pular' }).click();
      const welcome = page.locator('page-welcome');
      await welcome.getByRole('button', { name: 'Cadastrar-se' }).click();
      const signup = page.locator('page-signup');
      await signup.locator('ion-select').click();
      // The button is found by its accessible name, so the click is itself the check: with an
      // English label it would time out.
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancelar' }).click();
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
      await signup.getByRole('button', { name: 'Voltar' }).click();
      await expect(signup).toHaveCount(0);

      await welcome.getByRole('button', { name: 'Demonstração' }).click();
      await page.locator('page-list-master ion-item', { hasText: 'Recicle' }).click();
      const map = page.locator('page-map');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await map.locator('img.leaflet-marker-icon').first().dispatchEvent('click');
      await expect(map.locator('.leaflet-popup').getByRole('button', { name: 'Fechar' })).toBeVisible();
      await map.getByRole('button', { name: 'Voltar' }).click();
      await expect(map).toHaveCount(0);
    });

    test('the kind picker names each kind clearly, posts its own text, and the kind says in words that it is needed', async ({
      page,
      stub,
    }) => {
      stub.on('POST', 'setalertas', { body: { id: 1 } });
      await openHome(page, stub.url);
      await page.locator('page-list-master ion-item', { hasText: 'Novo Alerta' }).click();
      const form = page.locator('ion-modal page-item-create');
      const kind = form.getByRole('button', { name: 'Selecione o Alerta' });
      // The description changes with use: the bare word before the field is touched, the full
      // sentence once the picker has been closed without a choice.
      await expect(kind).toHaveAccessibleDescription('Obrigatório');
      // Left without a choice, the field says what it needs.
      await form.locator('ion-select').click();
      const picker = page.locator('ion-action-sheet');
      await expect(picker.getByRole('radio', { name: 'Amparela (violência doméstica)' })).toBeVisible();
      await picker.getByRole('button', { name: 'Cancelar' }).click();
      await expect(picker).toHaveCount(0);
      await expect(kind).toHaveAccessibleDescription('Obrigatório: escolha o tipo do alerta para poder enviar.');

      await form.locator('ion-select').click();
      // Role names match as substrings by default; exact demands the whole label.
      await picker.getByRole('radio', { name: 'Incêndio', exact: true }).click();
      await expect(picker).toHaveCount(0);
      await expect(form.locator('ion-select')).toContainText('Incêndio');
      // Without the phone's position the form sends only once told where.
      await form.getByRole('button', { name: 'Usar o centro da cidade' }).click();
      await form.getByRole('button', { name: 'ENVIAR', exact: true }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // The label reads "Incêndio", but the posted value keeps the wire spelling "Incêncio". The
      // one-element array also proves that a single report was sent.
      expect(stub.requestsTo('setalertas').map(({ body }) => (body as { tipo: string }).tipo)).toEqual(['Incêncio']);
    });
  });
}

test.describe('welcome screen held sideways', () => {
  // Only 390 pixels high, so that the last button starts out at least partly below the visible
  // area.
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
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the scrolling
    // content first.
    await welcome.locator('.intro').hover();
    await page.mouse.wheel(0, 600);
    // Has to come before the click: click() scrolls its target into view by itself and would hide
    // a screen that a person can't scroll.
    await expect(demo).toBeInViewport({ ratio: 1 });
    await demo.click();
    await expect(page.locator('page-list-master')).toBeVisible();
    axe.expectClean();
  });
});
