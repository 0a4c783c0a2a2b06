import { HttpErrorResponse } from '@angular/common/http';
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { IonNav } from '../../ionic/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';
import { REMEMBERED_EMAIL_KEY } from '../../models/account';
import { KeyValueStore } from '../../platform/key-value-store.service';
import { User } from '../../providers/user.service';
import { ListMasterPage } from '../list-master/list-master.page';
import { BackButtonLabel } from '../../components/back-button-label';
import { retryAfterAt } from '../../models/retry-after';
import { loginWaitText } from './login-wait';

/** Logs in against the web service and remembers the e-mail of an accepted login. */
@Component({
  selector: 'page-login',
  // Its texts come from the dictionary, in the device's language.
  host: { '[attr.lang]': 'textLanguage.tag()' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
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
    IonItem,
    IonInput,
    IonButton,
    BackButtonLabel,
  ],
})
export class LoginPage {
  private readonly nav = inject(IonNav);
  private readonly user = inject(User);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KeyValueStore);
  protected readonly textLanguage = inject(DictionaryLanguage);

  readonly account = inject(NonNullableFormBuilder).group({ email: '', senha: '' });
  loginErrorString: string | undefined;

  constructor() {
    this.fetchErrorText();
    void this.fillRememberedEmail();
  }

  doLogin(): void {
    const account = this.account.getRawValue();
    // Only the empty text is missing: blanks are sent, and the e-mail's form is the service's business.
    if (account.email === '' || account.senha === '') {
      void this.showToast('Informe E-mail e Senha para Entrar');
      return;
    }
    this.user.login(account).subscribe({
      // Any 2xx is an accepted login; the body is not read here.
      next: () => {
        void this.store.set(REMEMBERED_EMAIL_KEY, account.email);
        void this.nav.push(ListMasterPage);
      },
      error: (error: unknown) => void this.showRefusal(error),
    });
  }

  /** A 429 is the account's wait, whatever the password: saying "check your password" would mislead. */
  private showRefusal(error: unknown): Promise<void> {
    if (error instanceof HttpErrorResponse && error.status === 429) {
      const now = Date.now();
      return this.showToast(loginWaitText(retryAfterAt(error.headers.get('Retry-After'), now), now));
    }
    return this.showToast(this.loginErrorString, this.textLanguage.of('LOGIN_ERROR'));
  }

  private fetchErrorText(): void {
    this.translate.get('LOGIN_ERROR').subscribe((text: string) => (this.loginErrorString = text));
  }

  private async fillRememberedEmail(): Promise<void> {
    try {
      const email = await this.store.get<unknown>(REMEMBERED_EMAIL_KEY);
      if (typeof email === 'string') {
        this.account.controls.email.setValue(email);
      }
    } catch {
      // An unreadable store leaves the field empty.
    }
  }

  /** A toast outside the screen speaks the app's Portuguese unless told the language of its text. */
  private async showToast(message: string | undefined, lang?: string): Promise<void> {
    const htmlAttributes = lang === undefined ? undefined : { lang };
    const toast = await this.toasts.create({ message, duration: 3000, position: 'top', htmlAttributes });
    await toast.present();
  }
}
