import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../ionic/ion-nav';
import { EntryList } from '../../components/entry-list/entry-list.component';
import { OneAtATime } from '../../components/one-at-a-time';
import { ScreenCode } from '../../components/screen-code';
import { CatalogueEntry, ItemOf } from '../../models/item';
import { Locais } from '../../providers/locais.service';
import { BackButtonLabel } from '../../components/back-button-label';

/** The four place categories; each opens the map of its places. */
@Component({
  selector: 'page-list-location',
  templateUrl: './list-location.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, EntryList, BackButtonLabel],
})
export class ListLocationPage {
  private readonly nav = inject(IonNav);
  private readonly screenCode = inject(ScreenCode);

  /** The home screen passes its "Locais" entry; this screen has no use for it. */
  readonly item = input<unknown>();

  readonly currentItems: ItemOf<CatalogueEntry>[] = inject(Locais).query();
  private readonly opening = new OneAtATime();

  /** However fast the rows are tapped, one map opens at a time. */
  openItem(item: ItemOf<CatalogueEntry>): Promise<void> {
    // Loaded on demand, like from the home screen: the map screen carries Leaflet.
    return this.opening.run(() =>
      this.screenCode.open(
        () => import('../map/map.page'),
        ({ MapPage }) => this.nav.push(MapPage, { item }),
      ),
    );
  }
}
