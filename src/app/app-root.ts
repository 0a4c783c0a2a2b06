import { ChangeDetectionStrategy, Component, inject, Type, viewChild } from '@angular/core';
import {
  IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonNav, IonTitle, IonToolbar, MenuController,
} from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { LoginPage } from '../pages/login/login.page';
import { SignupPage } from '../pages/signup/signup.page';
import { TabsPage } from '../pages/tabs/tabs.page';
import { TutorialPage } from '../pages/tutorial/tutorial.page';
import { WelcomePage } from '../pages/welcome/welcome.page';
import { MenuEntry } from '../models/menu-entry';
import { DeviceLanguage } from '../platform/device-language.service';
import { PlatformStyle } from '../platform/platform-style.service';
import { startTranslation } from './translation-start';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
})
export class AppRoot {
  private readonly translate = inject(TranslateService);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly platformStyle = inject(PlatformStyle);
  private readonly menu = inject(MenuController);

  readonly rootPage: Type<unknown> = TutorialPage;

  readonly pages: MenuEntry[] = [
    { title: 'Tutorial', component: TutorialPage },
    { title: 'Bem vindo', component: WelcomePage },
    { title: 'Home', component: TabsPage },
    { title: 'Login', component: LoginPage },
    { title: 'Signup', component: SignupPage },
  ];

  readonly nav = viewChild.required(IonNav);

  constructor() {
    this.initTranslate();
  }

  initTranslate(): void {
    startTranslation(this.translate, this.deviceLanguage.get(), (text) => this.platformStyle.setIosBackButtonText(text));
  }

  async openMenuEntry(page: MenuEntry): Promise<void> {
    await this.menu.close('main');
    this.openPage(page);
  }

  openPage(page: MenuEntry): void {
    void this.nav().setRoot(page.component);
  }
}
