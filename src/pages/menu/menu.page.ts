import { AfterViewInit, ChangeDetectionStrategy, Component, inject, Type, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '../../ionic/ion-nav';
import { MenuController } from '../../ionic/menu-controller';
import type { MenuEntry } from '../../models/menu-entry';
import { ContentPage } from '../content/content.page';

/** A side menu of its own beside an inner navigation host that starts on the neighbourhood summary. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, IonContent, IonList, IonItem, IonLabel, IonNav],
})
export class MenuPage implements AfterViewInit {
  private readonly menu = inject(MenuController);

  /** Distinct from the root's "main" menu, so opening or closing one never touches the other. */
  protected readonly menuId = 'menu-page';

  readonly rootPage: Type<unknown> = ContentPage;

  readonly pages: MenuEntry[] = [
    { title: 'Sign in', component: () => import('../login/login.page').then((m) => m.LoginPage) },
    { title: 'Signup', component: () => import('../signup/signup.page').then((m) => m.SignupPage) },
  ];

  readonly nav = viewChild.required(IonNav);

  ngAfterViewInit(): void {
    this.announceLoaded();
  }

  async openMenuEntry(page: MenuEntry): Promise<void> {
    await this.menu.close(this.menuId);
    await this.openPage(page);
  }

  async openPage(page: MenuEntry): Promise<void> {
    await this.nav().setRoot(await page.component());
  }

  private announceLoaded(): void {
    // A console line the product requires (glossary, CONTRIBUTING.md).
    console.log('MenuPage Page');
  }
}
