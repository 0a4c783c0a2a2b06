import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NonNullableFormBuilder, ReactiveFormsModule } from '@angular/forms';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonNav } from '../../ionic/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';
import { SignupAnswer } from '../../models/account';
import { CITY_NAME } from '../../models/city';
import { ApiResponse, readJson } from '../../providers/api.service';
import { User } from '../../providers/user.service';
import { ListMasterPage } from '../list-master/list-master.page';
import { BackButtonLabel } from '../../components/back-button-label';

/** Creates an account on the web service. */
@Component({
  selector: 'page-signup',
  // Its texts come from the dictionary, in the device's language.
  host: { '[attr.lang]': 'textLanguage.tag()' },
  templateUrl: './signup.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonButton,
    BackButtonLabel,
  ],
})
export class SignupPage {
  private readonly nav = inject(IonNav);
  private readonly user = inject(User);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  protected readonly textLanguage = inject(DictionaryLanguage);

  readonly account = inject(NonNullableFormBuilder).group({
    nome: '',
    email: '',
    senha: '',
    cidade: CITY_NAME,
    bairro: '',
    rua: '',
    numero: '',
  });
  signupErrorString: string | undefined;
  protected readonly cidades = [CITY_NAME];
  // An action sheet titled like the field: the framework's popover list carries invalid ARIA roles.
  protected readonly cityPicker = { header: 'Cidade' };
  // A second tap while the service is still creating the account would come back as "already registered".
  private signingUp = false;

  constructor() {
    this.fetchErrorText();
  }

  /** Sends one request at a time: submits while one is in flight are dropped. */
  doSignup(): void {
    if (this.signingUp) {
      return;
    }
    const account = this.account.getRawValue();
    // Only the empty text is missing; the address may stay empty.
    if (account.email === '' || account.nome === '' || account.senha === '') {
      void this.showToast('Por favor preencha os campos com ( * )');
      return;
    }
    this.signingUp = true;
    this.user
      .signup(account)
      .pipe(finalize(() => (this.signingUp = false)))
      .subscribe({
        next: (response) => this.handleAnswer(response),
        error: () => void this.showToast(this.signupErrorString, this.textLanguage.of('SIGNUP_ERROR')),
      });
  }

  /**
   * An `id` above 0 opens the home screen and a non-empty `error` is shown, each on its own. A
   * missing or non-numeric `id` counts as 0 and a missing `error` as empty; a body that is not JSON
   * shows nothing (the account service has logged it).
   */
  private handleAnswer(response: ApiResponse): void {
    // A console line the product requires (glossary, CONTRIBUTING.md).
    console.log(response);
    let answer: Partial<SignupAnswer>;
    try {
      answer = readJson<Partial<SignupAnswer> | null>(response) ?? {};
    } catch {
      return;
    }
    if (Number(answer.id) > 0) {
      void this.nav.push(ListMasterPage);
    }
    if (typeof answer.error === 'string' && answer.error !== '') {
      void this.showToast(answer.error);
    }
  }

  private fetchErrorText(): void {
    this.translate.get('SIGNUP_ERROR').subscribe((text: string) => (this.signupErrorString = text));
  }

  /** A toast outside the screen speaks the app's Portuguese unless told the language of its text. */
  private async showToast(message: string | undefined, lang?: string): Promise<void> {
    const htmlAttributes = lang === undefined ? undefined : { lang };
    const toast = await this.toasts.create({ message, duration: 3000, position: 'top', htmlAttributes });
    await toast.present();
  }
}
