import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonNav } from '../../ionic/ion-nav';
import { FakeDictionary, provideFakeDictionary } from '../../testing/fake-dictionary';
import { FakeToastController } from '../../testing/fake-toast';
import { ListMasterPage } from '../list-master/list-master.page';
import { SignupPage } from './signup.page';

const TEXTS = {
  SIGNUP_TITLE: 'Criar conta',
  NAME: 'Nome',
  EMAIL: 'E-mail',
  PASSWORD: 'Senha',
  SIGNUP_BUTTON: 'Criar',
  SIGNUP_ERROR: 'Falhou',
};
const MISSING = 'Por favor preencha os campos com ( * )';

describe('SignupPage', () => {
  let fixture: ComponentFixture<SignupPage>;
  let page: SignupPage;
  let http: HttpTestingController;
  let nav: { push: ReturnType<typeof vi.fn> };
  let toasts: FakeToastController;
  let logs: ReturnType<typeof vi.spyOn>;

  const settle = () => new Promise((done) => setTimeout(done));
  const fill = (entries: Partial<SignupPage['account']['value']>) => page.account.patchValue(entries);

  beforeEach(async () => {
    nav = { push: vi.fn().mockResolvedValue(true) };
    toasts = new FakeToastController();
    const dictionary = new FakeDictionary();
    dictionary.answer(TEXTS);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFakeDictionary(dictionary),
        { provide: IonNav, useValue: nav },
        { provide: ToastController, useValue: toasts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    fixture = TestBed.createComponent(SignupPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await settle();
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('starts with the seven fields in order, all empty but the city', () => {
    expect(page.account.getRawValue()).toEqual({
      nome: '',
      email: '',
      senha: '',
      cidade: 'Tavirela',
      bairro: '',
      rua: '',
      numero: '',
    });
    expect(Object.keys(page.account.getRawValue())).toEqual([
      'nome',
      'email',
      'senha',
      'cidade',
      'bairro',
      'rua',
      'numero',
    ]);
    expect(page.signupErrorString).toBe('Falhou');
  });

  it('shows the marked required fields, the address header, the city select with Tavirela alone and the address fields, in order', () => {
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('ion-title')!.textContent!.trim()).toBe('Criar conta');
    const labels = [...element.querySelectorAll('ion-input, ion-select, ion-list-header')].map((control) =>
      control.tagName === 'ION-LIST-HEADER'
        ? `[${control.textContent!.trim()}]`
        : (control.getAttribute('label') ?? control.textContent!.trim()),
    );
    expect(labels).toEqual(['* Nome', '* E-mail', '* Senha', '[Endereço]', 'Cidade', 'Endereço', 'Número', 'Bairro']);
    expect(element.querySelector('ion-input[formcontrolname="senha"]')!.getAttribute('type')).toBe('password');
    expect([...element.querySelectorAll('ion-select-option')].map((option) => option.textContent!.trim())).toEqual([
      'Tavirela',
    ]);
    expect(element.querySelector('form ion-button[type="submit"]')!.textContent!.trim()).toBe('Criar');
  });

  it.each([
    [{ nome: '', email: 'ana@example.com', senha: 'segredo' }],
    [{ nome: 'Ana', email: '', senha: 'segredo' }],
    [{ nome: 'Ana', email: 'ana@example.com', senha: '' }],
  ])(
    'with a required field empty (%o), shows the required-fields toast at the top and sends nothing',
    async (entries) => {
      fill(entries);
      page.doSignup();
      await settle();
      expect(toasts.shown).toEqual([{ message: MISSING, duration: 3000, position: 'top' }]);
      http.expectNone('/setusuarios');
    },
  );

  it('sends all seven fields in order, the address empty and the city Tavirela; blanks count as entries', () => {
    fill({ nome: ' ', email: 'ana@example.com', senha: '  ' });
    page.doSignup();
    const request = http.expectOne('/setusuarios');
    expect(request.request.method).toBe('POST');
    expect(request.request.serializeBody()).toBe(
      '{"nome":" ","email":"ana@example.com","senha":"  ","cidade":"Tavirela","bairro":"","rua":"","numero":""}',
    );
    request.flush('{"id":1,"error":""}');
  });

  it.each([
    ['{"id":12,"error":""}', true, ''],
    ['{"id":12,"error":"Confira seu e-mail"}', true, 'Confira seu e-mail'],
    ['{"id":0,"error":"E-mail já cadastrado"}', false, 'E-mail já cadastrado'],
    ['{"id":-3,"error":""}', false, ''],
    // Left open by the service's contract: a missing error reads as empty, a missing or non-numeric id as 0.
    ['{"id":"7"}', true, ''],
    ['{"error":"Sem id"}', false, 'Sem id'],
    ['{"id":"doze","error":""}', false, ''],
    ['{"id":5,"error":null}', true, ''],
    ['null', false, ''],
    // Not JSON: nothing is shown; the account service logs it.
    ['<html>ok</html>', false, ''],
  ])('the answer %s: opens the home screen %s, toast "%s"', async (body, pushed, message) => {
    fill({ nome: 'Ana', email: 'ana@example.com', senha: 'segredo' });
    page.doSignup();
    http.expectOne('/setusuarios').flush(body);
    await settle();
    expect(nav.push.mock.calls).toEqual(pushed ? [[ListMasterPage]] : []);
    expect(toasts.shown).toEqual(message ? [{ message, duration: 3000, position: 'top' }] : []);
    expect(page.account.getRawValue().nome).toBe('Ana');
  });

  it('writes the raw answer to the log', () => {
    fill({ nome: 'Ana', email: 'ana@example.com', senha: 'segredo' });
    page.doSignup();
    http.expectOne('/setusuarios').flush('{"id":12,"error":""}');
    expect(logs).toHaveBeenCalledWith(expect.objectContaining({ status: 200, body: '{"id":12,"error":""}' }));
  });

  it('a failed call shows SIGNUP_ERROR at the top and stays', async () => {
    fill({ nome: 'Ana', email: 'ana@example.com', senha: 'segredo' });
    page.doSignup();
    http.expectOne('/setusuarios').flush('', { status: 500, statusText: 'Error' });
    await settle();
    // The dictionary's text, in the dictionary's language.
    expect(toasts.shown).toEqual([
      { message: 'Falhou', duration: 3000, position: 'top', htmlAttributes: { lang: 'pt-BR' } },
    ]);
    expect(nav.push).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted', () => http.expectOne('/setusuarios').flush('{"id":12,"error":""}')],
    ['failed', () => http.expectOne('/setusuarios').flush('', { status: 500, statusText: 'Error' })],
  ])('sends one request while one is in flight, and takes the next submit once the first was %s', (_case, answer) => {
    fill({ nome: 'Ana', email: 'ana@example.com', senha: 'segredo' });
    page.doSignup();
    page.doSignup();
    answer();
    page.doSignup();
    http.expectOne('/setusuarios').flush('{"id":12,"error":""}');
  });
});
