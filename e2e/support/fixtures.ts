import { test as base, expect, Page } from '@playwright/test';
import { StubService } from './stub-service';

/**
 * `stub`: a fresh programmable web service per test, serving the app at `stub.url`.
 * Every test also fails on any content security policy violation of its pages.
 */
export const test = base.extend<{ stub: StubService }>({
  // Playwright reads the fixtures a fixture needs from this pattern; the stub needs none.
  // eslint-disable-next-line no-empty-pattern
  stub: async ({}, use) => {
    const stub = new StubService();
    await stub.start();
    await use(stub);
    await stub.stop();
  },
  // The page itself carries the check, so that fixtures are set up and torn down in the order a test names them.
  page: async ({ page }, use) => {
    const violations: string[] = [];
    // Chromium reports every violation on the console ("… violates the following Content Security Policy …").
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(page);
    expect(violations).toEqual([]);
  },
});

export { expect };

/** Waits until Ionic has finished pushing or presenting: the top page is visible and idle. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.ion-page-invisible:not(.ion-page-hidden)'));
}

/** Opens the app at `address` and reaches the home screen the way a resident does: skip, then "Demonstração". */
export async function openHome(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await page
    .locator('page-tutorial')
    .getByRole('button', { name: /Pular|Skip/ })
    .click();
  await page.locator('page-welcome').getByRole('button', { name: 'Demonstração' }).click();
  await expect(page.locator('page-list-master')).toBeVisible();
  await settle(page);
}
