/*
 * Checks which dictionaries the app reads for a browser language, which language its texts are
 * marked with, and what happens when a dictionary is late or fails. The language is set through
 * the browser context's locale, and the dictionary requests are watched, delayed or broken on
 * their way to assets/i18n. A text missing from the device's dictionary comes from the English
 * one, and its lang attribute has to say so.
 */
import { expect, openHome, settle, test } from './support/fixtures';

/** The dictionaries the app asks for while starting with the given browser language. */
test.describe('dictionary chosen at start', () => {
  // The expected names are in alphabetical order because the requests are sorted before comparing.
  // For Belarusian only the English dictionary is asked for, with no attempt at a be.json.
  for (const [locale, expected] of [
    ['de-DE', ['de.json', 'en.json']],
    ['pt-BR', ['en.json', 'pt.json']],
    ['be-BY', ['en.json']],
  ] as const) {
    test(`with the browser language ${locale}, reads ${expected.join(' and ')}`, async ({ browser, stub }) => {
      // A locale is fixed when a context is created, so this test builds its own and closes it at
      // the end.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      const requested: string[] = [];
      // Listens before the page is opened, since the dictionaries are among the first things
      // requested.
      page.on('request', (request) => {
        const file = /assets\/i18n\/([^/]+\.json)$/.exec(request.url())?.[1];
        if (file) requested.push(file);
      });
      await page.goto(stub.url);
      await settle(page);
      // The poll waits until the expected files have been asked for. The same comparison after the
      // network has gone quiet catches a late extra request, and a file read twice fails as well,
      // because duplicates are kept.
      await expect.poll(() => [...requested].sort()).toEqual(expected);
      await page.waitForLoadState('networkidle');
      expect([...requested].sort()).toEqual(expected);
      await context.close();
    });
  }
});

test.describe('language of the page on a German phone', () => {
  test.use({ locale: 'de-DE' });

  test("is pt-BR on the host page; the tutorial speaks the dictionary's language", async ({ page, stub }) => {
    await page.goto(stub.url);
    // The host page keeps its own language on the root element, so the tutorial's nearer lang
    // attribute is what counts for its texts.
    await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
    await expect(page.locator('page-tutorial')).toHaveAttribute('lang', 'de');
  });

  test('a text that the German dictionary lacks carries the language of the English one it comes from', async ({
    page,
    stub,
  }) => {
    await page.goto(stub.url);
    const tutorial = page.locator('page-tutorial');
    // The slides are read by position below, so all five must be there first.
    await expect(tutorial.locator('swiper-slide')).toHaveCount(5);
    // In the German dictionary: the first slide's title, the continue button.
    await expect(tutorial.locator('.slide-title').first()).toHaveAttribute('lang', 'de');
    await expect(tutorial.locator('ion-button.continue')).toHaveAttribute('lang', 'de');
    // Not in it: the skip button, the fourth slide's description and the last slide's title.
    await expect(tutorial.locator('ion-button.skip')).toHaveAttribute('lang', 'en');
    // nth counts from 0, so 3 is the fourth slide and 4 the last.
    await expect(tutorial.locator('swiper-slide').nth(3).locator('p')).toHaveAttribute('lang', 'en');
    await expect(tutorial.locator('swiper-slide').nth(4).locator('.slide-title')).toHaveAttribute('lang', 'en');
    await tutorial.locator('ion-button.skip').click();
    const welcome = page.locator('page-welcome');
    await expect(welcome.locator('.intro')).toHaveAttribute('lang', 'de');
    // This label is Portuguese on a German phone too, which is why it is marked pt-BR and can be
    // found by that name in the next step.
    await expect(welcome.locator('ion-button', { hasText: 'Demonstração' })).toHaveAttribute('lang', 'pt-BR');
    await welcome.getByRole('button', { name: 'Demonstração' }).click();
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    // The back button's name is the dictionary's back text, spoken in its language.
    const back = page.locator('page-list-location ion-back-button');
    await expect(back).toHaveAttribute('lang', 'de');
    await expect(page.locator('page-list-location').getByRole('button', { name: 'Zurück' })).toBeVisible();
  });
});

test.describe('under the iOS style', () => {
  // Ionic chooses its iOS style from the user agent, so an iPhone's has to be given before the
  // page loads.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    hasTouch: true,
    isMobile: true,
  });

  test('labels the back button with the dictionary text', async ({ page, stub }) => {
    await openHome(page, stub.url);
    await page.locator('page-list-master ion-item', { hasText: 'Locais' }).click();
    await expect(page.locator('page-list-location ion-back-button')).toHaveText('Voltar');
  });
});

test.describe('on a slow network', () => {
  test('the tutorial never shows a key while the dictionaries take 4 s, then shows their texts', async ({
    page,
    stub,
  }) => {
    // Longer than the 3 s the start waits for them, however early the host page has asked for them.
    await page.route('**/assets/i18n/*.json', async (route) => {
      await new Promise((done) => setTimeout(done, 4000));
      await route.continue();
    });
    // Every text that ever stands on the page, recorded as it appears.
    await page.addInitScript(() => {
      // A set keeps each distinct snapshot of the page's text once, however often the DOM changes.
      const seen = new Set<string>();
      (window as unknown as { seenTexts: Set<string> }).seenTexts = seen;
      // The script runs before the document has a body, hence the fallback to an empty text.
      const record = () => seen.add(document.body?.innerText ?? '');
      // Observes the document itself, as it is the only node sure to exist this early.
      new MutationObserver(record).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(stub.url);
    const tutorial = page.locator('page-tutorial');
    await expect(tutorial.getByRole('button', { name: 'Pular' })).toBeVisible({ timeout: 10_000 });
    await expect(tutorial.locator('swiper-slide')).toHaveCount(5);
    await expect(tutorial.locator('.continue')).toContainText('Continuar');

    const texts = await page.evaluate(() =>
      [...(window as unknown as { seenTexts: Set<string> }).seenTexts].join('\n'),
    );
    // Finds upper-case words joined by underscores, such as "SOME_KEY", but not a single
    // capitalised word. With the g flag a failure lists all the keys that were shown.
    expect(texts.match(/\b[A-Z][A-Z0-9]*(_[A-Z0-9]+)+\b/g)).toBeNull();
  });

  test('a device dictionary that cannot be read falls back to en', async ({ page, stub }) => {
    // Only the Portuguese file fails, and only after a second, so the app has to turn to English
    // after it has begun waiting.
    await page.route('**/assets/i18n/pt.json', async (route) => {
      await new Promise((done) => setTimeout(done, 1000));
      await route.abort();
    });
    await page.goto(stub.url);
    const tutorial = page.locator('page-tutorial');
    await expect(tutorial.getByRole('button', { name: 'Skip' })).toBeVisible({ timeout: 10_000 });
    await expect(tutorial.locator('.continue')).toContainText('Continue');
  });
});
