import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonModalToken } from '../../ionic/angular-delegate';
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, checkmark, close } from 'ionicons/icons';
import { ALERT_KIND_OPTIONS } from '../../models/alert-kind-labels';
import { Alerta, AlertaDraft, isKindChosen, newAlerta } from '../../models/alerta';
import { DESCRICAO_MAX_LENGTH } from '../../models/alerta-limits';
import { GeoPoint } from '../../models/geo-point';
import { Localizacao } from '../../models/localizacao';
import { describePlace, isPlaceSettled, openingPlace, ReportPlace } from '../../models/report-place';
import { CameraService } from '../../platform/camera.service';
import { DialogService } from '../../platform/dialog.service';
import { PlatformStyle } from '../../platform/platform-style.service';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';
import { NO_POSITION_WITHOUT_HTTPS, SecureContext } from '../../platform/secure-context.service';
import { Delivery, Outbox } from '../../providers/outbox.service';
import { askToDiscard } from '../../components/discard-question';
import { ReportPlaceMap } from './report-place-map.component';
import { sendStatusText, SendState } from './send-status';

type AlertaForm = FormGroup<{ [Field in keyof AlertaDraft]: FormControl<AlertaDraft[Field]> }>;

const PHOTO_PREFIX = 'data:image/jpg;base64,';
/** The form's own ways of closing, each of which settled what becomes of the entries first. */
const SETTLED_CLOSES = new Set(['cancel', 'kept', 'sent']);

/** The alert report form, a modal opened with the position its opener obtained. */
@Component({
  selector: 'page-item-create',
  templateUrl: './item-create.page.html',
  styleUrl: './item-create.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    ReportPlaceMap,
  ],
})
export class ItemCreatePage implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly outbox = inject(Outbox);
  private readonly camera = inject(CameraService);
  private readonly dialog = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  private readonly destroyRef = inject(DestroyRef);

  readonly localizacao = input.required<Localizacao>();
  /** The accuracy in metres of the opener's fix; absent when the opener got none this time. */
  readonly precisao = input<number>();

  /** Built once the opener's position has arrived; its controls stand in the order of `Alerta`. */
  form!: AlertaForm;
  /** Where the report goes: the pin on the small map; set from the opener's position once the inputs are in. */
  readonly place = signal<ReportPlace>({ at: { lat: 0, lng: 0 }, source: { kind: 'guess', of: 'centre' } });
  readonly sendState = signal<SendState>({ state: 'editing' });
  private readonly formValid = signal(false);
  /** A kind is chosen, the place is not a guess, and the report is not already on its way. */
  readonly isReadyToSave = computed(() => this.formValid() && isPlaceSettled(this.place()) && !this.isOnItsWay());
  loading: HTMLIonLoadingElement | undefined;
  private sending = false;

  protected readonly kindOptions = ALERT_KIND_OPTIONS;
  protected readonly descricaoMaxLength = DESCRICAO_MAX_LENGTH;
  // An action sheet titled like the field: the framework's popover list carries invalid ARIA roles.
  protected readonly kindPicker = { header: 'Selecione o Alerta' };
  protected readonly iosStyle = inject(PlatformStyle).isIos();
  // The iOS style's bar buttons read dictionary texts, in the language of the dictionary they come from.
  protected readonly textLanguage = inject(DictionaryLanguage);
  protected readonly insecure = !inject(SecureContext).isSecure();
  protected readonly insecureText = NO_POSITION_WITHOUT_HTTPS;
  // The photo as a signal: it arrives from the camera, outside any template event.
  private readonly imagem = signal('');
  protected readonly hasPhoto = computed(() => this.imagem() !== '');
  protected readonly placeText = computed(() => describePlace(this.place()));
  protected readonly placeToConfirm = computed(() => {
    const { source } = this.place();
    return source.kind === 'guess' ? source.of : undefined;
  });
  protected readonly statusText = computed(() => sendStatusText(this.sendState(), (key) => this.outbox.entry(key)));
  /** Once kept in the outbox, the report is the outbox's: the form only tells how it goes. */
  protected readonly isOnItsWay = computed(() => {
    const { state } = this.sendState();
    return state === 'kept' || state === 'unconfirmed';
  });

  constructor() {
    addIcons({ camera, checkmark, close });
    this.askBeforeOtherCloses();
  }

  ngOnInit(): void {
    this.place.set(openingPlace(this.localizacao(), this.precisao()));
    this.buildForm();
  }

  /**
   * Back (the browser's, the phone's), a swipe or a tap beside the form close it too: those ask as
   * "Cancelar" does before unsent entries are lost.
   */
  private askBeforeOtherCloses(): void {
    const modal = inject(IonModalToken, { optional: true });
    if (modal) {
      modal.canDismiss = (_data?: unknown, role?: string) =>
        role !== undefined && SETTLED_CLOSES.has(role) ? Promise.resolve(true) : this.confirmDiscard();
    }
  }

  takePicture(): void {
    this.camera.takePicture().then(
      (base64) => this.form.controls.imagem.setValue(PHOTO_PREFIX + base64),
      () => this.dialog.alert('Unable to take photo'),
    );
  }

  /** The photo's data URL; the name is the product's (glossary, CONTRIBUTING.md), it is no profile picture. */
  getProfileImageStyle(): string {
    return this.imagem();
  }

  /** The resident put the pin here: the report carries this place. */
  placePin(at: GeoPoint): void {
    this.setPlace({ at, source: { kind: 'chosen' } });
  }

  /** The resident keeps the guessed place (the city centre, or the last position) as it is. */
  confirmPlace(): void {
    const { at, source } = this.place();
    if (source.kind === 'guess') {
      this.setPlace({ at, source: { kind: 'confirmed', of: source.of } });
    }
  }

  async cancel(): Promise<void> {
    if (await this.confirmDiscard()) {
      void this.modals.dismiss(undefined, 'cancel');
    }
  }

  /**
   * Whether the form may close: nothing would be lost (nothing entered, or the report is sent or kept
   * in the outbox), or the resident agreed to discard the entries.
   */
  async confirmDiscard(): Promise<boolean> {
    if (!this.hasUnsentEntries()) {
      return true;
    }
    return askToDiscard(this.alerts, {
      header: 'Descartar este alerta?',
      message: 'O que você preencheu não foi enviado e será perdido.',
      keep: 'Continuar editando',
    });
  }

  async done(): Promise<void> {
    // The indicator covers the form while a send is under way, but a second tap can land in the
    // moment before it shows; that tap must not post the alert twice.
    if (this.sending || !this.isReadyToSave()) {
      return;
    }
    this.sending = true;
    await this.presentLoadingCustom();
    const alerta = this.form.getRawValue();
    // The send buttons are bound to the form's validity, so the kind is chosen by now.
    if (isKindChosen(alerta)) {
      await this.createItem(alerta);
    }
  }

  async presentLoadingCustom(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Enviando seu alerta, aguarde.', duration: 10000 });
    this.loading = loading;
    await loading.present();
  }

  /** Hands the report to the outbox, which keeps it until the service has it, and tells the outcome. */
  async createItem(alerta: Alerta): Promise<void> {
    const { key, delivery } = this.outbox.send(alerta);
    this.sendState.set({ state: 'sending', key });
    // Run out before the first try settled: the report is kept all the same, and the form says so.
    void this.loading?.onDidDismiss().then(() => {
      if (this.sendState().state === 'sending') {
        this.sendState.set({ state: 'unconfirmed', key });
      }
    });
    this.take(key, await delivery);
  }

  /** Closes the form without a question once its report is sent or kept. */
  close(): void {
    void this.modals.dismiss(undefined, this.sendState().state === 'editing' ? 'cancel' : 'kept');
  }

  private take(key: string, delivery: Delivery): void {
    switch (delivery.state) {
      case 'sent':
        void this.closeAfterSending(delivery.answer);
        return;
      case 'kept':
        this.sendState.set({ state: 'kept', key, why: delivery.why, retryAt: delivery.retryAt });
        break;
      case 'refused':
        // Not tried again: the entries stay for the resident to correct and send anew.
        this.sendState.set({ state: 'refused', reason: delivery.reason });
        this.sending = false;
        break;
    }
    void this.loading?.dismiss();
  }

  private async closeAfterSending(answer: unknown): Promise<void> {
    // A console line the product requires (glossary, CONTRIBUTING.md).
    console.log(answer);
    const toast = await this.toasts.create({ message: 'Alerta enviado', duration: 3000, position: 'top' });
    void toast.present();
    void this.modals.dismiss(undefined, 'sent');
    void this.loading?.dismiss();
  }

  private hasUnsentEntries(): boolean {
    if (this.sendState().state !== 'editing' && this.sendState().state !== 'refused') {
      return false;
    }
    const { tipo, imagem, descricao } = this.form.getRawValue();
    const { source } = this.place();
    return tipo !== '' || imagem !== '' || descricao !== '' || source.kind === 'chosen' || source.kind === 'confirmed';
  }

  private setPlace(place: ReportPlace): void {
    this.place.set(place);
    this.form.patchValue({ latitude: place.at.lat, longitude: place.at.lng });
  }

  private buildForm(): void {
    const initial = newAlerta('', this.place().at);
    this.form = this.formBuilder.nonNullable.group({
      ...initial,
      tipo: [initial.tipo, Validators.required],
    });
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.formValid.set(this.form.valid);
      this.imagem.set(this.form.controls.imagem.value);
    });
  }
}
