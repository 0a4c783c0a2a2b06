/*
 * Drives the help screen with fakes for its platform services and a testing controller for HTTP,
 * so that each test decides when a position arrives, how the service answers and when the
 * connection returns. The setup leaves the screen's first position request open. A typical test
 * settles that request, waits until the screen has taken the outcome in, taps the button, answers
 * the post and compares the dialogs. Posts and dialogs come asynchronously, which is why helpers
 * wait for them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { Connectivity } from '../../platform/connectivity.service';
import { DialogService } from '../../platform/dialog.service';
import { OutboxStore } from '../../platform/outbox-store.service';
import { PositionService } from '../../platform/position.service';
import { RandomId } from '../../platform/random-id.service';
import { NO_POSITION_WITHOUT_HTTPS, SecureContext } from '../../platform/secure-context.service';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakeDialogService } from '../../testing/fake-dialog';
import { FakeOutboxStore } from '../../testing/fake-outbox-store';
import { FakePositionService } from '../../testing/fake-position';
import { FakeRandomId } from '../../testing/fake-random-id';
import { FakeSecureContext } from '../../testing/fake-secure-context';
import { FOLLOW_UP_WITHIN_MS, followUpNote, HelpPage, WITHOUT_FIX } from './help.page';
import { SEEK_AGAIN_MS } from './fix-seeker';
import { present } from '../../testing/present';
import { provideTranslateService } from '@ngx-translate/core';

/**
 * The dialog texts are spelled out here instead of being imported, so a changed wording on the
 * screen makes these tests fail.
 */
const SENT = 'Sua localização e um comunicado de emergência foi enviado nas proximidades.';
const NOT_SENT = 'Ops! Não conseguimos enviar seu pedido de ajuda, tente novamente!!!';
const NO_POSITION = 'Ops! Houve um erro ao capturar sua Localização';
const SENT_WITHOUT_POSITION =
  'Seu pedido de ajuda foi enviado, mas sem a sua localização exata. Se puder, ligue 190, 192 ou 193.';
const POSITION_TO_FOLLOW = `${SENT_WITHOUT_POSITION} Assim que a localização for encontrada, ela será enviada também.`;
const KEPT =
  'Sem conexão: seu pedido de ajuda ficou guardado neste aparelho e será enviado automaticamente assim ' +
  'que a conexão voltar. Se puder, ligue 190, 192 ou 193.';

describe('HelpPage', () => {
  let fixture: ComponentFixture<HelpPage>;
  let http: HttpTestingController;
  let position: FakePositionService;
  let dialog: FakeDialogService;
  let connectivity: FakeConnectivity;
  let secureContext: FakeSecureContext;

  beforeEach(async () => {
    position = new FakePositionService();
    dialog = new FakeDialogService();
    connectivity = new FakeConnectivity();
    secureContext = new FakeSecureContext();
    // The store and the other fakes are new for each test, so a request kept on the phone in one
    // test is not sent in the next.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: PositionService, useValue: position },
        { provide: DialogService, useValue: dialog },
        { provide: Connectivity, useValue: connectivity },
        { provide: SecureContext, useValue: secureContext },
        { provide: OutboxStore, useValue: new FakeOutboxStore() },
        { provide: RandomId, useValue: new FakeRandomId() },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(HelpPage);
    // The first rendering is done here; from now on the screen's first position request is open
    // and waits for the test to answer or fail it.
    fixture.detectChanges();
    await fixture.whenStable();
    // Failed posts are logged; the spy keeps them out of the test output and lets the tests check
    // that they were logged.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request was sent that it never matched, such as an unexpected retry or
    // follow-up.
    http.verify();
    // Faked timers and dates would otherwise carry over into the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const tapHelp = () => (fixture.nativeElement.querySelector('button.help-button') as HTMLButtonElement).click();
  const pendingPosts = () => http.match({ method: 'POST', url: '/setalertas' });
  /** The one help post under way, once the outbox has sent it. */
  async function nextPost(): Promise<TestRequest> {
    let posts: TestRequest[] = [];
    await vi.waitFor(() => {
      // Matching takes the requests out of the controller's list: they are kept here.
      posts = pendingPosts();
      expect(posts).not.toEqual([]);
    });
    const [post, ...more] = posts;
    // Two posts open at the same moment are an error, as requests must go out one after the other.
    expect(more).toEqual([]);
    return present(post, 'the help post');
  }
  // The messages pile up over the whole test, so the count is the total so far and not the number
  // of new dialogs.
  const dialogs = async (count: number) => {
    await vi.waitFor(() => expect(dialog.messages).toHaveLength(count));
    return dialog.messages;
  };
  // The position's outcome has been taken in once the screen no longer seeks it.
  const located = (screen = fixture) =>
    vi.waitFor(() => expect(screen.componentInstance.positionStatus().state).not.toBe('seeking'));
  // Renders first, so that the text reflects the latest position status.
  const positionText = () => {
    fixture.detectChanges();
    return (fixture.nativeElement.querySelector('[role="status"]') as HTMLElement).textContent!.trim();
  };

  // The fake lists the requests still open, so comparing the whole list checks both the options
  // and that there is just one. The times are in milliseconds: a position up to 3 s old is
  // accepted.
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

  it('sends the city centre\'s position with kind "Preciso de Ajuda", saying so, when tapped before the position arrived', async () => {
    tapHelp();
    const request = await nextPost();
    // Comparing the serialised text pins the order of the keys and the absence of further ones,
    // which toMatchObject would let pass.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"imagem":"","tipo":"Preciso de Ajuda","descricao":"Localização não obtida: posição do centro da cidade",' +
        '"endereco":"","bairro":"","cidade":"Tavirela","latitude":-21.136,"longitude":-44.261,"numero":"","usuarios_id":""}',
    );
    // Ties the exported constant to the text written out in the body above.
    expect(WITHOUT_FIX).toBe('Localização não obtida: posição do centro da cidade');
    request.flush('{"id":1}');
    expect(await dialogs(1)).toEqual([POSITION_TO_FOLLOW]);
  });

  it("sends the phone's position once it has arrived", async () => {
    position.answer(-21.15, -44.27);
    // Without this wait the tap could come before the screen has taken the position in, and the
    // city centre would be sent.
    await located();
    tapHelp();
    const request = await nextPost();
    expect(request.request.body).toMatchObject({ latitude: -21.15, longitude: -44.27, descricao: '' });
    request.flush('{"id":1}');
    expect(await dialogs(1)).toEqual([SENT]);
  });

  it('posts three alerts for three taps, one after the other, with one dialog per answer', async () => {
    position.answer(-21.15, -44.27);
    await located();
    tapHelp();
    tapHelp();
    tapHelp();
    // Each post appears only once the one before it is answered. The refusal in the middle does
    // not hold up the third, and the dialogs follow the order of the taps.
    (await nextPost()).flush('{"id":1}');
    (await nextPost()).flush('{"error":"Dados inválidos."}', { status: 400, statusText: 'Bad Request' });
    (await nextPost()).flush('{"id":3}');
    expect(await dialogs(3)).toEqual([SENT, NOT_SENT, SENT]);
  });

  // None of these answers shows that the service took the request: status 0 is how HttpClient
  // reports a missing connection, and a 200 counts only with a JSON body.
  it.each([
    ['a status 500', '{"error":"Erro interno do servidor."}', 500],
    ['a status 200 whose body is not JSON', 'ok', 200],
    ['no connection', '', 0],
  ])('keeps the help request on the phone to be sent again after %s, and says so', async (_case, body, status) => {
    tapHelp();
    (await nextPost()).flush(body, { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' });
    expect(await dialogs(1)).toEqual([KEPT]);
    expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());

    // The returning connection triggers the new try, with no second tap by the resident.
    connectivity.connectionReturns();
    const retry = await nextPost();
    expect(retry.request.body).toMatchObject({ tipo: 'Preciso de Ajuda' });
    retry.flush('{"id":1}');
  });

  // A 400 is a refusal, which sending again would not change, so the dialog reports a failure and
  // not a request kept for later.
  it('shows the failure dialog when the service refuses the request', async () => {
    tapHelp();
    (await nextPost()).flush('{"error":"Dados inválidos."}', { status: 400, statusText: 'Bad Request' });
    expect(await dialogs(1)).toEqual([NOT_SENT]);
    expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());
  });

  it('shows the location dialog once when the position is refused, and still sends the city centre', async () => {
    position.fail();
    await located();
    // The seeker asks again only after 10 s, so no second failure can add a dialog during this
    // test.
    expect(dialog.messages).toEqual([NO_POSITION]);
    tapHelp();
    const request = await nextPost();
    expect(request.request.body).toMatchObject({ tipo: 'Preciso de Ajuda', latitude: -21.136, longitude: -44.261 });
    request.flush('{}');
    expect(await dialogs(2)).toEqual([NO_POSITION, POSITION_TO_FOLLOW]);
  });

  it('tells whether the position is being sought, known with its accuracy, or unknown', async () => {
    expect(positionText()).toBe('Buscando sua localização...');
    position.answer(-21.15, -44.27, 23.6);
    await located();
    expect(positionText()).toBe('Localização encontrada, com precisão de 24 m.');

    // The first screen has its position and no longer asks, so the failure below reaches only the
    // second screen's request.
    const refused = TestBed.createComponent(HelpPage);
    position.fail();
    await located(refused);
    refused.detectChanges();
    expect(refused.nativeElement.querySelector('[role="status"]').textContent.trim()).toBe(
      'Localização indisponível: o pedido de ajuda será enviado sem a sua localização exata. Continuamos tentando.',
    );
  });

  describe('without a fix', () => {
    it('asks again 10 s after each failure, at once when the permission changes or the app returns, and never twice at a time', async () => {
      // Faked before the first failure, so that the seeker sets its 10 s timer on the fake clock.
      vi.useFakeTimers();
      position.fail();
      // Advancing by 0 ms moves no time but lets the pending promises run, so the seeker handles
      // the failure.
      await vi.advanceTimersByTimeAsync(0);
      expect(position.requests).toHaveLength(0);

      await vi.advanceTimersByTimeAsync(SEEK_AGAIN_MS);
      expect(position.requests).toHaveLength(1);
      position.changeAccess();
      connectivity.connectionReturns();
      // The request started by the timer is still open, so the seeker ignores both signals.
      expect(position.requests).toHaveLength(1);

      position.fail();
      await vi.advanceTimersByTimeAsync(0);
      position.changeAccess();
      // With the failure handled, the permission change asks at once, without waiting out the 10
      // s.
      expect(position.requests).toHaveLength(1);
      position.fail();
      await vi.advanceTimersByTimeAsync(0);
      connectivity.connectionReturns();
      expect(position.requests).toHaveLength(1);
      // Three requests have failed by now, but only the first failure shows the dialog.
      expect(dialog.messages).toEqual([NO_POSITION]);

      position.answer(-21.15, -44.27);
      await vi.advanceTimersByTimeAsync(0);
      expect(positionText()).toBe('Localização encontrada, com precisão de 10 m.');
      // Found: nothing more is asked, and nothing is left running.
      connectivity.connectionReturns();
      position.changeAccess();
      expect([position.requests.length, vi.getTimerCount()]).toEqual([0, 0]);
    });

    it('follows a help request sent without a fix with one request at the fix, once it comes, and says so', async () => {
      // Only Date is faked, so waitFor and the seeker's timer keep running on real time. 17:32 UTC
      // is 14:32 on the city's clock.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-03-10T17:32:00Z') });
      position.fail();
      await located();
      tapHelp();
      (await nextPost()).flush('{"id":1}');
      tapHelp();
      (await nextPost()).flush('{"id":2}');
      // One dialog for the failed position and one for each of the two requests.
      await dialogs(3);

      vi.setSystemTime(new Date('2025-03-10T17:41:00Z'));
      // Moving the date does not fire the seeker's timer, so the permission change makes it ask
      // again; the answer below needs that open request.
      position.changeAccess();
      position.answer(-21.15, -44.27, 8);
      const followUp = await nextPost();
      // Named after the later of the two, which the fix follows within ten minutes.
      expect(followUp.request.body).toMatchObject({
        tipo: 'Preciso de Ajuda',
        latitude: -21.15,
        longitude: -44.27,
        descricao: 'Localização obtida depois do pedido de ajuda das 14:32, enviado sem localização',
      });
      expect(followUpNote(Date.parse('2025-03-10T17:32:00Z'))).toBe(followUp.request.body.descricao);
      followUp.flush('{"id":3}');
      await vi.waitFor(() =>
        expect(positionText()).toBe(
          'Localização encontrada, com precisão de 8 m. Ela foi enviada como complemento do pedido de ajuda das 14:32.',
        ),
      );

      // Once the position is known, a tap sends it directly and gets the plain confirmation. The
      // total rises only from 3 to 4, so the follow-up showed no dialog of its own.
      tapHelp();
      const exact = await nextPost();
      expect(exact.request.body).toMatchObject({ latitude: -21.15, longitude: -44.27, descricao: '' });
      exact.flush('{"id":4}');
      expect(await dialogs(4)).toEqual([NO_POSITION, POSITION_TO_FOLLOW, POSITION_TO_FOLLOW, SENT]);
    });

    it('sends no follow-up for a fix that comes more than 10 minutes after the request', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      position.fail();
      await located();
      tapHelp();
      (await nextPost()).flush('{"id":1}');

      // One millisecond beyond the limit, counted from a moment no earlier than the request.
      vi.setSystemTime(Date.now() + FOLLOW_UP_WITHIN_MS + 1);
      position.changeAccess();
      position.answer(-21.15, -44.27);
      // The whole text is compared, so an added sentence about a follow-up would fail; the wait
      // also makes sure the position was taken in before the posts are counted.
      await vi.waitFor(() => expect(positionText()).toBe('Localização encontrada, com precisão de 10 m.'));
      expect(pendingPosts()).toEqual([]);
    });

    it('stops asking once the screen is gone', async () => {
      vi.useFakeTimers();
      position.fail();
      await vi.advanceTimersByTimeAsync(0);
      // The screen goes while the seeker's next try is still scheduled, so leaving must clear the
      // timer as well as the listeners.
      fixture.destroy();

      connectivity.connectionReturns();
      position.changeAccess();
      await vi.advanceTimersByTimeAsync(SEEK_AGAIN_MS);
      expect([position.requests.length, vi.getTimerCount(), connectivity.listeners]).toEqual([0, 0, 0]);
    });
  });

  it('says when the page is not secure, where no position can be had', () => {
    expect(fixture.nativeElement.querySelector('.insecure')).toBeNull();
    // Set before a second screen is created, since the one from the setup was made while the page
    // counted as secure.
    secureContext.secure = false;
    const insecure = TestBed.createComponent(HelpPage);
    insecure.detectChanges();
    expect(insecure.nativeElement.querySelector('.insecure').textContent.trim()).toBe(NO_POSITION_WITHOUT_HTTPS);
  });

  // A tel: link hands the number to the device's calling app, so these buttons need neither a
  // position nor an answer from the web service.
  it('offers one-tap calls to 190, 192 and 193', () => {
    const calls = [...fixture.nativeElement.querySelectorAll('ion-button.call')] as HTMLIonButtonElement[];
    expect(calls.map((call) => [call.href, call.textContent!.trim()])).toEqual([
      ['tel:190', '190 Polícia'],
      ['tel:192', '192 SAMU'],
      ['tel:193', '193 Bombeiros'],
    ]);
  });
});
