// Ionic's element types, for the page-side code below.
import assert from 'node:assert/strict';
import type {} from '@ionic/core';
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, settle, test } from './support/fixtures';

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. Partial types each lookup as possibly undefined, which obliges pt() to check.
 */
const ptTexts = JSON.parse(readFileSync('src/assets/i18n/pt.json', 'utf8')) as Partial<Record<string, string>>;

/** A text of the Portuguese dictionary; a key it lacks fails here, not later in a locator. */
function pt(key: string): string {
  // After the assert TypeScript narrows the value to string, so callers need no check of their
  // own. An empty text would pass, as only undefined is refused.
  const text = ptTexts[key];
  assert(text !== undefined, `pt.json has no ${key}`);
  return text;
}

// Tests run side by side against one service database: every account gets its own e-mail.
let accounts = 0;
/**
 * The time separates runs against the same database, the process id separates parallel workers,
 * and the counter separates accounts made within one millisecond by the same worker.
 */
const uniqueEmail = () => `conta-${Date.now()}-${process.pid}-${++accounts}@tavirela.example`;

/**
 * The number of screens stacked in ion-nav. getLength returns a promise, which evaluate awaits; it
 * shows a screen pushed twice, which visibility checks could miss.
 */
const navLength = (page: Page) => page.evaluate(() => document.querySelector('ion-nav')!.getLength());
/**
 * Waits for the app's own move back in the history, which drops the entries of the screens a login closed:
 * a reload under way when it comes would be cut short.
 */
const historyAtFirstScreen = (page: Page) => expect.poll(() => page.evaluate(() => history.state)).toBeNull();
const rememberedEmail = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage._useremail'));

/** From the start, through the tutorial's skip, to the welcome screen's sign-up or login button. */
async function openFromWelcome(page: Page, address: string, button: 'Cadastrar-se' | 'Entrar'): Promise<void> {
  // A path such as '/' resolves against the configured base URL, while a stub's full address is
  // used as it is, so one helper serves both groups. It expects the tutorial on top, so it doesn't
  // suit a browser context that already remembers an e-mail: there the login screen covers the
  // tutorial.
  await page.goto(address);
  await settle(page);
  await page.getByRole('button', { name: pt('TUTORIAL_SKIP_BUTTON') }).click();
  await page.locator('page-welcome').getByRole('button', { name: button, exact: true }).click();
  await settle(page);
}

/**
 * Finds an input through the text of its ion-item. hasText matches substrings, so the label must
 * fit just one item of that screen, or fill fails in strict mode. Naming the screen keeps out the
 * fields of other pages still in the DOM.
 */
const field = (page: Page, screen: string, label: string) =>
  page.locator(`${screen} ion-item`).filter({ hasText: label }).locator('input');

async function fillLogin(page: Page, email: string, senha: string): Promise<void> {
  await field(page, 'page-login', pt('EMAIL')).fill(email);
  await field(page, 'page-login', pt('PASSWORD')).fill(senha);
}

async function fillSignup(page: Page, nome: string, email: string, senha: string): Promise<void> {
  // The asterisk marking a required field is part of the label on this screen, unlike on the login
  // screen.
  await field(page, 'page-signup', `* ${pt('NAME')}`).fill(nome);
  await field(page, 'page-signup', `* ${pt('EMAIL')}`).fill(email);
  await field(page, 'page-signup', `* ${pt('PASSWORD')}`).fill(senha);
}

/** The toast on screen: its text, where it stands and how long it stays. */
async function expectToast(page: Page, message: string): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: message });
  await expect(toast).toBeVisible();
  // These are the element's own properties: 3000 is the configured duration in milliseconds, not
  // the time left.
  expect(await toast.evaluate((t: HTMLIonToastElement) => [t.position, t.duration])).toEqual(['top', 3000]);
}

test.describe('accounts against the reference service', () => {
  test('a sign-up opens the home screen; a later login with that account, by the enter key, opens it too', async ({
    page,
  }) => {
    const email = uniqueEmail();
    await openFromWelcome(page, '/', 'Cadastrar-se');
    await expect(page.locator('page-signup ion-title')).toHaveText(pt('SIGNUP_TITLE'));
    // ion-select holds its choice in a JavaScript property, so an attribute check would not do.
    await expect(page.locator('page-signup ion-select')).toHaveJSProperty('value', 'Tavirela');
    await fillSignup(page, 'Ana Souza', email, 'segredo 1');
    await page
      .locator('page-signup form')
      .getByRole('button', { name: pt('SIGNUP_BUTTON') })
      .click();
    await expect(page.locator('page-list-master')).toBeVisible();
    expect(await navLength(page)).toBe(3);
    // Only an accepted login is remembered, not a sign-up.
    expect(await rememberedEmail(page)).toBeNull();

    // Loads the app afresh. The account survives because it is stored by the service, and nothing
    // was remembered on the device, so the tutorial comes first again.
    await openFromWelcome(page, '/', 'Entrar');
    await expect(page.locator('page-login ion-title')).toHaveText(pt('LOGIN_TITLE'));
    await expect(page.locator('page-login img')).toHaveAttribute('src', 'assets/img/logo.png');
    await fillLogin(page, email, 'segredo 1');
    await field(page, 'page-login', pt('PASSWORD')).press('Enter');
    await expect(page.locator('page-list-master')).toBeVisible();
    expect(await rememberedEmail(page)).toBe(JSON.stringify(email));
  });

  test('a wrong password shows the LOGIN_ERROR toast at the top and keeps the entries', async ({ page }) => {
    // No account was ever created with this e-mail, so the service refuses the login whatever the
    // password.
    const email = uniqueEmail();
    await openFromWelcome(page, '/', 'Entrar');
    await fillLogin(page, email, 'errada');
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    await expectToast(page, pt('LOGIN_ERROR'));
    // Means something only after the toast: by then the answer has been handled, so a home screen
    // still to come is ruled out.
    await expect(page.locator('page-list-master')).toHaveCount(0);
    await expect(field(page, 'page-login', pt('EMAIL'))).toHaveValue(email);
    await expect(field(page, 'page-login', pt('PASSWORD'))).toHaveValue('errada');
    expect(await rememberedEmail(page)).toBeNull();
  });

  test('after an accepted login, a restart shows the login screen over the tutorial, e-mail filled, password empty; back returns to the tutorial', async ({
    page,
  }) => {
    const email = uniqueEmail();
    await openFromWelcome(page, '/', 'Cadastrar-se');
    await fillSignup(page, 'Bia', email, 'segredo');
    await page
      .locator('page-signup form')
      .getByRole('button', { name: pt('SIGNUP_BUTTON') })
      .click();
    await expect(page.locator('page-list-master')).toBeVisible();
    await openFromWelcome(page, '/', 'Entrar');
    await fillLogin(page, email, 'segredo');
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    await expect(page.locator('page-list-master')).toBeVisible();

    await historyAtFirstScreen(page);
    const logs: string[] = [];
    // Attached after the login and just before the reload, so logs holds what the restart prints.
    page.on('console', (message) => logs.push(message.text()));
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    await settle(page);
    // The tutorial with the login screen on top; going back below must leave 1.
    expect(await navLength(page)).toBe(2);
    await expect(field(page, 'page-login', pt('EMAIL'))).toHaveValue(email);
    await expect(field(page, 'page-login', pt('PASSWORD'))).toHaveValue('');
    expect(logs).toContain(`E-mail: ${email}`);
    // The restart may log the remembered e-mail but must never print the password.
    expect(logs.join('\n')).not.toContain('segredo');

    await page.locator('page-login ion-back-button').click();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect(page.locator('page-tutorial')).toBeVisible();
    expect(await navLength(page)).toBe(1);
    await expect(page.locator('ion-menu')).toHaveJSProperty('disabled', true);
  });

  test('after five wrong passwords, even the right one is answered with how long the account must wait', async ({
    page,
  }) => {
    const email = uniqueEmail();
    const signup = await page.request.post('/setusuarios', {
      data: { nome: 'Ana', email, senha: 'certa', cidade: 'Tavirela', bairro: '', rua: '', numero: '' },
    });
    expect(signup.ok()).toBe(true);
    // Sent one after another, so the count is certain: the five wrong tries each still get 401,
    // and the wait meets the next request, the login on screen with the right password.
    for (let wrong = 0; wrong < 5; wrong++) {
      const answer = await page.request.post('/autentic', { data: { email, senha: 'errada' } });
      expect(answer.status()).toBe(401);
    }

    await openFromWelcome(page, '/', 'Entrar');
    await fillLogin(page, email, 'certa');
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    // The first wait is 30 s; a slow machine may have spent a few of them already.
    await expectToast(page, 'Muitas tentativas com senha errada: esta conta precisa aguardar');
    // Matches a text such as "aguardar 27 segundos (até 14:05)": one or two digits of seconds,
    // then a clock time.
    await expect(
      page.locator('ion-toast').filter({ hasText: /aguardar [0-9]{1,2} segundos \(até [0-9]{2}:[0-9]{2}\)/ }),
    ).toBeVisible();
    // The service's own message must replace the generic one, not appear beside it.
    await expect(page.locator('ion-toast').filter({ hasText: pt('LOGIN_ERROR') })).toHaveCount(0);
    await expect(page.locator('page-list-master')).toHaveCount(0);
  });

  test('a login with an empty field shows "Informe E-mail e Senha para Entrar" and sends nothing', async ({ page }) => {
    const sent: string[] = [];
    // The && works as a filter: the address is recorded only when it ends in /autentic.
    page.on('request', (request) => request.url().endsWith('/autentic') && sent.push(request.url()));
    await openFromWelcome(page, '/', 'Entrar');
    await fillLogin(page, 'ana@example.com', '');
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    await expectToast(page, 'Informe E-mail e Senha para Entrar');
    expect(sent).toEqual([]);
  });
});

test.describe('accounts against a stub service', () => {
  test('a login answered 200 with a body that is not JSON is accepted, and ERROR is logged', async ({ page, stub }) => {
    stub.on('POST', 'autentic', { body: 'OK, bem-vindo' });
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await openFromWelcome(page, stub.url, 'Entrar');
    // Three spaces are not an empty password: the form must accept them and send them untrimmed,
    // as the request check below shows.
    await fillLogin(page, 'ana@example.com', '   ');
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    await expect(page.locator('page-list-master')).toBeVisible();
    expect(stub.requestsTo('autentic').map((r) => r.body)).toEqual([{ email: 'ana@example.com', senha: '   ' }]);
    expect(await rememberedEmail(page)).toBe('"ana@example.com"');
    expect(errors.some((text) => text.startsWith('ERROR'))).toBe(true);
  });

  // The id decides whether the home screen opens and the error text decides whether a toast
  // appears, independently of each other: id 12 with a message gives both, id 0 with a message
  // gives only the toast.
  for (const [answer, home, toast] of [
    [{ id: 12, error: '' }, true, undefined],
    [{ id: 12, error: 'Bem-vindo de volta' }, true, 'Bem-vindo de volta'],
    // The error is shown as text, markup and all.
    [{ id: 0, error: 'E-mail <b>já</b> cadastrado' }, false, 'E-mail <b>já</b> cadastrado'],
  ] as const) {
    test(`a sign-up answered ${JSON.stringify(answer)} ${home ? 'opens' : 'stays off'} the home screen${toast ? ' and shows the error' : ' without a toast'}`, async ({
      page,
      stub,
    }) => {
      stub.on('POST', 'setusuarios', { body: answer });
      await openFromWelcome(page, stub.url, 'Cadastrar-se');
      await fillSignup(page, 'Ana', 'ana@example.com', 'segredo');
      await field(page, 'page-signup', `* ${pt('PASSWORD')}`).press('Enter');
      await expect.poll(() => stub.requestsTo('setusuarios').length).toBe(1);
      // Compared as text because the order of the fields matters too; toEqual would ignore it. The
      // untouched fields must be sent as empty strings, and the city with its preset value.
      expect(JSON.stringify(stub.requestsTo('setusuarios')[0]?.body)).toBe(
        '{"nome":"Ana","email":"ana@example.com","senha":"segredo","cidade":"Tavirela","bairro":"","rua":"","numero":""}',
      );
      if (home) {
        await expect(page.locator('page-list-master')).toBeVisible();
      } else {
        // There is no event to wait for when nothing should happen, so the app gets half a second
        // in which it could wrongly open the home screen.
        await page.waitForTimeout(500);
        await expect(page.locator('page-list-master')).toHaveCount(0);
        await expect(field(page, 'page-signup', `* ${pt('NAME')}`)).toHaveValue('Ana');
      }
      if (toast) {
        await expectToast(page, toast);
        // Had the message been rendered as HTML, its markup would have created a b element.
        await expect(page.locator('ion-toast b')).toHaveCount(0);
      } else {
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }
    });
  }

  test('repeated submits start one call each, and every answer is handled', async ({ page, stub }) => {
    // The delay keeps the first call pending while the next submits arrive.
    stub.on('POST', 'autentic', { status: 500, body: { error: 'fora do ar' }, delayMs: 300 });
    await openFromWelcome(page, stub.url, 'Entrar');
    await fillLogin(page, 'ana@example.com', 'segredo');
    const submit = page.locator('page-login form').getByRole('button', { name: pt('LOGIN_BUTTON') });
    await submit.click();
    await submit.click();
    await field(page, 'page-login', pt('PASSWORD')).press('Enter');
    await expect.poll(() => stub.requestsTo('autentic').length).toBe(3);
    // Two clicks and one Enter make three calls, each with its own toast. All three must be on
    // screen together, which works because a toast stays 3 seconds.
    await expect(page.locator('ion-toast').filter({ hasText: pt('LOGIN_ERROR') })).toHaveCount(3);
  });

  test('a failed sign-up shows the SIGNUP_ERROR toast and keeps the entries', async ({ page, stub }) => {
    stub.on('POST', 'setusuarios', { status: 500, body: { error: 'fora do ar' } });
    await openFromWelcome(page, stub.url, 'Cadastrar-se');
    await fillSignup(page, 'Ana', 'ana@example.com', 'segredo');
    await page
      .locator('page-signup form')
      .getByRole('button', { name: pt('SIGNUP_BUTTON') })
      .click();
    await expectToast(page, pt('SIGNUP_ERROR'));
    await expect(field(page, 'page-signup', `* ${pt('EMAIL')}`)).toHaveValue('ana@example.com');
  });

  test('a sign-up tapped twice on a 2 s service sends one request and handles one answer', async ({ page, stub }) => {
    stub.on('POST', 'setusuarios', { body: { id: 12, error: '' }, delayMs: 2000 });
    await openFromWelcome(page, stub.url, 'Cadastrar-se');
    await fillSignup(page, 'Ana', 'ana@example.com', 'segredo');
    // The second click lands while the first request is still waiting for its answer, and must be
    // ignored. This differs from the login form, where each submit sends a call.
    await page
      .locator('page-signup form')
      .getByRole('button', { name: pt('SIGNUP_BUTTON') })
      .dblclick();
    // The service takes 2 seconds to answer, so the wait is set longer than Playwright's default
    // of 5.
    await expect(page.locator('page-list-master')).toBeVisible({ timeout: 10_000 });
    await settle(page);
    expect(stub.requestsTo('setusuarios')).toHaveLength(1);
    // The same depth as after a single sign-up, so the home screen was pushed only once.
    expect(await navLength(page)).toBe(3);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('with the service stopped, the login toast does not blame the e-mail and password alone', async ({
    page,
    stub,
  }) => {
    await openFromWelcome(page, stub.url, 'Entrar');
    await fillLogin(page, 'ana@example.com', 'segredo');
    // Stopped only now because the app itself is loaded from the stub's address; with the page
    // already open, just the login call fails.
    await stub.stop();
    await page
      .locator('page-login form')
      .getByRole('button', { name: pt('LOGIN_BUTTON') })
      .click();
    await expectToast(page, pt('LOGIN_ERROR'));
    // The toast check above accepts whatever the dictionary says. This one fixes the wording: the
    // message has to name the connection as a possible cause.
    expect(pt('LOGIN_ERROR')).toContain('conexão');
  });
});
