/*
 * Drives the report form through its rendered elements and checks the posts to /setalertas, the
 * texts on screen and the role the form closes with. Each test starts from fresh fakes, may adjust
 * them, then calls `open`, which builds the test bed around them and draws the form. The helpers
 * act as the resident would and render afterwards, while the camera and the HTTP answers come only
 * when a test gives them. The outbox is not replaced, only its store, connectivity and ids are, so
 * keeping and resending a report run through real code. A test that opens a second form must reset
 * the testing module first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonModalToken } from '../../ionic/angular-delegate';
import { ModalController } from '../../ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ALERT_KINDS } from '../../models/alert-kinds';
import { DESCRICAO_MAX_LENGTH } from '../../models/alerta-limits';
import { CameraService } from '../../platform/camera.service';
import { Connectivity } from '../../platform/connectivity.service';
import { DialogService } from '../../platform/dialog.service';
import { LeafletMapViewService } from '../../platform/map/leaflet-map-view.service';
import { OutboxStore } from '../../platform/outbox-store.service';
import { PlatformStyle } from '../../platform/platform-style.service';
import { RandomId } from '../../platform/random-id.service';
import { NO_POSITION_WITHOUT_HTTPS, SecureContext } from '../../platform/secure-context.service';
import { FakeCameraService } from '../../testing/fake-camera';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { FakeDialogService } from '../../testing/fake-dialog';
import { FakeMapView, FakeMapViewService } from '../../testing/fake-map-view';
import { FakeOutboxStore } from '../../testing/fake-outbox-store';
import { FakeRandomId } from '../../testing/fake-random-id';
import { FakeSecureContext } from '../../testing/fake-secure-context';
import { FakeToastController } from '../../testing/fake-toast';
import { Outbox } from '../../providers/outbox.service';
import { ItemCreatePage } from './item-create.page';
import { present } from '../../testing/present';

/**
 * Expected after a status 500, an unreadable answer and a lost connection alike: the resident
 * reads the same sentence whichever of these kept the report.
 */
const KEPT =
  'O alerta não foi enviado: sem conexão com o serviço. Ele ficou guardado neste aparelho e será enviado ' +
  'automaticamente quando a conexão voltar.';

describe('ItemCreatePage', () => {
  let fixture: ComponentFixture<ItemCreatePage>;
  let page: ItemCreatePage;
  let http: HttpTestingController;
  let camera: FakeCameraService;
  let dialog: FakeDialogService;
  // Closing is only recorded, so the form stays rendered after a dismiss and can still be looked
  // at. The second argument of a call is the role, which the tests compare with 'cancel', 'sent'
  // or 'kept'.
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let loading: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    onDidDismiss: () => Promise<unknown>;
  };
  // Settles the indicator's `onDidDismiss`. The mocked `dismiss` does not do so, which lets a test
  // make the indicator run out at a moment of its choosing, without waiting 10 s.
  let indicatorGone: () => void;
  let loadings: { create: ReturnType<typeof vi.fn> };
  let toasts: FakeToastController;
  let maps: FakeMapViewService;
  let secureContext: FakeSecureContext;
  /** The resident's answer to the discard question; the questions asked. */
  let discardAnswer: 'cancel' | 'destructive';
  let questions: { header?: string; message?: string }[];

  // What a test may vary about an opening. Left out, the fields mean: not iOS, a fix at -21.2,
  // -44.3 with an accuracy of 12, and no modal element provided.
  interface Opening {
    ios?: boolean;
    localizacao?: { lat: number; long: number };
    /** The accuracy of the opener's fix; `null` for an opening without one. */
    precisao?: number | null;
    /** The modal element the form is drawn in, when the test looks at it. */
    modal?: Partial<HTMLIonModalElement>;
  }

  // Fakes must be set up before this call where the page reads them while opening, as with
  // `secureContext.secure`. `discardAnswer` may still change later, because it is read only when a
  // question is answered.
  async function open(options: Opening = {}): Promise<void> {
    TestBed.configureTestingModule({
      imports: [ItemCreatePage],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: CameraService, useValue: camera },
        { provide: DialogService, useValue: dialog },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: loadings },
        { provide: ToastController, useValue: toasts },
        {
          provide: AlertController,
          useValue: {
            // Stands for the whole discard dialog: it notes the question and closes with the role
            // that `discardAnswer` holds at that moment, not the one it held at opening.
            create: async (question: { header?: string; message?: string }) => {
              questions.push(question);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: discardAnswer }) };
            },
          },
        },
        { provide: PlatformStyle, useValue: { isIos: () => options.ios ?? false } },
        { provide: SecureContext, useValue: secureContext },
        { provide: OutboxStore, useValue: new FakeOutboxStore() },
        { provide: Connectivity, useValue: new FakeConnectivity() },
        { provide: RandomId, useValue: new FakeRandomId() },
        { provide: LeafletMapViewService, useValue: maps },
        ...(options.modal ? [{ provide: IonModalToken, useValue: options.modal }] : []),
      ],
    });
    // The small map is deferred, and the test bed applies no override to a deferred component: its binding
    // to Leaflet is what the fake stands in for.
    await TestBed.compileComponents();
    // Taken anew at each opening, since a reset test bed brings its own controller. `send` and the
    // check in `afterEach` then look at the form that is open now.
    http = TestBed.inject(HttpTestingController);
    // These two words are what the iOS bar buttons are expected to show; the other texts under
    // test are Portuguese and do not come from this table.
    TestBed.inject(TranslateService).setTranslation('en', { CANCEL_BUTTON: 'Cancel', DONE_BUTTON: 'Done' });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(ItemCreatePage);
    // Inputs are set before the first render, so the page starts from them as it would when opened
    // by another screen.
    fixture.componentRef.setInput('localizacao', options.localizacao ?? { lat: -21.2, long: -44.3 });
    // Only `undefined` falls back to 12. With `??` a `null` would become 12 too, and no test could
    // open the form without a fix.
    const precisao = options.precisao === undefined ? 12 : options.precisao;
    if (precisao !== null) {
      fixture.componentRef.setInput('precisao', precisao);
    }
    page = fixture.componentInstance;
    // One render is not enough here: the first lets the deferred block start loading, the second
    // lets the loaded map appear.
    await render();
    // The deferred map has loaded and drawn itself.
    await render();
  }

  // Looked up at each use, because no map exists until the form is drawn and a second opening
  // draws another one.
  const smallMap = (): FakeMapView => present(maps.latest, 'the small map');
  const text = (selector: string) => element(selector)?.textContent?.trim();

  // The cast hides that a selector without a match yields null. Tests for absence rely on that
  // null, and `text` gives undefined in that case.
  const element = <T extends HTMLElement = HTMLElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  const sendButton = () => element<HTMLIonButtonElement>('ion-button.send');
  const confirmButton = () => element<HTMLIonButtonElement>('ion-button.confirm');

  // The timer comes first so that promise callbacks already queued, such as a camera answer or an
  // HTTP result, have run before the view is checked. Waiting for stability afterwards covers work
  // that the check itself started.
  async function render(): Promise<void> {
    await new Promise((done) => setTimeout(done));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Raises the event a pick in the action sheet would raise. The element's value and the event's
  // detail are both set, so they agree whichever one the form reads.
  async function choose(kind: string): Promise<void> {
    const select = element<HTMLIonSelectElement>('ion-select');
    select.value = kind;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: kind } }));
    await render();
  }

  // Uses `ionInput`, the event of typing, so the form must take the text over without waiting for
  // the field to lose focus.
  async function describeAs(text: string): Promise<void> {
    const textarea = element<HTMLIonTextareaElement>('ion-textarea');
    textarea.value = text;
    textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  // The tap has to come before the answer, which belongs to the picture the tap asked for. The
  // text is passed bare; the page puts `data:image/jpg;base64,` in front of it.
  async function photograph(base64: string): Promise<void> {
    element('.photo-area').click();
    camera.answer(base64);
    await render();
  }

  /** Taps a send button and gives back the request it posted, still unanswered. */
  async function send(button = sendButton()) {
    // The default button is looked up when the helper is called, so a send after a redraw uses the
    // button that is there now.
    button.click();
    await render();
    // `expectOne` fails on no request as well as on two, so every use of this helper also checks
    // that one tap posts once. A request matched here no longer counts as open for `verify`.
    return http.expectOne({ method: 'POST', url: '/setalertas' });
  }

  // Goes through the button rather than `confirmDiscard`, so the question and the closing role are
  // both part of what is tested.
  async function tapCancel(): Promise<void> {
    element<HTMLIonButtonElement>('ion-buttons[slot=start] ion-button').click();
    await render();
  }

  beforeEach(() => {
    camera = new FakeCameraService();
    dialog = new FakeDialogService();
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    // A promise runs its executor at once, so `indicatorGone` is assigned before the test body
    // starts.
    const gone = new Promise<void>((resolve) => (indicatorGone = resolve));
    loading = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(true),
      onDidDismiss: () => gone,
    };
    loadings = { create: vi.fn().mockResolvedValue(loading) };
    toasts = new FakeToastController();
    maps = new FakeMapViewService();
    secureContext = new FakeSecureContext();
    // By default the resident agrees to discard, so cancelling a filled form closes it unless a
    // test answers otherwise.
    discardAnswer = 'destructive';
    questions = [];
    // Both spies keep the test output quiet and are also asserted on: the parsed answer goes to
    // `log`, a failed send to `error`.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails the test if a request went out that it did not expect. Tests that must not send
    // anything need no assertion of their own for that.
    http.verify();
    vi.restoreAllMocks();
  });

  describe('the record it posts', () => {
    it('sends "Roubo" without photo or description with every field in order and the opener\'s position', async () => {
      await open();
      await choose('Roubo');
      const request = await send();
      // The body is compared as text, because an object comparison would ignore the order of the
      // fields. It also shows that unused fields go out as empty strings instead of being left
      // out, and that the coordinates are numbers.
      expect(JSON.stringify(request.request.body)).toBe(
        '{"imagem":"","tipo":"Roubo","descricao":"","endereco":"","bairro":"","cidade":"Tavirela",' +
          '"latitude":-21.2,"longitude":-44.3,"numero":"","usuarios_id":""}',
      );
      request.flush('{"id":1}');
    });

    it('sends the photo as a JPEG data address with the kind and the description as typed', async () => {
      await open();
      await photograph('/9j/4AAQ');
      // The misspelt kind is the value that is posted. Only its label in the picker is corrected,
      // so changing the value would change the record.
      await choose('Incêncio');
      await describeAs('Fumaça <b>preta</b> no lote');
      const request = await send();
      expect(JSON.stringify(request.request.body)).toBe(
        '{"imagem":"data:image/jpg;base64,/9j/4AAQ","tipo":"Incêncio","descricao":"Fumaça <b>preta</b> no lote",' +
          '"endereco":"","bairro":"","cidade":"Tavirela","latitude":-21.2,"longitude":-44.3,"numero":"","usuarios_id":""}',
      );
      request.flush('{"id":2}');
    });

    it('sends only the second of two photos', async () => {
      await open();
      await photograph('Zmlyc3Q=');
      await photograph('c2Vjb25k');
      await choose('Lote Baldio');
      const request = await send();
      expect(request.request.body.imagem).toBe('data:image/jpg;base64,c2Vjb25k');
      request.flush('{}');
    });

    it('sends the same record from the confirm button of the bar as from "ENVIAR"', async () => {
      const bodies: string[] = [];
      // The loop holds functions, not elements: each round opens a new form, and its button exists
      // only after that.
      for (const button of [sendButton, confirmButton]) {
        TestBed.resetTestingModule();
        await open();
        await photograph('/9j/');
        await choose('Som Alto');
        await describeAs('Festa');
        const request = await send(button());
        bodies.push(JSON.stringify(request.request.body));
        request.flush('{}');
      }
      expect(bodies[1]).toBe(bodies[0]);
    });
  });

  it('offers the thirteen kinds in order, none chosen, under "Selecione o Alerta"', async () => {
    await open();
    const select = element<HTMLIonSelectElement>('ion-select');
    expect(select.label).toBe('Selecione o Alerta');
    expect([...fixture.nativeElement.querySelectorAll('ion-select-option')].map((option) => option.value)).toEqual([
      ...ALERT_KINDS,
    ]);
    expect(select.value).toBe('');
    expect(element<HTMLIonTextareaElement>('ion-textarea').rows).toBe(4);
    expect(element<HTMLIonTextareaElement>('ion-textarea').placeholder).toBe('Descrição (opcional)');
  });

  it('names the misspelt fire and Amparela clearly in the picker, every other kind by its own text', async () => {
    await open();
    const options = [...fixture.nativeElement.querySelectorAll('ion-select-option')] as HTMLIonSelectOptionElement[];
    // Keeps only the options whose text differs from their value. Any further kind that got its
    // own label would turn up in this list and fail the comparison.
    const relabelled = options
      .filter((option) => option.textContent?.trim() !== option.value)
      .map((option) => [option.value, option.textContent?.trim()]);
    expect(relabelled).toEqual([
      ['Incêncio', 'Incêndio'],
      ['Amparela', 'Amparela (violência doméstica)'],
    ]);
  });

  it('says in words that the kind is needed, and what to do once it was left empty', async () => {
    await open();
    const select = element<HTMLIonSelectElement>('ion-select');
    // Both texts are read as properties of the select, so the check does not depend on which of
    // them is on display.
    expect([select.helperText, select.errorText]).toEqual([
      'Obrigatório',
      'Obrigatório: escolha o tipo do alerta para poder enviar.',
    ]);
  });

  it('offers the kinds in an action sheet titled like the field', async () => {
    await open();
    const select = element<HTMLIonSelectElement>('ion-select');
    expect([select.interface, select.interfaceOptions]).toEqual(['action-sheet', { header: 'Selecione o Alerta' }]);
  });

  it('holds as many characters of description as the web service accepts, with a counter', async () => {
    await open();
    const textarea = element<HTMLIonTextareaElement>('ion-textarea');
    expect([textarea.maxlength, textarea.counter]).toEqual([DESCRICAO_MAX_LENGTH, true]);
    // The literal is repeated on purpose beside the constant: changing the limit then fails here,
    // rather than moving the field and its expectation together.
    expect(DESCRICAO_MAX_LENGTH).toBe(2000);
  });

  it('keeps both send buttons disabled until a kind is chosen, also after a photo and a description', async () => {
    await open();
    expect(page.isReadyToSave()).toBe(false);
    await photograph('/9j/');
    await describeAs('Buraco grande');
    // A photo and a description are optional and do not make up for the missing kind. The opening
    // has a fix, so the kind is the one thing still lacking.
    expect(page.isReadyToSave()).toBe(false);
    expect([sendButton().disabled, confirmButton().disabled]).toEqual([true, true]);

    await choose('Asfalto Ruim');
    expect(page.isReadyToSave()).toBe(true);
    expect([sendButton().disabled, confirmButton().disabled]).toEqual([false, false]);
  });

  it('shows the placeholder until a photo is taken, then the photo from its data address', async () => {
    await open();
    expect(element('.photo-area').textContent).toContain('Tirar uma Foto');
    expect(element('img')).toBeNull();
    await photograph('/9j/4AAQ');
    expect(element<HTMLImageElement>('.photo img').getAttribute('src')).toBe('data:image/jpg;base64,/9j/4AAQ');
    expect(element('.photo-area').textContent).not.toContain('Tirar uma Foto');
  });

  it('shows "Unable to take photo" when the camera fails and keeps the earlier photo', async () => {
    await open();
    await photograph('Zmlyc3Q=');
    // Taps directly instead of calling `photograph`, which would answer with a picture where this
    // test needs the failure.
    element('.photo-area').click();
    camera.fail();
    await render();
    expect(dialog.messages).toEqual(['Unable to take photo']);
    expect(page.form.controls.imagem.value).toBe('data:image/jpg;base64,Zmlyc3Q=');
    expect(element<HTMLImageElement>('.photo img').getAttribute('src')).toBe('data:image/jpg;base64,Zmlyc3Q=');
  });

  it('closes without sending when cancelled', async () => {
    await open();
    // With a kind chosen the form has something to lose, so the cancel passes through the discard
    // question, answered with the default 'destructive'.
    await choose('Roubo');
    await tapCancel();
    expect(modals.dismiss).toHaveBeenCalledOnce();
    expect(loadings.create).not.toHaveBeenCalled();
    // afterEach verifies that no request went out.
  });

  describe('asking before entries are discarded', () => {
    it('closes at once when nothing was entered', async () => {
      await open();
      await tapCancel();
      // No data is handed back, only the role 'cancel'. That role is what later tells the modal's
      // guard that the question has been dealt with.
      expect([questions, modals.dismiss.mock.calls]).toEqual([[], [[undefined, 'cancel']]]);
    });

    // The entries are functions because they act on a form that is opened only inside the test.
    // Moving the pin counts as an entry just like the three fields.
    it.each([
      ['a kind', () => choose('Roubo')],
      ['a photo', () => photograph('/9j/')],
      ['a description', () => describeAs('Buraco')],
      ['a place on the map', async () => smallMap().tap({ lat: -21.13, lng: -44.25 })],
    ])('asks once %s was entered, and stays open when the resident keeps editing', async (_entry, enter) => {
      await open();
      await enter();
      discardAnswer = 'cancel';
      await tapCancel();
      expect(questions).toEqual([
        expect.objectContaining({
          header: 'Descartar este alerta?',
          message: 'O que você preencheu não foi enviado e será perdido.',
        }),
      ]);
      expect(modals.dismiss).not.toHaveBeenCalled();

      // The same form is asked again with the other answer, which shows that the first refusal is
      // not remembered.
      discardAnswer = 'destructive';
      expect(await page.confirmDiscard()).toBe(true);
    });

    // The columns are the role of the closing, the resident's answer, whether the form may close,
    // and how many questions were asked. In the last three rows the answer would be to keep
    // editing, yet the form closes with 0 questions: the role alone decides there.
    it.each([
      ['back, kept editing', 'back', 'cancel', false, 1],
      ['back, discarded', 'back', 'destructive', true, 1],
      ['a tap beside the form, discarded', 'backdrop', 'destructive', true, 1],
      ['its own close after sending', 'sent', 'cancel', true, 0],
      ['its own close once kept', 'kept', 'cancel', true, 0],
      ['"Cancelar", which asked already', 'cancel', 'cancel', true, 0],
    ] as const)('closed with entries by %s, the form closes: %s', async (_case, role, answer, closes, asked) => {
      // Starts empty; the page finds it through `IonModalToken` and puts its `canDismiss` on it.
      // Calling that function with data and role does what Ionic does before it closes a modal.
      const modal: Partial<HTMLIonModalElement> = {};
      await open({ modal });
      await describeAs('Buraco');
      discardAnswer = answer;
      const canDismiss = modal.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
      expect(await canDismiss(undefined, role)).toBe(closes);
      expect(questions).toHaveLength(asked);
    });
  });

  it('shows the sending indicator for at most 10 s, then closes the form and the indicator on success, saying "Alerta enviado"', async () => {
    await open();
    await choose('Roubo');
    const request = await send();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Enviando seu alerta, aguarde.', duration: 10000 });
    expect(loading.present).toHaveBeenCalledOnce();
    // The form must wait for the answer: closed at the tap, it could no longer show a refusal.
    expect(modals.dismiss).not.toHaveBeenCalled();

    request.flush('{"id":7}', { status: 201, statusText: 'Created' });
    await render();
    expect(console.log).toHaveBeenCalledWith({ id: 7 });
    expect(toasts.shown).toEqual([expect.objectContaining({ message: 'Alerta enviado' })]);
    expect(modals.dismiss).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    // Call order numbers are shared by all mocks, so they can be compared across two of them. The
    // form has to be told to close before the indicator is, or it would lie uncovered for a moment
    // after sending.
    expect(modals.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      present(loading.dismiss.mock.invocationCallOrder[0]),
    );
  });

  it('posts once for a double tap, and again after the service refused the report', async () => {
    await open();
    await choose('Roubo');
    // Both taps fall before any render, so a disabled button cannot stop the second one. The page
    // itself has to notice that a send is under way.
    sendButton().click();
    sendButton().click();
    await render();
    const first = http.expectOne({ method: 'POST', url: '/setalertas' });
    expect(loadings.create).toHaveBeenCalledOnce();

    // A 400 is a refusal, unlike a 500: the service's own reason is shown, the report is not
    // described as kept, and the send button works again.
    first.flush('{"error":"Dados inválidos no campo \\"latitude\\"."}', { status: 400, statusText: 'Bad Request' });
    await render();
    expect(text('.send-status')).toBe('O serviço recusou o alerta: Dados inválidos no campo "latitude".');
    expect(loading.dismiss).toHaveBeenCalledOnce();
    const second = await send();
    second.flush('{"id":8}', { status: 201, statusText: 'Created' });
    await render();
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });

  // A 200 alone does not count as sent. When its body cannot be read as JSON, the report is kept
  // just as after a server error or without a connection.
  it.each([
    ['a status 500', '{"error":"Erro interno do servidor."}', 500],
    ['a status 200 whose body is not JSON', '<html>ok</html>', 200],
    ['no connection', '', 0],
  ])(
    'stays open with every entry after %s, saying the report is kept and will be sent',
    async (_case, body, status) => {
      await open();
      await photograph('/9j/4AAQ');
      await choose('Animal Perdido');
      await describeAs('Gato cinza');
      const request = await send();
      request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' });
      await render();

      expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());
      expect(modals.dismiss).not.toHaveBeenCalled();
      expect(loading.dismiss).toHaveBeenCalledOnce();
      expect(dialog.messages).toEqual([]);
      // `getRawValue` includes disabled controls, so the entries are found whether or not the form
      // locks its fields once the report is kept.
      expect(page.form.getRawValue()).toMatchObject({
        imagem: 'data:image/jpg;base64,/9j/4AAQ',
        tipo: 'Animal Perdido',
        descricao: 'Gato cinza',
      });
      // The role makes screen readers announce the sentence when it changes, which matters because
      // no dialog opens here.
      expect(element('.send-status').getAttribute('role')).toBe('status');
      expect(text('.send-status')).toBe(KEPT);
      // Asks the real outbox, so the sentence on screen is checked against what is actually
      // waiting.
      expect(
        TestBed.inject(Outbox)
          .waiting()
          .map((entry) => entry.alerta.descricao),
      ).toEqual(['Gato cinza']);

      // Kept in the outbox, nothing is lost by closing: no question.
      expect(sendButton()).toBeNull();
      // Once kept, the form offers a close button in place of the send button. It closes with the
      // role 'kept', for which no question is asked.
      element<HTMLIonButtonElement>('ion-button.close').click();
      await render();
      expect([questions, modals.dismiss.mock.calls]).toEqual([[], [[undefined, 'kept']]]);
    },
  );

  it('says the report is kept when the indicator runs out before an answer, and closes when the answer comes', async () => {
    await open();
    await choose('Roubo');
    const request = await send();
    // The indicator ends while the request is still open. The request is not given up: the answer
    // below still reaches it and closes the form with 'sent'.
    indicatorGone();
    await render();
    expect(text('.send-status')).toBe(
      'Ainda sem resposta do serviço. O alerta ficou guardado neste aparelho e será enviado automaticamente.',
    );

    request.flush('{"id":5}', { status: 201, statusText: 'Created' });
    await render();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined, 'sent');
    expect(toasts.shown).toEqual([expect.objectContaining({ message: 'Alerta enviado' })]);
  });

  it('says "Alerta enviado" once a kept report reaches the service while the form is still open', async () => {
    await open();
    await choose('Roubo');
    (await send()).flush('', { status: 0, statusText: 'Unknown Error' });
    await render();
    expect(text('.send-status')).toBe(KEPT);

    // Not awaited, because the post it starts is answered only further down. The form is not
    // touched in between, so the new text must come from its following the report in the outbox.
    void TestBed.inject(Outbox).sendNow();
    await render();
    http.expectOne({ method: 'POST', url: '/setalertas' }).flush('{"id":3}');
    await render();
    expect(text('.send-status')).toBe('Alerta enviado');
  });

  it('says when the report will go when the service asks to wait (429)', async () => {
    await open();
    await choose('Roubo');
    const request = await send();
    // 300 s in the header are 300,000 ms here. A report held back at 14:02 in São Paulo is
    // therefore announced for 14:07.
    const retryAt = Date.now() + 300_000;
    request.flush('{"error":"Muitas requisições seguidas."}', {
      status: 429,
      statusText: 'Too Many Requests',
      headers: { 'Retry-After': '300' },
    });
    await render();
    // The zone is fixed, so the expected time is that of São Paulo on whatever machine the tests
    // run.
    const clock = new Intl.DateTimeFormat('pt-BR', {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'America/Sao_Paulo',
    });
    expect(text('.send-status')).toBe(
      'O serviço pediu para aguardar. O alerta ficou guardado neste aparelho e será enviado automaticamente a ' +
        `partir das ${clock.format(retryAt)}.`,
    );
  });

  describe('the place of the report', () => {
    it("starts the pin at the opener's fix, saying its accuracy", async () => {
      await open({ precisao: 11.6 });
      // The opener's `long` becomes the map's `lng`; mixing up the two names would leave the pin
      // without a longitude.
      expect(smallMap().pins.map((pin) => pin.position)).toEqual([{ lat: -21.2, lng: -44.3 }]);
      expect(smallMap().options.camera.target).toEqual({ lat: -21.2, lng: -44.3 });
      // The accuracy is rounded for display: 11.6 is shown as 12 m.
      expect(text('.place-source')).toBe('sua localização, precisão 12 m');
      expect(element('.confirm-place')).toBeNull();
    });

    it('sends the place of a tap on the map, or of a drag of the pin', async () => {
      await open();
      await choose('Roubo');
      // A tap moves the existing pin and replaces the opener's place as the source. The post then
      // carries the tapped point, with `lat` as `latitude` and `lng` as `longitude`.
      smallMap().tap({ lat: -21.131, lng: -44.252 });
      await render();
      expect(smallMap().pins[0]?.position).toEqual({ lat: -21.131, lng: -44.252 });
      expect(text('.place-source')).toBe('local marcado por você no mapa');
      let request = await send();
      expect(request.request.body).toMatchObject({ latitude: -21.131, longitude: -44.252 });
      request.flush('{"id":1}');

      TestBed.resetTestingModule();
      await open();
      await choose('Roubo');
      // Dragging is tested on a newly opened form, so the place posted cannot be left over from
      // the tap.
      present(smallMap().pins[0], 'the pin').drag({ lat: -21.14, lng: -44.27 });
      await render();
      request = await send();
      expect(request.request.body).toMatchObject({ latitude: -21.14, longitude: -44.27 });
      request.flush('{"id":2}');
    });

    // Both openings lack a fix and differ only in their coordinates, so it is by these that the
    // page tells the city centre from an earlier position.
    it.each([
      {
        opening: 'at the city centre',
        localizacao: { lat: -21.136, long: -44.261 },
        says: 'centro da cidade: toque no mapa para marcar o local',
        button: 'Usar o centro da cidade',
        confirmed: 'centro da cidade, confirmado por você',
      },
      {
        opening: 'at the last position obtained',
        localizacao: { lat: -21.15, long: -44.27 },
        says: 'última localização obtida: toque no mapa para corrigir o local',
        button: 'Usar a última localização obtida',
        confirmed: 'última localização obtida, confirmada por você',
      },
    ])(
      'without a fix, opened $opening, sends only once the resident kept the place',
      async ({ localizacao, says, button, confirmed }) => {
        await open({ localizacao, precisao: null });
        await choose('Roubo');
        expect(text('.place-source')).toBe(says);
        // The kind is chosen, so what holds the report back is the place: without a fix it must be
        // confirmed or marked first.
        expect(page.isReadyToSave()).toBe(false);
        expect([sendButton().disabled, confirmButton().disabled]).toEqual([true, true]);

        expect(text('.confirm-place')).toBe(button);
        element<HTMLIonButtonElement>('.confirm-place').click();
        await render();
        expect(text('.place-source')).toBe(confirmed);
        expect(element('.confirm-place')).toBeNull();
        const request = await send();
        // Confirming changes only the standing of the place, not the place: the coordinates posted
        // are those of the opening.
        expect(request.request.body).toMatchObject({ latitude: localizacao.lat, longitude: localizacao.long });
        request.flush('{"id":1}');
      },
    );

    it('without a fix, sends once the resident placed the pin', async () => {
      await open({ localizacao: { lat: -21.136, long: -44.261 }, precisao: null });
      await choose('Roubo');
      // Marking the place on the map is enough by itself; the confirm button is not needed as
      // well.
      smallMap().tap({ lat: -21.13, lng: -44.25 });
      await render();
      expect(page.isReadyToSave()).toBe(true);
      (await send()).flush('{"id":1}');
    });

    it('says when the page is not secure, where no position can be had', async () => {
      // Set before opening so that the page finds the insecure context from the start. The second
      // half opens a fresh form for the opposite case.
      secureContext.secure = false;
      await open({ precisao: null });
      expect(text('.insecure')).toBe(NO_POSITION_WITHOUT_HTTPS);
      expect(NO_POSITION_WITHOUT_HTTPS).toBe('Esta página não é segura (HTTPS): a localização não está disponível');

      TestBed.resetTestingModule();
      secureContext.secure = true;
      await open();
      expect(element('.insecure')).toBeNull();
    });
  });

  // Without the iOS style the bar shows icons, whose meaning only the aria-labels convey. With it
  // the translated texts speak for themselves, so neither label nor icon is expected.
  it.each([
    [false, [undefined, undefined], ['Cancelar', 'Enviar'], ['close', 'checkmark']],
    [true, ['Cancel', 'Done'], [null, null], []],
  ])(
    'labels the bar buttons for the iOS style %s with texts %o, aria-labels %o and icons %o',
    async (ios, texts, labels, icons) => {
      await open({ ios });
      const buttons = [element('ion-buttons[slot=start] ion-button'), confirmButton()];
      // Ionic hands a button's aria-label on to the native button inside it.
      const nativeLabel = (button: HTMLElement) =>
        button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null;
      expect(buttons.map(nativeLabel)).toEqual(labels);
      expect(
        [...fixture.nativeElement.querySelectorAll('ion-toolbar ion-icon')].map((icon) => icon.getAttribute('name')),
      ).toEqual(icons);
      // An empty text becomes undefined, so an icon-only button is told apart from one with words
      // in the comparison below.
      const shown = buttons.map((button) => button.textContent?.trim() || undefined);
      expect(shown).toEqual(texts);
      expect(element('ion-title').textContent?.trim()).toBe('NOVO ALERTA');
    },
  );
});
