import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '../../ionic/modal-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { ALERT_KINDS } from '../../models/alert-kinds';
import { DESCRICAO_MAX_LENGTH } from '../../models/alerta-limits';
import { CameraService } from '../../platform/camera.service';
import { DialogService } from '../../platform/dialog.service';
import { PlatformStyle } from '../../platform/platform-style.service';
import { FakeCameraService } from '../../testing/fake-camera';
import { FakeDialogService } from '../../testing/fake-dialog';
import { ItemCreatePage } from './item-create.page';
import { present } from '../../testing/present';

describe('ItemCreatePage', () => {
  let fixture: ComponentFixture<ItemCreatePage>;
  let page: ItemCreatePage;
  let http: HttpTestingController;
  let camera: FakeCameraService;
  let dialog: FakeDialogService;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let loading: {
    present: ReturnType<typeof vi.fn>;
    dismiss: ReturnType<typeof vi.fn>;
    onDidDismiss: () => Promise<unknown>;
  };
  let indicatorGone: () => void;
  let loadings: { create: ReturnType<typeof vi.fn> };

  async function open(options: { ios?: boolean } = {}): Promise<void> {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService(),
        { provide: CameraService, useValue: camera },
        { provide: DialogService, useValue: dialog },
        { provide: ModalController, useValue: modals },
        { provide: LoadingController, useValue: loadings },
        { provide: PlatformStyle, useValue: { isIos: () => options.ios ?? false } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    TestBed.inject(TranslateService).setTranslation('en', { CANCEL_BUTTON: 'Cancel', DONE_BUTTON: 'Done' });
    TestBed.inject(TranslateService).use('en');
    fixture = TestBed.createComponent(ItemCreatePage);
    fixture.componentRef.setInput('localizacao', { lat: -21.2, long: -44.3 });
    page = fixture.componentInstance;
    await render();
  }

  const element = <T extends HTMLElement = HTMLElement>(selector: string) =>
    fixture.nativeElement.querySelector(selector) as T;
  const sendButton = () => element<HTMLIonButtonElement>('ion-button.send');
  const confirmButton = () => element<HTMLIonButtonElement>('ion-button.confirm');

  async function render(): Promise<void> {
    await new Promise((done) => setTimeout(done));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function choose(kind: string): Promise<void> {
    const select = element<HTMLIonSelectElement>('ion-select');
    select.value = kind;
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: kind } }));
    await render();
  }

  async function describeAs(text: string): Promise<void> {
    const textarea = element<HTMLIonTextareaElement>('ion-textarea');
    textarea.value = text;
    textarea.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    await render();
  }

  async function photograph(base64: string): Promise<void> {
    element('.photo-area').click();
    camera.answer(base64);
    await render();
  }

  /** Taps a send button and gives back the request it posted, still unanswered. */
  async function send(button = sendButton()) {
    button.click();
    await render();
    return http.expectOne({ method: 'POST', url: '/setalertas' });
  }

  beforeEach(() => {
    camera = new FakeCameraService();
    dialog = new FakeDialogService();
    modals = { dismiss: vi.fn().mockResolvedValue(true) };
    const gone = new Promise<void>((resolve) => (indicatorGone = resolve));
    loading = {
      present: vi.fn().mockResolvedValue(undefined),
      dismiss: vi.fn().mockResolvedValue(true),
      onDidDismiss: () => gone,
    };
    loadings = { create: vi.fn().mockResolvedValue(loading) };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  describe('the record it posts', () => {
    it('sends "Roubo" without photo or description with every field in order and the opener\'s position', async () => {
      await open();
      await choose('Roubo');
      const request = await send();
      expect(JSON.stringify(request.request.body)).toBe(
        '{"imagem":"","tipo":"Roubo","descricao":"","endereco":"","bairro":"","cidade":"Tavirela",' +
          '"latitude":-21.2,"longitude":-44.3,"numero":"","usuarios_id":""}',
      );
      request.flush('{"id":1}');
    });

    it('sends the photo as a JPEG data address with the kind and the description as typed', async () => {
      await open();
      await photograph('/9j/4AAQ');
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
    expect(DESCRICAO_MAX_LENGTH).toBe(2000);
  });

  it('keeps both send buttons disabled until a kind is chosen, also after a photo and a description', async () => {
    await open();
    expect(page.isReadyToSave()).toBe(false);
    await photograph('/9j/');
    await describeAs('Buraco grande');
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
    element('.photo-area').click();
    camera.fail();
    await render();
    expect(dialog.messages).toEqual(['Unable to take photo']);
    expect(page.form.controls.imagem.value).toBe('data:image/jpg;base64,Zmlyc3Q=');
    expect(element<HTMLImageElement>('.photo img').getAttribute('src')).toBe('data:image/jpg;base64,Zmlyc3Q=');
  });

  it('closes without sending when cancelled', async () => {
    await open();
    await choose('Roubo');
    element<HTMLIonButtonElement>('ion-buttons[slot=start] ion-button').click();
    await render();
    expect(modals.dismiss).toHaveBeenCalledOnce();
    expect(loadings.create).not.toHaveBeenCalled();
    // afterEach verifies that no request went out.
  });

  it('shows the sending indicator for at most 10 s, then closes the form and the indicator on success', async () => {
    await open();
    await choose('Roubo');
    const request = await send();
    expect(loadings.create).toHaveBeenCalledWith({ message: 'Enviando seu alerta, aguarde.', duration: 10000 });
    expect(loading.present).toHaveBeenCalledOnce();
    expect(modals.dismiss).not.toHaveBeenCalled();

    request.flush('{"id":7}', { status: 201, statusText: 'Created' });
    expect(console.log).toHaveBeenCalledWith({ id: 7 });
    expect(modals.dismiss).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(modals.dismiss.mock.invocationCallOrder[0]).toBeLessThan(
      present(loading.dismiss.mock.invocationCallOrder[0]),
    );
  });

  it('posts once for a double tap, and again once the indicator of a failed send has gone', async () => {
    await open();
    await choose('Roubo');
    sendButton().click();
    sendButton().click();
    await render();
    const first = http.expectOne({ method: 'POST', url: '/setalertas' });
    expect(loadings.create).toHaveBeenCalledOnce();

    first.flush('{}', { status: 500, statusText: 'Internal Server Error' });
    indicatorGone();
    await render();
    const second = await send();
    second.flush('{"id":8}', { status: 201, statusText: 'Created' });
    expect(modals.dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['a status 500', '{"error":"Erro interno do servidor."}', 500],
    ['a status 200 whose body is not JSON', '<html>ok</html>', 200],
  ])('stays open with every entry after %s, leaving the indicator to run out', async (_case, body, status) => {
    await open();
    await photograph('/9j/4AAQ');
    await choose('Animal Perdido');
    await describeAs('Gato cinza');
    const request = await send();
    request.flush(body, { status, statusText: status === 200 ? 'OK' : 'Internal Server Error' });
    await render();

    expect(console.error).toHaveBeenCalledWith('ERROR', expect.anything());
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(dialog.messages).toEqual([]);
    expect(page.form.getRawValue()).toMatchObject({
      imagem: 'data:image/jpg;base64,/9j/4AAQ',
      tipo: 'Animal Perdido',
      descricao: 'Gato cinza',
    });
    expect(sendButton().disabled).toBe(false);
  });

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
      const shown = buttons.map((button) => button.textContent?.trim() || undefined);
      expect(shown).toEqual(texts);
      expect(element('ion-title').textContent?.trim()).toBe('NOVO ALERTA');
    },
  );
});
