import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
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
import { ModalController } from '../../ionic/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { camera, checkmark, close } from 'ionicons/icons';
import { map } from 'rxjs';
import { ALERT_KIND_OPTIONS } from '../../models/alert-kind-labels';
import { Alerta, AlertaDraft, isKindChosen, newAlerta } from '../../models/alerta';
import { DESCRICAO_MAX_LENGTH } from '../../models/alerta-limits';
import { geoPointFromLocalizacao, Localizacao } from '../../models/localizacao';
import { CameraService } from '../../platform/camera.service';
import { DialogService } from '../../platform/dialog.service';
import { PlatformStyle } from '../../platform/platform-style.service';
import { Api, readJson } from '../../providers/api.service';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';

type AlertaForm = FormGroup<{ [Field in keyof AlertaDraft]: FormControl<AlertaDraft[Field]> }>;

const PHOTO_PREFIX = 'data:image/jpg;base64,';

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
  ],
})
export class ItemCreatePage implements OnInit {
  private readonly formBuilder = inject(FormBuilder);
  private readonly api = inject(Api);
  private readonly camera = inject(CameraService);
  private readonly dialog = inject(DialogService);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly destroyRef = inject(DestroyRef);

  readonly localizacao = input.required<Localizacao>();

  /** Built once the opener's position has arrived; its controls stand in the order of `Alerta`. */
  form!: AlertaForm;
  readonly isReadyToSave = signal(false);
  loading: HTMLIonLoadingElement | undefined;
  private sending = false;

  protected readonly kindOptions = ALERT_KIND_OPTIONS;
  protected readonly descricaoMaxLength = DESCRICAO_MAX_LENGTH;
  // An action sheet titled like the field: the framework's popover list carries invalid ARIA roles.
  protected readonly kindPicker = { header: 'Selecione o Alerta' };
  protected readonly iosStyle = inject(PlatformStyle).isIos();
  // The iOS style's bar buttons read dictionary texts, in the language of the dictionary they come from.
  protected readonly textLanguage = inject(DictionaryLanguage);
  // The photo as a signal: it arrives from the camera, outside any template event.
  private readonly imagem = signal('');
  protected readonly hasPhoto = computed(() => this.imagem() !== '');

  constructor() {
    addIcons({ camera, checkmark, close });
  }

  ngOnInit(): void {
    this.buildForm();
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

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }

  async done(): Promise<void> {
    // The indicator covers the form while a send is under way, but a second tap can land in the
    // moment before it shows; that tap must not post the alert twice.
    if (this.sending) {
      return;
    }
    this.sending = true;
    await this.presentLoadingCustom();
    const alerta = this.form.getRawValue();
    // The send buttons are bound to the form's validity, so the kind is chosen by now.
    if (isKindChosen(alerta)) {
      this.createItem(alerta);
    }
  }

  async presentLoadingCustom(): Promise<void> {
    const loading = await this.loadings.create({ message: 'Enviando seu alerta, aguarde.', duration: 10000 });
    this.loading = loading;
    // Once the indicator is gone (sent, or run out after a failure) the form may send again.
    void loading.onDidDismiss().then(() => (this.sending = false));
    await loading.present();
  }

  createItem(alerta: Alerta): void {
    this.api
      .post('setalertas', alerta)
      .pipe(map(readJson))
      .subscribe({
        next: (answer) => this.closeAfterSending(answer),
        // Nothing to show: the indicator runs out and the form keeps every entry for another try.
        error: (error) => console.error('ERROR', error),
      });
  }

  private closeAfterSending(answer: unknown): void {
    // A console line the product requires (glossary, CONTRIBUTING.md).
    console.log(answer);
    void this.modals.dismiss();
    void this.loading?.dismiss();
  }

  private buildForm(): void {
    const initial = newAlerta('', geoPointFromLocalizacao(this.localizacao()));
    this.form = this.formBuilder.nonNullable.group({
      ...initial,
      tipo: [initial.tipo, Validators.required],
    });
    this.form.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      this.isReadyToSave.set(this.form.valid);
      this.imagem.set(this.form.controls.imagem.value);
    });
  }
}
