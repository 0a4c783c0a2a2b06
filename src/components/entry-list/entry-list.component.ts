import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar, IonItem, IonLabel, IonList, IonNote } from '@ionic/angular';
import { CatalogueEntry, ItemOf } from '../../models/item';

/** The rows of a catalogue: picture, name, one line about it and an optional note; a tap opens it. */
@Component({
  selector: 'app-entry-list',
  templateUrl: './entry-list.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem, IonAvatar, IonLabel, IonNote],
})
export class EntryList {
  readonly items = input.required<ItemOf<CatalogueEntry>[]>();
  readonly opened = output<ItemOf<CatalogueEntry>>();
}
