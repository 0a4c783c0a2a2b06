import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CatalogueEntry } from '../../models/item';
import { Items } from '../../providers/items.service';
import { cssUrl } from './css-url';
import { BackButtonLabel } from '../../components/back-button-label';

/** One home entry on its own: its picture as a banner, its name and what it is about. */
@Component({
  selector: 'page-item-detail',
  templateUrl: './item-detail.page.html',
  styleUrl: './item-detail.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, BackButtonLabel],
})
export class ItemDetailPage {
  private readonly defaultItem = inject(Items).defaultItem;

  /** The entry shown: the one passed, or the catalogue's default entry when none was. */
  readonly item = input(this.defaultItem, {
    transform: (item: CatalogueEntry | undefined) => item ?? this.defaultItem,
  });

  protected readonly banner = computed(() => cssUrl(this.item().profilePic));
}
