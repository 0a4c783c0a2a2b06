import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CatalogueEntry, ItemOf } from '../../models/item';

/** The rows of a catalogue: picture, name, one line about it and an optional note; a tap opens it. */
@Component({
  selector: 'app-entry-list',
  templateUrl: './entry-list.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonAvatar, IonLabel, IonNote, IonSpinner],
})
export class EntryList {
  readonly items = input.required<ItemOf<CatalogueEntry>[]>();
  /** The name of the entry whose screen is on its way, shown as busy. */
  readonly busy = input<string>();
  readonly opened = output<ItemOf<CatalogueEntry>>();

  protected isBusy(item: ItemOf<CatalogueEntry>): boolean {
    return item.name === this.busy();
  }
}
