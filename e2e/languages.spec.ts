import { expect, openHome, settle, test } from './support/fixtures';

/** The dictionaries the app asks for while starting with the given browser language. */
test.describe('dictionary chosen at start', () => {
  for (const [locale, expected] of [
    ['de-DE', ['de.json', 'en.json']],
    ['pt-BR', ['en.json', 'pt.json']],
    ['be-BY', ['en.json']],
  ] as const) {
    test(`with the browser language ${locale}, reads ${expected.join(' and ')}`, async ({ browser, stub }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const requested: string[] = [];
      page.on('request', (request) => {
        const file = /assets\/i18n\/([^/]+\.json)$/.exec(request.url())?.[1];
        if (file) requested.push(file);
      });
      await page.goto(stub.url);
      await settle(page);
      await expect.poll(() => [...requested].sort()).toEqual(expected);
      await page.waitForLoadState('networkidle');
      expect([...requested].sort()).toEqual(expected);
      await context.close();
    });
  }
});

test.describe('under the iOS style', () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', hasTouch: true, isMobile: true });

  test('labels the back button with the dictionary text', async ({ page, stub }) => {
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await expect(page.locator('page-list-location ion-back-button')).toHaveText('Voltar');
  });
});
