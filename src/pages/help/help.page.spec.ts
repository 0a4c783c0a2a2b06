import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DialogService } from '../../platform/dialog.service';
import { PositionService } from '../../platform/position.service';
import { FakeDialogService } from '../../testing/fake-dialog';
import { FakePositionService } from '../../testing/fake-position';
import { HelpPage } from './help.page';
import { present } from '../../testing/present';
import { provideTranslateService } from '@ngx-translate/core';

const SENT = 'Sua localização e um comunicado de emergência foi enviado nas proximidades.';
const NOT_SENT = 'Ops! Não conseguimos enviar seu pedido de ajuda, tente novamente!!!';
const NO_POSITION = 'Ops! Houve um erro ao capturar sua Localização';
const SENT_WITHOUT_POSITION =
  'Seu pedido de ajuda foi enviado, mas sem a sua localização exata. Se puder, ligue 190, 192 ou 193.';

describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;
  let http: HttpTestingController;
  let position: FakePositionService;
  let dialog: FakeDialogService;

  beforeEach(async () => {
    position = new FakePositionService();
    dialog = new FakeDialogService();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PositionService, useValue: position },
        { provide: DialogService, useValue: dialog },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HelpPage);
    fixture.detectChanges();
    await fixture.whenStable();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  const tapHelp = () => (fixture.nativeElement.querySelector('button.help-button') as HTMLButtonElement).click();
  const pendingPosts = () => http.match({ method: 'POST', url: '/setalertas' });
  // The position's outcome has been taken in once the screen no longer seeks it.
  const located = (screen = fixture) =>
    vi.waitFor(() => expect(screen.componentInstance.positionStatus().state).not.toBe('seeking'));
  const positionText = () => {
    fixture.detectChanges();
    return (fixture.nativeElement.querySelector('[role="status"]') as HTMLElement).textContent!.trim();
  };

  it('asks once for the position at creation, with 3 s maximum age, 10 s time-out and high accuracy', () => {
    expect(position.requests.map((request) => request.options)).toEqual([
      { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true },
    ]);
  });

  it('shows the help picture as the button, and the heading', () => {
    const picture = fixture.nativeElement.querySelector('button.help-button img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('assets/img/help.png');
    expect(picture.alt).toBe('Enviar pedido de ajuda');
    expect([picture.width, picture.height]).toEqual([256, 256]);
    expect(fixture.nativeElement.querySelector('h2').textContent.trim()).toBe(
      'Pressione o botão para enviar sua localização e um alerta de emergência.',
    );
    expect(fixture.nativeElement.querySelector('ion-title').textContent.trim()).toBe('EMERGÊNCIA');
  });

  it('sends the city centre\'s position with kind "Preciso de Ajuda" when tapped before the position arrived', () => {
    tapHelp();
    const request = present(pendingPosts()[0], 'the alert post');
    expect(JSON.stringify(request.request.body)).toBe(
      '{"imagem":"","tipo":"Preciso de Ajuda","descricao":"","endereco":"","bairro":"","cidade":"Tavirela",' +
        '"latitude":-21.136,"longitude":-44.261,"numero":"","usuarios_id":""}',
    );
    request.flush('{"id":1}');
    expect(dialog.messages).toEqual([SENT_WITHOUT_POSITION]);
  });

  it("sends the phone's position once it has arrived", async () => {
    position.answer(-21.15, -44.27);
    await located();
    tapHelp();
    const request = present(pendingPosts()[0], 'the alert post');
    expect(request.request.body).toMatchObject({ latitude: -21.15, longitude: -44.27 });
    request.flush('{"id":1}');
    expect(dialog.messages).toEqual([SENT]);
  });

  it('posts three alerts for three taps before any answer, and shows one dialog per answer', async () => {
    position.answer(-21.15, -44.27);
    await located();
    tapHelp();
    tapHelp();
    tapHelp();
    const requests = pendingPosts();
    expect(requests).toHaveLength(3);
    present(requests[1]).flush('{"id":2}');
    present(requests[0]).flush('fail', { status: 500, statusText: 'Internal Server Error' });
    present(requests[2]).flush('{"id":3}');
    expect(dialog.messages).toEqual([SENT, NOT_SENT, SENT]);
  });

  it.each([
    ['a status 500', '{"error":"Erro interno do servidor."}', 500],
    ['a status 200 whose body is not JSON', 'ok', 200],
  ])('shows the failure dialog, then logs "ERROR", after %s', (_case, body, status) => {
    const logged: string[] = [];
    vi.mocked(console.error).mockImplementation((text) =>
      logged.push(`${text} after ${dialog.messages.length} dialog(s)`),
    );
    tapHelp();
    present(pendingPosts()[0], 'the alert post').flush(body, {
      status,
      statusText: status === 200 ? 'OK' : 'Internal Server Error',
    });
    expect(dialog.messages).toEqual([NOT_SENT]);
    expect(logged).toEqual(['ERROR after 1 dialog(s)']);
  });

  it('shows the location dialog once when the position is refused, and still sends the city centre', async () => {
    position.fail();
    await located();
    expect(dialog.messages).toEqual([NO_POSITION]);
    tapHelp();
    const request = present(pendingPosts()[0], 'the alert post');
    expect(request.request.body).toMatchObject({ tipo: 'Preciso de Ajuda', latitude: -21.136, longitude: -44.261 });
    request.flush('{}');
    expect(dialog.messages).toEqual([NO_POSITION, SENT_WITHOUT_POSITION]);
    expect(position.requests).toHaveLength(0);
  });

  it('tells whether the position is being sought, known with its accuracy, or unknown', async () => {
    expect(positionText()).toBe('Buscando sua localização...');
    position.answer(-21.15, -44.27, 23.6);
    await located();
    expect(positionText()).toBe('Localização encontrada, com precisão de 24 m.');

    const refused = TestBed.createComponent(HelpPage);
    position.fail();
    await located(refused);
    refused.detectChanges();
    expect(refused.nativeElement.querySelector('[role="status"]').textContent.trim()).toBe(
      'Localização indisponível: o pedido de ajuda será enviado sem a sua localização exata.',
    );
  });

  it('judges each request by the position it carried: sent before the fix without it, after the fix with it', async () => {
    tapHelp();
    position.answer(-21.15, -44.27);
    await located();
    tapHelp();
    const posts = pendingPosts();
    const before = present(posts[0], 'the help post sent before the fix');
    const after = present(posts[1], 'the help post sent after the fix');
    expect(before.request.body).toMatchObject({ latitude: -21.136, longitude: -44.261 });
    expect(after.request.body).toMatchObject({ latitude: -21.15, longitude: -44.27 });
    after.flush('{"id":2}');
    before.flush('{"id":1}');
    expect(dialog.messages).toEqual([SENT, SENT_WITHOUT_POSITION]);
  });

  it('offers one-tap calls to 190, 192 and 193', () => {
    const calls = [...fixture.nativeElement.querySelectorAll('ion-button.call')] as HTMLIonButtonElement[];
    expect(calls.map((call) => [call.href, call.textContent!.trim()])).toEqual([
      ['tel:190', '190 Polícia'],
      ['tel:192', '192 SAMU'],
      ['tel:193', '193 Bombeiros'],
    ]);
  });
});
