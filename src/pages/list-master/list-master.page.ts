import { ChangeDetectionStrategy, Component, inject, signal, Type } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonNav } from '../../ionic/ion-nav';
import { ModalController } from '../../ionic/modal-controller';
import { EntryList } from '../../components/entry-list/entry-list.component';
import { OneAtATime } from '../../components/one-at-a-time';
import { OutboxSummary } from '../../components/outbox-summary/outbox-summary.component';
import { ScreenCode } from '../../components/screen-code';
import { cityCentre, CITY_NAME } from '../../models/city';
import { CatalogueEntry, ItemOf } from '../../models/item';
import { Items } from '../../providers/items.service';
import { Fix, PositionService } from '../../platform/position.service';
import { CardsPage } from '../cards/cards.page';
import { ContentPage } from '../content/content.page';
import { HelpPage } from '../help/help.page';
import { ListLocationPage } from '../list-location/list-location.page';

/** The home screen: the six home entries, each opening the screen that serves it. */
@Component({
  selector: 'page-list-master',
  templateUrl: './list-master.page.html',
  styleUrl: './list-master.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonFooter, EntryList, OutboxSummary],
})
export class ListMasterPage {
  private readonly nav = inject(IonNav);
  private readonly modals = inject(ModalController);
  private readonly position = inject(PositionService);
  private readonly screenCode = inject(ScreenCode);

  readonly currentItems: ItemOf<CatalogueEntry>[] = inject(Items).query();
  readonly localizacao = cityCentre();
  protected readonly cityName = CITY_NAME;
  /** The entry that is waiting for the phone's position before its screen opens. */
  protected readonly busyEntry = signal<string | undefined>(undefined);
  private readonly opening = new OneAtATime();

  /** However fast the rows are tapped, one screen opens at a time. */
  openItem(item: ItemOf<CatalogueEntry>): Promise<void> {
    return this.opening.run(() => this.open(item));
  }

  private async open(item: ItemOf<CatalogueEntry>): Promise<void> {
    switch (item.name) {
      case 'Locais':
        return this.push(ListLocationPage, item);
      case 'Eventos':
        return this.push(CardsPage, item);
      case 'Novo Alerta':
        return this.openAlertForm(item);
      case 'Meu Bairro':
        return this.push(ContentPage, item);
      case 'Precisa de ajuda?':
        return this.push(HelpPage, item);
      default:
        // The map screen carries Leaflet, so it loads only when a map is first opened.
        return this.screenCode.open(
          () => import('../map/map.page'),
          ({ MapPage }) => this.push(MapPage, item),
        );
    }
  }

  private async push(page: Type<unknown>, item: ItemOf<CatalogueEntry>): Promise<void> {
    await this.nav.push(page, { item });
  }

  private async openAlertForm(item: ItemOf<CatalogueEntry>): Promise<void> {
    // Without an answer the form opens with the last position obtained (at first the city centre).
    this.busyEntry.set(item.name);
    let fix: Fix | undefined;
    try {
      fix = await this.position.update(this.localizacao, { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    } finally {
      this.busyEntry.set(undefined);
    }
    // The form (select, text area, camera) loads on first use, like the map screen.
    await this.screenCode.open(
      () => import('../item-create/item-create.page'),
      async ({ ItemCreatePage }) => {
        const modal = await this.modals.create({
          component: ItemCreatePage,
          // Without a fix this time the form asks the resident to place the pin or keep the position.
          componentProps: { localizacao: this.localizacao, precisao: fix?.accuracy },
          htmlAttributes: { 'aria-label': 'Novo alerta' },
        });
        await modal.present();
      },
    );
  }
}
