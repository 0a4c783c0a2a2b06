/*
 * Drives the staff console at /painel in a browser, against the running service and its database.
 * Accounts come from the service's command line and reports from its public POST endpoint, so the
 * console is only ever the thing being tested. The first test follows one report from the queue to
 * its detail page and back, and reads the public list before and after the report is resolved. The
 * second signs in and looks at the session cookie. Each test makes an account of its own, and the
 * sign-in helper stops at the forced password change, from where a test either sets a new password
 * or signs out.
 */
import { execFileSync } from 'node:child_process';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, test } from './support/fixtures';

const NEW_PASSWORD = 'senha nova da equipe de teste';

/** A staff account made as a city makes one, `npm run staff -- add`, on the service's database. */
function addStaff(email: string): string {
  // The call blocks until the script has ended and throws when it exits with an error, so the
  // account exists once this returns. The script's path is relative, which ties the tests to being
  // started from the project's root. E2E_DATABASE has to name the file that the service under test
  // uses, or the console will not know the account.
  const printed = execFileSync('npx', ['tsx', 'server/src/staff.ts', 'add', email], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: `file:${process.env['E2E_DATABASE']}` },
  });
  // Takes the characters after the label up to the next white space: "Senha provisória: ab12-cd"
  // gives "ab12-cd".
  const password = /Senha provisória: (\S+)/.exec(printed)?.[1];
  // Stops with the script's own output, rather than letting a sign-in fail later for want of a
  // password.
  if (!password) throw new Error(`no password in: ${printed}`);
  return password;
}

/** A resident's report with a photo, at a spot of its own so that the public list can be searched for it. */
async function reportLot(request: APIRequestContext, spot: { latitude: number; longitude: number }, descricao: string) {
  // The width of 320 comes back in the first test, which compares it with the photo's natural
  // width in the console.
  const picture = await sharp({
    create: { width: 320, height: 240, channels: 3, background: { r: 60, g: 140, b: 50 } },
  })
    .jpeg({ quality: 70 })
    .toBuffer();
  // Spreading the spot puts latitude and longitude beside the other fields of the JSON body, not
  // in an object of their own.
  const answer = await request.post('/setalertas', {
    data: { imagem: `data:image/jpg;base64,${picture.toString('base64')}`, tipo: 'Lote Baldio', descricao, ...spot },
  });
  expect(answer.status()).toBe(201);
}

/** The number the console gives a report, which the resident never sees: asked of its API from the signed-in page. */
async function consoleNumberOf(page: Page, descricao: string) {
  // The function runs in the browser, so its fetch carries the console's session cookie. It cannot
  // see this file's variables, which is why the description is passed in as an argument. The
  // result is undefined when no report has that text.
  return page.evaluate(async (text) => {
    const answer: { relatos: { id: number; descricao: string }[] } = await (
      await fetch('/painel/api/relatos?tipo=Lote%20Baldio')
    ).json();
    return answer.relatos.find((each) => each.descricao === text)?.id;
  }, descricao);
}

/**
 * Counts the public alerts at exactly this spot. The comparison is strict, so it relies on the
 * service giving back the coordinates unrounded.
 */
async function listedAt(request: APIRequestContext, spot: { latitude: number; longitude: number }) {
  const alerts: { latitude: number; longitude: number }[] = await (await request.get('/allalertas')).json();
  return alerts.filter((alert) => alert.latitude === spot.latitude && alert.longitude === spot.longitude).length;
}

/** Signs in at the console's first screen with a one-time password, which leads to changing it. */
async function signInFirstTime(page: Page, email: string, oneTime: string) {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Senha', { exact: true }).fill(oneTime);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('heading', { name: 'Troque sua senha' })).toBeVisible();
}

/** An account of its own for each test, so that parallel workers never share one. */
function newStaff(name: string) {
  // The worker's index separates parallel workers and the time separates tests within one worker,
  // as in "fiscal-0-1700000000000@prefeitura". test.info() works only while a test is running, so
  // this cannot be called at the top of the file.
  const email = `${name}-${test.info().workerIndex}-${Date.now()}@prefeitura`;
  return { email, oneTime: addStaff(email) };
}

async function expectNoAxeFindings(page: Page) {
  // axe judges the page as it stands at this moment, so callers first wait for the screen they
  // mean.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing readable lines with an empty list makes a failure print each broken rule with the
  // elements concerned.
  expect(
    violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
  ).toEqual([]);
}

test.describe('the staff console against the reference service', () => {
  test('signs in with a one-time password, filters, opens a report and resolves it, which takes it off the public map', async ({
    page,
    request,
  }) => {
    const { email, oneTime } = newStaff('fiscal');
    // Moves the spot by less than 0.001 of a degree, roughly 100 m, so latitudes lie between
    // -21.131 and -21.13.
    const spot = { latitude: -21.13 - Math.random() / 1000, longitude: -44.26 - Math.random() / 1000 };
    const descricao = `Mato alto e entulho no terreno ${Date.now()}`;
    await reportLot(request, spot, descricao);
    // Without this count of 1, the 0 expected at the end would also hold for a report that was
    // never listed.
    expect(await listedAt(request, spot)).toBe(1);

    await page.goto('/painel');
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
    await expectNoAxeFindings(page);
    await signInFirstTime(page, email, oneTime);
    await page.getByLabel('Senha atual').fill(oneTime);
    // Labels match by substring and without regard to case, so without "exact" this would also
    // find "Repita a nova senha".
    await page.getByLabel('Nova senha', { exact: true }).fill(NEW_PASSWORD);
    await page.getByLabel('Repita a nova senha').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: 'Trocar senha' }).click();
    await expect(page.getByRole('heading', { name: 'Fila de relatos' })).toBeVisible();

    await page.getByLabel('Tipo', { exact: true }).selectOption('Lote Baldio');
    await page.getByLabel('Estado', { exact: true }).selectOption('novo');
    await page.getByRole('button', { name: 'Filtrar' }).click();
    const id = await consoleNumberOf(page, descricao);
    expect(id).toBeDefined();
    // The anchor and the separator pin the whole number: for 12, neither "112 · Lote Baldio" nor
    // "123 · Lote Baldio" matches.
    const row = page.getByRole('button', { name: new RegExp(`^${id} · Lote Baldio`) });
    await expect(row).toBeVisible();
    // Given as a list, the expectation looks through all rows; a plain string would demand a
    // single element.
    await expect(page.locator('#relatos button.item')).not.toContainText(['Roubo']);
    await expectNoAxeFindings(page);
    // A report opens from the keyboard as well.
    await row.focus();
    await page.keyboard.press('Enter');

    await expect(page.getByRole('heading', { name: `Relato ${id} · Lote Baldio` })).toBeFocused();
    await expect(page.getByText(descricao)).toBeVisible();
    const photo = page.getByRole('img', { name: 'Foto enviada com o relato' });
    await expect(photo).toBeVisible();
    // An image element can be visible before its data has arrived, when its natural width is still
    // 0. Reaching 320 shows that the uploaded picture itself was served.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(320);
    await expect(page.locator('#plano .marca')).toHaveCount(1);
    await expect(page.locator('#plano .rua').first()).toBeAttached();
    await expectNoAxeFindings(page);

    await page.getByLabel('Novo estado').selectOption('resolvido');
    await page.getByLabel('Nota pública (aparece nos dados abertos)').fill('Terreno limpo pela equipe de obras');
    await page.getByRole('button', { name: 'Salvar estado' }).click();

    const history = page.locator('#historico li');
    await expect(history).toHaveCount(1);
    await expect(history).toContainText(email);
    await expect(history).toContainText('Estado: novo → resolvido');
    await expect(history).toContainText('Terreno limpo pela equipe de obras');
    await expect(page.locator('#relato-fatos')).toContainText('resolvido');
    // The public list is read once, without retrying, so this has to come after the history has
    // shown that the change was saved.
    expect(await listedAt(request, spot)).toBe(0);

    // The filter on "novo" no longer holds it.
    await page.getByRole('button', { name: 'Voltar à fila' }).click();
    await expect(page.getByRole('button', { name: new RegExp(`^${id} · Lote Baldio`) })).toHaveCount(0);
  });

  test('keeps the session in a cookie that scripts cannot read, sent only to the console', async ({
    page,
    context,
  }) => {
    const { email, oneTime } = newStaff('cookie');

    await page.goto('/painel');
    // The session already exists on the password-change screen, so this test needs no new
    // password.
    await signInFirstTime(page, email, oneTime);

    const cookies = await context.cookies();
    // The filter keeps duplicates, so a second cookie of this name, for instance with another
    // path, would fail the comparison.
    expect(cookies.filter((cookie) => cookie.name === 'painel_sessao')).toEqual([
      expect.objectContaining({ httpOnly: true, secure: true, sameSite: 'Strict', path: '/painel' }),
    ]);
    expect(await page.evaluate(() => document.cookie)).toBe('');
    await page.getByRole('button', { name: 'Sair' }).click();
    await expect(page.getByRole('heading', { name: 'Entrar' })).toBeVisible();
  });
});
