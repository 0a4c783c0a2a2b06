import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar, IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/angular';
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
