/*
 * Supplies three tabs with a root screen class and a title signal each. The constructor registers
 * the icons and starts a single dictionary lookup, whose answer replaces the three placeholder
 * titles together. Because the titles are signals, setting them refreshes the view despite OnPush.
 */
import { ChangeDetectionStrategy, Component, inject, signal, Type } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonNav } from '../../ionic/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cog, home, search } from 'ionicons/icons';
import { ListMasterPage } from '../list-master/list-master.page';
import { SearchPage } from '../search/search.page';
import { SettingsPage } from '../settings/settings.page';

/**
 * Types the lookup's answer, so it has to list the same keys as the array passed to get in
 * loadTitles.
 */
type TabTitleKey = 'TAB1_TITLE' | 'TAB2_TITLE' | 'TAB3_TITLE';

/** Home, search and settings, each tab with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTab, IonNav, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsPage {
  private readonly translate = inject(TranslateService);

  readonly tab1Root: Type<unknown> = ListMasterPage;
  readonly tab2Root: Type<unknown> = SearchPage;
  readonly tab3Root: Type<unknown> = SettingsPage;

  // A single space holds each label's place until the dictionary answers.
  readonly tab1Title = signal(' ');
  readonly tab2Title = signal(' ');
  readonly tab3Title = signal(' ');

  constructor() {
    // The property names are the names under which ion-icon finds the drawings, so they must match
    // the names the tab buttons use: home, search and cog.
    addIcons({ home, search, cog });
    this.loadTitles();
  }

  /**
   * Given an array, get yields one object indexed by key. It emits once and completes, so nothing
   * needs unsubscribing.
   */
  private loadTitles(): void {
    this.translate.get(['TAB1_TITLE', 'TAB2_TITLE', 'TAB3_TITLE']).subscribe((texts: Record<TabTitleKey, string>) => {
      this.tab1Title.set(texts.TAB1_TITLE);
      this.tab2Title.set(texts.TAB2_TITLE);
      this.tab3Title.set(texts.TAB3_TITLE);
    });
  }
}
