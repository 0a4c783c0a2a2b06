import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
  Injector,
  signal,
  Type,
  viewChild,
} from '@angular/core';
import { IonItem, IonLabel, IonList, IonTitle } from '../ionic/menu-set';
import { IonApp, IonContent, IonHeader, IonNav, IonToolbar, MenuController } from '../ionic/start-set';
import { TranslateService } from '@ngx-translate/core';
import { TutorialPage } from '../pages/tutorial/tutorial.page';
import { MenuEntry } from '../models/menu-entry';
import { nextTask, whenIdle } from '../platform/browser-turns';
import { DeviceLanguage } from '../platform/device-language.service';
import { PlatformStyle } from '../platform/platform-style.service';
import { startBackNavigation } from '../providers/back-navigation-start';
import { startTranslation } from '../providers/translation-start';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
  // The side menu is drawn as a plain element, and defined once the app is idle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppRoot {
  private readonly translate = inject(TranslateService);
  private readonly deviceLanguage = inject(DeviceLanguage);
  private readonly platformStyle = inject(PlatformStyle);
  private readonly menu = inject(MenuController);
  private readonly injector = inject(Injector);
  private destroyed = false;

  readonly rootPage: Type<unknown> = TutorialPage;

  // Only the tutorial is part of the start bundle; every other screen comes when it is first opened.
  readonly pages: MenuEntry[] = [
    { title: 'Tutorial', component: async () => TutorialPage },
    { title: 'Bem vindo', component: () => import('../pages/welcome/welcome.page').then((m) => m.WelcomePage) },
    { title: 'Home', component: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
    { title: 'Login', component: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
    { title: 'Signup', component: () => import('../pages/signup/signup.page').then((m) => m.SignupPage) },
  ];

  readonly nav = viewChild.required(IonNav);

  // The view is built a part at a time, each in a task of its own, so that no task of the start holds the
  // page up for long: the navigation host, whose element the side menu slides over and must find when it
  // connects; the side menu, enabled, which the tutorial must find to switch it off; then the tutorial.
  protected readonly navBuilt = signal(false);
  protected readonly menuBuilt = signal(false);
  protected readonly navRoot = signal<Type<unknown> | undefined>(undefined);
  /**
   * The side menu's code (its element, the framework's menu controller) comes once the tutorial is on screen
   * and the app idle; its rows are drawn once it has. A call of `MenuController` waits for it.
   */
  protected readonly menuDefined = signal(false);

  constructor() {
    this.initTranslate();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    void this.buildInTurns();
  }

  initTranslate(): void {
    startTranslation(this.translate, this.deviceLanguage.get(), (text) =>
      this.platformStyle.setIosBackButtonText(text),
    );
  }

  private async buildInTurns(): Promise<void> {
    await nextTask();
    if (this.destroyed) return;
    this.navBuilt.set(true);
    if (!(await this.drawn())) return;
    // Once the navigation host is there: back goes back through its screens and the modals over them.
    startBackNavigation(this.injector, this.nav());
    this.menuBuilt.set(true);
    if (!(await this.drawn())) return;
    this.navRoot.set(this.rootPage);
    if (!(await this.drawn())) return;
    await whenIdle();
    await this.defineMenu();
  }

  private async defineMenu(): Promise<void> {
    try {
      const { defineCustomElement } = await import('../ionic/side-menu-element');
      defineCustomElement();
      this.menuDefined.set(true);
    } catch (error: unknown) {
      // The menu stays an inert element, switched off anyway once the tutorial has been shown.
      console.error('ERROR', error);
    }
  }

  /** Whether the root is still there once what was just set has been drawn, a task later. */
  private async drawn(): Promise<boolean> {
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
    await nextTask();
    return !this.destroyed;
  }

  async openMenuEntry(page: MenuEntry): Promise<void> {
    await this.menu.close('main');
    await this.openPage(page);
  }

  async openPage(page: MenuEntry): Promise<void> {
    await this.nav().setRoot(await page.component());
  }
}
