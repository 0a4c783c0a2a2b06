/*
 * Drives the login page through its form model and answers its `/autentic` calls by hand. The
 * store, the dictionary, the toasts and the navigation are fakes that record or hold back what
 * passes through them, so a test arranges the store or the dictionary, calls `open`, then
 * `submit`, answers the request and looks at what was shown, stored and pushed. The order matters:
 * the remembered e-mail is read at creation, so the store must be filled before `open`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonNav } from '../../ionic/ion-nav';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { FakeKeyValueStore } from '../../testing/fake-key-value-store';
import { FakeToastController } from '../../testing/fake-toast';
import { ListMasterPage } from '../list-master/list-master.page';
import { LoginPage } from './login.page';
import { present } from '../../testing/present';

const TEXTS = {
  LOGIN_TITLE: 'Entrar',
  EMAIL: 'E-mail',
  PASSWORD: 'Senha',
  LOGIN_BUTTON: 'Acessar',
  LOGIN_ERROR: 'Falhou',
};

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let http: HttpTestingController;
  let nav: { push: ReturnType<typeof vi.fn> };
  let toasts: FakeToastController;
  let store: FakeKeyValueStore;
  let dictionary: FakeDictionary;

  // A zero-delay timer fires only after the promise callbacks already queued, which gives the
  // page's pending reads and toasts time to finish.
  const settle = () => new Promise((done) => setTimeout(done));

  // Returns once the fake store has had time to answer, so a test that submits afterwards is not
  // overtaken by the remembered e-mail.
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  }

  // Sets both fields and calls `doLogin` directly, so the template's own submit event is not
  // exercised.
  function submit(email: string, senha: string): void {
    page.account.setValue({ email, senha });
    page.doLogin();
  }

  beforeEach(() => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    toasts = new FakeToastController();
    store = new FakeKeyValueStore();
    dictionary = new FakeDictionary();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDictionary(dictionary),
        { provide: IonNav, useValue: nav },
        { provide: ToastController, useValue: toasts },
        { provide: KeyValueStore, useValue: store },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Keeps any errors logged by the failure cases out of the test output; `restoreAllMocks`
    // undoes it after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never matched, so each submit that reaches the
    // network has to be picked up with `expectOne` or `match`.
    http.verify();
    vi.restoreAllMocks();
  });

  it('shows the logo, the e-mail and password fields and the button with their dictionary texts', async () => {
    dictionary.answer(TEXTS);
    await open();
    // A second pass, so that whatever arrived while `open` was settling is in the DOM too.
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Entrar');
    const logo = element.querySelector('img.logo') as HTMLImageElement;
    expect([logo.getAttribute('src'), logo.getAttribute('width'), logo.getAttribute('height')]).toEqual([
      'assets/img/logo.png',
      '256',
      '256',
    ]);
    const inputs = [...element.querySelectorAll('ion-input')];
    expect(inputs.map((input) => [input.getAttribute('type'), input.textContent!.trim()])).toEqual([
      ['email', 'E-mail'],
      ['password', 'Senha'],
    ]);
    expect(element.querySelector('form ion-button[type="submit"]')!.textContent!.trim()).toBe('Acessar');
  });

  it('keeps LOGIN_ERROR once the dictionary has arrived', async () => {
    await open();
    // Until the dictionary answers there is no error text at all, not an empty one.
    expect(page.loginErrorString).toBeUndefined();
    dictionary.answer(TEXTS);
    // Read without waiting: the answer reaches the page synchronously.
    expect(page.loginErrorString).toBe('Falhou');
  });

  it.each([
    [
      'a remembered e-mail fills the field',
      (s: FakeKeyValueStore) => s.values.set('_useremail', 'ana@example.com'),
      'ana@example.com',
    ],
    ['a remembered empty text stays empty', (s: FakeKeyValueStore) => s.values.set('_useremail', ''), ''],
    ['nothing remembered leaves it empty', () => undefined, ''],
    ['an unreadable store leaves it empty', (s: FakeKeyValueStore) => (s.failing = new Error('locked')), ''],
  ])('at creation, %s; the password starts empty', async (_case, arrange, email) => {
    // Runs before `open`, because the page looks up the stored e-mail when it is created. A
    // failing store must end in an empty field, not in a page that does not open.
    arrange(store);
    await open();
    expect(page.account.getRawValue()).toEqual({ email, senha: '' });
  });

  it.each([
    ['', 'segredo'],
    ['ana@example.com', ''],
    ['', ''],
  ])(
    'with e-mail "%s" and password "%s", shows the missing-entries toast at the top and sends nothing',
    async (email, senha) => {
      await open();
      submit(email, senha);
      await settle();
      expect(toasts.shown).toEqual([
        { message: 'Informe E-mail e Senha para Entrar', duration: 3000, position: 'top' },
      ]);
      // The missing entry is caught before any request is made.
      http.expectNone('/autentic');
    },
  );

  it("sends the account as entered, blanks included, without checking the e-mail's form", async () => {
    await open();
    // Three blanks count as a password: only an empty text is treated as missing, and nothing is
    // trimmed on the way to the service.
    submit('não é e-mail', '   ');
    const request = http.expectOne('/autentic');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ email: 'não é e-mail', senha: '   ' });
    request.flush('{}');
  });

  it.each([
    ['a JSON body', '{"ok":true}', 200],
    ['a body that is not JSON', 'bem-vindo', 200],
    ['no body', '', 204],
  ])('an accepted login with %s remembers the e-mail only and pushes the home screen', async (_case, body, status) => {
    await open();
    submit('ana@example.com', 'segredo');
    // The status alone decides. "bem-vindo" would make a response parsed as JSON fail, and a 204
    // has no body, yet both count as accepted.
    http.expectOne('/autentic').flush(body, { status, statusText: 'OK' });
    await settle();
    // The whole list of writes is compared, so storing the password under any other key would fail
    // here too.
    expect(store.writes).toEqual([{ key: '_useremail', value: 'ana@example.com' }]);
    expect(nav.push).toHaveBeenCalledWith(ListMasterPage);
    expect(toasts.shown).toEqual([]);
  });

  it('pushes the home screen without waiting for the store to finish writing', async () => {
    await open();
    // This write never settles, so a page that awaited it would never reach the home screen.
    vi.spyOn(store, 'set').mockReturnValue(new Promise(() => undefined));
    submit('ana@example.com', 'segredo');
    http.expectOne('/autentic').flush('{}');
    // There is no `settle` before this line: the push has to happen in the same turn as the
    // answer.
    expect(nav.push).toHaveBeenCalledWith(ListMasterPage);
  });

  it.each([
    [
      'an error status',
      (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{}', { status: 401, statusText: 'Unauthorized' }),
    ],
    ['no connection', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'))],
  ])(
    'a login that fails with %s shows LOGIN_ERROR at the top, keeps the entries and remembers nothing',
    async (_case, fail) => {
      dictionary.answer(TEXTS);
      await open();
      submit('ana@example.com', 'errada');
      // The two cases differ in kind: one is an answer with an error status, the other a request
      // that gets no answer. Both have to end in the same toast.
      fail(http.expectOne('/autentic'));
      await settle();
      // The dictionary's text, in the dictionary's language.
      expect(toasts.shown).toEqual([
        { message: 'Falhou', duration: 3000, position: 'top', htmlAttributes: { lang: 'pt-BR' } },
      ]);
      expect(nav.push).not.toHaveBeenCalled();
      // The e-mail is written only after an accepted login, so a mistyped one does not replace
      // what was remembered.
      expect(store.writes).toEqual([]);
      expect(page.account.getRawValue()).toEqual({ email: 'ana@example.com', senha: 'errada' });
    },
  );

  it.each([
    ['the wrong password', 'errada'],
    ['the right password', 'segredo'],
  ])('a login answered 429 with %s says how long the account must wait, not LOGIN_ERROR', async (_case, senha) => {
    dictionary.answer(TEXTS);
    await open();
    submit('ana@example.com', senha);
    // `Retry-After` counts in seconds here: 120 becomes the "2 minutos" of the message. As the
    // span rounds up, a few milliseconds lost along the way still give 2.
    http.expectOne('/autentic').flush('{"error":"Muitas tentativas"}', {
      status: 429,
      statusText: 'Too Many Requests',
      headers: { 'Retry-After': '120' },
    });
    await settle();
    // The test runs on the real clock, so the end of the wait is matched only by its form, two
    // digits on each side of the colon, and the rest of the sentence literally.
    expect(toasts.shown).toEqual([
      {
        message: expect.stringMatching(
          /^Muitas tentativas com senha errada: esta conta precisa aguardar 2 minutos \(até \d\d:\d\d\) antes de entrar de novo\.$/,
        ),
        duration: 3000,
        position: 'top',
      },
    ]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it('starts one call per submit and handles each answer', async () => {
    dictionary.answer(TEXTS);
    await open();
    submit('ana@example.com', 'segredo');
    // A second submit while the first is unanswered. Unlike the taps on the list screens, it is
    // not dropped.
    page.doLogin();
    // `match` returns all the pending calls in the order they were sent, where `expectOne` would
    // fail on finding two.
    const calls = http.match('/autentic');
    present(calls[0], 'the first call').flush('{}', { status: 500, statusText: 'Error' });
    present(calls[1], 'the second call').flush('{}');
    await settle();
    // The first call fails and the second succeeds, so exactly one toast and one push show that
    // neither answer cancels or repeats the other.
    expect(toasts.shown.map((toast) => toast.message)).toEqual(['Falhou']);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });
});
