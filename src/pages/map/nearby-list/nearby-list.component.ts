import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, navigateOutline } from 'ionicons/icons';
import { DirectionsService } from '../../../platform/directions.service';
import { NearbyList, NearbyRow } from '../nearby-places';

/**
 * "Perto de você": a data set's places nearest first, each with its distance, what else is known of it,
 * a call and the way there; a tap on a row asks to see the place on the map.
 */
@Component({
  selector: 'app-nearby-list',
  templateUrl: './nearby-list.component.html',
  styleUrl: './nearby-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
})
export class NearbyListComponent {
  private readonly directions = inject(DirectionsService);

  readonly list = input.required<NearbyList>();
  /** The distances count from the city centre: the phone's position is not known. */
  readonly fromCentre = input.required<boolean>();
  readonly shown = output<NearbyRow>();

  constructor() {
    addIcons({ callOutline, navigateOutline });
  }

  protected callTo(phone: string): string {
    return this.directions.callTo(phone);
  }

  protected wayTo(row: NearbyRow): string {
    return this.directions.wayTo(row.place.position, row.place.name);
  }

  /** The dictionary key of the sentence that says where the distances count from. */
  protected originText(): string {
    return this.fromCentre() ? 'NEARBY_FROM_CENTRE' : 'NEARBY_FROM_PHONE';
  }

  protected empty(): boolean {
    return this.list().rows.length === 0;
  }

  protected cutShort(): boolean {
    return this.list().rows.length < this.list().total;
  }
}
