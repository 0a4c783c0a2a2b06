import { expect, settle, test } from './support/fixtures';

test.describe('start-up and home screen', () => {
  test('shows "Aguarde..." until the root mounts, then the home screen with its entries', async ({ page, stub }) => {
    await page.route('**/main-*.js', async (route) => {
      await expect(page.getByRole('heading', { name: 'Aguarde...' })).toBeVisible();
      await route.continue();
    });
    await page.goto(stub.url);
    await settle(page);
    const rows = page.locator('page-list-master ion-item');
    await expect(rows).toHaveCount(6);
    await expect(rows.locator('h2')).toHaveText(['Transporte', 'Locais', 'Novo Alerta', 'Alertas', 'Recicle', 'Precisa de ajuda?']);
    await expect(page.locator('page-list-master ion-footer')).toHaveText('Tavirela');
    await expect(page.locator('page-list-master ion-header img')).toHaveAttribute('src', 'assets/img/velorin.png');
    await expect(page.locator('page-list-master ion-back-button')).toHaveCount(0);
    await expect(page.getByText('Aguarde...')).toHaveCount(0);
  });
});
