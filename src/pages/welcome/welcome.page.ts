import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonNav } from '../../ionic/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { DictionaryLanguage } from '../../providers/dictionary-language.service';
import { ListMasterPage } from '../list-master/list-master.page';
import { LoginPage } from '../login/login.page';
import { SignupPage } from '../signup/signup.page';

/** Where the tutorial leads: sign up, log in, or look around without an account. */
@Component({
  selector: 'page-welcome',
  // Its texts come from the dictionary, in the device's language.
  host: { '[attr.lang]': 'textLanguage.tag()' },
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonContent, IonButton],
})
export class WelcomePage {
  private readonly nav = inject(IonNav);
  protected readonly textLanguage = inject(DictionaryLanguage);

  async signup(): Promise<void> {
    await this.nav.push(SignupPage);
  }

  async login(): Promise<void> {
    await this.nav.push(LoginPage);
  }

  async demo(): Promise<void> {
    await this.nav.push(ListMasterPage);
  }
}
