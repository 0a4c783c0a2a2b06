import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { SearchbarCustomEvent } from '@ionic/core/components';
import { IonNav } from '../../ionic/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { EntryList } from '../../components/entry-list/entry-list.component';
import { CatalogueEntry, ItemOf } from '../../models/item';
import { Items } from '../../providers/items.service';
import { ItemDetailPage } from '../item-detail/item-detail.page';

/** Finds home entries by name as the user types; a result opens its detail. */
@Component({
  selector: 'page-search',
  templateUrl: './search.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonSearchbar, EntryList, TranslatePipe],
})
export class SearchPage {
  private readonly nav = inject(IonNav);
  private readonly items = inject(Items);

  readonly currentItems = signal<ItemOf<CatalogueEntry>[]>([]);

  getItems(event: SearchbarCustomEvent): void {
    const text = event.detail.value;
    // Blank text shows nothing; otherwise the text as typed is matched, surrounding spaces included.
    this.currentItems.set(text?.trim() ? this.items.query({ name: text }) : []);
  }

  async openItem(item: ItemOf<CatalogueEntry>): Promise<void> {
    await this.nav.push(ItemDetailPage, { item });
  }
}
